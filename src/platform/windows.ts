import { shallowReactive } from 'vue';
import type { PageParam } from './context';
import { defaultOpenDelay } from './device';
import type { SentEvent } from './birth';
import { eventsInDispatch } from './events';
import type { WindowName } from './registry';

export interface OpenWindow {
  /** Changes whenever the window is rebuilt. */
  id: number;
  name: WindowName;
  pageParam: PageParam;
  /** Events being handled when the window was opened; it receives them once it listens. */
  birth: SentEvent[];
}

/** The windows above `root`, bottom first. `root` itself never closes and is not in the list. */
export const windowStack = shallowReactive<OpenWindow[]>([]);

let nextId = 1;
const pending = new Map<string, number>();

function samePageParam(a: PageParam, b: PageParam): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Opens a window, or brings an open one of that name forward: the windows above it close, and it
 * is rebuilt only when the page parameters differ. `root` brings the main window forward.
 */
export function openWindow(name: WindowName | 'root', pageParam: PageParam = {}, { delay = defaultOpenDelay() } = {}): void {
  if (name === 'root') {
    closeWindowsAbove('root');
    return;
  }
  const birth = eventsInDispatch();
  const show = () => {
    pending.delete(name);
    const at = windowStack.findIndex((w) => w.name === name);
    if (at >= 0) {
      windowStack.splice(at + 1);
      const open = windowStack[at]!;
      if (!samePageParam(open.pageParam, pageParam)) windowStack.splice(at, 1, { id: nextId++, name, pageParam, birth });
      return;
    }
    windowStack.push({ id: nextId++, name, pageParam, birth });
  };
  // A second tap while the first open is still waiting must not open the window twice.
  const waiting = pending.get(name);
  if (waiting !== undefined) window.clearTimeout(waiting);
  if (delay > 0) pending.set(name, window.setTimeout(show, delay));
  else show();
}

/**
 * Opens a window as `openWindow` does and settles once it is on screen. Until then the screen that
 * opened it still takes taps: one whose tap sends something waits for this before taking the next.
 */
export function openWindowShown(name: WindowName, pageParam: PageParam = {}): Promise<void> {
  const delay = defaultOpenDelay();
  openWindow(name, pageParam, { delay });
  // Set after the opening's own timer of the same delay, so it runs after it.
  return new Promise((shown) => window.setTimeout(shown, delay));
}

/** Closes the named window wherever it stands, or the top one. */
export function closeWindow(name?: string): void {
  const at = name === undefined ? windowStack.length - 1 : windowStack.findIndex((w) => w.name === name);
  if (at >= 0) windowStack.splice(at, 1);
}

/**
 * Closes that very window if it is still open. A late close from a screen that was left meanwhile
 * (a timer after a save) must not close a newer window of the same name.
 */
export function closeOpenWindow(id: number): void {
  const at = windowStack.findIndex((w) => w.id === id);
  if (at >= 0) windowStack.splice(at, 1);
}

/** Closes every window above the named one (`root`: all of them). */
export function closeWindowsAbove(name: WindowName | 'root'): void {
  const at = name === 'root' ? -1 : windowStack.findIndex((w) => w.name === name);
  if (name === 'root' || at >= 0) windowStack.splice(at + 1);
}

export function topWindow(): OpenWindow | undefined {
  return windowStack[windowStack.length - 1];
}
