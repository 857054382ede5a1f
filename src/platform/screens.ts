import { defineAsyncComponent, type Component } from 'vue';
import { codeLost } from './lostCode';

/** The application's screens by name (a window's or frame's), each loaded on first use. */
export type ScreenTable = Readonly<Record<string, () => Promise<{ default: Component }>>>;

let table: ScreenTable = {};
let rest: (() => Promise<ScreenTable>) | null = null;
let restLoading: Promise<void> | null = null;
const components = new Map<string, Component>();
const NOTHING: Component = { render: () => null };

/**
 * Hands the container the application's screens; done once, before the main window mounts.
 * `others`, when given, brings the table of every other screen with the first one asked for that
 * is not in `screens`: the first screen carries only what it shows.
 */
export function installScreens(screens: ScreenTable, others?: () => Promise<ScreenTable>): void {
  table = screens;
  rest = others ?? null;
  restLoading = null;
  components.clear();
}

/** The screen component of that name, loaded on first use; null when none is built. */
export function screenComponent(name: string): Component | null {
  let c = components.get(name);
  if (c) return c;
  const load = loader(name);
  // A loader gives the screen's module, or a record in its shape: its default export is the screen.
  if (load) c = screenLoaded(() => load().then((m) => m.default));
  else if (rest)
    c = screenLoaded(async () => {
      await restLoaded();
      const later = loader(name);
      return later ? (await later()).default : NOTHING;
    });
  else return null;
  components.set(name, c);
  return c;
}

/** A screen whose code could not be had says so; the client starts anew to bring it. */
function screenLoaded(load: () => Promise<Component>): Component {
  return defineAsyncComponent({ loader: load, onError: codeLost });
}

/** Brings the table of every screen (and with it the window table) when only the first start's are there. */
export function restLoaded(): Promise<void> {
  const load = rest;
  if (!load) return Promise.resolve();
  // A failed load (offline without the cached chunk) is tried again by the next screen asked for.
  return (restLoading ??= load().then(
    (others) => {
      table = { ...others, ...table };
      rest = null;
    },
    (err: unknown) => {
      restLoading = null;
      throw err;
    },
  ));
}

function loader(name: string) {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}
