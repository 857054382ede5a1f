/*
 * Exercises sign-in, the login check, logout and two small text checks with the event bus, window
 * stack and localStorage in place, while fetch, user feedback and the credential store are
 * replaced. A login runs from logIn through the mocked fetch to stored values, an event and closed
 * windows. logIn returns before its answer is handled, so tests call flushPromises before looking
 * at results. Storage, secrets, events and windows are shared by the tests and emptied after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// vi.mock is hoisted above the imports, so the factory loads the fake with a dynamic import. It
// resolves to the same module as the import of secrets below, which lets tests see what the login
// code stored.
vi.mock('../../../src/platform/credentials', async () => (await import('./credentialsFake')).credentialsFake);
/**
 * Created through vi.hoisted because the hoisted mock factory refers to it; an ordinary const
 * would not be initialised yet when the mocked module is first loaded.
 */
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  showProgress: vi.fn(),
  hideProgress: vi.fn(),
  failureNotice: vi.fn(),
  alert: vi.fn(),
  confirm: vi.fn<() => Promise<boolean>>(),
}));
vi.mock('../../../src/platform/feedback', () => feedback);

import { secrets } from './credentialsFake';
import { useSettings } from '../../../src/base/settings';
import { onEvent } from '../../../src/platform/events';
import { closeWindowsAbove, windowStack } from '../../../src/platform/windows';
import {
  balanceText,
  forgetLogin,
  logIn,
  loginInputProblem,
  loginOut,
  passwordChangeProblem,
  withLogin,
} from '../../../src/common/login';

const BUYER = { username: 'buyer', userid: 'U1003', hydm: '002015', depid: 'D2015', menber: { mbname: '恒钢', qxgid: 'M00004' } };
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
/**
 * Builds a new Response on each call, since a body can be read only once. The HTTP status stays
 * 200, so a refusal is expressed by the code inside the body.
 */
const answer = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));
/**
 * The listeners are registered once for the whole file and hold on to this array, so it has to be
 * emptied in place and not replaced.
 */
const events: string[] = [];
onEvent('loginSuccessEvent', () => events.push('loginSuccessEvent'));
onEvent('loginOutSuccessEvent', () => events.push('loginOutSuccessEvent'));

beforeEach(() => {
  useSettings({ TQ_EX_PATH: 'https://ex.test/exmobile' } as never);
  vi.stubGlobal('fetch', fetchMock);
  // Two windows stand open before each test: a successful login must close both, a refused one
  // must leave both.
  windowStack.push({ id: 1, name: 'account_win', pageParam: {}, birth: [] }, { id: 2, name: 'login_win', pageParam: {}, birth: [] });
});
afterEach(() => {
  localStorage.clear();
  secrets.clear();
  events.length = 0;
  closeWindowsAbove('root');
  // Resets the recorded calls, which tests reading mock.calls[0] or counting calls depend on.
  vi.clearAllMocks();
});

/**
 * Copies the stored keys into a plain object, so a whole-storage comparison also reveals keys that
 * should not be there.
 */
const storage = () => ({ ...localStorage });

describe('login', () => {
  it.each`
    remember | ISGETLOGIN
    ${false} | ${'0'}
    ${true}  | ${'1'}
  `('stores the member, the account and (sealed) the password; remember $remember', async ({ remember, ISGETLOGIN }) => {
    fetchMock.mockReturnValueOnce(answer({ code: 0, data: BUYER }));
    logIn('buyer', 'buyer123', remember);
    await flushPromises();

    expect(fetchMock.mock.calls[0]![0]).toBe('https://ex.test/exmobile/login/doLogin.do');
    expect(String(fetchMock.mock.calls[0]![1].body)).toBe('uid=buyer&pwd=buyer123');
    expect(JSON.parse(localStorage.getItem('USER')!)).toEqual(BUYER);
    // UID is kept whether or not remember is set; the choice only changes the flag, stored as text
    // because localStorage holds strings.
    expect(storage()).toMatchObject({ UID: 'buyer', ISGETLOGIN });
    expect(secrets.get('PWD')).toBe('buyer123');
    // Searching the joined values also catches a password embedded in a longer entry, such as the
    // USER JSON.
    expect(Object.values(storage()).join()).not.toContain('buyer123');
    expect(feedback.toast).toHaveBeenCalledWith('登录成功！', expect.objectContaining({ icon: 'success', duration: 2000 }));
    expect(events).toEqual(['loginSuccessEvent']);
    expect(windowStack).toHaveLength(0);
  });

  it('a refused login stores nothing and leaves the windows', async () => {
    fetchMock.mockReturnValueOnce(answer({ code: 1, msg: '账号或密码错误' }));
    logIn('buyer', 'bad', true);
    await flushPromises();
    expect(storage()).toEqual({});
    expect(secrets.size).toBe(0);
    expect(events).toEqual([]);
    expect(windowStack.map((w) => w.name)).toEqual(['account_win', 'login_win']);
    expect(feedback.failureNotice).toHaveBeenCalledWith('账号或密码错误');
  });

  it('sends one login while one is under way, and the next after it ended without an answer', async () => {
    // Keeping the resolver leaves the first request pending, so the second logIn call falls while
    // it is under way and must send nothing.
    let answerFirst!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise((r) => (answerFirst = r)));
    logIn('buyer', 'buyer123', false);
    logIn('buyer', 'buyer123', false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // An empty 502 holds no JSON to parse. It must still end the running login, otherwise the
    // third logIn would be swallowed and the call count would stay at 1.
    answerFirst(new Response('', { status: 502 }));
    await flushPromises();
    expect(events).toEqual([]);

    fetchMock.mockReturnValueOnce(answer({ code: 0, data: BUYER }));
    logIn('buyer', 'buyer123', false);
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['loginSuccessEvent']);
  });

  // The account is checked first, so two empty fields report the account. Blanks alone do not
  // count as an account, but a password of one space is accepted.
  it.each`
    account     | password  | problem
    ${''}       | ${'x'}    | ${'请输入账号！'}
    ${'  '}     | ${'x'}    | ${'请输入账号！'}
    ${'buyer'}  | ${''}     | ${'请输入密码！'}
    ${''}       | ${''}     | ${'请输入账号！'}
    ${'buyer'}  | ${' '}    | ${null}
  `('account "$account", password "$password" → $problem', ({ account, password, problem }) => {
    expect(loginInputProblem(account, password)).toBe(problem);
  });
});

describe('the login check', () => {
  it.each`
    USER                     | opened
    ${JSON.stringify(BUYER)} | ${'account_win'}
    ${null}                  | ${'login_win'}
    ${'not json'}            | ${'login_win'}
  `('with USER $USER opens $opened', ({ USER, opened }) => {
    // Drops the two windows from the set-up, so the stack afterwards holds only what withLogin led
    // to.
    closeWindowsAbove('root');
    if (USER !== null) localStorage.setItem('USER', USER);
    // Fake timers let a window opened after a delay appear within the test. The callback runs only
    // with a readable USER; a missing or unparsable one leads to login_win without throwing.
    vi.useFakeTimers();
    withLogin(() => windowStack.push({ id: 9, name: 'account_win', pageParam: {}, birth: [] }));
    vi.runAllTimers();
    vi.useRealTimers();
    expect(windowStack.map((w) => w.name)).toEqual([opened]);
  });
});

describe('logout', () => {
  // Runs after the outer beforeEach, so each logout starts from a stored login with fetch already
  // stubbed.
  beforeEach(() => {
    localStorage.setItem('USER', JSON.stringify(BUYER));
    localStorage.setItem('UID', 'buyer');
    secrets.set('PWD', 'buyer123');
  });

  it('"否" sends nothing and keeps the login', async () => {
    feedback.confirm.mockResolvedValueOnce(false);
    const done = vi.fn();
    await loginOut(done);
    expect(feedback.confirm).toHaveBeenCalledWith({ title: '温馨提示', message: '是否要退出登录？', confirmText: '是', cancelText: '否' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(localStorage.getItem('USER')).not.toBeNull();
  });

  // Replies are functions so that the rejected promise comes into being only when fetch is called,
  // not while the table is built, where nothing would handle it.
  it.each`
    reply                          | toastText           | logsOut
    ${() => answer({ code: 0 })}         | ${'退出登录成功！'} | ${true}
    ${() => answer({ code: 5 })}         | ${'退出登录失败'}   | ${false}
    ${() => Promise.reject(new Error())} | ${'网络连接失败，请检查网络后重试'} | ${false}
  `('"是" with answer → "$toastText"', async ({ reply, toastText, logsOut }) => {
    feedback.confirm.mockResolvedValueOnce(true);
    fetchMock.mockImplementationOnce(reply);
    const done = vi.fn();
    await loginOut(done);
    expect(fetchMock.mock.calls[0]![0]).toBe('https://ex.test/exmobile/login/doLogout.do');
    expect(feedback.showProgress).toHaveBeenCalledWith('正在退出...');
    // Expected for all three replies: the progress display must also go away when logout is
    // refused or the connection fails.
    expect(feedback.hideProgress).toHaveBeenCalled();
    expect(feedback.toast).toHaveBeenCalledWith(toastText, expect.anything());
    expect(done).toHaveBeenCalledTimes(logsOut ? 1 : 0);
    expect(events).toEqual(logsOut ? ['loginOutSuccessEvent'] : []);
  });

  // The flag itself survives the clean-up and decides about UID: '1' keeps the account name, '0'
  // removes it. USER and the password go in both cases.
  it.each`
    ISGETLOGIN | UID
    ${'0'}     | ${undefined}
    ${'1'}     | ${'buyer'}
  `('the clean-up with ISGETLOGIN $ISGETLOGIN leaves UID $UID', async ({ ISGETLOGIN, UID }) => {
    localStorage.setItem('ISGETLOGIN', ISGETLOGIN);
    forgetLogin();
    await flushPromises();
    expect(storage()).toEqual(UID ? { UID, ISGETLOGIN } : { ISGETLOGIN });
    expect(secrets.has('PWD')).toBe(false);
  });
});

// An amount of 0 is a real balance and gives ￥0, while an absent amount gives null. The text
// '12.50' keeps its last zero, and a non-zero code gives null even when an amount came along.
describe('balance text', () => {
  it.each`
    reply                                            | text
    ${{ code: 0, data: { acc: { accamt: 3000000 } } }} | ${'￥3000000'}
    ${{ code: 0, data: { acc: { accamt: 0 } } }}     | ${'￥0'}
    ${{ code: 0, data: { acc: { accamt: '12.50' } } }} | ${'￥12.50'}
    ${{ code: 0, data: { acc: {} } }}                | ${null}
    ${{ code: 0, data: {} }}                         | ${null}
    ${{ code: 2, data: { acc: { accamt: 5 } } }}     | ${null}
  `('$reply → $text', ({ reply, text }) => expect(balanceText(reply)).toBe(text));
});

// The typed password is compared with the kept one first, then with the new one. A kept value of
// null skips the first comparison, and an empty new password is not refused here.
describe('password change checks', () => {
  it.each`
    typed        | kept         | next         | problem
    ${'old'}     | ${'other'}   | ${'new'}     | ${'原密码不正确'}
    ${'old'}     | ${'old'}     | ${'old'}     | ${'新密码不能与原密码相同'}
    ${'old'}     | ${'old'}     | ${''}        | ${null}
    ${''}        | ${''}        | ${''}        | ${'新密码不能与原密码相同'}
    ${'old'}     | ${'old'}     | ${'new'}     | ${null}
    ${'typed'}   | ${null}      | ${'new'}     | ${null}
  `('typed "$typed", kept $kept, new "$next" → $problem', ({ typed, kept, next, problem }) => {
    expect(passwordChangeProblem(typed, kept, next)).toBe(problem);
  });
});
