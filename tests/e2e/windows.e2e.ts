/*
 * Opens windows on top of one another as the signed-in buyer and judges the stack by which
 * data-win elements the page holds. The first test returns to a window lower in the stack, the
 * second changes the member tab from a window above it.
 */
import { test, expect } from './support/fixtures';
import { logInThroughMine } from './support/session';

const win = (page: import('@playwright/test').Page, name: string) => page.locator(`[data-win="${name}"]`);

test('opening a window that is already open brings it forward and closes the windows above it', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  await page.locator('#buyLogin').getByText('我是买家').click();
  await win(page, 'buy_main').getByText('合同管理').click();
  const contracts = win(page, 'contract_win');
  await expect(contracts).toBeVisible();
  // Chosen as a marker: a rebuilt window would lose this choice, which is checked after the
  // return.
  await contracts.getByRole('button', { name: '已完成的合同' }).click();
  await contracts.getByRole('button', { name: '提单管理', exact: true }).click();
  await expect(win(page, 'delivery_win')).toBeVisible();
  await win(page, 'delivery_win').getByRole('button', { name: '合同管理', exact: true }).click();
  await expect(win(page, 'delivery_win')).toHaveCount(0);
  // Brought forward as it was: not rebuilt, so the tab chosen before is still chosen.
  await expect(contracts.locator('.vr-tabs__item--on')).toHaveText('已完成的合同');
  // A second copy of the contract window would raise this count.
  await expect(page.locator('[data-win]')).toHaveCount(3);

  // One step back must close the contract window and show buy_main, not bring the closed delivery
  // window back.
  await page.goBack();
  await expect(contracts).toHaveCount(0);
  await expect(win(page, 'buy_main')).toBeVisible();
});

test('an event reaches the main window under the top one', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  const mine = page.locator('[data-frm="index_group_mine_frm"]');
  await mine.getByText('基本设置').click();
  const settings = win(page, 'setting_win');
  await settings.getByRole('button', { name: '退出当前账户' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '是', exact: true }).click();
  await expect(settings).toHaveCount(0);
  await expect(mine.getByText('点击登录')).toBeVisible();
  // Without a tap on the member tab itself, the login prompt is back and the account name gone.
  await expect(mine.getByText('buyer', { exact: true })).toHaveCount(0);
});
