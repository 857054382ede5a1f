/*
 * Drives the auction windows: the hall, the bout list, the notices and the room of a single lot,
 * seen by a visitor and by a member. openRoom leads to a lot's room, and recorder gathers the
 * fields of the requests sent to one path, so the tests can compare what was shown with what was
 * asked of the server. Recorders have to be set before the step they watch. Most tests open the
 * client with the openApp fixture; the one that follows a lot through its states starts its own
 * server, because it has to move that server's clock.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { startDemo } from './support/demo';
import { test, expect } from './support/fixtures';
import { recorder } from './support/requests';
import { openRoom } from './support/roads';
import { logInThroughMine } from './support/session';

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
// Toasts are dialogs too: the confirmation is the one with buttons.
const confirmation = (page: Page) => page.locator('.van-dialog');
const dialogButton = (page: Page, name: string) => confirmation(page).getByRole('button', { name, exact: true });

test('the hall lists waiting bouts before running ones, the bout list pages by state, notices show their markup', async ({ page, openApp }) => {
  await openApp();
  await page.locator('#footer').getByText('我的', { exact: true }).click();
  await page.locator('[data-frm="index_group_mine_frm"]').getByText('钢材竞价', { exact: true }).click();
  const hall = win(page, 'bidding_main_win');
  // An array checks number and order as well as text. The last two names are the running bouts,
  // the same pair the bout list shows first below.
  await expect(hall.locator('.hall__latest .bout__name')).toHaveText(['开平板快拍场', '明日厚板专场', '周末低合金板场', '中厚板余料专场', '容器板午间场']);
  await expect(hall.locator('.hall__ended .bout')).toHaveCount(5);
  await expect(hall.locator('.hall__dot')).toHaveCount(3);

  const pages = recorder(page, '/hangsource/buy/bidding/page.do');
  await hall.getByRole('button', { name: '钢材竞价', exact: true }).click();
  const list = win(page, 'bidding_bout_list_win');
  await expect(list.locator('.bout__name')).toHaveText(['中厚板余料专场', '容器板午间场']);
  await list.getByRole('button', { name: '已结束' }).click();
  await expect(list.locator('.bout')).toHaveCount(16);
  // Scrolling the frame to its bottom fetches page 2: the first page brought 16 bouts and the
  // second adds 3, which makes 19.
  await list.locator('[data-frm="bidding_bout_list_frm"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.locator('.bout')).toHaveCount(19);
  expect(pages.map((f) => [f.status, f.pageNumber])).toEqual([
    ['40', '1'],
    ['1234', '1'],
    ['1234', '2'],
  ]);
  await list.getByRole('button', { name: '返回' }).click();

  await hall.getByRole('button', { name: '竞价公告', exact: true }).click();
  const notices = win(page, 'bidding_pubmsg_win');
  const sent = recorder(page, '/hangsource/buy/bidding/pubmsgViewone.do');
  // A notice whose markup carries script: what reaches the screen keeps the formatting only.
  await page.route('**/hangsource/buy/bidding/pubmsgViewone.do', (route) =>
    route.fulfill({
      json: {
        code: 0,
        data: {
          temp: {
            content:
              '<h3>竞价公告</h3><p>正文<b>加粗</b></p><script>window.__ran=1</script><img src="x" onerror="window.__ran=2">' +
              '<a href="javascript:window.__ran=3">恶意链接</a><a href="https://www.example.com/rules" onclick="window.__ran=4">竞价规则</a>',
          },
        },
      },
    }),
  );
  await notices.locator('.notice', { hasText: '开平板快拍场' }).click();
  const one = win(page, 'bidding_pubmsg_oneinfo_win');
  await expect(one.locator('.notice-one h3')).toHaveText('竞价公告');
  await expect(one.locator('.notice-one b')).toHaveText('加粗');
  await expect(one.locator('.notice-one a[href="https://www.example.com/rules"][target="_blank"][rel="noopener noreferrer"]')).toHaveText('竞价规则');
  // Counts what should have been stripped: script elements, attributes whose names start with
  // "on", and attribute values with "javascript:" in them. Returning the attribute names makes a
  // failed comparison say which one remained.
  const left = await one.locator('.notice-one').evaluate((el) => ({
    scripts: el.querySelectorAll('script').length,
    handlers: Array.from(el.querySelectorAll('*')).flatMap((e) => Array.from(e.attributes).filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value)).map((a) => a.name)),
  }));
  expect(left).toEqual({ scripts: 0, handlers: [] });
  // Each planted script would set __ran to its own number, 1 to 4, so undefined means that none of
  // them ran.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(sent).toEqual([{ typ: '1', boutid: 'JJ0003' }]);
});

test('a visitor sees the room, is asked to log in, and the join button does nothing', async ({ page, openApp }) => {
  await openApp();
  const joins = recorder(page, '/hangsource/buy/bidding/toJoin.do');
  const room = await openRoom(page, '中厚板余料专场', 'JJ0001-2');
  await expect(page.getByText('请先登录，谢谢！')).toBeVisible();
  await expect(room.locator('.room__state')).toHaveText('竞价中');
  await expect(room.locator('.room__label')).toHaveText('距结束:');
  // The countdown can show "--" before it has a time to count, so this waits for the first real
  // value.
  await expect(room.locator('.room__countdown b').first()).not.toHaveText('--');
  await expect(room.locator('.room__price')).toHaveText('当前价格:4140');
  await expect(room.locator('.room__step')).toHaveText(['+20', '+40', '+100', '+200']);
  await expect(room.locator('.room__offers tbody tr')).toHaveCount(2);
  await expect(room.locator('[name="myMaxPrice"]')).toHaveValue('0.0');
  await room.getByRole('button', { name: '我要参与' }).click();
  await expect(confirmation(page)).toHaveCount(0);
  await room.locator('.room__step').first().click();
  await expect(page.getByText('请先登录！')).toBeVisible();
  expect(joins).toEqual([]);
});

test('a member joins a running lot, offers the floor price, then raises it by steps', async ({ page, openApp, demo }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  const joins = recorder(page, '/hangsource/buy/bidding/doJoin.do');
  const offers = recorder(page, '/hangsource/buy/bidding/saveAuction.do');
  const room = await openRoom(page, '中厚板余料专场', 'JJ0001-1');
  await expect(room.locator('.room__price')).toHaveText('当前价格:0');

  await room.getByRole('button', { name: '我要参与' }).click();
  const dialog = confirmation(page);
  await expect(dialog).toContainText('是否确定遵守协议条款，参加本场竞价？');
  await expect(dialog).toContainText('本次竞拍所需要锁定的保证金：20000元，您帐户上的自由资金余额:3000000元');
  await dialogButton(page, '确定').click();
  await expect(page.getByText('参加成功！')).toBeVisible();
  await expect(room.getByRole('button', { name: '底价' })).toBeVisible();
  expect(joins).toEqual([{ boutid: 'JJ0001', trayid: 'JJ0001-1', shopno: '001001', uamt: '3000000', bamt: '20000' }]);

  await room.getByRole('button', { name: '底价' }).click();
  await expect(dialog).toContainText('当前出价金额为：3800元');
  await dialogButton(page, '确定').click();
  await expect(page.getByText('出价成功！')).toBeVisible();
  await expect(room.locator('.room__price')).toHaveText('当前价格:3800');
  await expect(room.locator('[name="myMaxPrice"]')).toHaveValue('3800');

  // Once somebody offered, the floor price is refused without a request.
  await room.getByRole('button', { name: '底价' }).click();
  await expect(page.getByText('当前不可以出价底价！')).toBeVisible();

  // The step is added to the current price, 3800 + 50 = 3850. Cancelling sends no offer, so the
  // +20 that follows starts from 3800 again and gives 3820.
  await room.getByRole('button', { name: '+50' }).click();
  await expect(dialog).toContainText('当前出价金额为：3850元');
  await dialogButton(page, '取消').click();
  await room.getByRole('button', { name: '+20' }).click();
  await dialogButton(page, '确定').click();
  await expect(room.locator('.room__price')).toHaveText('当前价格:3820');
  await expect(room.locator('.room__offers tbody tr td:nth-child(2)')).toHaveText(['3820', '3800']);
  // Neither the refused floor price nor the cancelled 3850 may appear among the requests.
  expect(offers.map((o) => o.sprice)).toEqual(['3800', '3820']);
  expect(offers[0]).toEqual({ bjlb: '3', trayid: 'JJ0001-1', hydm: '002015', opt: 'U1003', sprice: '3800' });

  // The deposit stays locked from the free funds.
  const acc = await (await page.request.post(`${demo}exmobile/me/home/index.do`)).json();
  // 3000000 less the deposit of 20000 leaves 2980000. The call goes through page.request, which
  // shares the cookies of the browser context.
  expect(acc.data.acc).toMatchObject({ freeamt: 2980000, lockamt: 20000 });
});

test('a lot passes from not started to running and on past its end while its room is open', async ({ page }) => {
  // Read by the clock function on each call, so a later assignment moves the server's time at
  // once. The page has its own installed clock, and the two are advanced separately: shift for the
  // server, runFor for the timers in the browser.
  let shift = 0;
  const demo = await startDemo({ clock: () => Date.now() + shift });
  try {
    // Installed before the page loads, so the client's timers are created on the controlled clock
    // and fire during runFor.
    await page.clock.install();
    // An init script runs before the page's own scripts, so the key is already there when the
    // client starts.
    await page.addInitScript(() => localStorage.setItem('lunchIndex', '1'));
    await page.goto(demo.url);
    const room = await openRoom(page, '开平板快拍场', 'JJ0003-1');
    await expect(room.locator('.room__state')).toHaveText('未开始');
    await expect(room.locator('.room__label')).toHaveText('距开始:');
    await page.clock.runFor(2000);
    await expect(room.locator('.room__countdown')).toContainText(/^距开始:0 天 00 时 00 分 \d\d秒$/);

    // A minute on, the platform starts the lot; the room learns it with its next refresh.
    shift = 61_000;
    // Moving the server alone changes nothing on screen; the page must run long enough for its
    // next refresh to ask again.
    await page.clock.runFor(30_000);
    await expect(room.locator('.room__state')).toHaveText('竞价中');
    await expect(room.locator('.room__label')).toHaveText('距结束:');
    await page.clock.runFor(2000);
    await expect(room.locator('.room__countdown')).toContainText(/^距结束:0 天 01 时 5\d 分 \d\d秒$/);

    // Past its end with nobody offering, the lot has failed, and the room stops asking for good.
    const asked = recorder(page, '/hangsource/buy/bidding/index.do');
    // Three hours are well beyond the end, as the countdown above had less than two hours left.
    shift = 3 * 3600_000;
    await page.clock.runFor(30_000);
    await expect(room.locator('.room__state')).toHaveText('已流标');
    await expect(room.locator('.room__join')).toHaveText('已结束');
    expect(asked).toHaveLength(1);
    // The 30 seconds before brought one request; 90 more at that pace would bring several, so an
    // unchanged count shows that refreshing has stopped.
    await page.clock.runFor(90_000);
    expect(asked).toHaveLength(1);
  } finally {
    await demo.close();
  }
});

test('every auction window passes the accessibility check', async ({ page, openApp }) => {
  await openApp();
  // Turns each violation into one line with the window, the rule id and the elements. The lines
  // are collected across the windows and compared once at the end, so a failure lists the findings
  // together.
  const serious = async (name: string) => (await seriousViolations(page, name)).map((v) => `${name}: ${v.id} ${v.nodes.join(', ')}`);
  const found: string[] = [];
  const room = await openRoom(page, '中厚板余料专场', 'JJ0001-2');
  // The offers must be on screen before the scan, or it would judge a room that is still empty.
  await expect(room.locator('.room__offers tbody tr')).toHaveCount(2);
  found.push(...(await serious('bidding_tray_index_win')));
  // Going back uncovers the window beneath, so the lot list and then the hall are scanned on the
  // way out without being opened again.
  await room.getByRole('button', { name: '返回' }).click();
  found.push(...(await serious('bidding_bout_traylist_win')));
  await win(page, 'bidding_bout_traylist_win').getByRole('button', { name: '返回' }).click();
  found.push(...(await serious('bidding_main_win')));
  const hall = win(page, 'bidding_main_win');
  await hall.getByRole('button', { name: '钢材竞价', exact: true }).click();
  await expect(win(page, 'bidding_bout_list_win').locator('.bout')).toHaveCount(2);
  found.push(...(await serious('bidding_bout_list_win')));
  await win(page, 'bidding_bout_list_win').getByRole('button', { name: '返回' }).click();
  await hall.getByRole('button', { name: '竞价公告', exact: true }).click();
  const notices = win(page, 'bidding_pubmsg_win');
  await expect(notices.locator('.notice').first()).toBeVisible();
  found.push(...(await serious('bidding_pubmsg_win')));
  await notices.locator('.notice').first().click();
  await expect(win(page, 'bidding_pubmsg_oneinfo_win').locator('.notice-one table')).toBeVisible();
  found.push(...(await serious('bidding_pubmsg_oneinfo_win')));
  expect(found).toEqual([]);
});
