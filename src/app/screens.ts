import type { Component } from 'vue';
import { WINDOWS } from '../platform/registry';
import type { ScreenTable } from '../platform/screens';
import { installWindows } from '../platform/windowTable';

// Every screen file is named after its window or frame; the file's name is how it is found. The
// build refuses two screen files of one name. The main window is part of the start-up code.
const files = import.meta.glob<{ default: Component }>(['../screens/**/*.vue', '!../screens/index/root.vue']);

/** The application's screens by window or frame name. */
export const screens: ScreenTable = Object.fromEntries(
  Object.entries(files).map(([path, load]) => [path.slice(path.lastIndexOf('/') + 1, -'.vue'.length), load]),
);

// The window table travels with the screens: whoever has these has every window's layout too.
installWindows(WINDOWS);
