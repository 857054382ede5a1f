import { shallowReactive } from 'vue';
import type { PageParam } from './context';
import { eventsInDispatch } from './events';
import type { SentEvent } from './birth';

/** A frame laid over its window (the first-run guide, a dimming overlay, a search panel). */
export interface FloatingFrame {
  name: string;
  page: string;
  /** The window it lies over. */
  owner: string;
  pageParam: PageParam;
  /** Placement inside the window, as CSS lengths; the whole window when absent. */
  rect?: { top?: string; left?: string; width?: string; height?: string };
  birth: SentEvent[];
}

export const floatingFrames = shallowReactive<FloatingFrame[]>([]);

export function openFrame(frame: Omit<FloatingFrame, 'birth' | 'pageParam'> & { pageParam?: PageParam }): void {
  if (floatingFrames.some((f) => f.name === frame.name)) return;
  floatingFrames.push({ pageParam: {}, ...frame, birth: eventsInDispatch() });
}

export function closeFrame(name: string): void {
  const at = floatingFrames.findIndex((f) => f.name === name);
  if (at >= 0) floatingFrames.splice(at, 1);
}
