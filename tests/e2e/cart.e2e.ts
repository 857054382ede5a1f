/*
 * Takes a buyer's cart from the hall to finished contracts: adding lots, changing quantities,
 * removing lines, previewing, creating and emptying. addFromHall puts lines in, and openCart
 * switches to the cart tab and waits for the expected number of lines, so a buyer's test logs in
 * first, fills the cart, then opens it. Pressing "生成合同" in the cart asks for a preview and opens
 * the sales window; the button of the same name there creates the contracts and leads to the
 * success window.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { recorder } from './support/requests';
import { logInThroughMine } from './support/session';

const CART_LIST = '/hangsource/buy/shopping/list.do';
const PREVIEW = '/hangsource/buy/createbill/previewMore.do';
const ADD = '/hangsource/buy/shopping/saveShopCart.do';

/**
 * Clicks right away and returns the promise, so callers have to await it; it is not a locator.
 */
const tab = (page: Page, label: string) => page.locator('#footer').getByText(label, { exact: true }).click();
const cartFrame = (page: Page) => page.locator('[data-frm="index_group_shop_frm"]');
const totals = (cart: Locator) => cart.locator('.cart__subtotal');

/** Puts the first lot of each of the hall's first `rows` rows into the cart. */
async function addFromHall(page: Page, rows: number) {
  await tab(page, '现货商城');
  const hall = page.locator('[data-frm="index_group_resource_frm"]');
  // Waits for the full list before any row is picked, so nth(i) points into a list that has
  // loaded.
  await expect(hall.locator('.res-row')).toHaveCount(16);
  for (let i = 0; i < rows; i++) {
    const row = hall.locator('.res-row').nth(i);
    await row.locator('.res-row__line').click();
    // The wait starts before the click, or a quick answer could be missed. It is awaited
    // afterwards to read the code.
    const added = page.waitForResponse((r) => r.url().endsWith(ADD));
    await row.locator('.res-lot').first().getByRole('button', { name: '加入购物车' }).click();
    expect((await (await added).json()).code).toBe(0);
    // Messages from earlier rounds may still be there, so the last one is taken.
    await expect(page.getByText('操作成功，本商品已加入购物车！').last()).toBeVisible();
    await expect(row.locator('.res-row__detail')).toBeHidden();
  }
}

async function openCart(page: Page, lines: number) {
  await tab(page, '购物车');
  const cart = cartFrame(page);
  await expect(cart.locator('.cart__line')).toHaveCount(lines);
  return cart;
}

async function setQuantity(line: Locator, text: string) {
  await line.locator('.cart__num').fill(text);
  // fill leaves the focus in the field; blur completes the entry the way a user does by leaving
  // it.
  await line.locator('.cart__num').blur();
}

test('a buyer fills the cart from the hall, creates the contracts and goes on shopping', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  await addFromHall(page, 3);
  // Both recorders start after the cart is filled, so previews[0] and previews[1] belong to the
  // two presses of the cart's button below.
  const lists = recorder(page, CART_LIST);
  const previews = recorder(page, PREVIEW);
  const cart = await openCart(page, 3);
  await expect(cart.locator('.cart__seller')).toHaveCount(3);
  await expect(cart.locator('.cart__sums').first()).toHaveText(/^总重量：\d+\.\d{3}吨总金额:\d+\.\d{2}元$/);

  // The third seller's line goes again.
  await cart.locator('.cart__line').nth(2).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功！')).toBeVisible();
  await expect(cart.locator('.cart__line')).toHaveCount(2);
  await expect(cart.locator('.cart__seller')).toHaveCount(2);

  const first = cart.locator('.cart__line').first();
  const stock = Number((await first.locator('.vr-strip__cell').nth(6).textContent())!.replace('件', ''));
  // With one piece in stock, stock - 1 would be 0. A stock of 5, for instance, gives 6 as the
  // refused quantity and 4 as the accepted one.
  expect(stock).toBeGreaterThan(1);
  const weight = await first.locator('.cart__weight').textContent();
  await setQuantity(first, String(stock + 1));
  await expect(page.getByText('购买数大于库存，请重新输入')).toBeVisible();
  // The refused quantity stays in the field but is not reckoned into the weight.
  await expect(first.locator('.cart__weight')).toHaveText(weight!);

  // A refused quantity is sent as it stands, and the service refuses the preview.
  await first.locator('.cart__box').check();
  await expect(totals(cart)).not.toContainText('重量：0.000吨');
  await page.getByRole('button', { name: '生成合同' }).click();
  await expect.poll(() => previews.length).toBe(1);
  expect(JSON.parse(previews[0]!.jsonstring!)).toMatchObject([{ xgsl: String(stock + 1) }]);
  await expect(page.locator('.van-notify')).toContainText('购买数大于库存');
  await expect(page.locator('[data-win="sales_contract_win"]')).toHaveCount(0);

  await setQuantity(first, String(stock - 1));
  await expect(first.locator('.cart__weight')).not.toHaveText(weight!);
  const selectAll = page.locator('input[name="qx"]');
  await selectAll.check();
  await expect(cart.locator('.cart__box:checked')).toHaveCount(2);
  // The pattern wants a first digit from 1 to 9, so a total of 0.000 does not match and the
  // selected lines must really count.
  await expect(totals(cart)).toHaveText(/重量：[1-9]\d*\.\d{3}吨/);
  await selectAll.uncheck();
  await expect(totals(cart)).toContainText('重量：0.000吨货款：0.00元公差金额：0.00元');
  await selectAll.check();

  await page.getByRole('button', { name: '生成合同' }).click();
  const sales = page.locator('[data-win="sales_contract_win"]');
  await expect(sales.locator('.sales__contract')).toHaveCount(2);
  expect(JSON.parse(previews[1]!.jsonstring!).map((r: { xgsl: string }) => r.xgsl)[0]).toBe(String(stock - 1));
  for (const label of ['结算方式', '总订货量', '总金额']) await expect(sales.locator('.sales__close', { hasText: label })).toHaveCount(2);
  await expect(sales.locator('.sales__line').first()).toContainText(`共${stock - 1}件/`);

  await sales.locator('.vr-footer').getByRole('button', { name: '生成合同' }).click();
  const done = page.locator('[data-win="generation_contract_win"]');
  await expect(done.getByText('恭喜您，合同已生效！')).toBeVisible();
  // Two numbers, one for each of the two sellers left, joined by a comma.
  await expect(done.locator('.created__nos')).toHaveText(/^您操作的合同号为【XS\d{14},XS\d{14}】$/);

  // Taken just before the click, so the later check for one more load does not depend on how often
  // the list was fetched before.
  const listsBefore = lists.length;
  await done.getByRole('button', { name: '继续选购' }).click();
  await expect(page.locator('[data-win]')).toHaveCount(1);
  await expect(page.locator('#header2')).not.toHaveClass(/main__off/);
  await expect(page.locator('#footer2')).toHaveClass(/main__off/);
  await expect(page.locator('[data-frm="index_group_resource_frm"]')).toBeVisible();
  await expect.poll(() => lists.length).toBe(listsBefore + 1);
  // The bought lines left the cart.
  await openCart(page, 0);
});

test('a second creation of the same preview is refused', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  await addFromHall(page, 1);
  const cart = await openCart(page, 1);
  await cart.locator('.cart__box').check();
  await page.getByRole('button', { name: '生成合同' }).click();
  const sales = page.locator('[data-win="sales_contract_win"]');
  await sales.locator('.vr-footer').getByRole('button', { name: '生成合同' }).click();
  const done = page.locator('[data-win="generation_contract_win"]');
  await expect(done.getByText('恭喜您，合同已生效！')).toBeVisible();
  // Going back uncovers the sales window with the preview that was already used. Pressing its
  // button again is refused by the service, and no second success window opens.
  await done.getByRole('button', { name: '返回' }).click();
  await sales.locator('.vr-footer').getByRole('button', { name: '生成合同' }).click();
  await expect(page.locator('.van-notify')).toContainText('合同已生成，请勿重复提交');
  await expect(done).toHaveCount(0);
  await expect(sales).toBeVisible();
});

test('"合同管理" on the success screen opens the contract window', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  await addFromHall(page, 1);
  const cart = await openCart(page, 1);
  await cart.locator('.cart__box').check();
  await page.getByRole('button', { name: '生成合同' }).click();
  // The cart's button has the same label, so the search is limited to this window's footer.
  await page.locator('[data-win="sales_contract_win"] .vr-footer').getByRole('button', { name: '生成合同' }).click();
  await page.locator('[data-win="generation_contract_win"]').getByRole('button', { name: '合同管理' }).click();
  await expect(page.locator('[data-win="contract_win"]')).toBeVisible();
});

test('emptying the cart leaves only the subtotal block; a visitor sees an empty cart', async ({ page, openApp }) => {
  await openApp();
  // Opened before any login, so the empty list here is the visitor's. The variable is set again
  // after the login, when the same frame must hold two lines.
  let cart = await openCart(page, 0);
  await expect(totals(cart)).toContainText('购买小计');
  await logInThroughMine(page, 'buyer', 'buyer123');
  await addFromHall(page, 2);
  cart = await openCart(page, 2);
  await page.getByRole('button', { name: '清空购物车' }).click();
  await expect(page.getByText('清空成功!')).toBeVisible();
  await expect(cart.locator('.cart__line')).toHaveCount(0);
  await expect(totals(cart)).toContainText('重量：0.000吨');
});
