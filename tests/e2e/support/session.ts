import { expect, type Page } from '@playwright/test';

/** Logs a demo member in through the member tab, as a user would. */
export async function logInThroughMine(page: Page, account: string, password: string): Promise<void> {
  await page.locator('#footer').getByText('我的', { exact: true }).click();
  const mine = page.locator('[data-frm="index_group_mine_frm"]');
  await mine.getByText('点击登录').click();
  const login = page.locator('[data-win="login_win"]');
  await login.locator('[name="account"]').fill(account);
  await login.locator('[name="password"]').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  await expect(mine.getByText(account, { exact: true })).toBeVisible();
}

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
const frm = (page: Page, name: string) => page.locator(`[data-frm="${name}"]`);

/** The buyer signed in, with the first lot of the hall's first row in the cart, ticked. */
export async function cartWithOneLine(page: Page): Promise<void> {
  await logInThroughMine(page, 'buyer', 'buyer123');
  await page.locator('#footer').getByText('现货商城', { exact: true }).click();
  const row = frm(page, 'index_group_resource_frm').locator('.res-row').first();
  await row.locator('.res-row__line').click();
  await row.locator('.res-lot').first().getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('操作成功，本商品已加入购物车！').last()).toBeVisible();
  await page.locator('#footer').getByText('购物车', { exact: true }).click();
  const cart = frm(page, 'index_group_shop_frm');
  await expect(cart.locator('.cart__line')).toHaveCount(1);
  await cart.locator('.cart__box').check();
}

/** The buyer's new contract of one lot, its card on the contract list. */
export async function contractToPay(page: Page) {
  await cartWithOneLine(page);
  await page.getByRole('button', { name: '生成合同' }).click();
  await win(page, 'sales_contract_win').locator('.vr-footer').getByRole('button', { name: '生成合同' }).click();
  await win(page, 'generation_contract_win').getByRole('button', { name: '合同管理' }).click();
  const card = win(page, 'contract_win').locator('[data-frm^="contract_frm_"]:visible .contract', { hasText: '待买方支付货款' }).first();
  await expect(card).toBeVisible();
  return card;
}

/** The buyer's new contract of one lot, up to the prompt for the payment password. */
export async function paymentPrompt(page: Page) {
  const card = await contractToPay(page);
  await card.getByRole('button', { name: '配款' }).click();
  await win(page, 'contract_pay_win').getByRole('button', { name: '确定' }).click();
  await frm(page, 'contract_pay_detaile_frm').getByRole('button', { name: '配款' }).click();
  return page.getByRole('dialog').filter({ hasText: '请输入支付密码' });
}
