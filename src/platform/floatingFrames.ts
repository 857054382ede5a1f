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
  rect?: FrameRect;
  /** How long its last move takes, in ms; 0 moves at once. */
  moveMs?: number;
  birth: SentEvent[];
}

export type FrameRect = { top?: string; left?: string; width?: string; height?: string };

export const floatingFrames = shallowReactive<FloatingFrame[]>([]);

export function openFrame(frame: Omit<FloatingFrame, 'birth' | 'pageParam'> & { pageParam?: PageParam }): void {
  if (floatingFrames.some((f) => f.name === frame.name)) return;
  floatingFrames.push({ pageParam: {}, ...frame, birth: eventsInDispatch() });
}

export function closeFrame(name: string): void {
  const at = floatingFrames.findIndex((f) => f.name === name);
  if (at >= 0) floatingFrames.splice(at, 1);
}

/** Moves a floating frame, sliding it there (ease-in) over `ms`; its screen stays as it is. */
export function moveFrame(name: string, rect: FrameRect, ms = 0): void {
  const at = floatingFrames.findIndex((f) => f.name === name);
  const frame = floatingFrames[at];
  if (frame) floatingFrames.splice(at, 1, { ...frame, rect: { ...frame.rect, ...rect }, moveMs: ms });
}
