import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';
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

/** The seconds left of a countdown of `ms` from now, by the clock; `onEnd` runs once at its end. Dies with the screen. */
export function useCountdown(ms: number, onEnd: () => void): Readonly<Ref<number>> {
  const end = Date.now() + ms;
  const left = ref(secondsLeft(end));
  const stopCounting = useInterval(() => (left.value = secondsLeft(end)), 1000);
  useTimeout(() => {
    stopCounting();
    left.value = 0;
    onEnd();
  }, ms);
  return left;
}
