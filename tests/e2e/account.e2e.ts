/*
 * Drives the account screens in a browser: login, automatic login, logout, password change and the
 * push switch. Windows are found by their data-win attribute and frames by data-frm, while small
 * helpers log in and read back localStorage. The tests act through the visible controls and then
 * compare the screen, and where it matters the stored keys and the requests sent. Request
 * listeners are attached before the action they watch, because Playwright does not report requests
 * that went out earlier.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { test, expect } from './support/fixtures';

const mine = (page: Page) => page.locator('[data-frm="index_group_mine_frm"]');
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
const tab = (page: Page, label: string) => page.locator('#footer').getByText(label, { exact: true });

/**
 * Submits the login window and stops there, without checking the outcome. That lets the password
 * test use it for a login that must be refused as well as for one that succeeds. The window must
 * already be open or about to open, since the first step waits for it.
 */
async function logInOnWindow(page: Page, account: string, password: string, remember = false) {
  const login = win(page, 'login_win');
  await expect(login).toBeVisible();
  await login.locator('[name="account"]').fill(account);
  await login.locator('[name="password"]').fill(password);
  if (remember) await login.locator('[name="getlogin"]').check();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Needs a visitor on the main window, because it goes through the "点击登录" entry. It returns after
 * the login window has left the DOM and the account name shows, so later steps can rely on a
 * logged-in member.
 */
async function logInFromMine(page: Page, account: string, password: string, remember = false) {
  await tab(page, '我的').click();
  await mine(page).getByText('点击登录').click();
  await logInOnWindow(page, account, password, remember);
  await expect(win(page, 'login_win')).toHaveCount(0);
  await expect(mine(page).getByText(account, { exact: true })).toBeVisible();
}

const answer = (page: Page, button: '是' | '否') => page.getByRole('dialog').getByRole('button', { name: button, exact: true });

/**
 * Copies localStorage out of the page as a plain object. Values arrive as strings, so flags
 * compare as '0' or 'true' and USER needs JSON.parse; a key that was removed reads as undefined.
 */
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));

test.describe('login', () => {
  test('from "我的": empty fields, a refused login, then the member with balance and buyer blocks', async ({ page, openApp }) => {
    await openApp();
    await tab(page, '我的').click();
    await mine(page).getByText('点击登录').click();
    const login = win(page, 'login_win');
    await expect(login.getByRole('heading', { name: '会员登录' })).toBeVisible();

    // The account is checked before the password: with both fields empty the message names the
    // account, and once "buyer" is filled in the same click asks for the password.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请输入账号！')).toBeVisible();
    await login.locator('[name="account"]').fill('buyer');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请输入密码！')).toBeVisible();

    await login.locator('[name="password"]').fill('wrong');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(login).toBeVisible();
    await expect(login.locator('[name="account"]')).toHaveValue('buyer');

    await login.locator('[name="password"]').fill('buyer123');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('登录成功！')).toBeVisible();
    await expect(login).toHaveCount(0);
    await expect(page.locator('#footer .main__tab--on')).toHaveText('我的');

    const m = mine(page);
    await expect(m.getByText('buyer', { exact: true })).toBeVisible();
    await expect(m.getByText('江苏恒钢贸易有限公司')).toBeVisible();
    await expect(m.getByText('￥3000000')).toBeVisible();
    await expect(m.locator('#buyLogin')).toBeVisible();
    await expect(m.locator('#mknoLogin')).toBeHidden();
    await expect(m.locator('#sellLogin')).toBeHidden();
    await expect(m.getByText('钢材竞价')).toBeVisible();

    const keys = await stored(page);
    expect(JSON.parse(keys.USER!)).toMatchObject({ username: 'buyer', menber: { qxgid: 'M00004' } });
    // ISGETLOGIN is '0' because this login left the "getlogin" box unticked; the logout test ticks
    // it and finds '1'.
    expect(keys).toMatchObject({ UID: 'buyer', ISGETLOGIN: '0' });
    // Joins the stored values into one text, so the plain password is looked for under every key,
    // not just in USER.
    expect(Object.values(keys).join('\n')).not.toContain('buyer123');
  });

  test('a login from a window on top of others returns straight to the main window, on the tab shown before', async ({ page, openApp }) => {
    await openApp();
    await logInFromMine(page, 'seller', 'seller123');
    await mine(page).locator('#sellLogin').getByText('我是卖家').click();
    const sell = win(page, 'sell_main');
    await expect(sell.getByText('上海瑞鑫钢板有限公司')).toBeVisible();
    // Checked after the company name is visible, since a count of zero would also pass on a window
    // that has not rendered yet.
    await expect(sell.getByText('推送管理')).toHaveCount(0);
    // The stored record gone, the client sees a visitor: the entry opens the login window over sell_main.
    await page.evaluate(() => localStorage.removeItem('USER'));
    await sell.getByText('提单管理').click();
    await logInOnWindow(page, 'holvane', 'holvane123');
    // One window left means that both login_win and sell_main have closed, leaving the main
    // window.
    await expect(page.locator('[data-win]')).toHaveCount(1);
    await expect(page.locator('#footer .main__tab--on')).toHaveText('我的');
    await expect(mine(page).getByText('Holvane钢铁交易中心')).toBeVisible();
  });

  test('the seller centers: push administration only for the operator, and a way back', async ({ page, openApp }) => {
    await openApp();
    await logInFromMine(page, 'holvane', 'holvane123');
    await mine(page).locator('#sellLogin').getByText('我是卖家').click();
    const sell = win(page, 'sell_main');
    await expect(sell.getByText('推送管理')).toBeVisible();
    await sell.getByRole('button', { name: '返回' }).click();
    await expect(sell).toHaveCount(0);
    await mine(page).locator('#sellLogin').getByText('我是买家').click();
    await expect(win(page, 'buy_main').getByText('合同管理')).toBeVisible();
  });

  test('the automatic login runs when "我的" is first chosen after a restart', async ({ page, openApp }) => {
    await openApp();
    // The remember box stays unticked here, so the automatic login is expected to work without it.
    await logInFromMine(page, 'buyer', 'buyer123');
    await page.reload();
    await expect(win(page, 'root')).toBeVisible();

    // Collecting starts after the reload, so the manual login above is not counted and whatever
    // lands in the list was sent by the client on its own.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/login/doLogin.do')) logins.push(r.postData() ?? '');
    });
    await tab(page, '现货商城').click();
    expect(logins).toHaveLength(0);
    await tab(page, '我的').click();
    await expect(mine(page).getByText('buyer', { exact: true })).toBeVisible();
    await expect(mine(page).getByText('￥3000000')).toBeVisible();
    // The member's name is on screen by now, so the login has been answered. The body must be
    // exactly this form text, with the account and password used before the restart.
    expect(logins).toEqual(['uid=buyer&pwd=buyer123']);
    await tab(page, '首页').click();
    await tab(page, '我的').click();
    expect(logins).toHaveLength(1);
  });

  test('a visitor is sent to the login window by every member-only entry', async ({ page, openApp }) => {
    await openApp();
    await tab(page, '我的').click();
    for (const entry of ['账户余额', '合同管理', '提单管理', '基本设置']) {
      await mine(page).getByText(entry, { exact: true }).click();
      await expect(win(page, 'login_win')).toBeVisible();
      // Closing the window gives the next entry a fresh start: otherwise its visibility check
      // could pass on the window left by the previous entry.
      await win(page, 'login_win').getByRole('button', { name: '返回' }).click();
      await expect(win(page, 'login_win')).toHaveCount(0);
    }
    await mine(page).getByText('关于Varrel').click();
    await expect(win(page, 'about_win').getByText('关注公司微信公众号')).toBeVisible();
  });
});

test.describe('logout', () => {
  test('"否" keeps the member; "是" logs out and keeps the remembered account', async ({ page, openApp }) => {
    await openApp();
    await logInFromMine(page, 'buyer', 'buyer123', true);
    await mine(page).getByText('基本设置').click();
    const settings = win(page, 'setting_win');

    const logouts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/login/doLogout.do')) logouts.push(r.url());
    });
    await settings.getByRole('button', { name: '退出当前账户' }).click();
    await expect(page.getByText('是否要退出登录？')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    await answer(page, '否').click();
    await expect(page.getByText('是否要退出登录？')).toBeHidden();
    expect(logouts).toHaveLength(0);
    await expect(settings).toBeVisible();

    await settings.getByRole('button', { name: '退出当前账户' }).click();
    await answer(page, '是').click();
    await expect(page.getByText('退出登录成功！')).toBeVisible();
    await expect(settings).toHaveCount(0);
    await expect(mine(page).getByText('点击登录')).toBeVisible();
    await expect(mine(page).locator('#mknoLogin')).toBeVisible();
    expect(logouts).toHaveLength(1);
    const keys = await stored(page);
    // Logging out drops the member record but leaves UID and ISGETLOGIN, and the reopened login
    // window fills its account field and box to match.
    expect(keys.USER).toBeUndefined();
    expect(keys).toMatchObject({ UID: 'buyer', ISGETLOGIN: '1' });

    await mine(page).getByText('点击登录').click();
    await expect(win(page, 'login_win').locator('[name="account"]')).toHaveValue('buyer');
    await expect(win(page, 'login_win').locator('[name="getlogin"]')).toBeChecked();
  });
});

test.describe('password change', () => {
  test('checks, changes, asks to log out and counts down to the login window', async ({ page, openApp }) => {
    await openApp();
    await logInFromMine(page, 'buyer', 'buyer123');
    await mine(page).getByText('基本设置').click();
    await win(page, 'setting_win').getByText('修改密码').click();
    const form = win(page, 'password_win');
    const submit = form.getByRole('button', { name: '确定' });
    const sent: string[] = [];
    page.on('request', (r) => void (r.url().includes('/updatePwd.do') && sent.push(r.url())));

    // The go key in the current password moves on; in the new one it sends, as "确定" does.
    await form.locator('[name="password"]').fill('buyer12');
    await form.locator('[name="password"]').press('Enter');
    await expect(form.locator('[name="newPassword"]')).toBeFocused();
    await form.locator('[name="newPassword"]').fill('fresh456');
    await form.locator('[name="newPassword"]').press('Enter');
    await expect(page.getByText('原密码不正确')).toBeVisible();
    await form.locator('[name="password"]').fill('buyer123');
    await form.locator('[name="newPassword"]').fill('buyer123');
    await submit.click();
    await expect(page.getByText('新密码不能与原密码相同')).toBeVisible();

    await form.locator('[name="newPassword"]').fill('fresh456');
    await submit.click();
    await expect(page.getByText('是否要退出登录？')).toBeVisible();
    await expect(win(page, 'modify_success_win').getByText('新密码设置成功！')).toBeVisible();
    // Three submits have been made by now and a single request went out: the wrong current
    // password and the unchanged new one were both refused before anything was sent.
    expect(sent).toHaveLength(1);
    // The seconds run on while the test works, so any value from 5 down to 1 is accepted.
    await expect(win(page, 'modify_success_win').getByText(/^[1-5]秒自动返回登录窗口$/)).toBeVisible();
    expect(await seriousViolations(page, 'modify_success_win')).toEqual([]);
    await answer(page, '是').click();
    // Asks for presence in the DOM, not visibility, because the success window may still lie over
    // the main window.
    await expect(mine(page).getByText('点击登录')).toBeAttached();
    // Five seconds after the success screen, plus the window's open delay.
    await expect(win(page, 'login_win')).toBeVisible({ timeout: 8000 });
    await expect(win(page, 'modify_success_win').getByText('0秒自动返回登录窗口')).toBeAttached();

    // The old password goes first to show that the change took effect. Its refusal leaves the
    // window open, so the second call can fill the same fields again.
    await logInOnWindow(page, 'buyer', 'buyer123');
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await logInOnWindow(page, 'buyer', 'fresh456');
    await expect(page.locator('[data-win]')).toHaveCount(1);
    await expect(mine(page).getByText('buyer', { exact: true })).toBeVisible();
  });
});

test.describe('push switch', () => {
  test('the first start binds; off unbinds with a notice, on again binds the same ids', async ({ page, openApp }) => {
    // The wait is set up before openApp because the bind request goes out during the start. It is
    // not awaited here: that would block before the app is opened.
    const bound = page.waitForRequest((r) => r.url().endsWith('/push/bind'));
    await openApp();
    const first = await bound;
    expect(await (await first.response())!.json()).toEqual({ code: 0 });
    // Polled, because the flag may be written a moment after the answer to the bind request
    // arrives.
    await expect.poll(async () => (await stored(page)).isOpenPush).toBe('true');
    const keys = await stored(page);
    expect(first.postDataJSON()).toEqual({ userName: keys.binduserName, userId: keys.binduserId });
    expect(keys.binduserName).toHaveLength(36);

    await tab(page, '我的').click();
    await mine(page).getByText('通用设置').click();
    const sw = win(page, 'general_setting_win').getByRole('switch');
    await expect(sw).toHaveAttribute('aria-checked', 'true');

    await sw.click();
    await expect(page.getByText('取消绑定成功')).toBeVisible();
    expect((await stored(page)).isOpenPush).toBe('false');
    await page.getByRole('button', { name: '确定' }).click();

    const again = page.waitForRequest((r) => r.url().endsWith('/push/bind'));
    await sw.click();
    // Compares whole bodies: switching on again must reuse the stored userName and userId rather
    // than create new ones.
    expect((await again).postDataJSON()).toEqual(first.postDataJSON());

    await win(page, 'general_setting_win').getByRole('button', { name: '返回' }).click();
    await mine(page).getByText('通用设置').click();
    await expect(win(page, 'general_setting_win').getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });
});
