import { getCurrentInstance, inject, type InjectionKey, type Ref } from 'vue';

export type PageParam = Record<string, unknown>;

export interface WindowContext {
  name: string;
  pageParam: PageParam;
  /** Closes this window wherever it stands in the stack; once it has closed, nothing. */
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

/** The window whose screen is being set up; `root` for the main window and outside any screen. */
export function ownWindow(): string {
  return getCurrentInstance() ? inject(WINDOW_CTX, null)?.name ?? 'root' : 'root';
}

// The window on whose behalf the container is running a handler or an operation right now.
const acting: string[] = [];

/** Runs `fn` on behalf of a window: names it looks up are found in that window first. */
export function asWindow<T>(name: string, fn: () => T): T {
  acting.push(name);
  try {
    return fn();
  } finally {
    acting.pop();
  }
}

/** The window that asks for a frame, group or operation by name, when the container knows it. */
export function askingWindow(): string | undefined {
  return acting[acting.length - 1] ?? (getCurrentInstance() ? ownWindow() : undefined);
}
