import { shallowReactive } from 'vue';
import type { PageParam } from './context';
import { eventsInDispatch } from './events';
import type { SentEvent } from './birth';
import { lookupOrder } from './windowScoped';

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

/** Lays a frame over its window, unless one of that name lies there already. */
export function openFrame(frame: Omit<FloatingFrame, 'birth' | 'pageParam'> & { pageParam?: PageParam }): void {
  if (floatingFrames.some((f) => f.name === frame.name && f.owner === frame.owner)) return;
  floatingFrames.push({ pageParam: {}, ...frame, birth: eventsInDispatch() });
}

/** Closes the frame of that name over the window that asks, else over the topmost window that has one. */
export function closeFrame(name: string): void {
  for (const owner of lookupOrder()) {
    const at = floatingFrames.findIndex((f) => f.name === name && f.owner === owner);
    if (at >= 0) {
      floatingFrames.splice(at, 1);
      return;
    }
  }
}

/** Moves a floating frame, sliding it there (ease-in) over `ms`; its screen stays as it is. */
export function moveFrame(name: string, rect: FrameRect, ms = 0): void {
  const at = floatingFrames.findIndex((f) => f.name === name);
  const frame = floatingFrames[at];
  if (frame) floatingFrames.splice(at, 1, { ...frame, rect: { ...frame.rect, ...rect }, moveMs: ms });
}
