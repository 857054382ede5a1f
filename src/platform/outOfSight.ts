import { computed, type ComputedRef } from 'vue';
import { useFrame, useWindow } from './context';
import { floatingFrames } from './floatingFrames';

/** Where a floating frame waits, past its window's right edge, until it slides in. */
export const OUT_OF_SIGHT = '100%';

/**
 * Whether this floating frame lies out of sight, slid past its window's right edge. Such a frame
 * is still there, so its screen keeps its state, but a keyboard or a screen reader must not reach it.
 */
export function useOutOfSight(): ComputedRef<boolean> {
  const frame = useFrame().name;
  const win = useWindow().name;
  return computed(() => floatingFrames.find((f) => f.name === frame && f.owner === win)?.rect?.left === OUT_OF_SIGHT);
}
