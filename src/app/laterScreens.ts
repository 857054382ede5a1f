import type { Component } from 'vue';
import { WINDOWS } from '../platform/registry';
import type { ScreenTable } from '../platform/screens';
import { installWindows } from '../platform/windowTable';

// Every screen file is named after its window or frame; the file's name is how it is found. The
// build refuses two screen files of one name.
export const byName = (files: Record<string, () => Promise<{ default: Component }>>): ScreenTable =>
  Object.fromEntries(Object.entries(files).map(([path, load]) => [path.slice(path.lastIndexOf('/') + 1, -'.vue'.length), load]));

/** The screens that the first start does not carry: the main window and those of firstScreens.ts aside. */
export const laterScreens = byName(
  import.meta.glob<{ default: Component }>([
    '../screens/**/*.vue',
    '!../screens/index/root.vue',
    '!../screens/index_group/index_group_main_frm.vue',
    '!../screens/index/slide_frm.vue',
  ]),
);

// The window table travels with these screens: whoever has them has every window's layout too.
installWindows(WINDOWS);
