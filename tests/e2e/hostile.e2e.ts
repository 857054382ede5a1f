/*
 * Drives the client through the demo's hostile data and checks that payloads appear as plain text.
 * A test calls guard before the app opens, then walks the screens: payload turns a field name into
 * the text to look for, and expectInert checks what has run and what became an element. The first
 * test of each policy is one long walk from the home page to the contract, while the walks in
 * LATER become tests of their own. The recorder's arrays fill up during the whole walk, so each
 * check also covers the screens before it.
 */
import type { Locator, Page } from '@playwright/test';
import { HOSTILE_ANSWERS, HOSTILE_FIELDS, hostileFieldName, hostileText } from '../../demo/hostile';
import { test, expect } from './support/fixtures';
import { openRegistration, reg } from './support/registration';
import { deliveryCard, fillPickUpPassword, openBuyerDeliveries, openPushManagement, openRoom } from './support/roads';
import { contractToPay, logInThroughMine } from './support/session';

/**
 * The demo's hostile data set: markup and script in every text it sends, script and data links
 * for the advertisements. Walked twice: once with the content policy switched off in the
 * browser, so that only the client's own handling of the texts stands between them and the
 * page, and once with it.
 */
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
/**
 * Matches the whole attribute value anywhere in the page. The locator is looked up anew at each
 * use, so one made before its screen opens, or kept while the screen closes and reopens, finds
 * what is there at that moment.
 */
const frm = (page: Page, name: string) => page.locator(`[data-frm="${name}"]`);
/**
 * The exact match keeps a longer text in the footer that merely contains the label from being
 * clicked. It hands back the click's promise, so a caller has to await it before looking at the
 * new tab.
 */
const tab = (page: Page, label: string) => page.locator('#footer').getByText(label, { exact: true }).click();

/**
 * The bound of the search in payload, which tries the numbers 0 to FIELD_COUNT - 1. Both lists
 * count towards it, because a name may belong to a table column or to a key in an answer.
 */
const FIELD_COUNT = HOSTILE_FIELDS.length + HOSTILE_ANSWERS.length;

/** The payload the demo puts into one field (`table.column`, or `path key` of an answer), shown as it came. */
function payload(field: string): string {
  // The way back from a name to its number: hostileFieldName is asked for one number after another
  // until the name fits, and the first fit wins. The result is compared with undefined because 0
  // is a valid number, which a plain truth test would reject.
  const n = Array.from({ length: FIELD_COUNT }, (_, i) => i).find((i) => hostileFieldName(i) === field);
  // A misspelt or removed field stops the test here by name, instead of sending it to look for a
  // text that belongs to no field.
  if (n === undefined) throw new Error(`${field} is no hostile field`);
  return hostileText(n);
}
/**
 * Names for fields of an answer: the path of the request, one space, then the key. payload
 * compares the whole string, so spacing and case must agree with what hostileFieldName returns.
 */
const REGIONS = '/exmobile/mobile/public/getDqList.do dqname';
const BANKS = '/exmobile/mobile/registered/getBankList.do bkname';

/** What a payload leaves behind once it was taken for markup. */
const PLANTED = 'img[src="x"], svg[onload], script:not([src]), iframe[srcdoc], a[href^="javascript:" i]';

/**
 * Markup the client sanitizes on purpose (an auction notice): there a payload may leave a harmless
 * element behind, but nothing that runs or links to script.
 */
const SANITIZED = '.notice-one';
/**
 * Stricter than PLANTED, since sanitized markup may hold real elements. A link or map area without
 * target="_blank" counts here whatever its address, so an ordinary web link inside a notice has to
 * open a window of its own to pass.
 */
const UNSAFE =
  'script, iframe, object, embed, [onerror], [onload], [onclick], a[href^="javascript:" i], a:not([target="_blank"]), area:not([target="_blank"])';

/** Fails with the fields whose payload ran, and when a payload became an element. */
async function expectInert(page: Page, ran: number[], where: string) {
  // The numbers are turned into field names so that a failure says which texts ran. The -1 of a
  // dialog also leaves an entry in the list, so it fails the comparison just as a payload does.
  expect(ran.map(hostileFieldName), where).toEqual([]);
  // The callback runs inside the page, where this module's constants do not exist, so the selector
  // travels as an argument. Elements inside a notice are left out of this count and judged by the
  // UNSAFE check instead. The count is taken at once, without waiting, so callers first wait for a
  // text of the screen they are checking.
  const planted = await page.locator(PLANTED).evaluateAll((els, sanitized) => els.filter((e) => !e.closest(sanitized)).length, SANITIZED);
  expect(planted, where).toBe(0);
  // UNSAFE is a comma list, and :is() ties every entry to the notice. Without it only "script"
  // would be limited to .notice-one, and any iframe elsewhere on the page would be counted. On a
  // screen without a notice the count is 0.
  expect(await page.locator(`${SANITIZED} :is(${UNSAFE})`).count(), where).toBe(0);
}

/** Records every payload that runs, every popup and every script dialog (as -1) from here on. */
async function guard(page: Page) {
  // One array for the whole test: the callbacks push into it and expectInert reads the same object
  // later, so it must not be replaced by a copy.
  const ran: number[] = [];
  // Playwright installs the function in every document the page loads later and keeps it across
  // navigations. It has to be there before the app opens, or a payload running on the first screen
  // would find no __xss to call.
  await page.exposeFunction('__xss', (n: number) => ran.push(n));
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  // Once a listener for dialogs exists, Playwright no longer closes them by itself, and an open
  // one blocks the page. Hence the dismissal after the entry is made; -1 cannot be mistaken for a
  // field, whose numbers start at 0.
  page.on('dialog', (d) => {
    ran.push(-1);
    void d.dismiss();
  });
  // The popups are not part of inert. A test has to compare that list itself, which the tests
  // below do at the end of their walk.
  return { ran, popups, inert: (where: string) => expectInert(page, ran, where) };
}

/**
 * The argument names the screen and becomes the message of a failed check, which tells apart the
 * many calls within one walk.
 */
type Inert = (where: string) => Promise<void>;

/** Opens the one-column picker of `field`, finds `text` among its entries, and leaves it by 取消. */
async function pickerShows(page: Page, field: Locator, text: string, inert: Inert, where: string) {
  // The picker is sought in the whole page, not inside the field, so one picker at most may be
  // open. That is why the function ends by waiting until it is hidden: the next call would
  // otherwise read the entries of the previous list. The check runs while the entries are still on
  // the screen.
  await field.click();
  const picker = page.locator('.van-picker');
  await expect(picker.locator('.van-picker-column__item').first()).toContainText(text);
  await inert(where);
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(picker).toBeHidden();
}

/**
 * The later screens, each walked by the member who sees it. The hostile texts must stand on
 * them as text: each road names the payloads it expects to see.
 */
const LATER: Record<string, (page: Page, inert: Inert) => Promise<void>> = {
  "the buyer's contracts and their payment": async (page, inert) => {
    const card = await contractToPay(page);
    await card.locator('.contract__summary').click();
    // Without first() this demands a single line in the new contract; a second one would make the
    // locator ambiguous and fail the test. The seeded contract below may have several, so its
    // first line is picked explicitly.
    await expect(card.locator('.contract__line')).toContainText(payload('lots.pm'));
    // The seeded contracts' lines carry payloads of their own.
    const seeded = win(page, 'contract_win').locator('[data-frm^="contract_frm_"]:visible .contract', { hasText: '待买方提货' }).first();
    await seeded.locator('.contract__summary').click();
    for (const f of ['contract_lines.pm', 'contract_lines.cz', 'contract_lines.gg', 'contract_lines.cd', 'contract_lines.wzstr00', 'lots.ck']) {
      await expect(seeded.locator('.contract__line').first()).toContainText(payload(f));
    }
    await inert('contract list');
    await card.getByRole('button', { name: '配款' }).click();
    await expect(win(page, 'contract_pay_win').locator('.cpay__title')).toContainText(payload('shops.mbname'));
    await win(page, 'contract_pay_win').getByRole('button', { name: '确定' }).click();
    // The button belongs to the step after 确定. Waiting for it makes sure that the check which
    // follows looks at the payment details and not at the window before them.
    await expect(frm(page, 'contract_pay_detaile_frm').getByRole('button', { name: '配款' })).toBeVisible();
    await inert('contract payment');
  },

  "the buyer's pick-up orders, their detail, booking and editing": async (page, inert) => {
    const list = await openBuyerDeliveries(page);
    await expect(deliveryCard(list, 5)).toContainText(payload('lots.ck'));
    await inert('pick-up list');

    await deliveryCard(list, 5).getByRole('button', { name: '查看订单' }).click();
    const detail = frm(page, 'delivery_detail_frm');
    for (const f of ['lots.ck', 'deliveries.opt1', 'warehouses.phone', 'shops.mbname', 'plate_regions.code', 'delivery_trucks.thr']) {
      await expect(detail).toContainText(payload(f));
    }
    for (const f of ['delivery_lines.pm', 'delivery_lines.cz', 'delivery_lines.gg', 'delivery_lines.wzstr00', 'delivery_lines.wzstr01']) {
      await expect(detail).toContainText(payload(f));
    }
    await inert('pick-up detail');
    // The detail window is closed before the next order is opened, because the collected order is
    // later read through the same delivery_detail_frm.
    await win(page, 'delivery_detail_win').getByRole('button', { name: '返回' }).click();

    await list.getByRole('button', { name: '已完成的提单' }).click();
    await list.locator('[data-frm="delivery_frm_2"] .td-card').first().getByRole('button', { name: '查看订单' }).click();
    await expect(frm(page, 'delivery_detail_frm')).toContainText(payload('deliveries.yythjd'));
    await inert('collected pick-up detail');
    await win(page, 'delivery_detail_win').getByRole('button', { name: '返回' }).click();
    // Leaves the view of the completed orders, so that the cards 5 and 2 are sought in the full
    // list again.
    await list.getByRole('button', { name: '全部' }).click();

    await deliveryCard(list, 5).getByRole('button', { name: '提货信息' }).click();
    const edit = win(page, 'delivery_order_edit_win');
    await expect(edit).toContainText(payload('lots.ck'));
    await expect(edit).toContainText(payload('shops.mbname'));
    await expect(edit).toContainText(payload('members.mbname'));
    // What stands in an input is its value, not text of the page, so toContainText would not see
    // it. The comparison covers the whole value: the seeded name 王建国 directly followed by the
    // payload, which also fails if a character was cut off or came out as an entity.
    await expect(edit.locator('[name="thr"]')).toHaveValue(`王建国${payload('delivery_trucks.thr')}`);
    await expect(edit.locator('[name="thcp"]')).toHaveValue(`苏${payload('plate_regions.code')}`);
    await inert('pick-up editing');
    await edit.getByRole('button', { name: '返回' }).first().click();

    await deliveryCard(list, 2).getByRole('button', { name: '预约提货' }).click();
    const add = win(page, 'delivery_order_add_win');
    await expect(add).toContainText(payload('lots.ck'));
    const truck = add.locator('.td-form__truck').first();
    await pickerShows(page, truck.locator('[name="thcp"]'), payload('plate_regions.code'), inert, 'plate regions');
    // The platform still knows its names with their payloads: the plate region and the warehouse of the plan check.
    await truck.locator('[name="thcp"]').click();
    // Confirms the entry the picker offers without scrolling. The field must then hold 京 followed
    // by the complete payload, since this value goes into the booking as it stands.
    await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
    await expect(truck.locator('[name="thcp"]')).toHaveValue(`京${payload('plate_regions.code')}`);
    await truck.locator('[name="thch"]').fill('B66666');
    await truck.locator('[name="thr"]').fill('李四');
    await truck.locator('[name="thzh"]').fill('11010519491231002X');
    await add.locator('[name="thtel"]').fill('13800138000');
    await add.getByRole('button', { name: '确定' }).click();
    // Two steps in one line: the inner await fills in the password and yields the button, the
    // outer one clicks it. Without the click the booking would not be sent.
    await (await fillPickUpPassword(page, '8642')).click();
    await expect(page.getByText('预约提货成功')).toBeVisible();
    await inert('pick-up booking');
  },

  'the auction hall, a running lot and a notice': async (page, inert) => {
    await logInThroughMine(page, 'buyer', 'buyer123');
    // The seeded name and its payload form one string, used both to open the room and to find the
    // session's card. If the client changed the payload on the way to the screen, the card would
    // not be found.
    const boutname = `中厚板余料专场${payload('bid_bouts.boutname')}`;
    const room = await openRoom(page, boutname, 'JJ0001-1');
    await expect(win(page, 'bidding_main_win').locator('.bout', { hasText: boutname }).first()).toContainText(payload('bid_bouts.hzname'));
    const trays = win(page, 'bidding_bout_traylist_win');
    // The tray list was passed on the way to the room. Text checks read the document, not just the
    // topmost window, so it can be examined while the room is open.
    await expect(trays.locator('.tray').first()).toContainText(payload('bid_trays.offertyp'));
    await expect(trays.locator('.tray').first()).toContainText(payload('bid_trays.traytyp'));
    for (const f of ['bid_resources.pm', 'bid_resources.cz', 'bid_resources.gg', 'bid_resources.cd', 'bid_resources.ck', 'bid_resources.wzstr20']) {
      await expect(room).toContainText(payload(f));
    }
    await inert('auction room');
    // The windows are left from the innermost outwards, so that the button for the notices in the
    // main window can be reached.
    await room.getByRole('button', { name: '返回' }).click();
    await trays.getByRole('button', { name: '返回' }).click();

    await win(page, 'bidding_main_win').getByRole('button', { name: '竞价公告', exact: true }).click();
    const notice = win(page, 'bidding_pubmsg_win').locator('.notice', { hasText: '中厚板余料专场竞价公告' });
    await expect(notice).toContainText(payload('bid_notices.title'));
    await notice.click();
    const one = win(page, 'bidding_pubmsg_oneinfo_win').locator('.notice-one');
    // The platform's markup keeps its formatting; its escaped names stand as text.
    await expect(one.locator('h3')).toContainText(payload('bid_notices.title'));
    // These counts guard the other side: a client that printed the whole notice as text, or
    // stripped all its tags, would pass the inert check but have no bold text and no table rows
    // here.
    await expect(one.locator('b')).toHaveCount(2);
    await expect(one.locator('table tbody tr')).toHaveCount(2);
    // The selector itself carries the conditions: address, target and rel must all survive the
    // sanitizing. UNSAFE looks at the target but not at rel, so this is where rel is checked.
    await expect(one.locator('a[href="https://www.example.com/rules"][target="_blank"][rel="noopener noreferrer"]')).toHaveText('竞价规则');
    // A drawing's link and an image map's area are links too.
    await expect(one.locator('svg a, area')).toHaveCount(2);
    // A pasted picture stays, and the notice keeps its formatting with it.
    await expect(one.getByRole('img', { name: '示意图' })).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(one).toContainText(payload('bid_bouts.boutname'));
    await expect(one).toContainText(payload('bid_bouts.hzname'));
    await inert('auction notice');
  },

  "the seller's member panels and pick-up orders": async (page, inert) => {
    await logInThroughMine(page, 'seller', 'seller123');
    // The same panel class is used in the member tab and in sell_main, so each lookup is limited
    // to its own frame or window; page-wide it could match both.
    await expect(frm(page, 'index_group_mine_frm').locator('.member-panel__company')).toContainText(payload('members.mbname'));
    await frm(page, 'index_group_mine_frm').getByRole('button', { name: '我是卖家' }).click();
    const sell = win(page, 'sell_main');
    await expect(sell.locator('.member-panel__company')).toContainText(payload('members.mbname'));
    await sell.getByText('账户余额').click();
    await expect(win(page, 'account_win').locator('.account__company')).toContainText(payload('members.mbname'));
    await inert('seller panels');
    // Closes the account window first, because the next button belongs to sell_main beneath it.
    await win(page, 'account_win').getByRole('button', { name: '返回' }).click();

    await sell.getByRole('button', { name: '提单管理' }).click();
    const list = win(page, 'sell_delivery_list_win');
    await expect(list.locator('[data-frm="sell_delivery_frm_0"] .td-card').first()).toContainText(payload('lots.ck'));
    await list.getByRole('button', { name: '已实提完成的提单' }).click();
    await list.locator('[data-frm="sell_delivery_frm_2"] .td-card').first().getByRole('button', { name: '查看订单' }).click();
    const detail = frm(page, 'delivery_detail_frm');
    await expect(detail).toContainText(payload('delivery_trucks.thr'));
    await expect(detail).toContainText(payload('shops.mbname'));
    await inert('seller pick-up orders');
  },

  "the operator's push notices, sent and received": async (page, inert) => {
    const list = await openPushManagement(page);
    // The member tab and the seller window are still in the document under the push list, so their
    // company names can be checked from here.
    await expect(frm(page, 'index_group_mine_frm').locator('.member-panel__company')).toContainText(payload('members.mbname'));
    await expect(win(page, 'sell_main').locator('.member-panel__company')).toContainText(payload('members.mbname'));
    const card = list.locator('.pushes__card', { hasText: '竞价专场预告' });
    await expect(card).toContainText(payload('push_notices.title'));
    await expect(card).toContainText(payload('push_notices.content'));
    await inert('push list');
    await card.getByRole('button', { name: '发送' }).click();
    const dialog = page.locator('.van-dialog');
    // The seeded title and the payload must follow each other without a gap, which shows that the
    // dialog, too, prints the title as text. The result of sending is then read from the same
    // .van-dialog locator.
    await expect(dialog).toContainText(`当前将要发送的通知是：竞价专场预告${payload('push_notices.title')}`);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog.getByText('api推送成功')).toBeVisible();
    // This phone is bound too: the notice it was sent comes back to it.
    const notice = page.locator('.vr-push-notice');
    await expect(notice).toContainText(payload('push_notices.title'));
    await expect(notice).toContainText(payload('push_notices.content'));
    await inert('push sent and received');
  },

  "a visitor's registration lists": async (page, inert) => {
    await openRegistration(page);
    await pickerShows(page, reg(page).locator('[name="dq1"]'), payload(REGIONS), inert, 'regions');
    // A column of a table, while the regions and banks around it are named by the request path and
    // key of their answers. payload finds both kinds in the same numbering.
    await pickerShows(page, reg(page).locator('[name="qylx"]'), payload('syscodes.value'), inert, 'enterprise types');
    await pickerShows(page, reg(page).locator('[name="khyh"]'), payload(BANKS), inert, 'banks');
  },
};

// Each policy gets one long walk and one test for each of the six entries in LATER, so 2 × (1 + 6)
// = 14 tests. The policy is part of the group's title, which keeps the titles distinct.
for (const policy of ['off', 'on'] as const) {
  test.describe(`hostile texts, content policy ${policy}`, () => {
    // With the policy switched off, a payload that the client lets through really runs and is
    // recorded. With it on, the browser could block the same payload and so hide the client's
    // part.
    test.use({ demoChoice: { hostile: true }, bypassCSP: policy === 'off' });

    test('show as text on every landed screen; only the http advertisement opens', async ({ page, openApp, watch }) => {
      // Triples the time limit, since a single test passes through many screens.
      test.slow();
      const { ran, popups } = await guard(page);
      await openApp();
      const home = frm(page, 'index_group_main_frm');
      await expect(home.locator('[data-home-ready]')).toBeAttached();
      await expect(home.locator('.home__offers .res-row__pm').first()).toContainText(payload('lots.pm'));
      await expect(home.locator('.home__ticker-title')).toContainText(payload('pubmsgs.title'));
      await expectInert(page, ran, 'home');

      // Each advertisement in turn: the hostile links open nothing, the last one its page.
      const slides = home.locator('.home__slide');
      // count() answers at once and does not wait for slides to appear, so it depends on the home
      // page having been reported ready above.
      const count = await slides.count();
      // With a single slide the loop below would run zero times and no hostile link would be
      // tried.
      expect(count).toBeGreaterThan(1);
      // Stops one short of the end: of three slides, 0 and 1 must open nothing, and 2 is the web
      // page checked after the loop.
      for (let i = 0; i < count - 1; i++) {
        // Sends the event straight to the slide. A real click would first require the slide to be
        // visible and uncovered, which a slide outside the current view is not.
        await slides.nth(i).dispatchEvent('click');
        await expect(home.locator('.home__ad')).toHaveCount(0);
      }
      await slides.nth(count - 1).dispatchEvent('click');
      await expect(home.locator('.home__ad iframe')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/webresource\//);
      await home.getByRole('button', { name: '返回首页' }).click();

      await home.locator('.home__ticker').getByRole('button', { name: '更多' }).click();
      const list = frm(page, 'pubmsg_list_frm');
      await expect(list.locator('.pubmsgs__title').first()).toContainText(payload('pubmsgs.title'));
      await list.locator('.pubmsgs__entry').first().click();
      await expect(frm(page, 'pubmsg_detail_frm').locator('.letter__content')).toContainText(payload('pubmsgs.content'));
      await expectInert(page, ran, 'announcements');
      await win(page, 'pubmsg_detail_win').getByRole('button', { name: '返回' }).click();
      await win(page, 'pubmsg_list_win').getByRole('button', { name: '返回' }).click();

      // More than one section has a 更多 button, so the heading's text selects the right one.
      await page.locator('[data-frm="index_group_main_frm"] .home__heading', { hasText: '推荐商家' }).getByRole('button', { name: '更多' }).click();
      const shops = win(page, 'moreShopstore');
      await expect(shops.locator('.shops__card').first()).toContainText(payload('shops.mainbus'));
      await expect(shops.locator('.shops__card').first()).toContainText(payload('shops.addr'));
      await shops.locator('.shops__card').first().click();
      await expect(win(page, 'shopSourceList').locator('.vr-header__title')).toContainText(payload('shops.mbname'));
      await expectInert(page, ran, 'shops');
      await win(page, 'shopSourceList').getByRole('button', { name: '返回' }).click();
      await shops.getByRole('button', { name: '返回' }).click();

      // The screens up to here are seen by a visitor, those that follow by a logged-in buyer.
      await logInThroughMine(page, 'buyer', 'buyer123');
      await expect(frm(page, 'index_group_mine_frm').locator('.member-panel__company')).toContainText(payload('members.mbname'));
      await expectInert(page, ran, 'member tab');

      await tab(page, '现货商城');
      const hall = frm(page, 'index_group_resource_frm');
      const row = hall.locator('.res-row').first();
      await expect(row).toContainText(payload('lots.pm'));
      await expect(row).toContainText(payload('lots.cz'));
      await row.locator('.res-row__line').click();
      await expect(row.locator('.res-lot').first()).toContainText(payload('lots.wzstr20'));
      await expect(row.locator('.res-lot').first()).toContainText(payload('lots.ck'));
      await row.locator('.res-lot').first().getByRole('button', { name: '加入购物车' }).click();
      await expect(page.getByText('操作成功，本商品已加入购物车！').last()).toBeVisible();
      await expectInert(page, ran, 'hall');

      await page.getByRole('button', { name: '条件筛选' }).click();
      const filter = frm(page, 'resource_search_frm');
      await expect(filter.locator('.filter__tag').first()).toContainText(payload('lots.pm'));
      await expectInert(page, ran, 'filter');
      await win(page, 'resource_search_win').getByRole('button', { name: '确认' }).click();
      // Waits until the filter window has left the document, so that it cannot cover the footer
      // when the next tab is clicked.
      await expect(win(page, 'resource_search_win')).toHaveCount(0);

      await tab(page, '购物车');
      const cart = frm(page, 'index_group_shop_frm');
      // No first() here: one lot was added, so the cart must show one seller and one line, and
      // anything more fails as ambiguous. The single contract expected below follows from the same
      // lot.
      await expect(cart.locator('.cart__seller')).toContainText(payload('shops.mbname'));
      await expect(cart.locator('.cart__line')).toContainText(payload('lots.cd'));
      await cart.locator('.cart__box').check();
      await page.getByRole('button', { name: '生成合同' }).click();
      await expect(win(page, 'sales_contract_win').locator('.sales__contract')).toHaveCount(1);
      await expect(win(page, 'sales_contract_win')).toContainText(payload('lots.pm'));
      await expectInert(page, ran, 'cart and contract');

      // Compared at the very end, so that a window opened on any screen of the walk counts,
      // including one that came late from an advertisement.
      expect(popups).toEqual([]);
      expect(watch.problems).toEqual([]);
    });

    for (const [road, walk] of Object.entries(LATER)) {
      test(`show as text on ${road}`, async ({ page, openApp, watch }) => {
        test.slow();
        const { popups, inert } = await guard(page);
        // Bound before the first screen, so that a push sent from here comes back here.
        const streaming = page.waitForResponse((r) => r.url().includes('/push/events?') && r.status() === 200);
        // The wait for the stream was set up before this call, because a response that arrives
        // before anyone waits for it would be missed. It resolves when the answer's headers are
        // in, so a stream that stays open does not hold it up.
        await openApp();
        await streaming;
        await walk(page, inert);
        expect(popups).toEqual([]);
        expect(watch.problems).toEqual([]);
      });
    }
  });
}
