import { inject, type InjectionKey, type Ref } from 'vue';

export type PageParam = Record<string, unknown>;

export interface WindowContext {
  name: string;
  pageParam: PageParam;
  /** Closes this window wherever it stands in the stack. */
  close: () => void;
}

export interface FrameContext {
  name: string;
  pageParam: PageParam;
  /** The frame's scrolling element, once mounted. */
  scrollEl: Ref<HTMLElement | null>;
}

export const WINDOW_CTX: InjectionKey<WindowContext> = Symbol('window');
export const FRAME_CTX: InjectionKey<FrameContext> = Symbol('frame');

const ROOT_WINDOW: WindowContext = { name: 'root', pageParam: {}, close: () => undefined };

export function useWindow(): WindowContext {
  return inject(WINDOW_CTX, ROOT_WINDOW);
}

export function useFrame(): FrameContext {
  const frame = inject(FRAME_CTX, null);
  if (!frame) throw new Error('useFrame() outside a frame');
  return frame;
}
