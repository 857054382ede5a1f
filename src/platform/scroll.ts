import { onMounted, onUnmounted, watch, type Ref } from 'vue';
import { useFrame } from './context';

const NEAR_END_PX = 48;

/**
 * Calls `handler` once each time the content is scrolled to its end; it fires again only after the
 * content has grown or the user has scrolled away from the end.
 *
 * Content that does not fill its box can never be scrolled (a tall phone, a tablet, a page of
 * few short rows), so while it stays short `handler` is also called whenever the content changes
 * or the box is resized. A paged list thus asks for page after page by itself until its rows fill
 * the frame or its last page has come; the list's own counters stop it there.
 */
export function onScrollToEnd(handler: () => void, el: Ref<HTMLElement | null> = useFrame().scrollEl): void {
  let armed = true;
  let lastHeight = 0;
  const check = () => {
    const box = el.value;
    if (!box) return;
    if (box.scrollHeight !== lastHeight) {
      lastHeight = box.scrollHeight;
      armed = true;
    }
    const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - NEAR_END_PX;
    if (!atEnd) armed = true;
    else if (armed && box.scrollHeight > box.clientHeight) {
      armed = false;
      handler();
    }
  };
  // A hidden frame has no height: it is not short, only not laid out yet.
  const fill = () => {
    const box = el.value;
    if (!box || box.clientHeight === 0) return;
    if (box.scrollHeight <= box.clientHeight) handler();
    else check();
  };

  const contentChanged = new MutationObserver(fill);
  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fill);
  let bound: HTMLElement | null = null;
  const bind = (box: HTMLElement | null) => {
    if (bound) {
      bound.removeEventListener('scroll', check);
      contentChanged.disconnect();
      resized?.unobserve(bound);
    }
    bound = box;
    if (!box) return;
    box.addEventListener('scroll', check, { passive: true });
    contentChanged.observe(box, { childList: true, subtree: true });
    resized?.observe(box);
    fill();
  };
  onMounted(() => bind(el.value));
  watch(el, bind);
  onUnmounted(() => bind(null));
}
