import type { InjectionKey } from 'vue';

export interface SentEvent {
  name: string;
  extra: unknown;
}

/** Events that were being handled when a frame or window was created. */
export const BIRTH_EVENTS: InjectionKey<SentEvent[]> = Symbol('birthEvents');
