import { defineAsyncComponent, type Component } from 'vue';

/** The application's screens by name (a window's or frame's), each loaded on first use. */
export type ScreenTable = Readonly<Record<string, () => Promise<{ default: Component }>>>;

let table: ScreenTable = {};
const components = new Map<string, Component>();

/** Hands the container the application's screens; done once, before the main window mounts. */
export function installScreens(screens: ScreenTable): void {
  table = screens;
  components.clear();
}

/** The screen component of that name, loaded on first use; null when none is built. */
export function screenComponent(name: string): Component | null {
  const load = loader(name);
  if (!load) return null;
  let c = components.get(name);
  if (!c) components.set(name, (c = defineAsyncComponent(load)));
  return c;
}

/** Starts loading a screen's code ahead of its first showing. */
export function preloadScreen(name: string): void {
  void loader(name)?.();
}

function loader(name: string) {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}
