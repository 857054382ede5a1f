import { shallowRef } from 'vue';
import type { OwnWindow, StandardWindow, WindowName } from './registry';

// The window table comes with the table of the screens beyond the first start's: a window's
// screen needs that anyway, so the table costs its first opening no round trip of its own.
const table = shallowRef<Readonly<Record<WindowName, StandardWindow | OwnWindow>> | null>(null);

/** Hands the container the window table. */
export function installWindows(windows: Readonly<Record<WindowName, StandardWindow | OwnWindow>>): void {
  table.value = windows;
}

/** True once the table is there; windows show from then on. */
export function windowsInstalled(): boolean {
  return table.value !== null;
}

/** The window table's entry for a window; only asked for once the table is there. */
export function windowEntry(name: WindowName): StandardWindow | OwnWindow {
  return table.value![name];
}
