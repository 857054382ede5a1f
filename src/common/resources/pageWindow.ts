import { inject, onMounted, onUnmounted, provide, ref, type InjectionKey, type Ref } from 'vue';
import { useFrame } from '../../platform';

/** Pages this far above or below the frame's view are drawn: scrolling meets them ready. */
const NEAR = '100% 0px';
/** A page coming back is drawn when the phone is idle, at the latest after this. */
const BACK_WITHIN_MS = 100;

interface PageWindow {
  watch(el: HTMLElement, seen: (near: boolean, height: number) => void): void;
  unwatch(el: HTMLElement): void;
}

const PAGE_WINDOW: InjectionKey<PageWindow> = Symbol('pageWindow');

/**
 * The list's pages are drawn only near the frame's view; a page away from it keeps its measured
 * height as an empty block, so the scroll height and position never move. One observer for the
 * list's pages, made once the frame's scrolling element is there.
 */
export function providePageWindow(): void {
  const root = useFrame().scrollEl;
  const seen = new Map<Element, (near: boolean, height: number) => void>();
  let observer: IntersectionObserver | null = null;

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
  });
  onUnmounted(() => observer?.disconnect());
}

function betweenFrames(fn: () => void): () => void {
  // Safari has no idle callback.
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: BACK_WITHIN_MS });
    return () => cancelIdleCallback(id);
  }
  const id = requestAnimationFrame(fn);
  return () => cancelAnimationFrame(id);
}

/**
 * A page's place in the window: whether its rows are drawn, and the height its block keeps while
 * they are not. A new page is drawn at once; one coming back near the view is drawn between two
 * frames, so that scrolling never waits for it. Outside a windowed list a page is always drawn.
 */
export function usePageInWindow(el: Ref<HTMLElement | null>): { drawn: Ref<boolean>; height: Ref<number> } {
  const win = inject(PAGE_WINDOW, null);
  const drawn = ref(true);
  const height = ref(0);
  let near = true;
  let cancel = () => {};

  onMounted(() => {
    if (!win || !el.value) return;
    win.watch(el.value, (isNear, h) => {
      if (isNear === near) return;
      near = isNear;
      cancel();
      if (isNear) {
        cancel = betweenFrames(() => (drawn.value = true));
        return;
      }
      // The height is the drawn page's, taken as it leaves.
      if (drawn.value) height.value = h;
      drawn.value = false;
    });
  });
  onUnmounted(() => {
    cancel();
    if (el.value) win?.unwatch(el.value);
  });
  return { drawn, height };
}
