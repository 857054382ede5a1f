/**
 * The push module: binds this phone to the push service under a user name and a user id, so that
 * notices sent to that binding reach it. The web form registers the binding with the push
 * service named in the settings; the application's id and key travel in the configured headers.
 * While the client runs, a bound phone holds an event stream open and shows what arrives on it.
 */
import { showNotify } from 'vant';
import { settings } from '../base/settings';
import { isIOS } from './device';
import { withDeadline } from './deadline';
import { codeNumber, isEnvelope } from './envelope';

export interface PushBinding {
  userName: string;
  userId: string;
}

/** `status` true on success; otherwise `error` says why, in words for the user. */
export interface PushResult {
  status: boolean;
  error: string;
}

const TIMEOUT_MS = 15000;

const FAILED = {
  offline: '推送服务连接失败，请检查网络后重试',
  timeout: '推送服务响应超时，请稍后重试',
  answer: '推送服务返回的数据无法识别',
  refused: '推送服务拒绝了请求',
  unbound: '尚未绑定推送服务',
} as const;

// The bind or unbind still awaiting its answer. The next one waits for it: sent side by side, the
// service could take them in either order and keep the binding of a switch the user had left.
let pending: Promise<PushResult> | null = null;

function post(path: '/bind' | '/unbind', binding: PushBinding): Promise<PushResult> {
  if (!binding.userName || !binding.userId) return Promise.resolve({ status: false, error: FAILED.unbound });
  // The time-out covers the whole answer: a body that stalls after its headers ends it too.
  const send = () => withDeadline(TIMEOUT_MS, { status: false, error: FAILED.timeout }, (signal) => exchange(path, binding, signal));
  const turn = pending ? pending.then(send) : send();
  pending = turn;
  void turn.then(() => {
    if (pending === turn) pending = null;
  });
  return turn;
}

async function exchange(path: string, binding: PushBinding, signal: AbortSignal): Promise<PushResult> {
  const s = settings();
  let res: Response;
  try {
    res = await fetch(s.PUSH_HOST + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [s.PUSH_ID_HEADER]: s.PUSH_APP_ID, [s.PUSH_KEY_HEADER]: s.PUSH_APP_KEY },
      body: JSON.stringify(binding),
      // The push service is not the exchange: it gets no cookies of ours.
      credentials: 'omit',
      signal,
    });
  } catch {
    return { status: false, error: signal.aborted ? FAILED.timeout : FAILED.offline };
  }
  let answer: { code?: unknown; msg?: unknown };
  try {
    answer = (await res.json()) as typeof answer;
  } catch {
    return { status: false, error: signal.aborted ? FAILED.timeout : FAILED.answer };
  }
  if (res.ok && isEnvelope(answer) && codeNumber(answer.code) === 0) return { status: true, error: '' };
  const msg = typeof answer?.msg === 'string' && answer.msg.trim() ? answer.msg.trim() : FAILED.refused;
  return { status: false, error: msg };
}

export function bindPush(binding: PushBinding): Promise<PushResult> {
  return post('/bind', binding);
}

export function unbindPush(binding: PushBinding): Promise<PushResult> {
  return post('/unbind', binding);
}

/** A notice the push service delivered to this phone. */
export interface DeliveredNotice {
  title: string;
  content: string;
}

const RETRY_MIN_MS = 3000;
const RETRY_MAX_MS = 60000;

let stream: EventSource | null = null;
let retry: ReturnType<typeof setTimeout> | null = null;
let retryMs = RETRY_MIN_MS;

function delivered(data: unknown): DeliveredNotice | null {
  let n: unknown;
  try {
    n = JSON.parse(String(data));
  } catch {
    return null;
  }
  const { title, content } = (n ?? {}) as Record<string, unknown>;
  return typeof title === 'string' && typeof content === 'string' ? { title, content } : null;
}

/** The in-app notice, and a system one where the user allowed it and the client is not in view. */
function showDelivered(n: DeliveredNotice): void {
  const live = { role: 'status', 'aria-live': 'polite' } as object;
  showNotify({ message: `${n.title}\n${n.content}`, color: '#fff', background: '#1f5fa8', duration: 5000, className: 'vr-push-notice', ...live });
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || document.visibilityState !== 'hidden') return;
  try {
    new Notification(n.title, { body: n.content });
  } catch {
    // Some phones' browsers show system notifications only through a service worker; the in-app one stands.
  }
}

/** Asks once whether notices may show as system notifications; only ever on the user's own switch. */
export function askNotificationPermission(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  void Notification.requestPermission().catch(() => undefined);
}

export function stopReceiving(): void {
  stream?.close();
  stream = null;
  if (retry) clearTimeout(retry);
  retry = null;
  retryMs = RETRY_MIN_MS;
}

/** Receives what is delivered to this binding while the client runs, reconnecting after a drop. */
export function receivePush(binding: PushBinding, show: (n: DeliveredNotice) => void = showDelivered): void {
  stopReceiving();
  if (typeof EventSource === 'undefined' || !binding.userName || !binding.userId) return;
  const s = settings();
  const query = new URLSearchParams({
    appId: s.PUSH_APP_ID,
    appKey: s.PUSH_APP_KEY,
    userName: binding.userName,
    userId: binding.userId,
    os: isIOS() ? 'ios' : 'android',
  });
  const connect = () => {
    retry = null;
    const es = new EventSource(`${s.PUSH_HOST}/events?${query}`);
    stream = es;
    es.addEventListener('open', () => (retryMs = RETRY_MIN_MS));
    es.addEventListener('notice', (e) => {
      const n = delivered((e as MessageEvent).data);
      if (n) show(n);
    });
    es.addEventListener('error', () => {
      // A dropped stream is reconnected by the browser itself; one it gave up on (refused, or
      // an answer that is no stream) is opened again here, less often each time.
      if (stream !== es || es.readyState !== EventSource.CLOSED) return;
      retry = setTimeout(connect, retryMs);
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    });
  };
  connect();
}
