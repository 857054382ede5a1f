/*
 * Runs the accessibility check over the app in a browser, tab by tab and window by window, and
 * tests that pinch zoom and the keyboard work. The windows of visitors, buyers and sellers are
 * described as roads: walk opens one, waits for its content, scans it and goes back, so the next
 * road starts from the same screen. The purchase test follows one continuous path instead, because
 * its later windows need what the earlier steps produced. Each test opens the app itself, and logs
 * in where its windows need a member.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousViolations, seriousViolationsWithin } from './support/axe';
import { test, expect } from './support/fixtures';
import { logInThroughMine } from './support/session';

// The limit covers a whole test, not one window. The visitor test alone walks 22 roads with a
// fixed pause of 350 ms each, which is 7.7 seconds before any loading or scanning is counted.
test.describe.configure({ timeout: 90_000 });

/**
 * A locator is looked up anew at each use, so it may be made before its window is open.
 */
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
/**
 * Scoped to the footer and matched exactly, so the same words elsewhere on the page are not
 * tapped.
 */
const tab = (page: Page, label: string) => page.locator('#footer').getByText(label, { exact: true }).click();
const mine = (page: Page) => page.locator('[data-frm="index_group_mine_frm"]');

/** A window reached by a tap, checked once its answers are in, and left by the back gesture. */
interface Road {
  /**
   * Both the data-win value the window is found by and the key its violations are filed under.
   */
  name: string;
  /**
   * Runs from the screen the walk started on, so each tap needed to reach the window belongs in
   * here.
   */
  open: () => Promise<unknown>;
  /** What shows once the window has its data. */
  loaded?: (w: Locator) => Locator;
  /** Windows opened on the way, closed after the check. */
  depth?: number;
}

/**
 * Violations are gathered by window and compared at the end, so one run reports all the windows
 * that have them. A window that fails to open, load or close ends the walk at once.
 */
async function walk(page: Page, roads: Road[]) {
  const found: Record<string, unknown> = {};
  for (const road of roads) {
    await road.open();
    const w = win(page, road.name);
    await expect(w).toBeVisible();
    if (road.loaded) await expect(road.loaded(w).first()).toBeVisible();
    // Waits until no request has run for 500 ms, which also covers roads that name no loaded
    // element.
    await page.waitForLoadState('networkidle');
    // The push animation ends before the colours are read.
    await page.waitForTimeout(350);
    const v = await seriousViolations(page, road.name);
    if (v.length) found[road.name] = v;
    // One step back for each window opened: registration_policy lies over login_win and reg_win,
    // so its depth is 3. With too small a number a window would stay open and the next road would
    // start on top of it.
    for (let i = 0; i < (road.depth ?? 1); i++) await page.goBack();
    // A count of zero means the window has left the document, not merely been hidden.
    await expect(w).toHaveCount(0);
  }
  expect(found).toEqual({});
}

// The order matters: home and hall are scanned as a visitor sees them, then again after the login,
// when they hold marks the first scans could not cover.
test('the main window\'s four tabs pass the accessibility check with the demo data', async ({ page, openApp }) => {
  await openApp();
  await expect(page.locator('[data-home-ready]')).toBeVisible();
  expect(await seriousViolations(page, 'root')).toEqual([]);
  await tab(page, '现货商城');
  // Without this wait the scan could run on a hall that has no rows yet and pass without having
  // looked at one.
  await expect(page.locator('[data-frm="index_group_resource_frm"] .res-row').first()).toBeVisible();
  expect(await seriousViolations(page, 'root')).toEqual([]);
  await logInThroughMine(page, 'buyer', 'buyer123');
  expect(await seriousViolations(page, 'root')).toEqual([]);
  // A member sees the special-price marks, in the hall and among the home's offers.
  await tab(page, '现货商城');
  await expect(page.locator('[data-frm="index_group_resource_frm"] .res-row__tj').first()).toBeVisible();
  expect(await seriousViolations(page, 'root')).toEqual([]);
  await tab(page, '首页');
  // Scrolling waits for the mark to exist and brings it on screen, so the scan that follows has
  // one to look at.
  await page.locator('.home__offers .res-row__tj').first().scrollIntoViewIfNeeded();
  expect(await seriousViolations(page, 'root')).toEqual([]);
  await tab(page, '购物车');
  expect(await seriousViolations(page, 'root')).toEqual([]);
});

test('the windows a visitor reaches pass the accessibility check', async ({ page, openApp }) => {
  await openApp();
  await expect(page.locator('[data-home-ready]')).toBeVisible();
  const home = page.locator('[data-frm="index_group_main_frm"]');
  // Returns the tap instead of making it: the list of roads is built before the walk begins, and
  // each tap must wait for its turn.
  const tile = (label: string) => () => home.locator('.home__tiles').getByText(label, { exact: true }).click();
  await walk(page, [
    { name: 'categories_win', open: tile('超市选购') },
    { name: 'logistics_win', open: tile('物流配送') },
    { name: 'machine_win', open: tile('延伸加工') },
    { name: 'comming_win', open: tile('积分商城') },
    { name: 'pubmsg_list_win', open: () => home.locator('.home__ticker .home__more').click(), loaded: (w) => w.locator('.pubmsgs__entry') },
    {
      name: 'pubmsg_detail_win',
      open: async () => {
        await home.locator('.home__ticker .home__more').click();
        // The click waits until the list has an entry, so nothing else has to separate the two
        // taps.
        await win(page, 'pubmsg_list_win').locator('.pubmsgs__entry').first().click();
      },
      depth: 2,
    },
    { name: 'moreShopstore', open: () => home.locator('.home__section').filter({ hasText: '推荐商家' }).getByText('更多').click(), loaded: (w) => w.locator('.shops__card') },
    {
      name: 'shopSourceList',
      open: async () => {
        await home.locator('.home__section').filter({ hasText: '推荐商家' }).getByText('更多').click();
        await win(page, 'moreShopstore').locator('.shops__card').first().click();
      },
      loaded: (w) => w.locator('.res-row'),
      depth: 2,
    },
  ]);

  // The walks are split by tab, because going back returns to the tab a road began on and does not
  // switch it.
  await tab(page, '现货商城');
  await walk(page, [{ name: 'resource_search_win', open: () => page.getByRole('button', { name: '条件筛选' }).click() }]);

  await tab(page, '我的');
  await walk(page, [
    { name: 'login_win', open: () => mine(page).getByText('点击登录').click() },
    {
      name: 'reg_win',
      open: async () => {
        await mine(page).getByText('点击登录').click();
        await win(page, 'login_win').getByRole('button', { name: '注册' }).click();
      },
      depth: 2,
    },
    {
      name: 'registration_policy',
      open: async () => {
        await mine(page).getByText('点击登录').click();
        await win(page, 'login_win').getByRole('button', { name: '注册' }).click();
        await win(page, 'reg_win').getByRole('button', { name: '《Varrel网注册须知》' }).click();
      },
      depth: 3,
    },
    { name: 'service_win', open: () => mine(page).getByText('客户中心').click() },
    { name: 'share_win', open: () => mine(page).getByText('分享应用').click() },
    { name: 'about_win', open: () => mine(page).getByText('关于Varrel').click() },
    { name: 'general_setting_win', open: () => mine(page).getByText('通用设置').click() },
    { name: 'bidding_main_win', open: () => mine(page).getByText('钢材竞价').click(), loaded: (w) => w.locator('.bout') },
    {
      name: 'bidding_bout_list_win',
      open: async () => {
        await mine(page).getByText('钢材竞价').click();
        // The words that opened bidding_main_win also stand on a tile inside it, so this tap is
        // bound to that window and to the tile's class.
        await win(page, 'bidding_main_win').locator('.hall__tile', { hasText: '钢材竞价' }).click();
      },
      loaded: (w) => w.locator('.bout'),
      depth: 2,
    },
    {
      name: 'bidding_pubmsg_win',
      open: async () => {
        await mine(page).getByText('钢材竞价').click();
        await win(page, 'bidding_main_win').locator('.hall__tile', { hasText: '竞价公告' }).click();
      },
      loaded: (w) => w.locator('.notice'),
      depth: 2,
    },
    {
      name: 'bidding_pubmsg_oneinfo_win',
      open: async () => {
        await mine(page).getByText('钢材竞价').click();
        await win(page, 'bidding_main_win').locator('.hall__tile', { hasText: '竞价公告' }).click();
        await win(page, 'bidding_pubmsg_win').locator('.notice').first().click();
      },
      depth: 3,
    },
    {
      name: 'bidding_bout_traylist_win',
      open: async () => {
        await mine(page).getByText('钢材竞价').click();
        await win(page, 'bidding_main_win').locator('.bout').first().click();
      },
      loaded: (w) => w.locator('.tray'),
      depth: 2,
    },
    {
      name: 'bidding_tray_index_win',
      // Each tap waits for an item the window before it loads, so the demo data must hold a bout
      // that has at least one tray.
      open: async () => {
        await mine(page).getByText('钢材竞价').click();
        await win(page, 'bidding_main_win').locator('.bout').first().click();
        await win(page, 'bidding_bout_traylist_win').locator('.tray').first().click();
      },
      depth: 3,
    },
  ]);
});

test('the windows of the buyer\'s member area pass the accessibility check', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  const buyer = () => mine(page).locator('#buyLogin').getByText('我是买家').click();
  // Gives back a function for walk to call later. It goes through buyer first, so a window reached
  // this way lies over buy_main and needs a depth of 2.
  const center = (label: string) => async () => {
    await buyer();
    await win(page, 'buy_main').getByText(label, { exact: true }).click();
  };
  const deliveries = (button: string) => async () => {
    // center only builds the opener; the second pair of parentheses runs it. The window behind the
    // button is then the third one open, hence a depth of 3.
    await center('提单管理')();
    await win(page, 'delivery_list_win').getByRole('button', { name: button }).first().click();
  };
  await walk(page, [
    { name: 'buy_main', open: buyer },
    { name: 'account_win', open: () => mine(page).getByText('账户余额').first().click() },
    { name: 'setting_win', open: () => mine(page).getByText('基本设置').click() },
    {
      name: 'password_win',
      open: async () => {
        await mine(page).getByText('基本设置').click();
        await win(page, 'setting_win').getByText('修改密码').click();
      },
      depth: 2,
    },
    { name: 'contract_win', open: center('合同管理'), loaded: (w) => w.locator('.contract'), depth: 2 },
    { name: 'delivery_list_win', open: center('提单管理'), loaded: (w) => w.locator('.td-card'), depth: 2 },
    { name: 'delivery_detail_win', open: deliveries('查看订单'), depth: 3 },
    { name: 'delivery_order_add_win', open: deliveries('预约提货'), depth: 3 },
    { name: 'delivery_order_edit_win', open: deliveries('提货信息'), depth: 3 },
  ]);
});

test('the seller\'s and the operator\'s windows pass the accessibility check', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'holvane', 'holvane123');
  const seller = () => mine(page).locator('#sellLogin').getByText('我是卖家').click();
  await walk(page, [
    { name: 'sell_main', open: seller },
    {
      name: 'sell_delivery_list_win',
      open: async () => {
        await seller();
        await win(page, 'sell_main').getByText('提单管理').click();
      },
      depth: 2,
    },
    {
      name: 'sell_push_list_win',
      open: async () => {
        await seller();
        await win(page, 'sell_main').getByText('推送管理').click();
      },
      // Matches the start of the frame's name, so whatever follows sell_push_frm does not matter.
      loaded: (w) => w.locator('[data-frm^="sell_push_frm"]'),
      depth: 2,
    },
  ]);
});

test('the windows of a purchase and its payment pass the accessibility check', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  // Waits as walk does, but fails at the first window with violations and does not go back: the
  // next step continues in the window just checked. The name is also the assertion's message, so a
  // failure tells which window it was.
  const check = async (name: string) => {
    await expect(win(page, name)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(350);
    expect(await seriousViolations(page, name), name).toEqual([]);
  };
  await tab(page, '现货商城');
  const row = page.locator('[data-frm="index_group_resource_frm"] .res-row').first();
  // Opens the row, since the cart button belongs to a lot inside it.
  await row.locator('.res-row__line').click();
  await row.locator('.res-lot').first().getByRole('button', { name: '加入购物车' }).click();
  // The cart is opened only after the add is confirmed. last() narrows the match to one element,
  // as the assertion fails when the text stands in several.
  await expect(page.getByText('操作成功，本商品已加入购物车！').last()).toBeVisible();
  await tab(page, '购物车');
  await page.locator('[data-frm="index_group_shop_frm"] .cart__box').first().check();
  await page.getByRole('button', { name: '生成合同' }).click();
  await check('sales_contract_win');
  // The button that led here has the same label, so this tap is confined to the footer of the new
  // window.
  await win(page, 'sales_contract_win').locator('.vr-footer').getByRole('button', { name: '生成合同' }).click();
  await expect(win(page, 'generation_contract_win').getByText('恭喜您，合同已生效！')).toBeVisible();
  await check('generation_contract_win');
  await win(page, 'generation_contract_win').getByRole('button', { name: '合同管理' }).click();
  await win(page, 'contract_win').getByRole('button', { name: '配款' }).first().click();
  // check waits for the window and the network but for no particular content, so the payment text
  // is awaited here first.
  await expect(win(page, 'contract_pay_win').locator('[data-frm="contract_pay_frm"]')).toContainText('当前付款');
  await check('contract_pay_win');
  await win(page, 'contract_pay_win').getByRole('button', { name: '确定' }).click();
  await page.locator('[data-frm="contract_pay_detaile_frm"]').getByRole('button', { name: '配款' }).click();
  const prompt = page.getByRole('dialog', { name: '请输入支付密码' });
  await expect(prompt.getByLabel('请输入支付密码')).toBeVisible();
  // Lets the prompt finish opening before its colours are read. It is a dialog and not a data-win
  // window, so it is scanned by its own selector.
  await page.waitForTimeout(350);
  expect(await seriousViolationsWithin(page, '.van-dialog')).toEqual([]);
});

test('pinch zoom stays allowed', async ({ page, openApp }) => {
  await openApp();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Refuses maximum-scale with any value, and user-scalable when it is no or 0, with or without
  // spaces around the equals sign; user-scalable=yes would pass.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
});

test('the keyboard does what a tap does: the guide, an advertisement, a hall row and a filter picker', async ({ page, openApp }) => {
  await openApp({ guideLeft: false });
  const guide = page.locator('[data-frm="slide"]');
  // Focused and not clicked: were the slide unable to take focus, the Enter presses below would
  // not reach it and the test would fail.
  await guide.locator('.slide').focus();
  // n is the slide expected after the press. The first Enter leads to slide 2, whose indicator has
  // index 1, and the second to slide 3 with index 2. Requiring a single active indicator first
  // makes sure the class check cannot pass while two are marked.
  for (const n of [2, 3]) {
    await page.keyboard.press('Enter');
    await expect(guide.locator('.van-swipe__indicator--active')).toHaveCount(1);
    await expect(guide.locator('.van-swipe__indicator').nth(n - 1)).toHaveClass(/--active/);
  }
  // The third press, made on slide 3, leaves the guide instead of moving on.
  await page.keyboard.press('Enter');
  await expect(guide).toHaveCount(0);

  await expect(page.locator('[data-home-ready]')).toBeVisible();
  await page.getByRole('button', { name: '广告1' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('浏览器打开')).toBeVisible();
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page.getByText('浏览器打开')).toHaveCount(0);

  await tab(page, '现货商城');
  const row = page.locator('[data-frm="index_group_resource_frm"] .res-row').first();
  const line = row.locator('.res-row__line');
  await line.focus();
  await page.keyboard.press('Enter');
  // The state is checked as assistive technology reads it, and the next line checks that the lots
  // really show.
  await expect(line).toHaveAttribute('aria-expanded', 'true');
  await expect(row.locator('.res-lot').first()).toBeVisible();

  await page.getByRole('button', { name: '条件筛选' }).click();
  const filter = win(page, 'resource_search_win');
  await filter.locator('[name="cdStr"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.van-picker')).toBeVisible();
  await page.waitForTimeout(350);
  // The picker's texts meet the contrast the windows meet, and its rows take the keyboard.
  expect(await seriousViolationsWithin(page, '.van-popup')).toEqual([]);
  const second = page.locator('.van-picker-column__item').nth(1);
  await second.focus();
  await page.keyboard.press('Enter');
  await expect(second).toHaveClass(/van-picker-column__item--selected/);
  // Read while the picker is still open, then compared with the field, so the test holds whatever
  // places the demo data lists.
  const place = (await second.textContent())!;
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
  await expect(filter.locator('[name="cdStr"]')).toHaveValue(place);
});
