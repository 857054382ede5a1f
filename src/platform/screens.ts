import { defineAsyncComponent, type Component } from 'vue';

// Every screen file is named after its window or frame; the file's name is how it is found.
const files = import.meta.glob<{ default: Component }>(['../screens/**/*.vue', '!../screens/index/root.vue']);

const byName = new Map<string, () => Promise<{ default: Component }>>();
for (const [path, load] of Object.entries(files)) {
  byName.set(path.slice(path.lastIndexOf('/') + 1, -'.vue'.length), load);
}

const components = new Map<string, Component>();

/** The screen component of that name, loaded on first use; null when none is built. */
export function screenComponent(name: string): Component | null {
  const load = byName.get(name);
  if (!load) return null;
  let c = components.get(name);
  if (!c) components.set(name, (c = defineAsyncComponent(load)));
  return c;
}

/** Starts loading a screen's code ahead of its first showing. */
export function preloadScreen(name: string): void {
  void byName.get(name)?.();
}
