import { expect, type Locator, type Page } from '@playwright/test';
import { logInThroughMine } from './session';

/** The roads to the later screens that several suites walk. */
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);

/** The buyer signed in, on the pick-up list with its first page loaded. */
export async function openBuyerDeliveries(page: Page) {
  await logInThroughMine(page, 'buyer', 'buyer123');
  await page.locator('[data-frm="index_group_mine_frm"]').getByRole('button', { name: '我是买家' }).click();
  await win(page, 'buy_main').getByRole('button', { name: '提单管理' }).click();
  const list = win(page, 'delivery_list_win');
  await expect(list.locator('[data-frm="delivery_frm_0"] .td-card')).toHaveCount(8);
  return list;
}

/** The card of the n-th order the demo made for the buyer, counting from 1 in the order they were made. */
export const deliveryCard = (list: Locator, n: number) =>
  list.locator('.td-card').filter({ hasText: new RegExp(`提单号：TD\\d{8}${String(n).padStart(6, '0')}`) });

/** The prompt for a pick-up password, filled; gives its confirming button. */
export async function fillPickUpPassword(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: '请输入提单密码' });
  await expect(dialog).toContainText('密码格式：4位长度数字');
  await dialog.locator('input[type="password"]').fill(text);
  return dialog.getByRole('button', { name: '确定' });
}

/** From the member tab through the auction hall and a bout's lots into a lot's room. */
export async function openRoom(page: Page, boutname: string, trayid: string) {
  await page.locator('#footer').getByText('我的', { exact: true }).click();
  await page.locator('[data-frm="index_group_mine_frm"]').getByText('钢材竞价', { exact: true }).click();
  const hall = win(page, 'bidding_main_win');
  await expect(hall.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await hall.locator('.bout', { hasText: boutname }).first().click();
  const trays = win(page, 'bidding_bout_traylist_win');
  await trays.locator('.tray', { hasText: `拼盘号:${trayid}` }).click();
  const room = win(page, 'bidding_tray_index_win');
  await expect(room.getByRole('heading', { name: '出价器' })).toBeVisible();
  await expect(room.locator('.room__bout')).toHaveText(boutname);
  return room;
}

/** The operator signed in, on the push management list with its first page loaded. */
export async function openPushManagement(page: Page) {
  await logInThroughMine(page, 'holvane', 'holvane123');
  await page.locator('[data-frm="index_group_mine_frm"] #sellLogin').getByText('我是卖家').click();
  await win(page, 'sell_main').getByText('推送管理').click();
  const list = win(page, 'sell_push_list_win');
  await expect(list.getByRole('heading', { name: '推送管理' })).toBeVisible();
  await expect(list.locator('[data-frm="sell_push_frm_0"] .pushes__card')).toHaveCount(8);
  return list;
}
