import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { cartWithOneLine, logInThroughMine, paymentPrompt } from './support/session';
import { tapImpatiently } from './support/taps';

/**
 * One request per tap for everything that books or changes an account, however fast the taps
 * come: each control is tapped twice at once and again while its request is under way.
 */
interface Submission {
  path: string;
  /** Reaches the control with the platform sound; gives it. */
  reach(page: Page): Promise<ReturnType<Page['locator']>>;
  /** What the one request brought. */
  done(page: Page): Promise<void>;
}

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
const frm = (page: Page, name: string) => page.locator(`[data-frm="${name}"]`);
const tab = (page: Page, label: string) => page.locator('#footer').getByText(label, { exact: true }).click();

const SUBMISSIONS: Record<string, Submission> = {
  'password change': {
    path: '/exmobile/me/home/updatePwd.do',
    async reach(page) {
      await logInThroughMine(page, 'buyer', 'buyer123');
      await frm(page, 'index_group_mine_frm').getByText('基本设置').click();
      await win(page, 'setting_win').getByText('修改密码').click();
      const form = win(page, 'password_win');
      await form.locator('[name="password"]').fill('buyer123');
      await form.locator('[name="newPassword"]').fill('fresh456');
      return form.getByRole('button', { name: '确定' });
    },
    done: (page) => expect(win(page, 'modify_success_win').getByText('新密码设置成功！')).toBeVisible(),
  },
  'contract creation': {
    path: '/exmobile/hangsource/buy/createbill/createMoreBill.do',
    async reach(page) {
      await cartWithOneLine(page);
      await page.getByRole('button', { name: '生成合同' }).click();
      const sales = win(page, 'sales_contract_win');
      await expect(sales.locator('.sales__contract')).toHaveCount(1);
      return sales.locator('.vr-footer').getByRole('button', { name: '生成合同' });
    },
    done: (page) => expect(win(page, 'generation_contract_win').getByText('恭喜您，合同已生效！')).toBeVisible(),
  },
  'contract preview': {
    path: '/exmobile/hangsource/buy/createbill/previewMore.do',
    async reach(page) {
      await cartWithOneLine(page);
      return page.getByRole('button', { name: '生成合同' });
    },
    done: (page) => expect(win(page, 'sales_contract_win').locator('.sales__contract')).toHaveCount(1),
  },
  payment: {
    path: '/exmobile/hangsource/buy/fundpay/pay.do',
    async reach(page) {
      const prompt = await paymentPrompt(page);
      await prompt.locator('input[type="password"]').fill('112233');
      return prompt.getByRole('button', { name: '确定' });
    },
    done: (page) => expect(page.getByText('支付成功')).toBeVisible(),
  },
  login: {
    path: '/exmobile/login/doLogin.do',
    async reach(page) {
      await tab(page, '我的');
      await frm(page, 'index_group_mine_frm').getByText('点击登录').click();
      const login = win(page, 'login_win');
      await login.locator('[name="account"]').fill('buyer');
      await login.locator('[name="password"]').fill('buyer123');
      return login.getByRole('button', { name: '登录', exact: true });
    },
    done: (page) => expect(frm(page, 'index_group_mine_frm').getByText('buyer', { exact: true })).toBeVisible(),
  },
};

test.use({ demoChoice: { faults: true } });

for (const [name, submission] of Object.entries(SUBMISSIONS)) {
  test(`${name}: one request however fast the taps come`, async ({ page, openApp, faults, watch }) => {
    await openApp();
    const control = await submission.reach(page);
    // A slow answer keeps the request under way while the taps come.
    faults.set(submission.path, 'slow');
    expect(await tapImpatiently(page, control, submission.path)).toBe(1);
    await submission.done(page);
    expect(watch.problems).toEqual([]);
  });
}
