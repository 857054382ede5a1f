import { onUnmounted, ref } from 'vue';
import { COUNTDOWN_BLANK, countdownParts, type CountdownParts } from '../../models/biddingRoom';
import { useInterval } from '../../platform';

const TICK_MS = 1000;

/**
 * The room's one-second countdown: every tick reads the phone's clock against the target, so a
 * late or skipped tick never shifts it. It stops when nothing is left and dies with the screen.
 */
export function useCountdown() {
  const parts = ref<CountdownParts>(COUNTDOWN_BLANK);
  let target: number | null = null;
  let stop: (() => void) | null = null;
  let closed = false;

  function halt() {
    stop?.();
    stop = null;
  }

  function tick() {
    const next = countdownParts(target, Date.now());
    if (next) parts.value = next;
    else halt();
  }

  /** At most one runs: a new target only starts it when it had stopped. */
  function run() {
    if (stop || closed) return;
    stop = useInterval(tick, TICK_MS);
  }

  function aim(at: number | null) {
    target = at;
    run();
  }

  onUnmounted(() => {
    closed = true;
    halt();
  });
  run();

  return { parts, aim };
}
