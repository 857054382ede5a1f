/*
 * Builds one test for each pair of a road in `ROADS` and a kind in `FAULT_KINDS`, all run by the
 * same loop near the end. The helpers above the table lead to screens that several roads share,
 * and the table says how a screen is reached, which request is sent and what a good answer looks
 * like. The loop records notices, windows and storage, sets the fault, sends, and judges the
 * outcome by whether the kind makes the request fail. After a failure it clears the fault and
 * tries again. A last test covers two hall searches answered in reverse.
 */
import type { Locator, Page } from '@playwright/test';
import { FAULT_KINDS, type FaultKind } from '../../demo/faults';
import { test, expect } from './support/fixtures';
import { cartWithOneLine, contractToPay, logInThroughMine, paymentPrompt } from './support/session';
import { chooseLicence, field, fillForm, licenceShown, openRegistration, reg, TYPED } from './support/registration';
import { progressGone } from './support/watch';
import { pullDown } from './support/touch';

/**
 * Every landed screen under every fault of the platform: one road per screen, walked once per
 * fault. A road reaches its screen while the platform is sound, then sends one request under the
 * fault, and shows the content once the platform is sound again.
 */
interface Road {
  /** The request the fault is played on. */
  path: string;
  /** Signed in first, as this demo account and password. */
  member?: readonly [string, string];
  /** Reaches the screen, the platform sound. */
  reach(page: Page): Promise<void>;
  /** The request under the fault. */
  send(page: Page): Promise<void>;
  /** The rows a good answer shows: as many as when the screen was reached, no fewer, no more. */
  rows?: (page: Page) => Locator;
  /** What a good answer shows, when it is no list. */
  shows?: (page: Page) => Promise<void>;
  /** Notices the road gives whatever the fault (a login's "登录成功！"). */
  said?: string[];
  /** Form fields typed before `send` (or right after it, when the form comes with the request), by name. */
  typed?: { form: (page: Page) => Locator; fields: Record<string, string>; after?: boolean };
  /** The request submits a form: its failure opens or closes no window and stores nothing. */
  submits?: boolean;
  /** After a failure, with the platform sound again: one tap, and the content back; default `send`. */
  retry?(page: Page): Promise<void>;
  /** A failure is told to no one, by design: whatever the fault, nothing at all is said. */
  silent?: boolean;
  /** The client's time-out for this request, when it is not a form's (an upload's). */
  timeoutMs?: number;
}

/**
 * The prefix of all the paths in the table but that of the push binding. A path is used both to
 * set the fault and, by the end of the address, to recognise the request.
 */
const EX = '/exmobile';
/**
 * `as const` keeps the pairs as tuples, which `member` requires and which lets the loop spread
 * them into the parameters of the login.
 */
const BUYER = ['buyer', 'buyer123'] as const;
const SELLER = ['seller', 'seller123'] as const;
const OPERATOR = ['holvane', 'holvane123'] as const;
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
const frm = (page: Page, name: string) => page.locator(`[data-frm="${name}"]`);
/**
 * The search stays inside the footer and is exact, since words such as 购物车 also occur within
 * longer texts on the page.
 */
const tab = (page: Page, label: string) => page.locator('#footer').getByText(label, { exact: true }).click();

async function back(page: Page, name: string) {
  await win(page, name).getByRole('button', { name: '返回' }).first().click();
  // Waiting until the window is gone matters to `reopen`: otherwise the next check could be met by
  // the old window.
  await expect(win(page, name)).toHaveCount(0);
}

/** A window that asks when it opens asks again when it is closed and opened once more. */
const reopen = (name: string, open: (page: Page) => Promise<void>) => async (page: Page) => {
  await back(page, name);
  await open(page);
};

/**
 * The contract window has a frame for each tab, and `:visible` picks the one in front. As a
 * locator it is looked up at each use, so it still works after a window above it has been closed.
 */
const payableCard = (page: Page) => win(page, 'contract_win').locator('[data-frm^="contract_frm_"]:visible .contract', { hasText: '待买方支付货款' }).first();

// The buyer's second pick-up order books without a date, its one vehicle as typed.
const VEHICLE = { thch: 'B66666', thr: '李四', thzh: '11010519491231002X', thtel: '13800138000' };
/** The card of the n-th pick-up order the demo made for the buyer. */
const pickUpCard = (page: Page, n: number) =>
  frm(page, 'delivery_frm_0').locator('.td-card').filter({ hasText: new RegExp(`提单号：TD\\d{8}${String(n).padStart(6, '0')}`) });
/**
 * Order 5 is found by its number, which ends in 000005, and not by its place in the list.
 */
const openEditing = (page: Page) => pickUpCard(page, 5).getByRole('button', { name: '提货信息' }).click();
/**
 * The plate the demo booked for order 5. Its presence shows that the order has been loaded into
 * the form, so it serves both as the end of reaching the editing and as the sign of a good answer.
 */
const bookedVehicle = (page: Page) => expect(frm(page, 'delivery_order_edit_frm').locator('[name="thch"]')).toHaveValue('A12345');
/**
 * Found by its text, because other dialogs of the page have the same role.
 */
const pickUpPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '请输入提单密码' });

/**
 * Expects a buyer already logged in with 我的 in front, which is how the roads with a `member`
 * begin. Waiting for all eight cards also lets the list's own request finish before a fault is
 * set.
 */
async function openPickUps(page: Page) {
  await frm(page, 'index_group_mine_frm').getByRole('button', { name: '我是买家' }).click();
  await win(page, 'buy_main').getByRole('button', { name: '提单管理' }).click();
  await expect(frm(page, 'delivery_frm_0').locator('.td-card')).toHaveCount(8);
}

/**
 * Order 2 is used because it books without a date, so a road needs no date picker and the four
 * typed fields are enough.
 */
async function openBooking(page: Page) {
  await openPickUps(page);
  await pickUpCard(page, 2).getByRole('button', { name: '预约提货' }).click();
  await expect(frm(page, 'delivery_order_add_frm').locator('[name="thtel"]')).toBeVisible();
}

async function enterPickUpPassword(page: Page) {
  await pickUpPrompt(page).locator('input[type="password"]').fill('8642');
  await pickUpPrompt(page).getByRole('button', { name: '确定' }).click();
}

/**
 * Checks the closed window as well as the message, since either alone could appear without the
 * other.
 */
async function booked(page: Page) {
  await expect(page.getByText('预约提货成功')).toBeVisible();
  await expect(win(page, 'delivery_order_add_win')).toHaveCount(0);
}

/** The plan passed: the password, and the booking goes through. */
async function bookedWith(page: Page) {
  await enterPickUpPassword(page);
  await booked(page);
}

async function openAuctions(page: Page) {
  await tab(page, '我的');
  await frm(page, 'index_group_mine_frm').getByText('钢材竞价', { exact: true }).click();
  await expect(win(page, 'bidding_main_win').locator('.hall__latest .bout').first()).toBeVisible();
}

const openBout = (page: Page) => win(page, 'bidding_main_win').locator('.bout', { hasText: '中厚板余料专场' }).first().click();
const roomTray = (page: Page) => win(page, 'bidding_bout_traylist_win').locator('.tray', { hasText: '拼盘号:JJ0001-2' });

async function openHall(page: Page) {
  await tab(page, '现货商城');
  // Sixteen rows are waited for, not just the first, because the loop takes the number it finds on
  // reaching the screen as the measure for later.
  await expect(frm(page, 'index_group_resource_frm').locator('.res-row')).toHaveCount(16);
}

async function openAnnouncements(page: Page) {
  const home = frm(page, 'index_group_main_frm');
  // The home screen must have finished loading before its 更多 is tapped.
  await expect(home.locator('[data-home-ready]')).toBeAttached();
  await home.locator('.home__ticker').getByRole('button', { name: '更多' }).click();
  await expect(frm(page, 'pubmsg_list_frm').locator('.pubmsgs__entry')).toHaveCount(8);
}

async function openShops(page: Page) {
  // More than one heading of the home screen leads to a 更多, so the button is looked for within its
  // own heading.
  await page.locator('[data-frm="index_group_main_frm"] .home__heading', { hasText: '推荐商家' }).getByRole('button', { name: '更多' }).click();
  await expect(win(page, 'moreShopstore').locator('.shops__card')).toHaveCount(16);
}

/**
 * The preview window has a button of the same name in its footer. This search covers the whole
 * page and therefore fits the cart alone, before a preview is open.
 */
const openPreview = (page: Page) => page.getByRole('button', { name: '生成合同' }).click();
const preview = (page: Page) => win(page, 'sales_contract_win').locator('.sales__contract');
const cartLine = (page: Page) => frm(page, 'index_group_shop_frm').locator('.cart__line');

/** A name of the registration, checked as it leaves its field: one already taken is told so. */
const nameCheck = (path: string, name: string, taken: string, next: string, told: string): Road => ({
  path: `${EX}/mobile/registered/${path}`,
  reach: openRegistration,
  typed: { form: reg, fields: { [name]: taken } },
  async send(page) {
    // Leaving the field sends the check, not typing in it. The loop types the name before the
    // fault is set, so the request must wait for this move of the focus. Going back and leaving
    // again asks once more, which lets the same steps serve as the retry.
    await field(page, name).focus();
    await field(page, next).focus();
  },
  said: [told],
  // A good answer here is itself a refusal, as the name is taken. The message is therefore listed
  // in `said` too, or it would be counted as the notice of a fault.
  shows: (page) => expect(page.getByText(told)).toBeVisible(),
});

/**
 * Without these three entries the next start behaves like the first one. Other storage is left
 * alone.
 */
const PUSH_KEYS = ['isOpenPush', 'binduserName', 'binduserId'];
/** The user names under which the page opened the push service's event stream. */
const streams = new WeakMap<Page, string[]>();
const boundName = (page: Page) => page.evaluate(() => localStorage.getItem('binduserName'));

/**
 * The entries have to go before the reload, because the page reads them as it starts.
 */
async function firstStart(page: Page) {
  await page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(k)), PUSH_KEYS);
  await page.reload();
  await expect(win(page, 'root')).toBeVisible();
}

/** Bound: the phone listens for the notices of its new binding. */
async function pushBound(page: Page) {
  // A name of 36 hexadecimal digits and hyphens, the length of a UUID. It is polled, as the
  // binding goes on after the root window is visible.
  await expect.poll(() => boundName(page)).toMatch(/^[0-9a-f-]{36}$/);
  // The name is read afresh in each round, so a stream opened under an earlier binding does not
  // count. If no listener has been set up for the page, `get` gives undefined and the poll runs
  // out.
  await expect.poll(async () => streams.get(page)?.includes((await boundName(page))!)).toBe(true);
}

const ROADS: Record<string, Road> = {
  home: {
    path: `${EX}/list.do`,
    // Opening the app already shows this screen, so reaching it is nothing but waiting for it to
    // be ready.
    reach: (page) => expect(frm(page, 'index_group_main_frm').locator('[data-home-ready]')).toBeAttached(),
    send: (page) => pullDown(page, '[data-frm="index_group_main_frm"] .home__scroll'),
    rows: (page) => frm(page, 'index_group_main_frm').locator('.home__offers .res-row'),
  },
  hall: {
    path: `${EX}/hangsource/buy/picksource/list.do`,
    reach: openHall,
    send: (page) => pullDown(page, '[data-frm="index_group_resource_frm"]'),
    rows: (page) => frm(page, 'index_group_resource_frm').locator('.res-row'),
  },
  cart: {
    path: `${EX}/hangsource/buy/shopping/list.do`,
    member: BUYER,
    // Puts one lot into the cart through the hall. The count of 1 also states that the cart was
    // empty before.
    async reach(page) {
      await openHall(page);
      const row = frm(page, 'index_group_resource_frm').locator('.res-row').first();
      await row.locator('.res-row__line').click();
      await row.locator('.res-lot').first().getByRole('button', { name: '加入购物车' }).click();
      await expect(page.getByText('操作成功，本商品已加入购物车！').last()).toBeVisible();
      await tab(page, '购物车');
      await expect(frm(page, 'index_group_shop_frm').locator('.cart__line')).toHaveCount(1);
    },
    send: (page) => pullDown(page, '[data-frm="index_group_shop_frm"]'),
    rows: (page) => frm(page, 'index_group_shop_frm').locator('.cart__line'),
  },
  member: {
    // The balance, asked for when the login succeeds.
    path: `${EX}/me/home/index.do`,
    // The road has no `member`: logging in is part of sending, because the balance is asked for by
    // a successful login.
    async reach(page) {
      await tab(page, '我的');
      await frm(page, 'index_group_mine_frm').getByText('点击登录').click();
      await expect(win(page, 'login_win')).toBeVisible();
    },
    async send(page) {
      const login = win(page, 'login_win');
      await login.locator('[name="account"]').fill('buyer');
      await login.locator('[name="password"]').fill('buyer123');
      // The tick is what the retry below depends on: it makes the reloaded page log in by itself
      // and so ask for the balance again.
      await login.locator('[name="getlogin"]').check();
      await login.getByRole('button', { name: '登录', exact: true }).click();
      // The login itself succeeds whatever happens to the balance, so its window must close under
      // each fault.
      await expect(login).toHaveCount(0);
    },
    said: ['登录成功！'],
    shows: (page) => expect(frm(page, 'index_group_mine_frm').getByText('￥3000000')).toBeVisible(),
    async retry(page) {
      // The automatic login of a new start asks for the balance again.
      await page.reload();
      await tab(page, '我的');
    },
  },
  login: {
    path: `${EX}/login/doLogin.do`,
    async reach(page) {
      await tab(page, '我的');
      await frm(page, 'index_group_mine_frm').getByText('点击登录').click();
      await expect(win(page, 'login_win')).toBeVisible();
    },
    typed: { form: (page) => win(page, 'login_win'), fields: { account: 'buyer', password: 'buyer123' } },
    // One tap is enough here, as the loop has typed account and password. After a failure the
    // window is still open with both in place, so the same tap is the retry.
    send: (page) => win(page, 'login_win').getByRole('button', { name: '登录', exact: true }).click(),
    submits: true,
    said: ['登录成功！'],
    async shows(page) {
      await expect(win(page, 'login_win')).toHaveCount(0);
      await expect(frm(page, 'index_group_mine_frm').getByText('buyer', { exact: true })).toBeVisible();
    },
  },
  password: {
    path: `${EX}/me/home/updatePwd.do`,
    async reach(page) {
      await logInThroughMine(page, 'buyer', 'buyer123');
      await frm(page, 'index_group_mine_frm').getByText('基本设置').click();
      await win(page, 'setting_win').getByText('修改密码').click();
      await expect(win(page, 'password_win')).toBeVisible();
    },
    typed: { form: (page) => win(page, 'password_win'), fields: { password: 'buyer123', newPassword: 'fresh456' } },
    send: (page) => win(page, 'password_win').getByRole('button', { name: '确定' }).click(),
    submits: true,
    shows: (page) => expect(win(page, 'modify_success_win').getByText('新密码设置成功！')).toBeVisible(),
  },
  filter: {
    path: `${EX}/hangsource/buy/picksource/getSearchItemList1.do`,
    reach: openHall,
    // The fields arrive with the window that this tap opens, which is why `typed` is marked
    // `after` and filled once the request is under way.
    send: (page) => page.getByRole('button', { name: '条件筛选' }).click(),
    typed: { form: (page) => frm(page, 'resource_search_frm'), fields: { cz: 'Q3', gg01star: '10' }, after: true },
    shows: (page) => expect(frm(page, 'resource_search_frm').locator('.filter__tag')).not.toHaveCount(0),
    // Shows first that the panel remains usable after its request failed: the typed `cz` must
    // reach the hall's search. Then the panel is opened again, which asks for its lists anew.
    async retry(page) {
      // The wait is set up before the tap, or a quick request could pass unseen.
      const list = page.waitForRequest((r) => r.url().endsWith('/picksource/list.do'));
      await win(page, 'resource_search_win').getByRole('button', { name: '确认' }).click();
      expect(new URLSearchParams((await list).postData() ?? '').get('cz')).toBe('Q3');
      await expect(win(page, 'resource_search_win')).toHaveCount(0);
      await page.getByRole('button', { name: '条件筛选' }).click();
    },
  },
  announcements: {
    path: `${EX}/bsPubmsgList.do`,
    reach: openAnnouncements,
    send: (page) => pullDown(page, '[data-frm="pubmsg_list_frm"]'),
    rows: (page) => frm(page, 'pubmsg_list_frm').locator('.pubmsgs__entry'),
  },
  shops: {
    path: `${EX}/getshopstores.do`,
    reach: openShops,
    send: (page) => pullDown(page, '[data-win="moreShopstore"] .vr-window__own'),
    rows: (page) => win(page, 'moreShopstore').locator('.shops__card'),
  },
  contracts: {
    path: `${EX}/hangsource/buy/contract/list.do`,
    member: BUYER,
    async reach(page) {
      await frm(page, 'index_group_mine_frm').getByRole('button', { name: '我是买家' }).click();
      await win(page, 'buy_main').getByRole('button', { name: '合同管理' }).click();
      await expect(win(page, 'contract_win').locator('[data-frm^="contract_frm_"]:visible .contract').first()).toBeVisible();
    },
    // One frame exists for each tab, and the pull has to land on the one in view.
    send: (page) => pullDown(page, '[data-win="contract_win"] [data-frm^="contract_frm_"]:visible'),
    rows: (page) => win(page, 'contract_win').locator('[data-frm^="contract_frm_"]:visible .contract'),
  },
  'push notices': {
    path: `${EX}/app/tool/push/list.do`,
    member: OPERATOR,
    async reach(page) {
      await frm(page, 'index_group_mine_frm').locator('#sellLogin').getByText('我是卖家').click();
      await win(page, 'sell_main').getByText('推送管理').click();
      await expect(frm(page, 'sell_push_frm_0').locator('.pushes__card')).toHaveCount(8);
    },
    send: (page) => pullDown(page, '[data-frm="sell_push_frm_0"]'),
    rows: (page) => frm(page, 'sell_push_frm_0').locator('.pushes__card'),
  },
  'auction notices': {
    path: `${EX}/hangsource/buy/bidding/pubmsglist.do`,
    async reach(page) {
      await tab(page, '我的');
      await frm(page, 'index_group_mine_frm').getByText('钢材竞价', { exact: true }).click();
      await win(page, 'bidding_main_win').getByRole('button', { name: '竞价公告', exact: true }).click();
      await expect(win(page, 'bidding_pubmsg_win').locator('.notice').first()).toBeVisible();
    },
    send: (page) => pullDown(page, '[data-frm="bidding_pubmsg_frm"]'),
    rows: (page) => win(page, 'bidding_pubmsg_win').locator('.notice'),
  },
  'payment view': {
    path: `${EX}/hangsource/buy/fundpay/view.do`,
    // The helper returns a value that `reach` has no use for; `void` drops it to fit the declared
    // type.
    reach: async (page) => void (await contractToPay(page)),
    send: (page) => payableCard(page).getByRole('button', { name: '配款' }).click(),
    shows: (page) => expect(frm(page, 'contract_pay_frm')).toContainText('当前付款'),
    async retry(page) {
      // A tap on the header closes this window. It has to be gone before the card below it can be
      // used again.
      await win(page, 'contract_pay_win').locator('.vr-header').click();
      await expect(win(page, 'contract_pay_win')).toHaveCount(0);
      await payableCard(page).getByRole('button', { name: '配款' }).click();
    },
  },
  payment: {
    path: `${EX}/hangsource/buy/fundpay/pay.do`,
    // Ends with the password prompt open, so that sending is just the password and its
    // confirmation.
    reach: async (page) => void (await paymentPrompt(page)),
    async send(page) {
      const prompt = page.getByRole('dialog').filter({ hasText: '请输入支付密码' });
      await prompt.locator('input[type="password"]').fill('112233');
      await prompt.getByRole('button', { name: '确定' }).click();
    },
    submits: true,
    said: ['支付成功'],
    async shows(page) {
      await expect(page.getByText('支付成功')).toBeVisible();
      await expect(win(page, 'contract_pay_win')).toHaveCount(0);
    },
    // The failure has closed the prompt but not the payment window, so 配款 brings the prompt back.
    // The road is looked up by name when the test runs, by which time the table is complete.
    async retry(page) {
      await frm(page, 'contract_pay_detaile_frm').getByRole('button', { name: '配款' }).click();
      await ROADS.payment!.send(page);
    },
  },
  'pick-up plan': {
    path: `${EX}/hangsource/buy/delivery/queryPlanWeight.do`,
    member: BUYER,
    reach: openBooking,
    typed: { form: (page) => frm(page, 'delivery_order_add_frm'), fields: VEHICLE },
    // Stops at the tap that asks for the plan. The password belongs to what a good answer shows,
    // since the prompt opens only if the plan was passed.
    send: (page) => win(page, 'delivery_order_add_win').getByRole('button', { name: '确定' }).click(),
    submits: true,
    said: ['预约提货成功'],
    shows: bookedWith,
  },
  'pick-up booking': {
    path: `${EX}/hangsource/buy/delivery/updateDelivery.do`,
    member: BUYER,
    reach: openBooking,
    typed: { form: (page) => frm(page, 'delivery_order_add_frm'), fields: VEHICLE },
    // The fault lies on the second request, so the plan and the password go through first. The
    // retry repeats both steps, because a failed update leads back to the form.
    async send(page) {
      await win(page, 'delivery_order_add_win').getByRole('button', { name: '确定' }).click();
      await enterPickUpPassword(page);
    },
    submits: true,
    said: ['预约提货成功'],
    shows: booked,
  },
  "buyer's pick-ups": {
    path: `${EX}/hangsource/buy/delivery/list.do`,
    member: BUYER,
    reach: openPickUps,
    send: (page) => pullDown(page, '[data-frm="delivery_frm_0"]'),
    rows: (page) => frm(page, 'delivery_frm_0').locator('.td-card'),
  },
  "seller's pick-ups": {
    path: `${EX}/hangsource/sell/delivery/list.do`,
    member: SELLER,
    async reach(page) {
      await frm(page, 'index_group_mine_frm').getByRole('button', { name: '我是卖家' }).click();
      await win(page, 'sell_main').getByRole('button', { name: '提单管理' }).click();
      await expect(frm(page, 'sell_delivery_frm_0').locator('.td-card')).toHaveCount(8);
    },
    send: (page) => pullDown(page, '[data-frm="sell_delivery_frm_0"]'),
    rows: (page) => frm(page, 'sell_delivery_frm_0').locator('.td-card'),
  },
  'auction bouts': {
    path: `${EX}/hangsource/buy/bidding/page.do`,
    async reach(page) {
      await openAuctions(page);
      await win(page, 'bidding_main_win').getByRole('button', { name: '钢材竞价', exact: true }).click();
      await expect(win(page, 'bidding_bout_list_win').locator('.bout')).toHaveCount(2);
    },
    send: (page) => pullDown(page, '[data-frm="bidding_bout_list_frm"]'),
    rows: (page) => win(page, 'bidding_bout_list_win').locator('.bout'),
  },
  'auction room': {
    path: `${EX}/hangsource/buy/bidding/index.do`,
    async reach(page) {
      await openAuctions(page);
      await openBout(page);
      await expect(roomTray(page)).toBeVisible();
    },
    // A visitor can open the tray without logging in, and this opening is the request under the
    // fault.
    send: (page) => roomTray(page).click(),
    // A visitor is asked to log in by every good answer.
    said: ['请先登录，谢谢！'],
    async shows(page) {
      await expect(win(page, 'bidding_tray_index_win').locator('.room__price')).toHaveText('当前价格:4140');
      await expect(win(page, 'bidding_tray_index_win').locator('.room__offers tbody tr')).toHaveCount(2);
    },
    retry: reopen('bidding_tray_index_win', (page) => roomTray(page).click()),
  },
  registration: {
    path: `${EX}/mobile/registered/reg.do`,
    async reach(page) {
      await openRegistration(page);
      await fillForm(page, '南京新钢贸易有限公司', 'xingang');
    },
    typed: { form: reg, fields: Object.fromEntries(TYPED) },
    send: (page) => win(page, 'reg_win').getByRole('button', { name: '同意并提交' }).click(),
    submits: true,
    shows: (page) => expect(page.getByRole('dialog').getByText('注册成功！')).toBeVisible(),
    async retry(page) {
      // A refusal is also told by a dialog of its own, closed before the next try.
      const refused = page.getByRole('dialog').filter({ hasText: '注册失败' });
      // `isVisible` answers at once without waiting. That is enough, because the loop has already
      // waited for the failure to be told.
      if (await refused.isVisible()) await refused.getByRole('button', { name: '确定' }).click();
      await ROADS.registration!.send(page);
    },
  },
  account: {
    path: `${EX}/me/home/index.do`,
    member: BUYER,
    // The path is that of the `member` road, but there the login asks for the balance and here the
    // opening of the account window does. The first balance has to be shown before the fault is
    // set.
    reach: (page) => expect(frm(page, 'index_group_mine_frm').getByText('账户余额').first()).toBeVisible(),
    send: (page) => frm(page, 'index_group_mine_frm').getByText('账户余额').first().click(),
    // This window writes the amount with the narrow ¥, whereas 我的 uses the wide ￥; the two texts
    // are not interchangeable.
    shows: (page) => expect(win(page, 'account_win').locator('.account__amount')).toHaveText('¥3000000'),
    retry: reopen('account_win', (page) => ROADS.account!.send(page)),
  },
  'contract search': {
    // The panel asks for the default range of its dates when first shown.
    path: `${EX}/hangsource/buy/contract/list.do`,
    member: BUYER,
    // The contract list is asked under the same path, so it must have loaded before the fault is
    // set. Otherwise the list would take the fault meant for the panel.
    reach: (page) => ROADS.contracts!.reach(page),
    send: (page) => win(page, 'contract_win').getByRole('button', { name: '搜索' }).click(),
    async shows(page) {
      await expect(frm(page, 'contract_search_frm').locator('[name="startDate"]')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
      // The form of the dates is checked and not their values, which change with the day of the
      // run.
      await expect(frm(page, 'contract_search_frm').locator('[name="endDate"]')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    },
    async retry(page) {
      // The panel lives as long as its window: opened again, it asks again.
      await back(page, 'contract_win');
      await win(page, 'buy_main').getByRole('button', { name: '合同管理' }).click();
      await ROADS['contract search']!.send(page);
    },
  },
  'shop resources': {
    path: `${EX}/hangsource/buy/picksource/list.do`,
    // The hall asks under the same path; the rows are therefore counted inside the shop's window.
    async reach(page) {
      await openShops(page);
      await win(page, 'moreShopstore').locator('.shops__card').nth(1).click();
      await expect(win(page, 'shopSourceList').locator('.res-row')).toHaveCount(16);
    },
    send: (page) => pullDown(page, '[data-win="shopSourceList"] .res-list__rows'),
    rows: (page) => win(page, 'shopSourceList').locator('.res-row'),
  },
  'announcement letter': {
    path: `${EX}/bsPubmsgDetail.do`,
    reach: openAnnouncements,
    send: (page) => frm(page, 'pubmsg_list_frm').locator('.pubmsgs__entry').first().click(),
    // Any visible text will do: the point is that the title is filled by the answer, whichever
    // announcement stands first.
    shows: (page) => expect(frm(page, 'pubmsg_detail_frm').locator('.letter__title')).toHaveText(/\S/),
    retry: reopen('pubmsg_detail_win', (page) => ROADS['announcement letter']!.send(page)),
  },
  'auction hall': {
    path: `${EX}/hangsource/buy/bidding/list.do`,
    // Goes no further than the tab, because opening the hall is what sends the request.
    reach: (page) => tab(page, '我的'),
    send: (page) => frm(page, 'index_group_mine_frm').getByText('钢材竞价', { exact: true }).click(),
    async shows(page) {
      const hall = win(page, 'bidding_main_win');
      await expect(hall.locator('.hall__pic')).not.toHaveCount(0);
      await expect(hall.locator('.hall__latest .bout')).toHaveCount(5);
      await expect(hall.locator('.hall__ended .bout')).toHaveCount(5);
    },
    retry: reopen('bidding_main_win', (page) => ROADS['auction hall']!.send(page)),
  },
  'bout lots': {
    path: `${EX}/hangsource/buy/bidding/traylist.do`,
    reach: openAuctions,
    send: openBout,
    shows: (page) => expect(roomTray(page)).toBeVisible(),
    async retry(page) {
      // A failure leaves the bout's identifier standing, as while it was asked for.
      await expect(win(page, 'bidding_bout_traylist_win').locator('.trays__bout')).toHaveText(/\S/);
      // `reopen` returns a function, which is called here with the page after the check above.
      await reopen('bidding_bout_traylist_win', openBout)(page);
    },
  },
  'auction notice': {
    path: `${EX}/hangsource/buy/bidding/pubmsgViewone.do`,
    // Borrows the way to the list from another road; its request has a different path, so the
    // fault set later does not touch it.
    reach: (page) => ROADS['auction notices']!.reach(page),
    send: (page) => win(page, 'bidding_pubmsg_win').locator('.notice').first().click(),
    shows: (page) => expect(win(page, 'bidding_pubmsg_oneinfo_win').locator('.notice-one')).toHaveText(/\S/),
    retry: reopen('bidding_pubmsg_oneinfo_win', (page) => ROADS['auction notice']!.send(page)),
  },
  'pick-up detail': {
    path: `${EX}/hangsource/buy/delivery/showDelivery.do`,
    member: BUYER,
    reach: openPickUps,
    send: (page) => pickUpCard(page, 5).getByRole('button', { name: '查看订单' }).click(),
    shows: (page) => expect(frm(page, 'delivery_detail_frm')).toContainText('提货车号：苏A12345'),
    retry: reopen('delivery_detail_win', (page) => ROADS['pick-up detail']!.send(page)),
  },
  'pick-up vehicles': {
    // The booked order, asked for when its editing opens.
    path: `${EX}/hangsource/buy/delivery/toEdit.do`,
    member: BUYER,
    reach: openPickUps,
    send: openEditing,
    shows: bookedVehicle,
    retry: reopen('delivery_order_edit_win', openEditing),
  },
  'pick-up editing': {
    path: `${EX}/hangsource/buy/delivery/updateDelivery.do`,
    member: BUYER,
    // The update path is shared with the booking, but here it is sent straight from the form's
    // button with no password between. The vehicle must be loaded before the loop types over it,
    // or the late answer could overwrite the typed plate.
    async reach(page) {
      await openPickUps(page);
      await openEditing(page);
      await bookedVehicle(page);
    },
    typed: { form: (page) => frm(page, 'delivery_order_edit_frm'), fields: { thch: 'C77777', thr: '赵六' } },
    send: (page) => win(page, 'delivery_order_edit_win').getByRole('button', { name: '确定' }).click(),
    submits: true,
    said: ['更新提货信息成功'],
    async shows(page) {
      await expect(page.getByText('更新提货信息成功')).toBeVisible();
      await expect(win(page, 'delivery_order_edit_win')).toHaveCount(0);
    },
  },
  'contract preview': {
    path: `${EX}/hangsource/buy/createbill/previewMore.do`,
    async reach(page) {
      await cartWithOneLine(page);
      // The quantity is typed and its field left before the loop takes its record of the storage,
      // so that the typing does not show up as a change made by the failure.
      await cartLine(page).locator('.cart__num').fill('1');
      await cartLine(page).locator('.cart__num').blur();
    },
    send: openPreview,
    submits: true,
    shows: (page) => expect(preview(page)).toHaveCount(1),
    async retry(page) {
      // The tick and the typed quantity stay for the next tap.
      await expect(cartLine(page).locator('.cart__box')).toBeChecked();
      await expect(cartLine(page).locator('.cart__num')).toHaveValue('1');
      // Succeeding opens a window, although the road is marked `submits`: the comparison of
      // windows is made after a failure alone, before this retry.
      await openPreview(page);
    },
  },
  'contract creation': {
    path: `${EX}/hangsource/buy/createbill/createMoreBill.do`,
    async reach(page) {
      await cartWithOneLine(page);
      await openPreview(page);
      await expect(preview(page)).toHaveCount(1);
    },
    // The cart below has a button of the same name, so the search is limited to the footer of the
    // preview.
    send: (page) => win(page, 'sales_contract_win').locator('.vr-footer').getByRole('button', { name: '生成合同' }).click(),
    submits: true,
    shows: (page) => expect(win(page, 'generation_contract_win')).toBeVisible(),
    async retry(page) {
      // The preview must still hold its contract number after the failure, so that the next tap
      // can create from it without a new preview.
      await expect(preview(page)).toContainText('合同编号：XS');
      await ROADS['contract creation']!.send(page);
    },
  },
  'push binding': {
    // The first start binds the phone, and what the binding answers is told to no one.
    path: '/push/bind',
    silent: true,
    // The app has already started once by now, with no listener for its streams. The listener is
    // set up first and the first start then played again, so that the stream of a sound binding is
    // seen.
    async reach(page) {
      const opened: string[] = [];
      streams.set(page, opened);
      page.on('request', (r) => {
        const url = new URL(r.url());
        // The list grows over all the starts of one test. The check after a failure works on it
        // because each binding is looked for under its own name.
        if (url.pathname.endsWith('/push/events')) opened.push(url.searchParams.get('userName') ?? '');
      });
      // A first start seen from its beginning, bound.
      await firstStart(page);
      await pushBound(page);
    },
    send: firstStart,
    shows: pushBound,
    async retry(page) {
      // The binding is kept as wanted, though the push service never took it.
      expect(await page.evaluate(() => localStorage.getItem('isOpenPush'))).toBe('true');
      // No stream may have been opened under the name that the push service did not take. The new
      // start that follows gets its own binding.
      expect(streams.get(page)).not.toContain(await boundName(page));
      await ROADS['push binding']!.send(page);
    },
  },
  'company name check': nameCheck('checkMbname.do', 'gsqc', '江苏恒钢贸易有限公司', 'frdb', '公司全称已存在'),
  'login name check': nameCheck('checkLogid.do', 'userid', 'buyer', 'ywy', '登录名已存在'),
  'licence upload': {
    path: `${EX}/mobile/registered/upload.do`,
    reach: openRegistration,
    typed: { form: reg, fields: { gsqc: '南京新钢贸易有限公司', frdb: '王强' } },
    // Choosing the file starts the upload by itself, and the two typed fields must outlast its
    // failure.
    send: (page) => chooseLicence(page),
    shows: licenceShown,
    timeoutMs: 120_000,
  },
};

/** Faults after which the request has failed; the others bring the right answer, late or out of order. */
const FAILING: ReadonlySet<FaultKind> = new Set(['drop', 'http500', 'html', 'notjson', 'refused', 'stall']);

/**
 * A failure has to be told in the language of the page; the bare English text of an exception
 * would not match.
 */
const CHINESE = /[\u4e00-\u9fff]/;
// The client's time-out for a form, and a little more.
const PAST_TIMEOUT_MS = 21_000;

// A message to itself: not one of the timers a test's clock may hold back.
const nextTask = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }),
  );
/**
 * Sorted, because the order of the entries in `localStorage` is not fixed and must not count as a
 * change.
 */
const stored = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
/**
 * Lists the names in the order of the document, hidden windows included, so a window opened,
 * closed or moved changes the result.
 */
const windows = (page: Page) => page.locator('[data-win]').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')));

// Stands outside the groups and so applies to the whole file, the search test at the end included.
test.use({ demoChoice: { faults: true } });

for (const [screen, road] of Object.entries(ROADS)) {
  test.describe(`${screen} under faults`, () => {
    for (const kind of FAULT_KINDS) {
      test(kind, async ({ page, openApp, faults, watch }) => {
        // The clock must be installed before the app opens, so that the page sets its time-outs on
        // it. The other kinds run on real time.
        if (kind === 'stall') await page.clock.install();
        await openApp();
        // Logging in and reaching the screen happen before the fault is set, so a failure here
        // means that the road is broken and not the handling of the fault.
        if (road.member) await logInThroughMine(page, ...road.member);
        await road.reach(page);
        const rows = road.rows ? await road.rows(page).count() : 0;
        // With zero rows an empty screen would count as restored content, and the comparison below
        // would prove nothing.
        if (road.rows) expect(rows).toBeGreaterThan(0);
        // The default for lists. The progress must be gone first, or the old rows still on the
        // screen could be taken for the answer.
        const shows = road.shows ?? (async () => {
          await progressGone(page);
          await expect(road.rows!(page)).toHaveCount(rows);
        });
        // Counts the notices given since the record in `before`, less those the road gives anyway.
        // The constant is declared further down, which works because nothing calls this function
        // until it is set.
        const failures = async () => (await watch.notices()).slice(before.notices).filter((n) => !road.said?.includes(n));
        const typed = road.typed;
        const fill = async () => {
          for (const [name, value] of Object.entries(typed!.fields)) await typed!.form(page).locator(`[name="${name}"]`).fill(value);
        };
        // Filling comes before the record, so that a notice or stored value caused by typing is
        // part of the starting state.
        if (typed && !typed.after) await fill();
        const before = { notices: (await watch.notices()).length, windows: await windows(page), stored: await stored(page) };

        // Set at the last moment, as several roads use the same path to reach their screen.
        faults.set(road.path, kind);
        // Both waits start before sending so that a quick outcome is not missed. One of them
        // usually stays unmet and is rejected in the end; the catch turns that into null instead
        // of an unhandled rejection that would fail the test.
        const answered = page.waitForResponse((r) => r.url().endsWith(road.path)).catch(() => null);
        const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(road.path)).catch(() => null);
        await road.send(page);
        if (typed?.after) await fill();
        // A response counts as soon as its status and headers are in, so a body that stalls does
        // not block this line. The result is a response, a request or null; of these only a
        // response has `finished`, which is how the silent case below tells them apart.
        const ended = await Promise.race([answered, failed]);
        // The clock jumps once the request is under way. The upload waits 120,000 ms, so it is
        // moved by 121,000; the other roads get 21,000.
        if (kind === 'stall') await page.clock.fastForward(road.timeoutMs ? road.timeoutMs + 1000 : PAST_TIMEOUT_MS);

        if (!FAILING.has(kind)) {
          // A late or reordered answer must still lead to the full content, and without any notice
          // of failure on the way.
          await shows(page);
          expect(await failures()).toEqual([]);
        } else {
          await progressGone(page);
          if (road.silent) {
            // Silence can only be seen once the failure has been taken in: the answer read (a stalled
            // one ended by the client's time-out, which the clock has passed), and a turn of the page's tasks.
            if (kind !== 'stall' && ended && 'finished' in ended) await ended.finished();
            await nextTask(page);
            expect(await failures()).toEqual([]);
          } else {
            // Exactly one notice: none would leave the user in the dark, and two would tell the
            // same failure twice. It is polled because the notice can come after the progress has
            // gone.
            await expect.poll(failures).toHaveLength(1);
            expect((await failures())[0]).toMatch(CHINESE);
          }
          // Checked while the fault is still set, so it is the failure itself that the typed
          // values have to survive.
          if (typed) {
            for (const [name, value] of Object.entries(typed.fields)) await expect(typed.form(page).locator(`[name="${name}"]`)).toHaveValue(value);
          }
          if (road.submits) {
            // The values from before the sending are the measure, so a window closed too soon is
            // caught just as a new one is.
            expect(await windows(page)).toEqual(before.windows);
            expect(await stored(page)).toEqual(before.stored);
          }
          // The fault must be lifted before the retry, which would otherwise fail in the same way.
          faults.clear();
          await (road.retry ?? road.send)(page);
          // The same check as for a good answer, so a screen that recovers only in part does not
          // pass.
          await shows(page);
        }
        await progressGone(page);
        // Covers the whole test, the retry included, whichever branch was taken.
        expect(watch.problems).toEqual([]);
      });
    }
  });
}

test('hall: two searches whose answers come in reverse show the rows of the last one', async ({ page, openApp, faults, watch }) => {
  const LIST = `${EX}/hangsource/buy/picksource/list.do`;
  const hall = frm(page, 'index_group_resource_frm');
  const search = page.locator('[name="searchValue"]');
  // Reads the rows as they are at that moment, without waiting, so callers must first let the
  // progress end or poll.
  const rowTexts = () => hall.locator('.res-row').allTextContents();
  const searchFor = async (text: string) => {
    await search.fill(text);
    await search.press('Enter');
  };
  await openApp();
  await openHall(page);
  // What each search shows on its own.
  const shown: Record<string, string[]> = {};
  // Runs each search alone while the answers still come in order, to learn which rows belong to
  // which text. The wait is set up before the search is sent.
  for (const text of ['厚板', '中板']) {
    const answered = page.waitForResponse((r) => r.url().endsWith(LIST));
    await searchFor(text);
    await answered;
    await progressGone(page);
    shown[text] = await rowTexts();
  }
  // If both searches gave the same rows, the check at the end could not tell which answer had won.
  expect(shown['厚板']).not.toEqual(shown['中板']);

  faults.set(LIST, 'reverse');
  const asked: string[] = [];
  page.on('request', (r) => {
    // Notes the searched text in the order the requests leave; the answers say nothing about that
    // order once they are reversed.
    if (r.url().endsWith(LIST)) asked.push(new URLSearchParams(r.postData() ?? '').get('headFlag') ?? '');
  });
  const both = Promise.all([0, 1].map((i) => page.waitForResponse((r) => r.url().endsWith(LIST) && asked.length > i)));
  await searchFor('厚板');
  // Sent without waiting for the first search, so that both are open at the same time.
  await searchFor('中板');
  await both;
  // Confirms that 中板 was asked last, which is what makes its rows the right ones, although its
  // answer is the first to come.
  expect(asked).toEqual(['厚板', '中板']);
  await progressGone(page);
  // Polled until the rows are those of 中板. Had the late answer for 厚板 been allowed to replace
  // them, the texts would be those recorded for 厚板.
  await expect.poll(rowTexts).toEqual(shown['中板']);
  expect(watch.problems).toEqual([]);
});
