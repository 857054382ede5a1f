import { onUnmounted, ref } from 'vue';
import { COUNTDOWN_BLANK, countdownParts, type CountdownParts } from '../../models/biddingRoom';
import { useInterval } from '../../platform';

const TICK_MS = 1000;

const ENDED: CountdownParts = { days: '0', hours: '00', minutes: '00', seconds: '00' };

/**
 * The room's one-second countdown: every tick reads the phone's clock against the target, so a
 * late or skipped tick never shifts it. It stops when nothing is left and dies with the screen.
 */
export function useCountdown() {
  const parts = ref<CountdownParts>(COUNTDOWN_BLANK);
  let target: number | null = null;
  let stop: (() => void) | null = null;
  let closed = false;
  // What the display last showed as left. The tick that finds nothing left changes nothing, as the
  // one before it showed a second or less; after a sleeping phone or a throttled tab it could show
  // an hour, and then it shows the end.
  let shownLeft = 0;

  function halt() {
    stop?.();
    stop = null;
  }

  function tick() {
    const now = Date.now();
    const next = countdownParts(target, now);
    if (next) {
      parts.value = next;
      shownLeft = target! - now;
      return;
    }
    if (shownLeft > 2 * TICK_MS) parts.value = ENDED;
    shownLeft = 0;
    halt();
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
