/*
 * Follows a member's login state through the "我的" tab, the account window and the seller center.
 * The login state lives in localStorage and in the fake credential store, and the tests change it
 * there and then broadcast the login, logout or payment event that makes the screens read it
 * again. A single fake fetch answers and logs the requests, and holdNext can keep one of them
 * waiting, so that a logout or another login happens before its answer. Storage, secrets and the
 * logs are shared by the tests and emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('../../../src/platform/credentials', async () => (await import('../../unit/common/credentialsFake')).credentialsFake);

import { secrets } from '../../unit/common/credentialsFake';
import { broadcast, onEvent } from '../../../src/platform/events';
import { openWindow } from '../../../src/platform/windows';
import { mountApp, until, untilShown, useTestSettings } from '../support/host';

const BUYER = { username: 'buyer', userid: 'U1003', hydm: '002015', depid: 'D2015', menber: { mbname: '恒钢', qxgid: 'M00004' } };
/**
 * Only hydm, the company name and qxgid differ from BUYER; username and userid stay the same.
 */
const member = (qxgid: string, hydm = '002015') => ({ ...BUYER, hydm, menber: { mbname: '某公司', qxgid } });

/**
 * Read by fetchMock when it builds the answer, after any hold has ended, so a test must set it
 * before the login is answered.
 */
let loginAnswer: unknown;
const posted: string[] = [];
/** The next request to a path ending so waits for the test, then answers with `body` instead. */
let held: { path: string; body?: unknown; answer: Promise<void> } | null = null;
/**
 * A promise runs its executor at once, so release is already set when it is returned. Without a
 * body the held request gets its usual answer, only later. There is one slot: a second call before
 * the first was used replaces it.
 */
function holdNext(path: string, body?: unknown): () => void {
  let release!: () => void;
  held = { path, body, answer: new Promise((r) => (release = r)) };
  return release;
}
/**
 * Needs absolute addresses, since new URL throws on a bare path.
 */
const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
  const path = new URL(url).pathname;
  // Logged before any waiting, so a test can see that a held request went out while it is still
  // unanswered.
  posted.push(`${path} ${String(init.body ?? '')}`);
  const hold = held?.path && path.endsWith(held.path) ? held : null;
  if (hold) {
    // Freed before the wait, so a second request to the same path is answered at once and can
    // overtake the held one.
    held = null;
    await hold.answer;
  }
  // The held body comes first, then the answer by path: loginAnswer for a login, a balance of
  // 120.5 for index.do, and a bare success for the rest.
  const body = hold?.body ?? (path.endsWith('/doLogin.do') ? loginAnswer : path.endsWith('/index.do') ? { code: 0, data: { acc: { accamt: 120.5 } } } : { code: 0 });
  return new Response(JSON.stringify(body));
});

/** What the member's own screens sent: the home tab under them asks for its sections meanwhile. */
const memberPosts = () => posted.filter((p) => /^\/exmobile\/(login|me)\//.test(p));

const reloads: string[] = [];
let app: VueWrapper;
const mine = () => app.find('[data-frm="index_group_mine_frm"]');
/**
 * Looks at the element's own inline display only, so a block hidden by a parent still counts as
 * shown; a selector that finds nothing throws.
 */
const shown = (sel: string) => (mine().find(sel).element as HTMLElement).style.display !== 'none';
/**
 * Waits for the tab's content to show and then for pending promises, so callers start from a
 * settled screen. Requests that take several turns still need until.
 */
const chooseMine = async () => {
  await app.findAll('#footer button').find((b) => b.text() === '我的')!.trigger('click');
  await untilShown(() => mine().find('.mine'));
  await flushPromises();
};

beforeEach(async () => {
  useTestSettings();
  vi.stubGlobal('fetch', fetchMock);
  localStorage.setItem('lunchIndex', '1');
  // Not a first start: the home tab's push binding stays out of the requests counted here.
  localStorage.setItem('isOpenPush', 'false');
  app = await mountApp();
});
afterEach(() => {
  app.unmount();
  localStorage.clear();
  secrets.clear();
  // Emptied in place, because fetchMock and the event listener keep writing to these same arrays.
  posted.length = 0;
  reloads.length = 0;
});

// A stand-in for the hall: a screen that reloads on the automatic login.
onEvent('autoLoginEvenrt', () => reloads.push('hall'));

describe('automatic login on the first "我的"', () => {
  // Runs after the outer beforeEach, so the app is already mounted when the login is stored.
  beforeEach(() => {
    localStorage.setItem('USER', JSON.stringify(BUYER));
    localStorage.setItem('UID', 'buyer');
    secrets.set('PWD', 'buyer123');
  });

  it('logs in again, shows the member with balance and lets the lists reload', async () => {
    loginAnswer = { code: 0, data: { ...BUYER, menber: { mbname: '恒钢（新）', qxgid: 'M00004' } } };
    // Mounting alone sends no login; choosing the tab does.
    expect(memberPosts()).toEqual([]);
    await chooseMine();
    // The stored password is read, the login answered and the balance asked for, each in its own turn.
    await until(() => expect(memberPosts()).toEqual(['/exmobile/login/doLogin.do uid=buyer&pwd=buyer123', '/exmobile/me/home/index.do ']));
    await until(() => expect(mine().text()).toContain('￥120.5'));
    expect(mine().text()).toContain('恒钢（新）');
    expect(reloads).toEqual(['hall']);
    // The answer replaces the stored member: the name goes from 恒钢 to 恒钢（新）.
    expect(JSON.parse(localStorage.getItem('USER')!).menber.mbname).toBe('恒钢（新）');
  });

  it('one that answers after a logout leaves the member logged out', async () => {
    loginAnswer = { code: 0, data: BUYER };
    // Set before the tab is chosen, because the login goes out while it opens.
    const answer = holdNext('/doLogin.do');
    await chooseMine();
    await until(() => expect(memberPosts()).toEqual(['/exmobile/login/doLogin.do uid=buyer&pwd=buyer123']));
    // The login has been sent but not answered, so its success arrives for a member who has
    // already left and must neither store USER nor make the lists reload.
    broadcast('loginOutSuccessEvent');
    answer();
    await flushPromises();
    expect(mine().text()).toContain('点击登录');
    expect(localStorage.getItem('USER')).toBeNull();
    expect(reloads).toEqual([]);
  });

  it('one that answers after another tab of the app logged out stores no member again', async () => {
    loginAnswer = { code: 0, data: BUYER };
    const answer = holdNext('/doLogin.do');
    await chooseMine();
    await until(() => expect(memberPosts()).toEqual(['/exmobile/login/doLogin.do uid=buyer&pwd=buyer123']));
    // Only the stored keys tell of the other tab's logout.
    ['USER', 'UID'].forEach((k) => localStorage.removeItem(k));
    answer();
    await flushPromises();
    expect(localStorage.getItem('USER')).toBeNull();
    expect(reloads).toEqual([]);
  });

  it('a refused one shows the logged-out state and keeps every stored key', async () => {
    loginAnswer = { code: 1, msg: '账号或密码错误' };
    await chooseMine();
    await until(() => expect(memberPosts()).toEqual(['/exmobile/login/doLogin.do uid=buyer&pwd=buyer123']));
    await flushPromises();
    expect(mine().text()).toContain('点击登录');
    expect(reloads).toEqual([]);
    // A refusal changes only what is shown. USER, UID and the password all stay, unlike after a
    // logout, which removes them.
    expect(JSON.parse(localStorage.getItem('USER')!)).toEqual(BUYER);
    expect(localStorage.getItem('UID')).toBe('buyer');
    expect(secrets.get('PWD')).toBe('buyer123');
  });
});

describe('member display', () => {
  it.each`
    user                          | blocks
    ${null}                       | ${['mknoLogin']}
    ${member('M00004')}           | ${['buyLogin']}
    ${member('M00003')}           | ${['sellLogin']}
    ${member('M00002')}           | ${['sellLogin']}
    ${member('X1')}               | ${['mknoLogin', 'sellLogin']}
  `('after login of $user.menber.qxgid shows $blocks', async ({ user, blocks }) => {
    // No member is stored yet, so what is shown afterwards comes from the event, or for the null
    // row from the tab's logged-out start.
    await chooseMine();
    if (user) {
      localStorage.setItem('USER', JSON.stringify(user));
      broadcast('loginSuccessEvent');
      await flushPromises();
    }
    // The filter keeps the order of its own list, so the expected blocks have to be written in
    // that order. The X1 row, a qxgid the other rows do not use, shows two blocks at once.
    expect(['mknoLogin', 'sellLogin', 'buyLogin'].filter((b) => shown(`#${b}`))).toEqual(blocks);
    expect(mine().text()).toContain('钢材竞价');
  });

  it('logout hides the member and clears the stored login', async () => {
    await chooseMine();
    localStorage.setItem('USER', JSON.stringify(BUYER));
    localStorage.setItem('UID', 'buyer');
    localStorage.setItem('ISGETLOGIN', '0');
    secrets.set('PWD', 'buyer123');
    broadcast('loginSuccessEvent');
    await flushPromises();
    broadcast('loginOutSuccessEvent');
    await flushPromises();
    expect(mine().text()).toContain('点击登录');
    expect(mine().text()).not.toContain('￥');
    // ISGETLOGIN is the one key that outlives the logout; the login form reads it the next time it
    // opens.
    expect(['USER', 'UID', 'ISGETLOGIN'].map((k) => localStorage.getItem(k))).toEqual([null, null, '0']);
    expect(secrets.size).toBe(0);
  });

  it('a balance that answers after the logout is not shown', async () => {
    await chooseMine();
    localStorage.setItem('USER', JSON.stringify(BUYER));
    let answer: (r: Response) => void = () => undefined;
    // The global fetch is fetchMock here. This takes over the next request whatever its path, and
    // that request is not added to posted.
    vi.mocked(fetch).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    broadcast('loginSuccessEvent');
    broadcast('loginOutSuccessEvent');
    answer(new Response(JSON.stringify({ code: 0, data: { acc: { accamt: 3000000 } } })));
    await flushPromises();
    expect(mine().text()).toContain('点击登录');
    expect(mine().text()).not.toContain('￥');
  });

  it("a balance asked for the member before does not replace the next member's", async () => {
    await chooseMine();
    localStorage.setItem('USER', JSON.stringify(BUYER));
    // The first member's request uses up the hold and will answer 999999; the second member's
    // request is not held and gets the usual 120.5.
    const answer = holdNext('/index.do', { code: 0, data: { acc: { accamt: 999999 } } });
    broadcast('loginSuccessEvent');
    broadcast('loginOutSuccessEvent');
    // Both members have userid U1003, so the id alone cannot tell the late answer from the current
    // one.
    localStorage.setItem('USER', JSON.stringify(member('M00004')));
    broadcast('loginSuccessEvent');
    // The second balance has to be on screen before the first is released, otherwise the late
    // answer would have nothing to overwrite.
    await until(() => expect(mine().text()).toContain('￥120.5'));
    answer();
    await flushPromises();
    expect(mine().text()).toContain('￥120.5');
    expect(mine().text()).not.toContain('999999');
  });

  it("the account window shows the next member's account when the one before answers last", async () => {
    localStorage.setItem('USER', JSON.stringify(BUYER));
    const answer = holdNext('/index.do', { code: 0, data: { acc: { accamt: 999999 }, menber: { mbname: '恒钢' } } });
    openWindow('account_win', {}, { delay: 0 });
    await until(() => expect(app.find('.account').exists()).toBe(true));
    localStorage.setItem('USER', JSON.stringify(member('M00004')));
    broadcast('loginSuccessEvent');
    // The account window writes the half-width ¥, while the "我的" tab writes the full-width ￥, so
    // the two texts are not interchangeable.
    await until(() => expect(app.find('.account__amount').text()).toBe('¥120.5'));
    answer();
    await flushPromises();
    expect(app.find('.account__amount').text()).toBe('¥120.5');
  });

  it('a payment refreshes the balance', async () => {
    await chooseMine();
    // Drops what opening the tab had sent, so the whole log can be compared with the one request
    // that the payment causes.
    posted.length = 0;
    broadcast('paySuccessEvent');
    await flushPromises();
    expect(posted).toEqual(['/exmobile/me/home/index.do ']);
  });
});

describe('seller center', () => {
  it.each`
    hydm        | pushAdmin
    ${'001001'} | ${true}
    ${'003008'} | ${false}
  `('hydm $hydm: push administration $pushAdmin, decided at opening', async ({ hydm, pushAdmin }) => {
    localStorage.setItem('USER', JSON.stringify(member('M00003', hydm)));
    localStorage.setItem('UID', 'seller');
    secrets.set('PWD', 'seller123');
    // The login answer carries the other row's hydm. With 001001 stored the answer says 003008,
    // and the entry is still expected, which shows that the value stored at opening decides and
    // not the newer one.
    loginAnswer = { code: 0, data: member('M00003', hydm === '001001' ? '003008' : '001001') };
    openWindow('sell_main', {}, { delay: 0 });
    await until(() => expect(app.find('[data-win="sell_main"] .center').exists()).toBe(true));
    await flushPromises();
    const sell = app.find('[data-win="sell_main"]');
    expect(posted.filter((p) => p.startsWith('/exmobile/login/'))).toEqual(['/exmobile/login/doLogin.do uid=seller&pwd=seller123']);
    expect(sell.text().includes('推送管理')).toBe(pushAdmin);
  });
});
