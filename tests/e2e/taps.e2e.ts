/*
 * Runs a table of submissions through two loops that generate the tests. An entry holds the
 * request's path, the walk that ends at the control, and the visible result. The first loop slows
 * the answer, taps through tapImpatiently, expects a count of 1 and then the result; the second
 * takes two of the entries with a fast answer. The walk comes before any counting, so requests it
 * makes on its way are left out of the count.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { fillForm, openRegistration } from './support/registration';
import { deliveryCard, fillPickUpPassword, openBuyerDeliveries, openPushManagement, openRoom } from './support/roads';
import { cartWithOneLine, logInThroughMine, paymentPrompt } from './support/session';
import { tapImpatiently } from './support/taps';

/**
 * One request per tap for everything that books or changes an account, however fast the taps
 * come: each control is tapped twice at once and again while its request is under way.
 */
interface Submission {
  /**
   * Compared with the end of the request's whole URL, so a query string after it would stop the
   * match. The same value names the request to slow down.
   */
  path: string;
  /** Reaches the control with the platform sound; gives it. */
  reach(page: Page): Promise<ReturnType<Page['locator']>>;
  /** What the one request brought. */
  done(page: Page): Promise<void>;
}

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
const frm = (page: Page, name: string) => page.locator(`[data-frm="${name}"]`);
const tab = (page: Page, label: string) => page.locator('#footer').getByText(label, { exact: true }).click();
// Toasts are dialogs too: a confirmation is the one with buttons.
const confirmation = (page: Page) => page.locator('.van-dialog');
const confirmButton = (page: Page) => confirmation(page).getByRole('button', { name: '确定', exact: true });
/**
 * Booking and editing a pick-up post to the same address, so their two entries differ in the walk
 * and the message, not in the path.
 */
const DELIVERY_UPDATE = '/exmobile/hangsource/buy/delivery/updateDelivery.do';

/** The buyer in a running lot's room, joined to it when `joined`. */
async function roomAsBuyer(page: Page, joined: boolean) {
  await logInThroughMine(page, 'buyer', 'buyer123');
  const room = await openRoom(page, '中厚板余料专场', 'JJ0001-1');
  // Joining uses doJoin.do, so the offer entry, which counts saveAuction.do, can have it done here
  // beforehand.
  if (joined) {
    await room.getByRole('button', { name: '我要参与' }).click();
    await confirmButton(page).click();
    await expect(page.getByText('参加成功！')).toBeVisible();
  }
  return room;
}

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
      // The contract on show means the preview has been answered. The button returned next has the
      // same label as the cart's button just clicked, hence the search within this window's
      // footer.
      await expect(sales.locator('.sales__contract')).toHaveCount(1);
      return sales.locator('.vr-footer').getByRole('button', { name: '生成合同' });
    },
    done: (page) => expect(win(page, 'generation_contract_win').getByText('恭喜您，合同已生效！')).toBeVisible(),
  },
  'contract preview': {
    path: '/exmobile/hangsource/buy/createbill/previewMore.do',
    // Stops one tap earlier than contract creation: here the cart's own button is the control, and
    // its request is the preview.
    async reach(page) {
      await cartWithOneLine(page);
      return page.getByRole('button', { name: '生成合同' });
    },
    done: (page) => expect(win(page, 'sales_contract_win').locator('.sales__contract')).toHaveCount(1),
  },
  payment: {
    path: '/exmobile/hangsource/buy/fundpay/pay.do',
    async reach(page) {
      // The helper makes a new contract from a one-line cart and goes as far as the password
      // dialog, so the confirming button is the one thing left to tap.
      const prompt = await paymentPrompt(page);
      await prompt.locator('input[type="password"]').fill('112233');
      return prompt.getByRole('button', { name: '确定' });
    },
    done: (page) => expect(page.getByText('支付成功')).toBeVisible(),
  },
  login: {
    path: '/exmobile/login/doLogin.do',
    // The form is filled step by step because logInThroughMine would press the login button
    // itself, and that press is what this entry measures.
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
  'pick-up booking': {
    path: DELIVERY_UPDATE,
    async reach(page) {
      const list = await openBuyerDeliveries(page);
      // Card 2 is the one whose number is TD, eight digits and then 000002, as deliveryCard pads
      // the position to six digits.
      await deliveryCard(list, 2).getByRole('button', { name: '预约提货' }).click();
      const add = win(page, 'delivery_order_add_win');
      await add.locator('[name="thtel"]').fill('13800138000');
      await add.getByRole('button', { name: '确定' }).click();
      // The confirming button of the booking window leads to the password prompt; the control
      // under test is the prompt's button.
      return fillPickUpPassword(page, '8642');
    },
    done: (page) => expect(page.getByText('预约提货成功')).toBeVisible(),
  },
  'pick-up editing': {
    path: DELIVERY_UPDATE,
    async reach(page) {
      const list = await openBuyerDeliveries(page);
      await deliveryCard(list, 5).getByRole('button', { name: '提货信息' }).click();
      const edit = win(page, 'delivery_order_edit_win');
      // Waits for the stored plate value to appear first, since values arriving late could
      // overwrite the name typed next.
      await expect(edit.locator('[name="thch"]')).toHaveValue('A12345');
      await edit.locator('[name="thr"]').fill('赵六');
      return edit.getByRole('button', { name: '确定' });
    },
    done: (page) => expect(page.getByText('更新提货信息成功')).toBeVisible(),
  },
  'auction join': {
    path: '/exmobile/hangsource/buy/bidding/doJoin.do',
    async reach(page) {
      // Not joined beforehand, because joining is the request being counted.
      const room = await roomAsBuyer(page, false);
      await room.getByRole('button', { name: '我要参与' }).click();
      return confirmButton(page);
    },
    done: (page) => expect(page.getByText('参加成功！')).toBeVisible(),
  },
  'auction offer': {
    path: '/exmobile/hangsource/buy/bidding/saveAuction.do',
    async reach(page) {
      const room = await roomAsBuyer(page, true);
      await room.getByRole('button', { name: '底价' }).click();
      // The amount named in the question, 3800, is the one the room must show as its current price
      // once the offer is taken.
      await expect(confirmation(page)).toContainText('当前出价金额为：3800元');
      return confirmButton(page);
    },
    done: (page) => expect(win(page, 'bidding_tray_index_win').locator('.room__price')).toHaveText('当前价格:3800'),
  },
  'push send': {
    path: '/push/api/push/message',
    async reach(page) {
      const list = await openPushManagement(page);
      await list.locator('.pushes__card').filter({ hasText: '竞价专场预告' }).getByRole('button', { name: '发送' }).click();
      await expect(confirmation(page).getByText('当前将要发送的通知是：竞价专场预告')).toBeVisible();
      return confirmButton(page);
    },
    // Question and outcome both appear in a .van-dialog element, so the text is what tells them
    // apart.
    done: (page) => expect(confirmation(page).getByText('api推送成功')).toBeVisible(),
  },
  registration: {
    path: '/exmobile/mobile/registered/reg.do',
    async reach(page) {
      await openRegistration(page);
      await fillForm(page, '南京新钢贸易有限公司', 'xingang');
      return win(page, 'reg_win').getByRole('button', { name: '同意并提交' });
    },
    done: (page) => expect(page.getByRole('dialog').getByText('注册成功！')).toBeVisible(),
  },
};

// Holds for the whole file, including the fast-answer tests below, which set no fault.
test.use({ demoChoice: { faults: true } });

for (const [name, submission] of Object.entries(SUBMISSIONS)) {
  test(`${name}: one request however fast the taps come`, async ({ page, openApp, faults, watch }) => {
    await openApp();
    const control = await submission.reach(page);
    // A slow answer keeps the request under way while the taps come.
    faults.set(submission.path, 'slow');
    expect(await tapImpatiently(page, control, submission.path)).toBe(1);
    // A count of 1 would also hold if the request had failed, so the visible result is checked as
    // well.
    await submission.done(page);
    expect(watch.problems).toEqual([]);
  });
}

// A fast answer ends the request before the window it opens has come over the control: the second
// tap of a double tap then still finds the control.
for (const name of ['contract preview', 'contract creation']) {
  test(`${name}: a tap right after a fast answer sends nothing more`, async ({ page, openApp, watch }) => {
    // The names in the loop must be keys of SUBMISSIONS: the exclamation mark only quiets the type
    // checker, and a wrong key would throw here.
    const { path, reach, done } = SUBMISSIONS[name]!;
    await openApp();
    const control = await reach(page);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith(path)) sent++;
    });
    // Set up before the click, as a fast answer could otherwise arrive before anyone waits for it.
    const answered = page.waitForResponse((r) => r.url().endsWith(path));
    await control.click();
    await answered;
    // By now the control may be covered or gone. The click then gives up after a second, and that
    // failure is swallowed because both outcomes are acceptable; only the count matters.
    await control.click({ timeout: 1000 }).catch(() => undefined);
    await done(page);
    // Read after the result is visible, which leaves a second request time to be counted.
    expect(sent).toBe(1);
    expect(watch.problems).toEqual([]);
  });
}
