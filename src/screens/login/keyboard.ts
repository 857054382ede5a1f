import { onMounted, onUnmounted, ref } from 'vue';

/**
 * Whether the on-screen keyboard is up: the visible height shrank below the last one seen. It is
 * down again once the visible height grows.
 */
export function keyboardAfter(up: boolean, lastHeight: number, height: number): boolean {
  if (height < lastHeight) return true;
  if (height > lastHeight) return false;
  return up;
}

export function useKeyboardUp() {
  const up = ref(false);
  const view = () => window.visualViewport ?? window;
  const height = () => window.visualViewport?.height ?? window.innerHeight;
  let last = 0;
  const changed = () => {
    const h = height();
    up.value = keyboardAfter(up.value, last, h);
    last = h;
  };
  onMounted(() => {
    last = height();
    view().addEventListener('resize', changed);
  });
  onUnmounted(() => view().removeEventListener('resize', changed));
  return up;
}
