import { getCurrentInstance, inject, onMounted, onUnmounted } from 'vue';
import type { ResourceFilter } from '../models/resourceFilter';
import { BIRTH_EVENTS, type SentEvent } from './birth';
import { WINDOW_CTX } from './context';

/** Every event passed between screens, with its extra values. */
export interface EventMap {
  loginSuccessEvent: undefined;
  autoLoginEvenrt: undefined;
  loginOutSuccessEvent: undefined;
  addShopEvent: undefined;
  shopReloadEvent: undefined;
  cancelAllEvent: undefined;
  zydlEvent: { dlname: string };
  screenEvent: { data: ResourceFilter };
  contractSuccessEvent: undefined;
  jxxgEvent: undefined;
  htglEvent: undefined;
  paySuccessEvent: undefined;
  getTotalAmtEvent: { totalamt: unknown; freeamt: unknown; amt2: unknown; amt9: unknown; fphm: string; timemd5: string };
  orderSuccessEvent: undefined;
  contractSearch: { startDate: string; endDate: string; status: string };
  colseSearchFrmEvent: undefined | { from?: string; startDate?: string; endDate?: string };
  /** Container notice: the phone's back key. */
  keyback: undefined;
}

export type EventName = keyof EventMap;
type Handler<K extends EventName> = (extra: EventMap[K]) => void;
type Extra<K extends EventName> = EventMap[K] extends undefined ? [extra?: EventMap[K]] : [extra: EventMap[K]];

interface Listener {
  handler: Handler<never>;
  /** The window whose screen listens; `root` for the main window. */
  owner: string;
}

const listeners = new Map<EventName, Set<Listener>>();
const inDispatch: SentEvent[] = [];

/** Events being handled right now; a frame or window created by a handler is born with them. */
export function eventsInDispatch(): SentEvent[] {
  return [...inDispatch];
}

export function broadcast<K extends EventName>(name: K, ...[extra]: Extra<K>): void {
  const sent: SentEvent = { name, extra };
  inDispatch.push(sent);
  try {
    for (const { handler } of [...(listeners.get(name) ?? [])]) {
      try {
        (handler as unknown as Handler<K>)(extra as EventMap[K]);
      } catch (err) {
        // One failing screen must not keep the event from the others.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  } finally {
    inDispatch.splice(inDispatch.indexOf(sent), 1);
  }
}

/** Listens while the calling screen is mounted. */
export function onEvent<K extends EventName>(name: K, handler: Handler<K>): void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  const own = set;
  const inScreen = !!getCurrentInstance();
  const listener: Listener = { handler: handler as Handler<never>, owner: inScreen ? inject(WINDOW_CTX, null)?.name ?? 'root' : 'root' };
  own.add(listener);
  if (!inScreen) return;
  const birth = inject(BIRTH_EVENTS, [] as SentEvent[]).filter((e) => e.name === name);
  if (birth.length) onMounted(() => birth.forEach((e) => handler(e.extra as EventMap[K])));
  onUnmounted(() => own.delete(listener));
}

/** Whether a screen of that window listens for the event. */
export function listensIn(name: EventName, windowName: string): boolean {
  for (const l of listeners.get(name) ?? []) if (l.owner === windowName) return true;
  return false;
}

export function listenerCount(): number {
  let n = 0;
  for (const set of listeners.values()) n += set.size;
  return n;
}
