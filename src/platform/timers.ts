import { getCurrentInstance, onUnmounted } from 'vue';
import { asWindow, ownWindow } from './context';

/** A screen's timer runs on behalf of its window, as its event handlers do. */
function ofScreen(fn: () => void): () => void {
  if (!getCurrentInstance()) return fn;
  const owner = ownWindow();
  return () => asWindow(owner, fn);
}

/** Timers that die with the screen that started them. */
function bound(start: () => number, clear: (id: number) => void): () => void {
  let id: number | null = start();
  const stop = () => {
    if (id !== null) clear(id);
    id = null;
  };
  if (getCurrentInstance()) onUnmounted(stop);
  return stop;
}

export function useInterval(fn: () => void, ms: number): () => void {
  const run = ofScreen(fn);
  return bound(() => window.setInterval(run, ms), (id) => window.clearInterval(id));
}

export function useTimeout(fn: () => void, ms: number): () => void {
  const run = ofScreen(fn);
  return bound(() => window.setTimeout(run, ms), (id) => window.clearTimeout(id));
}

/** Whole seconds left until `end`, never negative; count from the clock, not from ticks. */
export function secondsLeft(end: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((end - now) / 1000));
}
