import { getCurrentInstance, inject, onMounted, onUnmounted } from 'vue';
import { BIRTH_EVENTS, type SentEvent } from './birth';
import { asWindow, ownWindow } from './context';

/**
 * Every event passed between screens, with its extra values. The container sends only `keyback`;
 * the application adds its own events by augmenting this interface.
 */
export interface EventMap {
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
  dispatch(name, extra);
}

/** Sends an event to the screens of one window only; says whether any of them listens. */
export function sendTo<K extends EventName>(windowName: string, name: K, ...[extra]: Extra<K>): boolean {
  if (!listensIn(name, windowName)) return false;
  dispatch(name, extra, windowName);
  return true;
}

function dispatch(name: EventName, extra: unknown, only?: string): void {
  const sent: SentEvent = { name, extra };
  inDispatch.push(sent);
  try {
    for (const { handler, owner } of [...(listeners.get(name) ?? [])]) {
      if (only !== undefined && owner !== only) continue;
      try {
        asWindow(owner, () => (handler as (extra: unknown) => void)(extra));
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
  const listener: Listener = { handler: handler as Handler<never>, owner: ownWindow() };
  own.add(listener);
  if (!getCurrentInstance()) return;
  const birth = inject(BIRTH_EVENTS, [] as SentEvent[]).filter((e) => e.name === name);
  if (birth.length) onMounted(() => birth.forEach((e) => asWindow(listener.owner, () => handler(e.extra as EventMap[K]))));
  onUnmounted(() => own.delete(listener));
}

/** Whether a screen of that window listens for the event. */
function listensIn(name: EventName, windowName: string): boolean {
  for (const l of listeners.get(name) ?? []) if (l.owner === windowName) return true;
  return false;
}

export function listenerCount(): number {
  let n = 0;
  for (const set of listeners.values()) n += set.size;
  return n;
}
