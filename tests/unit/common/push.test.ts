/*
 * Follows push binding from the stored choice to the open event stream, with fetch and EventSource
 * replaced. Switching on writes localStorage, sends a bind request and starts receiving once the
 * binding is accepted; switching off writes the flag, sends an unbind request and ends the stream.
 * The flag and the two ids in localStorage tie these steps together, so it is cleared after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { usePushSettings } from '../platform/pushSettings';
import { openPush, pushWanted, startReceiving, switchPushOff, switchPushOn } from '../../../src/common/push';
import { stopReceiving } from '../../../src/platform/push';

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
const reply = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }));

beforeEach(() => {
  usePushSettings();
  vi.stubGlobal('fetch', fetchMock);
  // The default is an accepting answer, built anew per call because a Response body can be read
  // only once. Tests of refusals override it for a single call.
  fetchMock.mockImplementation(() => reply(200, { code: 0 }));
});
afterEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

/**
 * Unpacks the i-th request, parsing its body back from JSON so that tests compare values and not
 * text.
 */
const sent = (i: number) => {
  const [url, init] = fetchMock.mock.calls[i]!;
  return { url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)), credentials: init.credentials };
};

describe('first binding', () => {
  it('makes two ids, keeps them at once and binds with the app id and key headers', () => {
    openPush();
    // Read with no await after openPush, so the ids must be stored before any answer arrives. Each
    // has the 36 characters of a UUID.
    const name = localStorage.getItem('binduserName')!;
    const id = localStorage.getItem('binduserId')!;
    expect(localStorage.getItem('isOpenPush')).toBe('true');
    expect([name.length, id.length]).toEqual([36, 36]);
    expect(name).not.toBe(id);
    expect(sent(0)).toEqual({
      url: 'https://push.test/bind',
      headers: expect.objectContaining({ 'X-Push-AppId': 'app-1', 'X-Push-AppKey': 'key-1' }),
      body: { userName: name, userId: id },
      credentials: 'omit',
    });
  });
});

describe('the switch', () => {
  // Fixed ids make it visible whether a request reuses the kept pair or carries newly made ones.
  beforeEach(() => {
    localStorage.setItem('binduserName', 'aaaaaaaa-0000-4000-8000-000000000001');
    localStorage.setItem('binduserId', 'bbbbbbbb-0000-4000-8000-000000000002');
  });

  // Only the text 'true' counts as wanted; a key that was never stored means off.
  it.each`
    isOpenPush   | wanted
    ${'true'}    | ${true}
    ${'false'}   | ${false}
    ${null}      | ${false}
  `('starts $wanted for isOpenPush $isOpenPush', ({ isOpenPush, wanted }) => {
    if (isOpenPush !== null) localStorage.setItem('isOpenPush', isOpenPush);
    expect(pushWanted()).toBe(wanted);
  });

  it('on binds again under the kept ids', () => {
    switchPushOn();
    expect(localStorage.getItem('isOpenPush')).toBe('true');
    expect(sent(0).url).toBe('https://push.test/bind');
    expect(sent(0).body).toEqual({ userName: 'aaaaaaaa-0000-4000-8000-000000000001', userId: 'bbbbbbbb-0000-4000-8000-000000000002' });
  });

  it('on without kept ids makes the first binding', () => {
    // Removes the ids set just above, so switching on has to make new ones; the name sent must
    // equal the name stored.
    localStorage.clear();
    switchPushOn();
    expect(localStorage.getItem('binduserName')).toHaveLength(36);
    expect(sent(0).body.userName).toBe(localStorage.getItem('binduserName'));
  });

  // Success needs a good HTTP status and a code of 0, where the text ' 0 ' also passes. null, ''
  // and false would all become 0 under Number(), yet must count as refusals. The error is the
  // service's msg if there is one, otherwise a fixed text, with a separate one for a failed
  // connection.
  it.each`
    answer                                              | result
    ${() => reply(200, { code: 0 })}                    | ${{ status: true, error: '' }}
    ${() => reply(401, { code: 401, msg: '应用标识或密钥错误' })} | ${{ status: false, error: '应用标识或密钥错误' }}
    ${() => Promise.reject(new TypeError('offline'))}   | ${{ status: false, error: '推送服务连接失败，请检查网络后重试' }}
    ${() => reply(502, 'gateway')}                      | ${{ status: false, error: '推送服务拒绝了请求' }}
    ${() => reply(200, { code: null, msg: '未绑定' })}    | ${{ status: false, error: '未绑定' }}
    ${() => reply(200, { code: '', msg: '未绑定' })}      | ${{ status: false, error: '未绑定' }}
    ${() => reply(200, { code: false })}                | ${{ status: false, error: '推送服务拒绝了请求' }}
    ${() => reply(200, { code: ' 0 ' })}                | ${{ status: true, error: '' }}
  `('off stores "false" first and reports $result', async ({ answer, result }) => {
    fetchMock.mockImplementationOnce(answer);
    // Left un-awaited so the flag can be checked before the answer comes; the choice therefore
    // stands even when unbinding fails.
    const done = switchPushOff();
    expect(localStorage.getItem('isOpenPush')).toBe('false');
    expect(await done).toEqual(result);
    expect(sent(0).url).toBe('https://push.test/unbind');
  });

  it('off with nothing bound sends nothing and says so', async () => {
    localStorage.clear();
    expect(await switchPushOff()).toEqual({ status: false, error: '尚未绑定推送服务' });
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('receiving', () => {
  // Each fake stream records its entry here; emptied in place before each test because the class
  // below pushes into this same array.
  const streams: Array<{ url: string; closed: boolean }> = [];
  const requestPermission = vi.fn(async () => 'granted');
  beforeEach(() => {
    streams.length = 0;
    vi.stubGlobal(
      'EventSource',
      class {
        /**
         * Same value as the constant of the real EventSource, for code that compares readyState
         * with it.
         */
        static CLOSED = 2;
        entry = { url: '', closed: false };
        constructor(url: string) {
          this.entry.url = url;
          streams.push(this.entry);
        }
        addEventListener() {}
        close() {
          // Changes the entry already held in streams, which is how a test notices that a stream
          // was closed.
          this.entry.closed = true;
        }
      },
    );
    // 'default' means the user has not been asked yet, so a permission request would still be
    // meaningful and its absence proves something.
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
  });
  afterEach(() => {
    // Ends receiving while the stubs are still in place, so no stream from one test is carried
    // into the next. Unstubbing also removes the fetch stub, which the outer beforeEach sets
    // again.
    stopReceiving();
    vi.unstubAllGlobals();
  });
  const open = () => streams.filter((s) => !s.closed);

  it('starts after the first binding was taken, not after a refused one, and never asks for system notifications', async () => {
    fetchMock.mockImplementationOnce(() => reply(401, { code: 401, msg: '应用标识或密钥错误' }));
    openPush();
    await flushPromises();
    expect(streams).toHaveLength(0);
    // Forgets the refused attempt's ids, so the second openPush starts from nothing and gets the
    // default accepting answer.
    localStorage.clear();
    openPush();
    await flushPromises();
    expect(open()).toHaveLength(1);
    expect(open()[0]!.url).toContain(`userName=${localStorage.getItem('binduserName')}`);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  // Receiving at start needs both the flag and the kept ids; either one alone opens no stream.
  it.each`
    isOpenPush | bound    | receives
    ${'true'}  | ${true}  | ${true}
    ${'false'} | ${true}  | ${false}
    ${'true'}  | ${false} | ${false}
  `('at start with isOpenPush $isOpenPush and bound $bound: receives $receives', ({ isOpenPush, bound, receives }) => {
    localStorage.setItem('isOpenPush', isOpenPush);
    if (bound) {
      localStorage.setItem('binduserName', 'aaaaaaaa-0000-4000-8000-000000000001');
      localStorage.setItem('binduserId', 'bbbbbbbb-0000-4000-8000-000000000002');
    }
    startReceiving();
    expect(open()).toHaveLength(receives ? 1 : 0);
  });

  it('the switch: off stops receiving; on asks once for system notifications and receives again', async () => {
    localStorage.setItem('isOpenPush', 'true');
    localStorage.setItem('binduserName', 'aaaaaaaa-0000-4000-8000-000000000001');
    localStorage.setItem('binduserId', 'bbbbbbbb-0000-4000-8000-000000000002');
    startReceiving();
    await switchPushOff();
    expect(open()).toHaveLength(0);
    switchPushOn();
    await flushPromises();
    // The count covers the whole test, so startReceiving and switching off must not ask; the
    // single request belongs to switching on.
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(open()).toHaveLength(1);
  });
});
