import { shallowReactive, ref, type Ref } from 'vue';
import type { SentEvent } from './birth';
import { eventsInDispatch } from './events';
import type { PageParam } from './context';

export interface GroupFrameSpec {
  name: string;
  /** The screen shown in the frame; the frame's own name when absent. */
  page?: string;
  pageParam?: PageParam;
}

export interface FrameGroupControl {
  name: string;
  frames: GroupFrameSpec[];
  index: Ref<number>;
  /** Frames created so far, with the events they were born in. */
  created: Map<number, SentEvent[]>;
  show: (index: number) => void;
}

/**
 * A frame group: each frame is created the first time it is shown and then kept. A frame created
 * while an event is being handled is born with that event, so it still receives it.
 */
export function useFrameGroup(name: string, frames: GroupFrameSpec[], start = 0): FrameGroupControl {
  const created = shallowReactive(new Map<number, SentEvent[]>([[start, eventsInDispatch()]]));
  const index = ref(start);
  const show = (i: number) => {
    if (i < 0 || i >= frames.length) return;
    if (!created.has(i)) created.set(i, eventsInDispatch());
    index.value = i;
  };
  return { name, frames, index, created, show };
}
