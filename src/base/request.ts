import { failureNotice, hideProgress } from '../platform/feedback';
import { withDeadline } from '../platform/deadline';
import { codeNumber, isEnvelope } from '../platform/envelope';
import { isOffline, OFFLINE_NOTICE, reachedNetwork } from '../platform/reachability';

/** The envelope of every exchange-service answer. */
export interface ApiResponse<D = Record<string, unknown>> {
  code: number;
  data?: D;
  msg?: string;
}

/** The paged block `page` inside `data`. */
export interface PageResult<R> {
  result: R[];
  totalCount: number;
}

/** 0: open requests, refusals reach the callback too; 1–3: only successes reach it. */
export type Mode = 0 | 1 | 2 | 3;

export type FieldValue = string | number | boolean | null | undefined | object;
export type Fields = Record<string, FieldValue>;

// An answer is whatever JSON came: an envelope, or a code-table list.
export type Answer = ApiResponse<any> | unknown[];

export const TIMEOUT_MS = 20000;
/** A framed picture is megabytes: on a slow uplink its upload alone takes far longer than a form. */
export const UPLOAD_TIMEOUT_MS = 120000;

export const NOTICE = {
  offline: '网络连接失败，请检查网络后重试',
  timeout: '服务器响应超时，请稍后重试',
  undecodable: '服务器返回的数据无法识别，请稍后重试',
  http: (status: number) => `服务暂时不可用（${status}），请稍后重试`,
  refused: (code: unknown) => `操作未成功（代码 ${String(code)}）`,
} as const;

type Outcome = { answer: Answer } | { failure: string };

function text(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function formBody(fields: Fields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) body.append(k, text(v));
  return body;
}

/**
 * The one test of success: an envelope whose `code` is the number 0 or a text reading as 0.
 * `null`, `""`, `false` or `[]` read as 0 to `Number()`, so they are tested apart.
 */
export function isSuccess(answer: unknown): answer is ApiResponse<any> {
  return isEnvelope(answer) && codeNumber(answer.code) === 0;
}

async function receive(url: string, body: BodyInit, init: RequestInit, signal: AbortSignal): Promise<Outcome> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, method: 'POST', body, signal });
  } catch {
    return { failure: signal.aborted ? NOTICE.timeout : isOffline() ? OFFLINE_NOTICE : NOTICE.offline };
  }
  reachedNetwork();
  let answer: unknown;
  try {
    answer = await res.json();
  } catch {
    if (signal.aborted) return { failure: NOTICE.timeout };
    return { failure: res.ok ? NOTICE.undecodable : NOTICE.http(res.status) };
  }
  // An error page stays a failure whatever its body says.
  if (!res.ok) return { failure: NOTICE.http(res.status) };
  if (Array.isArray(answer)) return { answer };
  if (isEnvelope(answer) && Number.isFinite(codeNumber(answer.code))) return { answer: answer as ApiResponse<any> };
  return { failure: NOTICE.undecodable };
}

/** The time-out covers the whole answer: a body that stalls after its headers ends it too. */
function send(url: string, body: BodyInit, init: RequestInit = { credentials: 'include' }, ms = TIMEOUT_MS): Promise<Outcome> {
  return withDeadline<Outcome>(ms, { failure: NOTICE.timeout }, (signal) => receive(url, body, init, signal));
}

function isRefusal(answer: Answer): answer is ApiResponse {
  return !Array.isArray(answer) && !isSuccess(answer);
}

function refusalNotice(answer: ApiResponse): string {
  const msg = typeof answer.msg === 'string' ? answer.msg.trim() : '';
  return msg && msg.length <= 60 ? msg : NOTICE.refused(answer.code);
}

/** Refusal codes that the caller tells the user of in its own words, so no notice of ours goes on top. */
export interface RequestOptions {
  toldByCaller?: readonly number[];
  /** A code table, which answers with a list rather than an envelope. */
  list?: boolean;
}

/** Hides the indicator, tells of a failure, and gives what the caller's callback may see. */
function settle(outcome: Outcome, mode: Mode, opts: RequestOptions = {}): Answer | undefined {
  hideProgress();
  // From any request but a code table's a list tells nothing of what it did: no caller may take it for success.
  const failure = 'failure' in outcome ? outcome.failure : Array.isArray(outcome.answer) && !opts.list ? NOTICE.undecodable : null;
  if (failure) {
    failureNotice(failure);
    return undefined;
  }
  const { answer } = outcome as { answer: Answer };
  if (isRefusal(answer)) {
    if (!opts.toldByCaller?.includes(Number(answer.code))) failureNotice(refusalNotice(answer));
    if (mode !== 0) return undefined;
  }
  return answer;
}

/**
 * `postAjax` as a promise, for callers that must also know when a request ended without an answer
 * for them (a paged list must not wait forever for a page that failed): undefined in that case.
 */
export function requestAnswer(url: string, fields: Fields, mode: Mode, opts?: RequestOptions): Promise<Answer | undefined> {
  return send(url, formBody(fields)).then((o) => settle(o, mode, opts));
}

/**
 * The exchange-service request of every screen: a form post whose answer reaches `callback` on
 * success (and, in mode 0, on refusal). Failures are told to the user here; the progress
 * indicator is hidden on every outcome.
 */
export function postAjax(url: string, fields: Fields, mode: Mode, callback: (answer: any) => void, opts?: RequestOptions): void {
  void requestAnswer(url, fields, mode, opts).then((a) => a !== undefined && callback(a));
}

/** `postAjax` with pictures: `files.file` is the chosen picture. */
export function postFileAjax(url: string, fields: Fields, files: { file: Blob }, mode: Mode, callback: (answer: any) => void): void {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, text(v));
  body.append('file', files.file, files.file instanceof File ? files.file.name : 'picture.jpg');
  void send(url, body, undefined, UPLOAD_TIMEOUT_MS).then((o) => {
    const a = settle(o, mode);
    if (a !== undefined) callback(a);
  });
}

/** A direct post to a service other than the exchange: the fields go as a JSON body with these headers. */
export interface JsonPost {
  headers: Record<string, string>;
}

/**
 * The few requests that bypass `postAjax`: the callback gets the answer as it came, or, when no
 * usable answer came, an error with a Chinese text in `msg`. The caller handles both itself.
 * With `json` the post carries no cookies of ours: they belong to the exchange alone.
 */
export function directPost(url: string, fields: Fields, callback: (answer: any, err?: { msg: string }) => void, json?: JsonPost): void {
  const sent = json ? send(url, JSON.stringify(fields), { headers: json.headers, credentials: 'omit' }) : send(url, formBody(fields));
  void sent.then((o) => ('failure' in o ? callback(null, { msg: o.failure }) : callback(o.answer)));
}
