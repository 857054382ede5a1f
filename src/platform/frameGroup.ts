import { getCurrentInstance, nextTick, onUnmounted, shallowReactive, ref, type Ref } from 'vue';
import type { SentEvent } from './birth';
import { eventsInDispatch } from './events';
import { ownWindow, type PageParam } from './context';
import { windowScoped } from './windowScoped';

/** A frame of a group. */
export interface GroupFrame {
  name: string;
  /** The screen shown in the frame; the frame's own name when absent. */
  page?: string;
  pageParam?: PageParam;
}

export interface FrameGroupControl {
  name: string;
  frames: GroupFrame[];
  index: Ref<number>;
  /** Frames created so far, with the events they were born in. */
  created: Map<number, SentEvent[]>;
  show: (index: number) => void;
}

const groups = windowScoped<FrameGroupControl>();

/**
 * A frame group of the window whose screen calls it: each frame is created the first time it is
 * shown and then kept. A frame created while an event is being handled is born with that event,
 * so it still receives it.
 */
export function useFrameGroup(name: string, frames: GroupFrame[], start = 0): FrameGroupControl {
  return frameGroupOf(ownWindow(), name, frames, start);
}

/** A frame group that `owner` shows: the window that lays the group out passes its own name. */
export function frameGroupOf(owner: string, name: string, frames: GroupFrame[], start = 0): FrameGroupControl {
  const created = shallowReactive(new Map<number, SentEvent[]>([[start, eventsInDispatch()]]));
  const index = ref(start);
  const show = (i: number) => {
    if (i < 0 || i >= frames.length) return;
    if (!created.has(i)) created.set(i, eventsInDispatch());
    index.value = i;
  };
  const control = { name, frames, index, created, show };
  const remove = groups.add(owner, name, control);
  if (getCurrentInstance()) onUnmounted(remove);
  return control;
}

/**
 * Shows a frame of a group by the group's name, from a screen that does not hold the group (a
 * frame inside it). With `reload` a frame that exists is created anew, with fresh state.
 */
export function setFrameGroupIndex(name: string, index: number, { reload = false } = {}): void {
  const group = groups.find(name)?.entry;
  if (!group) return;
  if (reload && group.created.has(index)) {
    // Gone for one render, the frame is unmounted; showing it again creates it.
    group.created.delete(index);
    group.index.value = index;
    void nextTick(() => group.show(index));
    return;
  }
  group.show(index);
}
