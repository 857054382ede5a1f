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
