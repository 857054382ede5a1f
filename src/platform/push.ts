/**
 * The push module: binds this phone to the push service under a user name and a user id, so that
 * notices sent to that binding reach it. The web form registers the binding with the push
 * service named in the settings; the application's id and key travel in the configured headers.
 */
import { settings } from '../base/settings';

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

async function post(path: '/bind' | '/unbind', binding: PushBinding): Promise<PushResult> {
  if (!binding.userName || !binding.userId) return { status: false, error: FAILED.unbound };
  const s = settings();
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  let res: Response;
  try {
    res = await fetch(s.PUSH_HOST + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [s.PUSH_ID_HEADER]: s.PUSH_APP_ID, [s.PUSH_KEY_HEADER]: s.PUSH_APP_KEY },
      body: JSON.stringify(binding),
      // The push service is not the exchange: it gets no cookies of ours.
      credentials: 'omit',
      signal: abort.signal,
    });
  } catch {
    return { status: false, error: abort.signal.aborted ? FAILED.timeout : FAILED.offline };
  } finally {
    clearTimeout(timer);
  }
  let answer: { code?: unknown; msg?: unknown };
  try {
    answer = (await res.json()) as typeof answer;
  } catch {
    return { status: false, error: FAILED.answer };
  }
  if (res.ok && Number(answer?.code) === 0) return { status: true, error: '' };
  const msg = typeof answer?.msg === 'string' && answer.msg.trim() ? answer.msg.trim() : FAILED.refused;
  return { status: false, error: msg };
}

export function bindPush(binding: PushBinding): Promise<PushResult> {
  return post('/bind', binding);
}

export function unbindPush(binding: PushBinding): Promise<PushResult> {
  return post('/unbind', binding);
}
