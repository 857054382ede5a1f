import { shallowReactive, shallowRef, watch, type ComponentPublicInstance } from 'vue';
import { windowStack, type OpenWindow } from './windows';

/**
 * The windows as shown: the open ones, and a closed one while it slides out, in its place. CSS
 * animations (platform.css) move them in and out; where none runs (no styles, as in screen tests), a
 * closed window goes at once. A list transition of the framework would do the same at a
 * kilobyte's cost to every start.
 */
export function useWindowMotion() {
  const shown = shallowRef<OpenWindow[]>([]);
  const leaving = shallowReactive(new Set<number>());
  const elements = new Map<number, Element>();

  function gone(id: number) {
    leaving.delete(id);
    elements.delete(id);
    shown.value = shown.value.filter((w) => w.id !== id);
  }

  // Runs after the window was drawn with its leaving class, so its animation has started.
  function leave(id: number) {
    const running = elements.get(id)?.getAnimations?.() ?? [];
    void Promise.allSettled(running.map((a) => a.finished)).then(() => gone(id));
  }

  watch(
    () => [...windowStack],
    (open) => {
      // The stack only pushes, removes and replaces in place: the windows that stay keep their order.
      const ids = new Set(open.map((w) => w.id));
      const next: OpenWindow[] = [];
      let j = 0;
      for (const w of shown.value) {
        if (ids.has(w.id)) {
          while (open[j]!.id !== w.id) next.push(open[j++]!);
          next.push(open[j++]!);
        } else {
          next.push(w);
          leaving.add(w.id);
        }
      }
      next.push(...open.slice(j));
      shown.value = next;
    },
    { immediate: true },
  );
  watch(
    () => [...leaving],
    (ids, before = []) => ids.filter((id) => !before.includes(id)).forEach(leave),
    { flush: 'post' },
  );

  /** The element of a shown window, for its animations. */
  const track = (id: number) => (ref: Element | ComponentPublicInstance | null) => {
    if (ref) elements.set(id, ref instanceof Element ? ref : (ref.$el as Element));
  };

  return { shown, leaving, track };
}
