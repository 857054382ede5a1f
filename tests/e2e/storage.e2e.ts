/*
 * Searches everything the storage helper can read for passwords that were typed in plain text. The
 * first test logs in with the remember box ticked, changes the password and restarts, searching
 * after each stage; the second does the same search after a payment. Each search waits for a
 * visible sign that the step is done, since an earlier look could miss what that step writes.
 */
import { test, expect } from './support/fixtures';
import { paymentPrompt } from './support/session';
import { readableStorage } from './support/storage';

const win = (page: import('@playwright/test').Page, name: string) => page.locator(`[data-win="${name}"]`);

test('after a remembered login and a password change, no password is readable in storage', async ({ page, openApp }) => {
  await openApp();
  await page.locator('#footer').getByText('我的', { exact: true }).click();
  await page.locator('[data-frm="index_group_mine_frm"]').getByText('点击登录').click();
  const login = win(page, 'login_win');
  await login.locator('[name="account"]').fill('buyer');
  await login.locator('[name="password"]').fill('buyer123');
  // Ticking this makes the client keep the login, which is the case where a password could end up
  // in storage.
  await login.locator('[name="getlogin"]').check();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);

  const afterLogin = (await readableStorage(page)).join('\n');
  // The remembered account is there, and the password's sealed record, under a key no script can export.
  expect(afterLogin).toContain('buyer');
  // Shows that the search reaches the key record too, so the absence checked next is not just the
  // result of an empty list.
  expect(afterLogin).toContain('CryptoKey extractable=false');
  expect(afterLogin).not.toContain('buyer123');
  expect(afterLogin).not.toContain('varrel_sid');

  await page.locator('[data-frm="index_group_mine_frm"]').getByText('基本设置').click();
  await win(page, 'setting_win').getByText('修改密码').click();
  const form = win(page, 'password_win');
  await form.locator('[name="password"]').fill('buyer123');
  await form.locator('[name="newPassword"]').fill('fresh456');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(win(page, 'modify_success_win').getByText('新密码设置成功！')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '否', exact: true }).click();

  const afterChange = (await readableStorage(page)).join('\n');
  // Both are searched for: the old password could remain from the login, the new one could be
  // written by the change.
  for (const secret of ['buyer123', 'fresh456']) expect(afterChange).not.toContain(secret);

  // The sealed password still serves the automatic login of the next start.
  await page.reload();
  // Nothing is typed after the reload, so the account name can appear only if the client logged in
  // by itself with the changed password.
  await page.locator('#footer').getByText('我的', { exact: true }).click();
  await expect(page.locator('[data-frm="index_group_mine_frm"]').getByText('buyer', { exact: true })).toBeVisible();
  // Searched once more, because the automatic login has used the password again.
  for (const secret of ['buyer123', 'fresh456']) expect((await readableStorage(page)).join('\n')).not.toContain(secret);
});

test('after a payment, the payment password is readable nowhere in storage', async ({ page, openApp }) => {
  await openApp();
  const prompt = await paymentPrompt(page);
  await prompt.locator('input[type="password"]').fill('112233');
  await prompt.getByRole('button', { name: '确定' }).click();
  // Waits for the payment to finish before storage is read.
  await expect(page.getByText('支付成功')).toBeVisible();
  // The entries are joined into one text, so the password is found even as part of a longer value.
  expect((await readableStorage(page)).join('\n')).not.toContain('112233');
});
