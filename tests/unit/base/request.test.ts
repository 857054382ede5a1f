/*
 * Checks how a posted request or the settings file ends for the caller and for the user, with
 * `fetch` stubbed and the feedback functions replaced by spies. A test picks a `Reply`, installs
 * it through `answerWith`, starts the request and then reads two things: what reached the callback
 * and which notice was shown. `run` bundles those steps for `postAjax` and takes the hiding of the
 * progress indicator as the sign that the answer came in. The spies are shared by the whole file,
 * so their calls have to be cleared before a new request is waited for. Time limits run on a fake
 * clock, which must be installed before the request starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to exist by then.
 * `vi.hoisted` creates it early enough and still lets the tests reach the same spies.
 */
const feedback = vi.hoisted(() => ({ failureNotice: vi.fn(), hideProgress: vi.fn(), showProgress: vi.fn(), toast: vi.fn() }));
vi.mock('../../../src/platform/feedback', () => feedback);

import { NOTICE, TIMEOUT_MS, UPLOAD_TIMEOUT_MS, directPost, isSuccess, postAjax, postFileAjax, type Mode, type RequestOptions } from '../../../src/base/request';
import { SETTINGS_TIMEOUT_MS, loadSettings, parseSettings } from '../../../src/base/settings';
import { OFFLINE_NOTICE } from '../../../src/platform/reachability';

/**
 * A function and not a finished response, because a response body can be read only once and a
 * rejection should not exist before somebody awaits it.
 */
type Reply = () => Promise<Response>;
const json = (body: unknown, status = 200): Reply => () => Promise.resolve(new Response(JSON.stringify(body), { status }));
const text = (body: string, status = 200): Reply => () => Promise.resolve(new Response(body, { status }));
/**
 * `fetch` rejects with a `TypeError` when it gets no answer at all; an HTTP error status, by
 * contrast, still resolves.
 */
const offline: Reply = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * `TQ_BS_PATH` ends in a slash while the other addresses do not; the test on joining a base and a
 * path depends on that difference.
 */
const SETTINGS = {
  TQ_EX_PATH: 'https://p.example/exmobile',
  TQ_BS_PATH: 'https://p.example/bsplatform/',
  TQ_FILE_PATH: 'https://p.example/webresource',
  PUSH_APP_ID: '',
  PUSH_APP_KEY: '',
  PUSH_HOST: 'https://push.example',
  PUSH_ID_HEADER: 'X-Push-AppId',
  PUSH_KEY_HEADER: 'X-Push-AppKey',
  SERVICE_TEL: '',
  DEFAULT_SHOP_IMG: 'image/shop-default.svg',
};

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Has to run before the request under test, since it swaps the global `fetch`. The mock passes its
 * real arguments on to `reply`, which is how the time-out tests get at the abort signal although
 * `Reply` declares no parameters.
 */
function answerWith(reply: Reply) {
  fetchMock = vi.fn(reply);
  vi.stubGlobal('fetch', fetchMock);
}

/**
 * `postAjax` reports through its callback, which may never be called, so the wait is on
 * `hideProgress`, which happens in refused and failed cases too. A `hideProgress` call left from
 * an earlier request would end this wait at once.
 */
async function run(mode: Mode, reply: Reply, opts?: RequestOptions) {
  answerWith(reply);
  const callback = vi.fn();
  postAjax('https://host/exmobile/x.do', { a: 1 }, mode, callback, opts);
  await vi.waitFor(() => expect(feedback.hideProgress).toHaveBeenCalled());
  return callback;
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('postAjax outcomes', () => {
  // Carries no `msg`, so the notice falls back to the text built from the code,
  // `NOTICE.refused(2)`.
  const refused = { code: 2, data: {} };
  const list = [{ typ: 'qylx' }, [{ code: '1', value: '有限责任公司' }]];
  // Reaching the callback and showing a notice are separate results: a refusal in mode 0 does
  // both, in modes 1 to 3 it only gives the notice. The HTTP status outranks the body, so a 500
  // that says code 0 is still a failure, in mode 0 as well.
  it.each`
    what                   | mode | reply                        | reaches  | notice
    ${'success'}           | ${1} | ${json({ code: 0, data: {} })} | ${true}  | ${null}
    ${'success, mode 0'}   | ${0} | ${json({ code: 0, data: {} })} | ${true}  | ${null}
    ${'refusal, mode 0'}   | ${0} | ${json(refused)}             | ${true}  | ${NOTICE.refused(2)}
    ${'refusal, mode 1'}   | ${1} | ${json(refused)}             | ${false} | ${NOTICE.refused(2)}
    ${'refusal, mode 2'}   | ${2} | ${json(refused)}             | ${false} | ${NOTICE.refused(2)}
    ${'refusal, mode 3'}   | ${3} | ${json(refused)}             | ${false} | ${NOTICE.refused(2)}
    ${'undecodable body'}  | ${1} | ${text('<html>oops</html>')} | ${false} | ${NOTICE.undecodable}
    ${'error page'}        | ${0} | ${text('Bad gateway', 502)}  | ${false} | ${NOTICE.http(502)}
    ${'error status saying code 0'} | ${0} | ${json({ code: 0 }, 500)} | ${false} | ${NOTICE.http(500)}
    ${'JSON but no envelope'} | ${0} | ${json({ hello: 1 })}     | ${false} | ${NOTICE.undecodable}
    ${'no answer'}         | ${0} | ${offline}                   | ${false} | ${NOTICE.offline}
    ${'code as text "0"'}  | ${1} | ${json({ code: '0', data: {} })} | ${true} | ${null}
    ${'code null'}         | ${1} | ${json({ code: null })}      | ${false} | ${NOTICE.undecodable}
    ${'code empty text'}   | ${1} | ${json({ code: '' })}        | ${false} | ${NOTICE.undecodable}
    ${'code false'}        | ${1} | ${json({ code: false })}     | ${false} | ${NOTICE.undecodable}
    ${'code []'}           | ${1} | ${json({ code: [] })}        | ${false} | ${NOTICE.undecodable}
    ${'no code, mode 0'}   | ${0} | ${json({ data: {} })}        | ${false} | ${NOTICE.undecodable}
    ${'code as text "2"'}  | ${1} | ${json({ code: '2' })}       | ${false} | ${NOTICE.refused('2')}
    ${'HTTP 500 saying 0'} | ${1} | ${json({ code: 0, data: {} }, 500)} | ${false} | ${NOTICE.http(500)}
    ${'HTTP 500 saying 0, mode 0'} | ${0} | ${json({ code: 0 }, 500)} | ${false} | ${NOTICE.http(500)}
  `('$what', async ({ mode, reply, reaches, notice }) => {
    const callback = await run(mode, reply);
    // Exactly once for every row: a second call would be as much a failure here as none.
    expect(feedback.hideProgress).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(reaches ? 1 : 0);
    if (notice) expect(feedback.failureNotice).toHaveBeenCalledWith(notice);
    else expect(feedback.failureNotice).not.toHaveBeenCalled();
  });

  // A list is how a code table answers; from any other request it says nothing of what was done.
  it.each`
    what                                   | mode | opts              | reaches
    ${'a code table, mode 0'}              | ${0} | ${{ list: true }} | ${true}
    ${'a code table, mode 2'}              | ${2} | ${{ list: true }} | ${true}
    ${'any other request, mode 0'}         | ${0} | ${{}}             | ${false}
    ${'any other request, mode 2'}         | ${2} | ${{}}             | ${false}
  `('a list answer to $what reaches the callback: $reaches', async ({ mode, opts, reaches }) => {
    const callback = await run(mode, json(list), opts);
    expect(callback).toHaveBeenCalledTimes(reaches ? 1 : 0);
    if (reaches) expect(feedback.failureNotice).not.toHaveBeenCalled();
    else expect(feedback.failureNotice).toHaveBeenCalledWith(NOTICE.undecodable);
  });

  it('tells a failure as no network after a start from the offline copy, until an answer comes', async () => {
    // The `X-Offline-Copy` header marks these settings as coming from the stored copy;
    // `loadSettings` must finish before the requests below for their wording to depend on it.
    answerWith(() => Promise.resolve(new Response(JSON.stringify(SETTINGS), { headers: { 'X-Offline-Copy': '1' } })));
    await loadSettings();
    const noticeOf = async (reply: Reply) => {
      // Needed before each `run`, or the previous request's `hideProgress` call would satisfy its
      // wait and the earlier notice would be counted again.
      vi.clearAllMocks();
      await run(0, reply);
      return feedback.failureNotice.mock.calls.flat();
    };
    // The order matters: the same failure is told as `OFFLINE_NOTICE` first and as
    // `NOTICE.offline` last, and only the successful answer between them makes the difference.
    expect(await noticeOf(offline)).toEqual([OFFLINE_NOTICE]);
    expect(await noticeOf(json({ code: 0, data: {} }))).toEqual([]);
    expect(await noticeOf(offline)).toEqual([NOTICE.offline]);
  });

  it("hands a code table's list answer over whole", async () => {
    const callback = await run(2, json(list), { list: true });
    expect(callback).toHaveBeenCalledWith(list);
  });

  it('tells the server reason of a refusal when it sent a short one', async () => {
    await run(1, json({ code: 5, msg: '库存不足' }));
    expect(feedback.failureNotice).toHaveBeenCalledWith('库存不足');
  });

  it('treats a time-out as no answer', async () => {
    vi.useFakeTimers();
    // Settles only when the signal aborts, as a real `fetch` does on a silent server, so the test
    // passes only if the time limit really aborts the request.
    answerWith(
      (...args: unknown[]) =>
        new Promise((_, reject) => (args[1] as RequestInit).signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const callback = vi.fn();
    postAjax('https://host/exmobile/slow.do', {}, 1, callback);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 1);
    expect(feedback.hideProgress).toHaveBeenCalledTimes(1);
    expect(feedback.failureNotice).toHaveBeenCalledWith(NOTICE.timeout);
    expect(callback).not.toHaveBeenCalled();
  });

  it("gives a picture the time of its upload: it outlasts a form's time-out and still ends", async () => {
    vi.useFakeTimers();
    let answer = (_: Response) => {};
    answerWith(
      (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          // Lets the test answer the request at a moment of its choosing, here after a form's
          // limit has passed.
          answer = resolve;
          (args[1] as RequestInit).signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const late = vi.fn();
    postFileAjax('https://host/exmobile/upload.do', {}, { file: new Blob(['x']) }, 0, late);
    // One millisecond past the form limit the upload must still be pending, otherwise the answer
    // given next would never reach `late`.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 1);
    answer(new Response(JSON.stringify({ code: 0, data: { path: '/a.jpg' } })));
    await vi.waitFor(() => expect(late).toHaveBeenCalledWith({ code: 0, data: { path: '/a.jpg' } }));

    const stalled = vi.fn();
    postFileAjax('https://host/exmobile/upload.do', {}, { file: new Blob(['x']) }, 0, stalled);
    // This second upload is never answered, so only the upload's own, longer limit can end it.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS + 1);
    expect(feedback.failureNotice).toHaveBeenCalledWith(NOTICE.timeout);
    expect(stalled).not.toHaveBeenCalled();
  });
});

describe('isSuccess', () => {
  // `Number` turns null, '', blanks, false and [] into 0, so a plain numeric conversion would take
  // those rows for success. Only the number 0 or a text that is "0" once trimmed counts, and a
  // list holding such a record does not.
  it.each`
    answer                     | success
    ${{ code: 0 }}             | ${true}
    ${{ code: '0' }}           | ${true}
    ${{ code: ' 0 ' }}         | ${true}
    ${{ code: 1 }}             | ${false}
    ${{ code: '1' }}           | ${false}
    ${{ code: null }}          | ${false}
    ${{ code: '' }}            | ${false}
    ${{ code: '  ' }}          | ${false}
    ${{ code: false }}         | ${false}
    ${{ code: [] }}            | ${false}
    ${{ code: undefined }}     | ${false}
    ${{ data: {} }}            | ${false}
    ${[{ code: 0 }]}           | ${false}
    ${null}                    | ${false}
    ${0}                       | ${false}
  `('$answer: $success', ({ answer, success }) => {
    expect(isSuccess(answer)).toBe(success);
  });
});

describe('a stalled answer', () => {
  it('ends as a time-out when the body never ends, with the indicator hidden', async () => {
    vi.useFakeTimers();
    // Sends the start of a JSON text and never closes. Status and headers arrive at once, so the
    // time limit has to cover reading the body too, and the stream does not react to an abort by
    // itself.
    const stalled = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"code":0,')) });
    answerWith(() => Promise.resolve(new Response(stalled, { status: 200 })));
    const callback = vi.fn();
    postAjax('https://host/exmobile/stalled.do', {}, 1, callback);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 1);
    expect(feedback.hideProgress).toHaveBeenCalledTimes(1);
    expect(feedback.failureNotice).toHaveBeenCalledWith(NOTICE.timeout);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('the request on the wire', () => {
  it('is a form post with cookies, list fields as JSON text', async () => {
    answerWith(json({ code: 0 }));
    // One field for each conversion: 3 becomes '3', undefined is sent as an empty text and not
    // left out, and the list becomes '[{"id":1}]'.
    postAjax('https://host/exmobile/contract/preview.do', { n: 3, s: 'a b', none: undefined, jsonstring: [{ id: 1 }] }, 1, () => undefined);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://host/exmobile/contract/preview.do');
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('include');
    const body = init.body as URLSearchParams;
    expect(body).toBeInstanceOf(URLSearchParams);
    expect(Object.fromEntries(body)).toEqual({ n: '3', s: 'a b', none: '', jsonstring: '[{"id":1}]' });
  });

  it('joins a base setting and a path with exactly one slash', async () => {
    // The trailing slash of `TQ_BS_PATH` is dropped by `parseSettings`, so callers append paths
    // that begin with a slash.
    const s = parseSettings(SETTINGS);
    expect(s.TQ_BS_PATH + '/market/syscode/publicfun/syscodelist.do').toBe('https://p.example/bsplatform/market/syscode/publicfun/syscodelist.do');
  });

  // Each row after the first overrides a single address of valid settings, so the message can only
  // come from that key. The first row has `TQ_EX_PATH` alone, and the next key, `TQ_BS_PATH`, is
  // the one reported.
  it.each`
    what                          | raw                                                        | said
    ${'lacks a key'}              | ${{ TQ_EX_PATH: 'https://p.example/exmobile' }}            | ${'配置文件缺少 TQ_BS_PATH'}
    ${'has an address no scheme'} | ${{ ...SETTINGS, TQ_EX_PATH: 'p.example/exmobile' }}       | ${'配置文件中 TQ_EX_PATH 不是有效的服务地址'}
    ${'has another scheme'}       | ${{ ...SETTINGS, TQ_BS_PATH: 'ftp://p.example/bs' }}       | ${'配置文件中 TQ_BS_PATH 不是有效的服务地址'}
    ${'has a blank address'}      | ${{ ...SETTINGS, TQ_FILE_PATH: '' }}                       | ${'配置文件中 TQ_FILE_PATH 不是有效的服务地址'}
  `('refuses a settings file that $what', ({ raw, said }) => {
    expect(() => parseSettings(raw)).toThrow(said);
  });

  // A blank push host is accepted, unlike a blank `TQ_FILE_PATH`, and the scheme is compared
  // without regard to case.
  it('takes an address in capitals or on http, and a blank push host', () => {
    expect(() => parseSettings({ ...SETTINGS, TQ_EX_PATH: 'HTTP://P.EXAMPLE/exmobile', PUSH_HOST: '' })).not.toThrow();
  });
});

describe('reading the settings', () => {
  it.each`
    what                          | reply                                                                  | said
    ${'no file'}                  | ${() => Promise.resolve(new Response('', { status: 404 }))}            | ${'无法读取配置文件 config.json（HTTP 404）'}
    ${'no network'}               | ${offline}                                                             | ${'无法读取配置文件 config.json'}
    ${'no JSON'}                  | ${text('{')}                                                           | ${'配置文件 config.json 不是有效的 JSON'}
  `('ends the start with what went wrong: $what', async ({ reply, said }) => {
    answerWith(reply);
    // `toThrow` with a text looks for it anywhere in the message, so a row fixes that part and not
    // the full wording.
    await expect(loadSettings()).rejects.toThrow(said);
  });

  it('ends the start when the file never comes whole, as when it never comes', async () => {
    vi.useFakeTimers();
    const stalled = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"TQ_EX_PATH":')) });
    // First an answer that never comes, then one whose body stops after its first piece; both must
    // end with the same message.
    for (const reply of [() => new Promise<Response>(() => {}), () => Promise.resolve(new Response(stalled))]) {
      answerWith(reply);
      const started = loadSettings();
      // The expectation is attached before the clock moves, because the rejection happens during
      // the advance and would otherwise count as unhandled.
      const said = expect(started).rejects.toThrow('读取配置文件 config.json 超时');
      await vi.advanceTimersByTimeAsync(SETTINGS_TIMEOUT_MS + 1);
      await said;
    }
  });
});

describe('directPost', () => {
  it.each`
    what           | reply                      | answer                 | err
    ${'an answer'} | ${json({ code: 3 })}       | ${{ code: 3 }}         | ${undefined}
    ${'no answer'} | ${offline}                 | ${null}                | ${{ msg: NOTICE.offline }}
    ${'garbage'}   | ${text('not json')}        | ${null}                | ${{ msg: NOTICE.undecodable }}
  `('passes $what to the caller, which tells the user itself', async ({ reply, answer, err }) => {
    answerWith(reply);
    const callback = vi.fn();
    directPost('https://host/exmobile/login/doLogout.do', {}, callback);
    // Waits on the callback and not through `run`, since `directPost` leaves the progress
    // indicator alone.
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    // An answer arrives as the only argument, even a refusal such as code 3; a failure arrives as
    // null followed by the message record.
    expect(callback.mock.calls[0]).toEqual(err ? [answer, err] : [answer]);
    expect(feedback.failureNotice).not.toHaveBeenCalled();
    expect(feedback.hideProgress).not.toHaveBeenCalled();
  });
});
