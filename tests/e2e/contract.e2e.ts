/*
 * Follows a purchase in the browser from the cart to a paid contract, and compares the screens
 * with the fund account as the service reports it. Each test buys its own lot first, and the
 * contract made from it is the first card of the list that the payment helpers then work on.
 * Opening the payment, confirming the amount and entering the password have to follow in that
 * order, since each step uses the window the one before it opened. Recorders count and inspect the
 * requests sent on the way.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { recorder } from './support/requests';
import { logInThroughMine } from './support/session';

const PAY = '/hangsource/buy/fundpay/pay.do';
const LIST = '/hangsource/buy/contract/list.do';

const contracts = (page: Page) => page.locator('[data-win="contract_win"]');
/**
 * Each tab has a frame of its own, and :visible picks the one in front. The locator is evaluated
 * at each use, so after a tab switch the same call gives the new list.
 */
const shownList = (page: Page) => contracts(page).locator('[data-frm^="contract_frm_"]:visible');

/** Buys the first lot of the hall's first row through the cart, as the demo buyer; ends on the success screen. */
async function buyOneLot(page: Page) {
  await page.locator('#footer').getByText('现货商城', { exact: true }).click();
  const hall = page.locator('[data-frm="index_group_resource_frm"]');
  const row = hall.locator('.res-row').first();
  await row.locator('.res-row__line').click();
  await row.locator('.res-lot').first().getByRole('button', { name: '加入购物车' }).click();
  // last() settles on a single element when the message is present more than once, which a strict
  // locator would refuse.
  await expect(page.getByText('操作成功，本商品已加入购物车！').last()).toBeVisible();
  await page.locator('#footer').getByText('购物车', { exact: true }).click();
  const cart = page.locator('[data-frm="index_group_shop_frm"]');
  await cart.locator('.cart__box').first().check();
  await page.getByRole('button', { name: '生成合同' }).click();
  // The cart has a button of the same name, so the search is limited to the footer of the contract
  // window.
  await page.locator('[data-win="sales_contract_win"] .vr-footer').getByRole('button', { name: '生成合同' }).click();
  const done = page.locator('[data-win="generation_contract_win"]');
  await expect(done.getByText('恭喜您，合同已生效！')).toBeVisible();
  return done;
}

/** The member's fund account as the service holds it, through the page's own session. */
async function funds(page: Page) {
  // The path is resolved against the page's current address, and page.request sends the page's
  // cookies, so the answer is that of the member logged in there.
  const answer = await (await page.request.post(new URL('exmobile/me/home/index.do', page.url()).href)).json();
  return answer.data.acc as { accamt: number; freeamt: number; lockamt: number };
}

/**
 * Works on the first contract in the visible list, which has to be unpaid. It returns only when
 * the payment window shows its amount, so callers can read the total straight away.
 */
async function openPayment(page: Page) {
  const card = shownList(page).locator('.contract').first();
  await expect(card.locator('.contract__state')).toHaveText('|待买方支付货款');
  await card.getByRole('button', { name: '配款' }).click();
  const pay = page.locator('[data-win="contract_pay_win"]');
  await expect(pay.locator('[data-frm="contract_pay_frm"]')).toContainText('当前付款');
  return pay;
}

/**
 * Needs the payment sheet to be open already. With double set, the confirm button gets two taps in
 * quick succession, to see whether the payment is sent twice.
 */
async function enterPassword(page: Page, password: string, { double = false } = {}) {
  const sheet = page.locator('[data-frm="contract_pay_detaile_frm"]');
  await sheet.getByRole('button', { name: '配款' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: '请输入支付密码' });
  await prompt.locator('input[type="password"]').fill(password);
  const ok = prompt.getByRole('button', { name: '确定' });
  await (double ? ok.dblclick() : ok.click());
}

test('the buyer finds a new contract in the buyer center, searches, unfolds it and pays it', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  await buyOneLot(page);
  // The success window lies on top of the contract window, so the two are closed in that order
  // before the footer of the main window can be reached.
  await page.locator('[data-win="generation_contract_win"]').getByRole('button', { name: '返回' }).click();
  await page.locator('[data-win="sales_contract_win"]').getByRole('button', { name: '返回' }).first().click();
  await page.locator('#footer').getByText('我的', { exact: true }).click();
  await page.locator('[data-frm="index_group_mine_frm"]').getByRole('button', { name: '我是买家' }).click();
  await page.locator('[data-win="buy_main"]').getByRole('button', { name: '合同管理' }).click();

  const win = contracts(page);
  await expect(win.locator('.vr-tabs__item')).toHaveText(['全部', '执行中的合同', '已完成的合同']);
  // The newest contract comes first, above the buyer's earlier ones.
  const card = shownList(page).locator('.contract').first();
  await expect(card.locator('.contract__state')).toHaveText('|待买方支付货款');
  await card.locator('.contract__summary').click();
  // Eleven cells over all lines of the card, which is a single line, as only one lot was bought.
  await expect(card.locator('.contract__line .vr-strip__cell')).toHaveCount(11);

  // The side panel: the default range from the service, a state, and a search that reaches the list.
  const lists = recorder(page, LIST);
  await win.getByRole('button', { name: '搜索' }).click();
  const panel = page.locator('[data-frm="contract_search_frm"]');
  await expect(panel.locator('[name="startDate"]')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await panel.locator('[name="status"]').click();
  // The picker is confirmed without choosing, which takes the entry it opens on; the next check
  // shows which one that is.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(panel.locator('[name="status"]')).toHaveValue('待买方支付货款');
  const start = await panel.locator('[name="startDate"]').inputValue();
  await panel.getByRole('button', { name: '确认' }).click();
  // The search is found by its ispage mark rather than by being the newest request. The date field
  // holds ten characters with hyphens and is sent as the eight digits alone.
  await expect.poll(() => lists.find((f) => f.ispage === '1')).toMatchObject({ zt: '300', rqStart: start.replace(/-/g, ''), ispage: '1', opt: '2' });
  await expect(page.locator('[data-frm="overlay_frm"]')).toHaveCSS('height', '0px');
  await expect(shownList(page).locator('.contract')).toHaveCount(1);

  // The second summary cell holds the contract number. It is kept for the end of the test, where
  // the pick-up order has to name the same contract.
  const fphm = await shownList(page).locator('.contract .contract__summary .vr-strip__cell').nth(1).textContent();
  // Read after the purchase and before the payment, so the later difference is due to the payment
  // alone.
  const before = await funds(page);
  const balances = recorder(page, '/me/home/index.do');
  const pay = await openPayment(page);
  const total = await pay.locator('.cpay-win__total').textContent();
  expect(total).toMatch(/^\d+\.\d{2}$/);
  await expect(pay.locator('[data-frm="contract_pay_frm"] .cpay__total')).toHaveText(`${total}元`);
  await pay.getByRole('button', { name: '确定' }).click();
  const sheet = page.locator('[data-frm="contract_pay_detaile_frm"]');
  await expect(sheet.locator('.csheet__rows .csheet__total')).toHaveText(total!);
  // An element below the edge of the screen still counts as visible, so being in the viewport is
  // what shows that the sheet has slid in.
  await expect(sheet.getByRole('button', { name: '配款' })).toBeInViewport();

  await enterPassword(page, '112233');
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(pay).toHaveCount(0);
  // The list reloaded with its search: nothing awaits payment any more. A tab first shown now has no
  // search and finds the contract waiting for its pick-up; the amount is locked in the account.
  await expect(shownList(page)).toContainText('没有符合查询条件的合同!');
  await win.locator('.vr-tabs__item', { hasText: '执行中的合同' }).click();
  await expect(shownList(page).locator('.contract__state').first()).toHaveText('|待买方提货');
  await expect(shownList(page).locator('.contract').first().getByRole('button', { name: '配款' })).toHaveCount(0);
  const after = await funds(page);
  // Amounts are compared in whole cents because fractions are inexact: 1.15 * 100 gives
  // 114.99999999999999, which rounds to 115.
  const cents = (v: number) => Math.round(v * 100);
  // The payment moves money within the account: for a total of 100.50, freeamt drops by 10050
  // cents and lockamt rises by the same.
  expect(cents(after.freeamt)).toBe(cents(before.freeamt) - cents(Number(total)));
  expect(cents(after.lockamt)).toBe(cents(before.lockamt) + cents(Number(total)));
  // The buyer center under the list asked for its balance again.
  await expect.poll(() => balances.length).toBeGreaterThan(0);

  // The paid contract's pick-up order is the newest of the buyer's.
  await win.locator('.vr-footer').getByRole('button', { name: '提单管理' }).click();
  const orders = page.locator('[data-win="delivery_win"] [data-frm^="delivery_frm_"]:visible');
  await orders.locator('.td-card').first().getByRole('button', { name: '查看订单' }).click();
  await expect(page.locator('[data-win="delivery_detail_win"]')).toContainText(`合同号码：${fphm}`);
});

test('a wrong payment password leaves the contract unpaid and the funds as they were; the sheet pays on the next try', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  const done = await buyOneLot(page);
  await done.getByRole('button', { name: '合同管理' }).click();
  await expect(contracts(page)).toBeVisible();
  const before = await funds(page);
  const pays = recorder(page, PAY);
  const pay = await openPayment(page);
  await pay.getByRole('button', { name: '确定' }).click();

  await enterPassword(page, '000000');
  await expect(page.locator('.van-notify')).toContainText('支付密码错误');
  // Checked once the error message is showing, when the answer has arrived, so the missing success
  // message is not just a late one.
  await expect(page.getByText('支付成功')).toHaveCount(0);
  await expect(page.locator('[data-frm="contract_pay_detaile_frm"] .csheet__panel')).toBeInViewport();
  expect(await funds(page)).toEqual(before);
  expect(pays).toHaveLength(1);
  // The password field carries 32 hexadecimal digits, not the six characters that were typed.
  expect(pays[0]!.zfmm).toMatch(/^[0-9a-f]{32}$/);

  // Back on the list the contract still waits for its payment.
  await pay.locator('.vr-header').click();
  await expect(pay).toHaveCount(0);
  await expect(shownList(page).locator('.contract__state').first()).toHaveText('|待买方支付货款');

  // A double tap pays once.
  const again = await openPayment(page);
  await again.getByRole('button', { name: '确定' }).click();
  await enterPassword(page, '112233', { double: true });
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(shownList(page).locator('.contract__state').first()).toHaveText('|待买方提货');
  // One request from the wrong password and one from the double tap. Had both taps been sent,
  // there would be three.
  expect(pays).toHaveLength(2);

  // "首页" returns to the main window on its home tab, from the cart where the buyer left it.
  await contracts(page).locator('.vr-footer').getByRole('button', { name: '首页' }).click();
  // The contract window has to be gone, not merely covered, and the home tab replaces the cart tab
  // that buyOneLot left in front.
  await expect(contracts(page)).toHaveCount(0);
  await expect(page.locator('[data-frm="index_group_main_frm"]')).toBeVisible();
  await expect(page.locator('[data-frm="index_group_shop_frm"]')).toBeHidden();
});
