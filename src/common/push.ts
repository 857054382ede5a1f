import {
  askNotificationPermission,
  bindPush,
  getText,
  receivePush,
  setPref,
  stopReceiving,
  unbindPush,
  uuid,
  type PushBinding,
  type PushResult,
} from '../platform';

/** The binding made by the first binding; null before it. */
export function storedBinding(): PushBinding | null {
  const userName = getText('binduserName');
  const userId = getText('binduserId');
  return userName && userId ? { userName, userId } : null;
}

/** Whether push notices are wanted: the switch state. Absent counts as not wanted. */
export function pushWanted(): boolean {
  return getText('isOpenPush') === 'true';
}

/** Binds, then receives what is delivered to the binding once the push service took it. */
function bindAndReceive(binding: PushBinding): void {
  void bindPush(binding).then((r) => {
    if (r.status && pushWanted()) receivePush(binding);
  });
}

/** At start: a phone that is bound and wants notices receives them while the client runs. */
export function startReceiving(): void {
  const binding = storedBinding();
  if (binding && pushWanted()) receivePush(binding);
}

/** The first binding: two new ids, kept at once, whatever the binding answers. */
export function openPush(): void {
  const binding = { userName: uuid(), userId: uuid() };
  bindAndReceive(binding);
  setPref('isOpenPush', 'true');
  setPref('binduserName', binding.userName);
  setPref('binduserId', binding.userId);
}

/** The switch turned on: binds again under the kept ids (made now if there are none yet). */
export function switchPushOn(): void {
  setPref('isOpenPush', 'true');
  askNotificationPermission();
  const binding = storedBinding();
  if (binding) bindAndReceive(binding);
  else openPush();
}

/** The switch turned off: unbinds the kept ids. */
export function switchPushOff(): Promise<PushResult> {
  setPref('isOpenPush', 'false');
  stopReceiving();
  return unbindPush(storedBinding() ?? { userName: '', userId: '' });
}
