import { onMounted, onUnmounted, watch, type Ref } from 'vue';
import { useFrame } from './context';

const NEAR_END_PX = 48;

/**
 * Calls `handler` once each time the content is scrolled to its end; it fires again only after the
 * content has grown or the user has scrolled away from the end.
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
  let bound: HTMLElement | null = null;
  const bind = (box: HTMLElement | null) => {
    bound?.removeEventListener('scroll', check);
    bound = box;
    box?.addEventListener('scroll', check, { passive: true });
  };
  onMounted(() => bind(el.value));
  watch(el, bind);
  onUnmounted(() => bind(null));
}
