import { inject, nextTick, onMounted, onUnmounted, provide, ref, type InjectionKey, type Ref } from 'vue';
import { useFrame } from '../../platform';

/** Pages this far above or below the frame's view are drawn: scrolling meets them ready. */
const NEAR = '200% 0px';
/** Rows a page coming back draws at a time: a few, so that no slice holds up a frame. */
const SLICE_ROWS = 4;
/** Idle time a slice needs; with less left, the next slice waits for the next idle moment. */
const SLICE_MS = 4;
/** A slice waits for the phone to be idle, at the latest this long. */
const BACK_WITHIN_MS = 100;
/** What `shown` holds while all of a page's rows are drawn. */
const ALL = Number.POSITIVE_INFINITY;

interface PageWindow {
  watch(el: HTMLElement, seen: (near: boolean, height: number) => void): void;
  unwatch(el: HTMLElement): void;
  /** Runs `slice` once per idle turn, pages in the order they came near, until it says it is done. */
  later(slice: () => boolean): () => void;
}

const PAGE_WINDOW: InjectionKey<PageWindow> = Symbol('pageWindow');

type Deadline = Pick<IdleDeadline, 'timeRemaining'>;

function betweenFrames(fn: (deadline?: Deadline) => void): () => void {
  // Safari has no idle callback.
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: BACK_WITHIN_MS });
    return () => cancelIdleCallback(id);
  }
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}

/**
 * The list's pages are drawn only near the frame's view; a page away from it keeps its measured
 * height as an empty block, so the scroll height and position never move. One observer for the
 * list's pages, made once the frame's scrolling element is there, and one queue of the slices of
 * the pages coming back.
 */
export function providePageWindow(): void {
  const root = useFrame().scrollEl;
  const seen = new Map<Element, (near: boolean, height: number) => void>();
  let observer: IntersectionObserver | null = null;
  const slices: Array<() => boolean> = [];
  let pending: (() => void) | null = null;

  function observerOf(): IntersectionObserver | null {
    if (observer || typeof IntersectionObserver === 'undefined' || !root.value) return observer;
    const box = root.value;
    observer = new IntersectionObserver(
      (entries) => {
        // A hidden frame has no height: its pages are not far, only not laid out.
        if (box.clientHeight === 0) return;
        for (const e of entries) seen.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height);
      },
      { root: box, rootMargin: NEAR },
    );
    return observer;
  }

  // Slices follow one another while the idle time lasts. Each is rendered and laid out here,
  // before the time left is read again: what it cost counts, and the frame only paints it.
  async function drain(deadline?: Deadline) {
    pending = null;
    while (slices.length) {
      const slice = slices[0]!;
      if (slice() && slices[0] === slice) slices.shift();
      await nextTick();
      void root.value?.scrollHeight;
      if (!deadline || deadline.timeRemaining() < SLICE_MS) break;
    }
    if (slices.length && !pending) pending = betweenFrames(drain);
  }

  provide(PAGE_WINDOW, {
    watch(el, fn) {
      const o = observerOf();
      if (!o) return;
      seen.set(el, fn);
      o.observe(el);
    },
    unwatch(el) {
      seen.delete(el);
      observer?.unobserve(el);
    },
    later(slice) {
      slices.push(slice);
      pending ??= betweenFrames(drain);
      return () => {
        const i = slices.indexOf(slice);
        if (i >= 0) slices.splice(i, 1);
      };
    },
  });
  onUnmounted(() => {
    observer?.disconnect();
    slices.length = 0;
    pending?.();
  });
}

/**
 * A page's place in the window: how many of its rows are drawn, and the height its block keeps
 * while not all are. A new page is drawn whole at once; one coming back near the view is drawn a
 * few rows at a time between frames, so that scrolling never waits for it. Outside a windowed
 * list a page is always drawn.
 */
export function usePageInWindow(el: Ref<HTMLElement | null>, rows: () => number): { shown: Ref<number>; height: Ref<number> } {
  const win = inject(PAGE_WINDOW, null);
  const shown = ref(ALL);
  const height = ref(0);
  let near = true;
  let cancel = () => {};
  // The element itself: by the time the page unmounts, its ref is already empty.
  let watched: HTMLElement | null = null;

  onMounted(() => {
    if (!win || !el.value) return;
    watched = el.value;
    win.watch(watched, (isNear, h) => {
      if (isNear === near) return;
      near = isNear;
      cancel();
      if (isNear) {
        cancel = win.later(() => {
          shown.value += SLICE_ROWS;
          if (shown.value < rows()) return false;
          shown.value = ALL;
          return true;
        });
        return;
      }
      // The height is the whole page's, taken as it leaves.
      if (shown.value === ALL) height.value = h;
      shown.value = 0;
    });
  });
  onUnmounted(() => {
    cancel();
    if (watched) win?.unwatch(watched);
  });
  return { shown, height };
}
