/*
 * Drives the pick-up orders through a browser, from the buyer's and the seller's side, and checks
 * both what the page shows and what it sends. The helpers at the top work the pickers, a vehicle
 * row and the password prompt, so that the tests read as a user's steps. A booking follows one
 * path: the form's own checks, the plan request, the password, then the update request. Recorders
 * of the two requests show how far a refused attempt got. The closing test runs axe over the
 * frames of four windows, opening each in turn.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { recorder } from './support/requests';
import { deliveryCard as card, fillPickUpPassword, openBuyerDeliveries } from './support/roads';
import { logInThroughMine } from './support/session';

/**
 * Asked when the form has passed its own checks and before the password prompt opens, so a count
 * of zero means that the form itself refused.
 */
const PLAN = '/hangsource/buy/delivery/queryPlanWeight.do';
/**
 * Sent by a new booking once the password is accepted, and by the editing of a booked order, which
 * asks for no password.
 */
const UPDATE = '/hangsource/buy/delivery/updateDelivery.do';
/**
 * Typed into `thzh` of each vehicle that is filled in, and expected back in the request unchanged,
 * the closing letter included.
 */
const ID = '11010519491231002X';

/** The platform's day `days` from now, as the date picker's columns show it. */
function platformDay(days: number): [string, string, string] {
  // The shift of eight hours with the UTC getters gives the calendar day at UTC+8, whatever the
  // time zone of the machine running the test. With `days` 1 at 20:00 UTC on 30 January, 32 hours
  // are added, which gives 04:00 on 1 February. That is indeed tomorrow at UTC+8, where 31 January
  // has already begun.
  const d = new Date(Date.now() + days * 24 * 3600 * 1000 + 8 * 3600 * 1000);
  // `getUTCMonth` counts from 0, hence the 1 added. The padding matters because the parts are
  // matched as whole texts: a column item "02" is not found by "2".
  return [String(d.getUTCFullYear()), String(d.getUTCMonth() + 1).padStart(2, '0'), String(d.getUTCDate()).padStart(2, '0')];
}

/**
 * Works a picker of one column. The text goes into a regular expression unescaped, so callers must
 * pass one without special characters; the anchors keep a short text from matching a longer item
 * that contains it.
 */
async function choose(page: Page, text: string) {
  const picker = page.locator('.van-picker');
  const item = picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) }).first();
  await item.click();
  // Waiting for the selected class keeps the confirming tap from coming before the picker has
  // taken the choice.
  await expect(item).toHaveClass(/van-picker-column__item--selected/);
  await picker.getByRole('button', { name: '确定' }).click();
  // The next step often taps another field, or opens a picker found by the same class, so this one
  // has to be gone first.
  await expect(picker).toBeHidden();
}

/**
 * Chooses year, month and day in that order, so the day is tapped once the month that bounds it is
 * set. The column order must therefore match the order of the parts `platformDay` returns.
 */
async function pickDay(page: Page, field: Locator, days: number) {
  await field.click();
  const [y, m, d] = platformDay(days);
  const columns = page.locator('.van-picker-column');
  for (const [i, text] of [y, m, d].entries()) {
    // The search stays inside one column because month and day can have the same text, as on 3
    // March, when both read "03".
    const item = columns.nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) });
    await item.click();
    await expect(item).toHaveClass(/van-picker-column__item--selected/);
  }
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
  // Proves that the picker handed its value to the form, and holds the caller back until it has.
  await expect(field).toHaveValue(`${y}-${m}-${d}`);
}

/**
 * Fills one row, looking for the fields inside `truck` so that a form with several vehicles stays
 * unambiguous. `thcp` is chosen from a picker, the others are typed; `thcp` and `thch` together
 * make the plate shown later, as in 苏B66666.
 */
async function fillVehicle(page: Page, truck: Locator, plate: string, name: string) {
  await truck.locator('[name="thcp"]').click();
  await choose(page, '苏');
  await truck.locator('[name="thch"]').fill(plate);
  await truck.locator('[name="thr"]').fill(name);
  await truck.locator('[name="thzh"]').fill(ID);
}

async function enterPassword(page: Page, text: string) {
  // The inner await fills the prompt and gives back what is to be tapped, the outer one taps it.
  // Nothing is awaited after the tap, so each caller has to check the outcome itself.
  await (await fillPickUpPassword(page, text)).click();
}

test('a buyer books a dated pick-up, passing the plan and the password, and the card turns to 提货信息', async ({ page, openApp }) => {
  await openApp();
  const list = await openBuyerDeliveries(page);
  await expect(list.locator('.vr-tabs__item')).toHaveText(['全部', '执行中的提单', '已完成的提单']);
  // Given an array, `toHaveText` checks number and order of the buttons as well as their texts.
  // Cards 1, 5 and 6 stand for an order still to be booked, one already booked, and one that
  // offers neither.
  await expect(card(list, 1).getByRole('button')).toHaveText(['预约提货', '查看订单']);
  await expect(card(list, 5).getByRole('button')).toHaveText(['提货信息', '查看订单']);
  await expect(card(list, 6).getByRole('button')).toHaveText(['查看订单']);

  // Both recorders start before the booking window opens, so a request sent too early would be
  // counted too.
  const plans = recorder(page, PLAN);
  const updates = recorder(page, UPDATE);
  await card(list, 1).getByRole('button', { name: '预约提货' }).click();
  const win = page.locator('[data-win="delivery_order_add_win"]');
  const frm = win.locator('[data-frm="delivery_order_add_frm"]');
  await expect(frm).toContainText('卖方会员：上海瑞鑫钢板有限公司');
  await expect(frm).toContainText(/合同重量：\d+\.\d{3}吨/);
  await expect(frm.locator('.td-form__star').first()).toBeVisible();
  // The vehicle row of a new booking cannot be removed, unlike the rows of the editing window
  // further down.
  await expect(frm.getByRole('button', { name: '删除' })).toHaveCount(0);

  await fillVehicle(page, frm.locator('.td-form__truck').first(), 'B66666', '李四');
  await frm.locator('[name="thtel"]').fill('13800138000');
  await frm.locator('[name="thlx"]').selectOption('1');
  await win.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择预约提货时间')).toBeVisible();
  // This count does not retry, so it is taken after the message: by then the form has refused the
  // missing date and had its chance to send.
  expect(plans).toHaveLength(0);

  // Two days ahead has room in the plan; tomorrow is the day the next test finds full.
  await pickDay(page, frm.locator('[name="date7Str"]'), 2);
  await frm.locator('[name="thsd"]').click();
  await choose(page, '下午');
  await expect(frm.locator('[name="thsd"]')).toHaveValue('下午');

  await win.getByRole('button', { name: '确定' }).click();
  // Three digits get past the plan request but not the prompt's check of the format, so no update
  // may have left yet.
  await enterPassword(page, '135');
  await expect(page.getByText('密码格式不正确')).toBeVisible();
  expect(updates).toHaveLength(0);

  // The refused password ends the attempt, and the booking starts again from the form's button.
  // The plan may thus have been asked more than once, which is why its last request is examined
  // below without a count.
  await win.getByRole('button', { name: '确定' }).click();
  await enterPassword(page, '1357');
  await expect(page.getByText('预约提货成功')).toBeVisible();
  await expect(win).toHaveCount(0);
  const [y, m, d] = platformDay(2);
  expect(plans.at(-1)).toMatchObject({ thck: expect.any(String), date7Str: `${y}-${m}-${d}`, thsd: '下午' });
  expect(updates).toHaveLength(1);
  expect(updates[0]).toMatchObject({ tdmm: '1357', date7Str: `${y}-${m}-${d}`, thtel: '13800138000', thlx: '1' });
  // The half of the day goes with the plan request and not with this one, yet the detail window
  // shows it beside the date.
  expect(updates[0]).not.toHaveProperty('thsd');
  // The vehicles travel as JSON text inside one field, so they are parsed before the comparison.
  // `toEqual` also refuses additional vehicles or fields; `fphm` is checked by its beginning
  // alone.
  expect(JSON.parse(updates[0]!.jsonstring!)).toEqual([{ fphm: expect.stringMatching(/^XS/), wzly: 1, thcp: '苏', thch: 'B66666', thzh: ID, thr: '李四' }]);

  await expect(card(list, 1).getByRole('button')).toHaveText(['提货信息', '查看订单']);
  await card(list, 1).getByRole('button', { name: '查看订单' }).click();
  const detail = page.locator('[data-frm="delivery_detail_frm"]');
  await expect(detail).toContainText('提货车号：苏B66666');
  await expect(detail).toContainText(`预约提货日期：${y}-${m}-${d}\u00a0下午`);
  // The option "1" picked in `thlx` comes back as this text.
  await expect(detail).toContainText('提单类型：过户');
});

// Meets two refusals at different steps, first by the plan and then by the update, and checks that
// the form survives both, so that each correction touches a single field.
test('a full day and a refused booking keep everything typed, and the corrected booking goes through', async ({ page, openApp }) => {
  await openApp();
  const list = await openBuyerDeliveries(page);
  const plans = recorder(page, PLAN);
  await card(list, 1).getByRole('button', { name: '预约提货' }).click();
  const win = page.locator('[data-win="delivery_order_add_win"]');
  const frm = win.locator('[data-frm="delivery_order_add_frm"]');
  const truck = frm.locator('.td-form__truck').first();
  // Tomorrow the warehouse's plan is taken up by another booking; the plate is too short for the platform.
  await fillVehicle(page, truck, 'B6', '李四');
  await frm.locator('[name="thtel"]').fill('13800138000');
  await pickDay(page, frm.locator('[name="date7Str"]'), 1);
  await frm.locator('[name="thsd"]').click();
  await choose(page, '上午');

  await win.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('当天仓库发货计划已满，请推迟提货')).toBeVisible();
  // A full plan stops the booking before the password is asked for. The count is read after the
  // message, when a prompt would have had its chance to open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(plans).toHaveLength(1);

  await pickDay(page, frm.locator('[name="date7Str"]'), 3);
  await win.getByRole('button', { name: '确定' }).click();
  // The prompt opens although the plate has two characters instead of five or six: the length is
  // judged by the answer to the update, not by the form.
  await enterPassword(page, '2020');
  await expect(page.getByText('车号应为5到6位字母或数字')).toBeVisible();
  await expect(win).toBeVisible();
  await expect(truck.locator('[name="thcp"]')).toHaveValue('苏');
  await expect(truck.locator('[name="thch"]')).toHaveValue('B6');
  await expect(truck.locator('[name="thr"]')).toHaveValue('李四');
  await expect(truck.locator('[name="thzh"]')).toHaveValue(ID);
  await expect(frm.locator('[name="thtel"]')).toHaveValue('13800138000');
  await expect(frm.locator('[name="thsd"]')).toHaveValue('上午');

  // Nothing but the plate is typed again; the success below shows that the kept values are really
  // sent and not merely displayed. The password does have to be entered anew.
  await truck.locator('[name="thch"]').fill('B66666');
  await win.getByRole('button', { name: '确定' }).click();
  await enterPassword(page, '2020');
  await expect(page.getByText('预约提货成功')).toBeVisible();
  await expect(card(list, 1).getByRole('button')).toHaveText(['提货信息', '查看订单']);
});

// Card 2 is of a kind that needs no date, so its form has fewer fields and its requests fewer keys
// than those of card 1.
test('a double tap books once; a kind without a date books with one empty vehicle', async ({ page, openApp }) => {
  await openApp();
  const list = await openBuyerDeliveries(page);
  const plans = recorder(page, PLAN);
  const updates = recorder(page, UPDATE);
  await card(list, 2).getByRole('button', { name: '预约提货' }).click();
  const win = page.locator('[data-win="delivery_order_add_win"]');
  const frm = win.locator('[data-frm="delivery_order_add_frm"]');
  await expect(frm.locator('[name="thtel"]')).toBeVisible();
  await expect(frm.locator('[name="date7Str"]')).toHaveCount(0);
  await expect(frm.locator('.td-form__star')).toHaveCount(1);
  await frm.locator('[name="thtel"]').fill('13800138000');

  // Two quick clicks on the same button; the counts of one plan and one update below prove that
  // the second had no effect.
  await win.getByRole('button', { name: '确定' }).dblclick();
  await enterPassword(page, '8642');
  await expect(page.getByText('预约提货成功')).toBeVisible();
  // A further tap while the window may already be closing. If the button has gone, the click fails
  // and the catch swallows that; if it is still there, the counts below show that nothing more was
  // sent.
  await win.getByRole('button', { name: '确定' }).click().catch(() => undefined);
  await expect(win).toHaveCount(0);
  expect(plans).toHaveLength(1);
  // Without a date the plan request has neither `date7Str` nor `thsd`. The keys are sorted so that
  // their order in the request does not matter.
  expect(Object.keys(plans[0]!).sort()).toEqual(['tdhm', 'thck']);
  expect(updates).toHaveLength(1);
  expect(updates[0]).not.toHaveProperty('date7Str');
  // A vehicle left blank is still sent, as one entry with empty strings, rather than as an empty
  // list.
  expect(JSON.parse(updates[0]!.jsonstring!)).toEqual([{ fphm: expect.stringMatching(/^XS/), wzly: 2, thcp: '', thch: '', thzh: '', thr: '' }]);
  await expect(card(list, 2).getByRole('button')).toHaveText(['提货信息', '查看订单']);
});

// Starts from the booking that card 5 brings along, dated tomorrow with the plate 苏A12345. Phone,
// date and `thlx` are shown as booked, and the vehicles are what the test changes.
test('a buyer edits the booked vehicles: every row removed is refused, an added row is kept', async ({ page, openApp }) => {
  await openApp();
  const list = await openBuyerDeliveries(page);
  const updates = recorder(page, UPDATE);
  await card(list, 5).getByRole('button', { name: '提货信息' }).click();
  const win = page.locator('[data-win="delivery_order_edit_win"]');
  const frm = win.locator('[data-frm="delivery_order_edit_frm"]');
  await expect(frm.locator('[name="thtel"]')).toHaveValue('13912345678');
  await expect(frm.locator('[name="thtel"]')).not.toBeEditable();
  const [y, m, d] = platformDay(1);
  await expect(frm.locator('[name="date7Str"]')).toHaveValue(`${y}-${m}-${d}`);
  await expect(frm.locator('[name="thlx"]')).toHaveValue('0');
  await expect(frm.locator('[name="thlx"]')).toBeDisabled();
  await expect(frm.locator('.td-form__truck')).toHaveCount(1);
  await expect(frm.locator('[name="thch"]')).toHaveValue('A12345');

  // Here even the last row can go; the refusal comes when the empty list is confirmed.
  await frm.getByRole('button', { name: '删除' }).click();
  await expect(frm.locator('.td-form__truck')).toHaveCount(0);
  await win.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请添加提货信息')).toBeVisible();

  await frm.getByRole('button', { name: '+' }).click();
  await frm.getByRole('button', { name: '+' }).click();
  await expect(frm.locator('.td-form__truck')).toHaveCount(2);
  // Two rows were added and one is filled, so the message about the province can come only from
  // the blank second row, which is then removed.
  await fillVehicle(page, frm.locator('.td-form__truck').first(), 'C77777', '赵六');
  await win.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择省')).toBeVisible();
  await frm.locator('.td-form__truck').nth(1).getByRole('button', { name: '删除' }).click();

  await win.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('更新提货信息成功')).toBeVisible();
  await expect(win).toHaveCount(0);
  // One request in all: neither the empty list nor the blank row sent anything.
  expect(updates).toHaveLength(1);
  // No password is asked for when editing, and `tdmm` goes out as four asterisks. The fields the
  // user cannot change are sent along with their booked values.
  expect(updates[0]).toMatchObject({ tdmm: '****', date7Str: `${y}-${m}-${d}`, thtel: '13912345678', thlx: '0' });
  // The list holds the vehicles as they now stand: the removed A12345 is absent, not marked as
  // deleted.
  expect(JSON.parse(updates[0]!.jsonstring!)).toEqual([{ fphm: expect.stringMatching(/^XS/), wzly: 1, thcp: '苏', thch: 'C77777', thzh: ID, thr: '赵六' }]);

  await card(list, 5).getByRole('button', { name: '查看订单' }).click();
  await expect(page.locator('[data-frm="delivery_detail_frm"]')).toContainText('提货车号：苏C77777');
});

// The same orders are open in two windows at once, the second reached through the contracts. Each
// must keep its own tab while sharing the effect of a booking. The tabs do not divide the orders
// neatly: 7 and 2 stand against 8 in 全部.
test('both names of the delivery window keep their own tabs and lists, and 首页 returns to the main window', async ({ page, openApp }) => {
  await openApp();
  const list = await openBuyerDeliveries(page);
  await list.getByRole('button', { name: '已完成的提单' }).click();
  await expect(list.locator('[data-frm="delivery_frm_2"] .td-card')).toHaveCount(2);
  await list.getByRole('button', { name: '合同管理' }).click();
  await page.locator('[data-win="contract_win"]').getByRole('button', { name: '提单管理' }).click();
  const other = page.locator('[data-win="delivery_win"]');
  await expect(other.locator('[data-frm="delivery_frm_0"] .td-card')).toHaveCount(8);
  await other.getByRole('button', { name: '执行中的提单' }).click();
  await expect(other.locator('[data-frm="delivery_frm_1"] .td-card')).toHaveCount(7);
  await expect(list.locator('.vr-tabs__item--on')).toHaveText('已完成的提单');

  // A booking made from the window on top reloads the lists of both; each keeps its tab.
  await other.getByRole('button', { name: '全部' }).click();
  await card(other.locator('[data-frm="delivery_frm_0"]'), 2).getByRole('button', { name: '预约提货' }).click();
  const add = page.locator('[data-win="delivery_order_add_win"]');
  await add.locator('[name="thtel"]').fill('13800138000');
  await add.getByRole('button', { name: '确定' }).click();
  await enterPassword(page, '8642');
  await expect(add).toHaveCount(0);
  for (const w of [other, list]) {
    // The buttons are found by class, not by role, because in `list` the first frame lies behind
    // another tab and a search by role passes over hidden elements.
    await expect(card(w.locator('[data-frm="delivery_frm_0"]'), 2).locator('.td-card__btn')).toHaveText(['提货信息', '查看订单']);
  }
  await expect(other.locator('.vr-tabs__item--on')).toHaveText('全部');
  await expect(list.locator('.vr-tabs__item--on')).toHaveText('已完成的提单');
  await other.getByRole('button', { name: '首页' }).click();
  // Both windows must go, not just the one whose 首页 was tapped.
  await expect(other).toHaveCount(0);
  await expect(list).toHaveCount(0);
});

test('the seller sees the pick-up orders of its sales in three tabs with the same cards', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'seller', 'seller123');
  await page.locator('[data-frm="index_group_mine_frm"]').getByRole('button', { name: '我是卖家' }).click();
  await page.locator('[data-win="sell_main"]').getByRole('button', { name: '提单管理' }).click();
  const win = page.locator('[data-win="sell_delivery_list_win"]');
  await expect(win.locator('.vr-tabs__item')).toHaveText(['全部', '待实提维护的提单', '已实提完成的提单']);
  await expect(win.locator('[data-frm="sell_delivery_frm_0"] .td-card')).toHaveCount(8);
  await win.getByRole('button', { name: '已实提完成的提单' }).click();
  const done = win.locator('[data-frm="sell_delivery_frm_2"] .td-card');
  await expect(done).toHaveCount(2);
  await expect(done.first()).toContainText('已提货');
  // Only the buyer's unit books; a collected order of a kind with bookings shows them to the seller too.
  await expect(done.nth(0).getByRole('button')).toHaveText(['提货信息', '查看订单']);
  await expect(done.nth(1).getByRole('button')).toHaveText(['查看订单']);
  await win.getByRole('button', { name: '待实提维护的提单' }).click();
  const open = win.locator('[data-frm="sell_delivery_frm_1"] .td-card');
  // The count comes first so that the check for no booking button below cannot pass on an empty
  // list.
  await expect(open).toHaveCount(8);
  await expect(open.getByRole('button', { name: '预约提货' })).toHaveCount(0);
  await expect(win.getByRole('button', { name: '个人中心' })).toBeVisible();

  // `done` is a locator and is looked up anew at each use, so it works again once its tab is back
  // in view.
  await win.getByRole('button', { name: '已实提完成的提单' }).click();
  await done.nth(0).getByRole('button', { name: '查看订单' }).click();
  const detail = page.locator('[data-frm="delivery_detail_frm"]');
  await expect(detail).toContainText('货主：上海瑞鑫钢板有限公司');
  await expect(detail).toContainText('提货车号：苏A12345');
});

test.describe('accessibility', () => {
  // axe is put into the page as a script of the test's own, which the page's policy would refuse.
  test.use({ bypassCSP: true });

  // The frames only: the header, tabs and footer are the container's.
  test('the delivery frames have no serious accessibility fault', async ({ page, openApp }) => {
    // Loads axe into the page and checks the frames of one window. The result is reduced to texts
    // such as "label (2)", the rule and the number of elements at fault, because what `evaluate`
    // returns has to be serialisable and a failed comparison should be readable.
    const audit = async (win: string) => {
      // The path is relative to the working directory, so the tests have to be started from the
      // folder that holds `node_modules`.
      await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
      const faults = await page.evaluate(async (selector) => {
        const axe = (window as unknown as { axe: { run: (ctx: string) => Promise<{ violations: Array<{ id: string; impact: string; nodes: unknown[] }> }> } }).axe;
        const { violations } = await axe.run(selector);
        return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id} (${v.nodes.length})`);
      }, `[data-win="${win}"] [data-frm]`);
      // The window's name is passed as the message, which tells the four audits apart when one
      // fails.
      expect(faults, win).toEqual([]);
    };
    await openApp();
    const list = await openBuyerDeliveries(page);
    await audit('delivery_list_win');
    await card(list, 5).getByRole('button', { name: '查看订单' }).click();
    // Each audit waits for content that comes with the window's data; a frame checked before that
    // could pass for being empty.
    await expect(page.locator('[data-frm="delivery_detail_frm"]')).toContainText('提货车号：');
    await audit('delivery_detail_win');
    await page.locator('[data-win="delivery_detail_win"]').getByRole('button', { name: '返回' }).click();
    await card(list, 1).getByRole('button', { name: '预约提货' }).click();
    await expect(page.locator('[data-frm="delivery_order_add_frm"] [name="thtel"]')).toBeVisible();
    await audit('delivery_order_add_win');
    await page.locator('[data-win="delivery_order_add_win"]').getByRole('button', { name: '返回' }).first().click();
    await card(list, 5).getByRole('button', { name: '提货信息' }).click();
    await expect(page.locator('[data-frm="delivery_order_edit_frm"] [name="thtel"]')).toHaveValue('13912345678');
    await audit('delivery_order_edit_win');
  });
});
