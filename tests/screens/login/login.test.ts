/*
 * Mounts the whole app with fetch and the credential store faked, opens the login window in it and
 * works its form as a user would. The form is checked for what it starts with, for refusing an
 * incomplete login without a request, and for what it sends and stores. One test holds back a
 * login's answer until a later login is finished, to fix which of the two wins. A small table at
 * the end checks the pure function that follows the on-screen keyboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

// Vitest lifts this call above the imports, so the factory has to import the fake itself; the app
// then loads it in place of the real module.
vi.mock('../../../src/platform/credentials', async () => (await import('../../unit/common/credentialsFake')).credentialsFake);

import { broadcast } from '../../../src/platform/events';
import { openWindow, windowStack } from '../../../src/platform/windows';
import { keyboardAfter } from '../../../src/screens/login/keyboard';
import { mountApp, until, untilShown, useTestSettings } from '../support/host';

const fetchMock = vi.fn();
let app: VueWrapper;
const login = () => app.find('[data-win="login_win"]');

async function openLogin() {
  openWindow('login_win', {}, { delay: 0 });
  await untilShown(() => login().find('.login'));
}

beforeEach(async () => {
  useTestSettings();
  vi.stubGlobal('fetch', fetchMock);
  localStorage.setItem('lunchIndex', '1');
  app = await mountApp();
});
afterEach(() => {
  app.unmount();
  localStorage.clear();
  vi.clearAllMocks();
});

describe('login screen', () => {
  it.each`
    ISGETLOGIN | account    | ticked
    ${'1'}     | ${'buyer'} | ${true}
    ${'0'}     | ${''}      | ${false}
  `('starts with ISGETLOGIN $ISGETLOGIN: account "$account", ticked $ticked', async ({ ISGETLOGIN, account, ticked }) => {
    localStorage.setItem('ISGETLOGIN', ISGETLOGIN);
    // UID is stored in both rows, so the empty account of the second row comes from ISGETLOGIN
    // being 0 and not from a missing name.
    localStorage.setItem('UID', 'buyer');
    await openLogin();
    expect((login().find('[name="account"]').element as HTMLInputElement).value).toBe(account);
    expect((login().find('[name="getlogin"]').element as HTMLInputElement).checked).toBe(ticked);
  });

  it.each`
    account    | toast
    ${''}      | ${'请输入账号！'}
    ${'buyer'} | ${'请输入密码！'}
  `('with account "$account" and no password says $toast and sends nothing', async ({ account, toast }) => {
    await openLogin();
    await login().find('[name="account"]').setValue(account);
    await login().find('form').trigger('submit');
    await flushPromises();
    expect(document.body.textContent).toContain(toast);
    // The home tab under the window loads its own sections; the login itself sends nothing.
    expect(fetchMock.mock.calls.filter(([url]) => String(url).includes('/login/'))).toEqual([]);
  });

  it('left by the back key while it logs in, logs no one in, and the login typed next is sent', async () => {
    const X = { username: 'seller', userid: 'UX', hydm: '003008', depid: 'D1', menber: { mbname: '瑞鑫', qxgid: 'M00003' } };
    const Y = { username: 'buyer', userid: 'UY', hydm: '002015', depid: 'D2', menber: { mbname: '恒钢', qxgid: 'M00004' } };
    // Starts as a function that does nothing and becomes the resolver of x's answer once that
    // request is made.
    let answerX: (r: Response) => void = () => undefined;
    const logins = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/login/doLogin.do')).map(([, init]) => String(init.body));
    // Three answers: paths other than the login get an empty success, the login of x stays open
    // until answerX is called, and any other login succeeds at once with Y.
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      if (!url.endsWith('/login/doLogin.do')) return new Response(JSON.stringify({ code: 0, data: {} }));
      if (String(init.body).startsWith('uid=x&')) return new Promise<Response>((r) => (answerX = r));
      return new Response(JSON.stringify({ code: 0, data: Y }));
    });
    const typeAndLogIn = async (account: string) => {
      await openLogin();
      await login().find('[name="account"]').setValue(account);
      await login().find('[name="password"]').setValue(`${account}-pass`);
      await login().find('form').trigger('submit');
      await flushPromises();
    };
    await typeAndLogIn('x');
    // The window closes while x is still unanswered, so the next typeAndLogIn opens a fresh one.
    broadcast('keyback');
    await flushPromises();
    await typeAndLogIn('y');
    expect(logins()).toEqual(['uid=x&pwd=x-pass', 'uid=y&pwd=y-pass']);
    // An empty stack means y's login has gone through. Only then may x be answered, or the test
    // would not show a late answer meeting a finished login.
    await until(() => expect(windowStack).toHaveLength(0));
    answerX(new Response(JSON.stringify({ code: 0, data: X })));
    await flushPromises();
    // UID keeps the account as typed, y, while USER holds the answer, whose username is buyer.
    expect([JSON.parse(localStorage.getItem('USER')!), localStorage.getItem('UID')]).toEqual([Y, 'y']);
  });

  it('the back key closes it', async () => {
    await openLogin();
    broadcast('keyback');
    await flushPromises();
    expect(windowStack.map((w) => w.name)).toEqual([]);
  });
});

describe('keyboard', () => {
  // A fall from 800 to 450 means the keyboard came up and a rise from 450 to 800 that it went; an
  // unchanged height keeps the state as it was.
  it.each`
    up       | last   | now    | after
    ${false} | ${800} | ${450} | ${true}
    ${true}  | ${450} | ${800} | ${false}
    ${true}  | ${450} | ${450} | ${true}
    ${false} | ${800} | ${800} | ${false}
  `('up $up, $last → $now: up $after', ({ up, last, now, after }) => {
    expect(keyboardAfter(up, last, now)).toBe(after);
  });
});
