import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

const feedback = vi.hoisted(() => ({ toast: vi.fn(), settled: 0 }));
vi.mock('../../../src/platform/feedback', async (original) => {
  const real = await original<typeof import('../../../src/platform/feedback')>();
  // Every request ends by hiding the progress indicator: the count tells when all sent were answered.
  const hideProgress = () => {
    feedback.settled += 1;
    real.hideProgress();
  };
  return { ...real, toast: feedback.toast, hideProgress };
});

import FrameView from '../../../src/platform/FrameView.vue';
import { broadcast, onEvent } from '../../../src/platform/events';
import { runOperation } from '../../../src/platform/operations';
import { setPref, removePref } from '../../../src/platform/prefs';
import { currentPrompt } from '../../../src/platform/prompts';
import { closeWindowsAbove, windowStack } from '../../../src/platform/windows';
import { fakeExchange, type Fields } from '../support/host';

const LIST = '/hangsource/buy/delivery/list.do';
const ORDER = '/hangsource/buy/delivery/toEdit.do';
const REGIONS = '/public/item/getThcpList.do';
const PLAN = '/hangsource/buy/delivery/queryPlanWeight.do';
const UPDATE = '/hangsource/buy/delivery/updateDelivery.do';
const ID = '11010519491231002X';

const order = (n: number, extra: Record<string, unknown> = {}) => ({
  tdhm: `TD${n}`, statusStr: '待提货', status: 16, sl2: 12, thck: '上海宝山库', date0: '2026-12-20 10:00:00', bsgid1: 'D2015', tflag07: 0, thfs: 1, tdmm: null, timemd5: `T${n}`, wzly: 1, ...extra,
});
const listPage = (result: unknown[], totalCount = result.length) => ({ code: 0, data: { page: { result, totalCount } } });
const orderAnswer = (wzly: number, delivery: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    delivery: { ...order(1), mxlist: [{ wzly }], ...delivery },
    htbean: { hzname: '上海瑞鑫钢板有限公司', hyname: '江苏恒钢贸易有限公司', htsl2: 12.5, mxlist: [{ sldw2: '吨' }], htamt: 50000, okAmt: 50000, fphm: 'XS1' },
    thck: '上海宝山库',
    lkphone1: '021-56781234',
    wzly,
  },
});
const REGION_LIST = () => [{ count: 2 }, [{ code: '京' }, { code: '苏' }]];

let frame: VueWrapper;
/** Every request sent so far has had its answer, and what the answers set going has run. */
async function answered() {
  await vi.waitFor(() => expect(feedback.settled).toBe(vi.mocked(fetch).mock.calls.length));
  await flushPromises();
}
/** Mounts a frame and waits until its screen has drawn itself and its first requests were answered. */
async function mountFrame(name: string, pageParam: Record<string, unknown>, page?: string) {
  frame = mount(defineComponent({ render: () => h(FrameView, { name, page, pageParam }) }), { attachTo: document.body });
  // The screen's code loads on first use, which on a busy machine takes its time; it asks at once.
  await vi.waitFor(() => expect(fetch).toHaveBeenCalled(), { timeout: 5000 });
  await answered();
}
const toasts = () => feedback.toast.mock.calls.map((c) => c[0]);
/** Settles the prompt on screen with a result, as its buttons would. */
async function answerPrompt(result: unknown) {
  await vi.waitFor(() => expect(currentPrompt.value).not.toBeNull());
  const p = currentPrompt.value!;
  p.done(result as never);
  await flushPromises();
  return p;
}

beforeEach(() => {
  feedback.toast.mockClear();
  feedback.settled = 0;
  setPref('USER', { username: 'buyer', userid: 'U1', hydm: '002015', depid: 'D2015' });
});
afterEach(() => {
  frame.unmount();
  vi.unstubAllGlobals();
  removePref('USER');
  closeWindowsAbove('root');
});

describe('delivery list', () => {
  it("asks for its tab's state, shows cards with the member's buttons, and reloads when a booking is saved", async () => {
    let booked = false;
    const ex = fakeExchange({ [LIST]: () => listPage([order(1, booked ? { tdmm: '****' } : {}), order(2, { bsgid1: 'D9' })]) });
    await mountFrame('delivery_frm_1', { status: 120 }, 'delivery_frm');
    expect(ex.of(LIST)).toEqual([{ status: '120', page: '1', pageSize: '8' }]);
    const cards = () => frame.findAll('.td-card');
    expect(cards()[0]!.text()).toBe('提单号：TD1待提货(总)提单重量：12.000仓库：上海宝山库2026-12-20预约提货查看订单');
    expect(cards()[1]!.findAll('button').map((b) => b.text())).toEqual(['查看订单']);

    booked = true;
    broadcast('orderSuccessEvent');
    await answered();
    expect(ex.of(LIST)).toHaveLength(2);
    expect(cards()[0]!.findAll('button').map((b) => b.text())).toEqual(['提货信息', '查看订单']);
    await cards()[0]!.findAll('button')[0]!.trigger('click');
    await vi.waitFor(() => expect(windowStack.map((w) => [w.name, w.pageParam])).toEqual([['delivery_order_edit_win', { tdhm: 'TD1', timemd5: 'T1' }]]));
  });

  it.each`
    list                  | path                                   | frm                    | kept
    ${'buyer'}           | ${LIST}                                | ${'delivery_frm'}      | ${false}
    ${'seller'}          | ${'/hangsource/sell/delivery/list.do'} | ${'sell_delivery_frm'} | ${true}
  `('the $list list keeps the placeholder for an empty first answer; after a reload still empty, kept: $kept', async ({ path, frm, kept }) => {
    let rows: unknown[] = [];
    fakeExchange({ [path]: () => listPage(rows) });
    await mountFrame(`${frm}_0`, { status: '' }, frm);
    expect(frame.text()).toContain('还没有信息!');
    broadcast('loginSuccessEvent');
    await answered();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(frame.text().includes('还没有信息!')).toBe(kept);
    // Once rows came, an empty list is blank for both.
    rows = [order(1)];
    broadcast('loginSuccessEvent');
    await answered();
    rows = [];
    broadcast('loginSuccessEvent');
    await answered();
    expect(frame.text()).not.toContain('还没有信息!');
  });

  it("the seller's list opens the same windows through its operations", async () => {
    const ex = fakeExchange({ '/hangsource/sell/delivery/list.do': () => listPage([order(3, { status: 20 })]) });
    await mountFrame('sell_delivery_frm_2', { status: 20 }, 'sell_delivery_frm');
    expect(ex.of('/hangsource/sell/delivery/list.do')).toEqual([{ status: '20', page: '1', pageSize: '8' }]);
    expect(frame.findAll('.td-card button').map((b) => b.text())).toEqual(['提货信息', '查看订单']);
    runOperation('sell_delivery_frm_2', 'showDetail', 'TD3');
    await vi.waitFor(() => expect(windowStack.map((w) => [w.name, w.pageParam])).toEqual([['delivery_detail_win', { tdhm: 'TD3' }]]));
  });
});

describe('booking', () => {
  async function fillDatedForm() {
    const truck = frame.find('.td-form__truck');
    await truck.find('[name="thcp"]').trigger('click');
    const picker = await answerPrompt(1);
    expect(picker.kind === 'pickOne' && picker.options).toMatchObject({ items: ['京', '苏'], title: '请选择' });
    await truck.find('[name="thch"]').setValue('A12345');
    await truck.find('[name="thr"]').setValue('王建国');
    await truck.find('[name="thzh"]').setValue(ID);
    await frame.find('[name="thtel"]').setValue('13912345678');
    await frame.find('[name="date7Str"]').trigger('click');
    await answerPrompt('2026-12-28');
    await frame.find('[name="thsd"]').trigger('click');
    await answerPrompt(2);
  }
  const values = () => ['thcp', 'thch', 'thr', 'thzh', 'thtel', 'date7Str', 'thsd'].map((n) => (frame.find(`[name="${n}"]`).element as HTMLInputElement).value);
  const FILLED = ['苏', 'A12345', '王建国', ID, '13912345678', '2026-12-28', '夜间'];

  it('a cancelled slot picker, a refused plan check and a cancelled password keep the form and send no booking', async () => {
    let planCode = 7;
    const ex = fakeExchange({ [REGIONS]: REGION_LIST, [ORDER]: () => orderAnswer(1), [PLAN]: () => (planCode ? { code: planCode, msg: '系统繁忙' } : { code: 0, data: { flag: 1 } }), [UPDATE]: () => ({ code: 0 }) });
    await mountFrame('delivery_order_add_frm', { tdhm: 'TD1' });
    expect(ex.of(ORDER)).toEqual([{ tdhm: 'TD1' }]);
    await fillDatedForm();
    await frame.find('[name="thsd"]').trigger('click');
    await answerPrompt(null);
    expect(values()).toEqual(FILLED);

    runOperation('delivery_order_add_frm', 'saveDeliveryOrder');
    await vi.waitFor(() => expect(ex.of(PLAN)).toHaveLength(1));
    await answered();
    expect(ex.of(PLAN)).toEqual([{ tdhm: 'TD1', thck: '上海宝山库', date7Str: '2026-12-28', thsd: '夜间' }]);
    expect(currentPrompt.value).toBeNull();

    planCode = 0;
    runOperation('delivery_order_add_frm', 'saveDeliveryOrder');
    await answerPrompt(null);
    await answered();
    expect(ex.of(UPDATE)).toHaveLength(0);
    expect(values()).toEqual(FILLED);
  });

  it('a booking that got no answer can be sent again; once it succeeded, nothing more is sent', async () => {
    let reachable = false;
    const ex = fakeExchange({
      [REGIONS]: REGION_LIST,
      [ORDER]: () => orderAnswer(1),
      [PLAN]: () => ({ code: 0, data: { flag: 1 } }),
      [UPDATE]: () => (reachable ? { code: 0 } : new Promise((_, fail) => fail(new TypeError('offline')))),
    });
    const events: unknown[] = [];
    onEvent('orderSuccessEvent', () => events.push('saved'));
    await mountFrame('delivery_order_add_frm', { tdhm: 'TD1' });
    await fillDatedForm();
    // Two taps, one plan check and one booking.
    const book = async () => {
      const sentBefore = vi.mocked(fetch).mock.calls.length;
      runOperation('delivery_order_add_frm', 'saveDeliveryOrder');
      runOperation('delivery_order_add_frm', 'saveDeliveryOrder');
      await answerPrompt('2468');
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(sentBefore + 2));
      await answered();
    };
    await book();
    expect(ex.of(UPDATE)).toHaveLength(1);
    expect(events).toEqual([]);
    expect(values()).toEqual(FILLED);

    reachable = true;
    await book();
    expect(ex.of(PLAN)).toHaveLength(2);
    expect(ex.of(UPDATE)).toHaveLength(2);
    expect(ex.of(UPDATE)[1]).toEqual({
      tdhm: 'TD1',
      date7Str: '2026-12-28',
      timemd5: 'T1',
      thtel: '13912345678',
      thlx: '0',
      jsonstring: JSON.stringify([{ fphm: 'XS1', wzly: 1, thcp: '苏', thch: 'A12345', thzh: ID, thr: '王建国' }]),
      tdmm: '2468',
    });
    expect(toasts()).toContain('预约提货成功');
    expect(events).toEqual(['saved']);
    runOperation('delivery_order_add_frm', 'saveDeliveryOrder');
    await answered();
    expect(ex.of(PLAN)).toHaveLength(2);
  });

  it('a booking whose window closed during the plan check asks for no password', async () => {
    let answerPlan: (a: unknown) => void = () => undefined;
    fakeExchange({ [REGIONS]: REGION_LIST, [ORDER]: () => orderAnswer(2), [PLAN]: () => new Promise((resolve) => (answerPlan = resolve)) });
    await mountFrame('delivery_order_add_frm', { tdhm: 'TD1' });
    await frame.find('[name="thtel"]').setValue('13912345678');
    runOperation('delivery_order_add_frm', 'saveDeliveryOrder');
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    frame.unmount();
    answerPlan({ code: 0, data: { flag: 1 } });
    await answered();
    expect(currentPrompt.value).toBeNull();
    frame = mount(defineComponent({ render: () => null }));
  });

  it('an undated kind books without date and slot; a wrong password never reaches the platform', async () => {
    const ex = fakeExchange({ [REGIONS]: REGION_LIST, [ORDER]: () => orderAnswer(2), [PLAN]: () => ({ code: 0, data: { flag: 1 } }), [UPDATE]: () => ({ code: 0 }) });
    await mountFrame('delivery_order_add_frm', { tdhm: 'TD1' });
    expect(frame.find('[name="date7Str"]').exists()).toBe(false);
    await frame.find('[name="thtel"]').setValue('13912345678');
    for (const [typed, toast] of [['', '请输入密码'], ['123', '密码格式不正确'], ['12a4', '密码格式不正确']] as const) {
      runOperation('delivery_order_add_frm', 'saveDeliveryOrder');
      await answerPrompt(typed);
      await answered();
      expect(toasts().at(-1)).toBe(toast);
    }
    expect(ex.of(PLAN).at(-1)).toEqual({ tdhm: 'TD1', thck: '上海宝山库' });
    expect(ex.of(UPDATE)).toHaveLength(0);
  });
});

describe('a save under way', () => {
  const EDITED = orderAnswer(1, { tdmm: '****', thtel: '13912345678', thlx: 0, date7: '2026-12-25', trucklist: [{ thcp: '苏', thch: 'A12345', thzh: ID, thr: '王建国' }] });
  it.each([
    ['booking', 'delivery_order_add_frm', () => runOperation('delivery_order_add_frm', 'saveDeliveryOrder'), orderAnswer(2)],
    ['editing', 'delivery_order_edit_frm', () => runOperation('delivery_order_edit_frm', 'updateDeliveryOrder'), EDITED],
  ] as const)('%s: the form takes no edits during the plan check, and takes them again once it failed', async (_, name, save, answer) => {
    let answerPlan: (a: unknown) => void = () => undefined;
    const ex = fakeExchange({ [REGIONS]: REGION_LIST, [ORDER]: () => answer, [PLAN]: () => new Promise((resolve) => (answerPlan = resolve)) });
    await mountFrame(name, { tdhm: 'TD1', timemd5: 'T1' });
    await frame.find('[name="thtel"]').setValue('13912345678');
    const form = () => frame.find('.td-detail').attributes();
    expect([form().inert, form()['aria-busy']]).toEqual([undefined, 'false']);
    save();
    await vi.waitFor(() => expect(ex.of(PLAN)).toHaveLength(1));
    await flushPromises();
    expect([form().inert, form()['aria-busy']]).toEqual(['', 'true']);
    answerPlan({ code: 7, msg: '系统繁忙' });
    await answered();
    expect([form().inert, form()['aria-busy']]).toEqual([undefined, 'false']);
  });
});

describe('editing', () => {
  it('asks with the token, shows the stored booking and sends it back with its password unchanged', async () => {
    const ex = fakeExchange({
      [REGIONS]: REGION_LIST,
      [ORDER]: () => orderAnswer(1, { tdmm: '****', thtel: '13912345678', thlx: 1, date7: '2026-12-25', trucklist: [{ thcp: '苏', thch: 'A12345', thzh: ID, thr: '王建国' }] }),
      [PLAN]: (f: Fields) => ({ code: 0, data: { flag: f.date7Str === '2026-12-25' ? 1 : 0 } }),
      [UPDATE]: () => ({ code: 0 }),
    });
    await mountFrame('delivery_order_edit_frm', { tdhm: 'TD1', timemd5: 'T1' });
    expect(ex.of(ORDER)).toEqual([{ tdhm: 'TD1', timemd5: 'T1' }]);
    expect(frame.text()).toContain('合同重量：12.5吨');
    expect((frame.find('[name="thlx"]').element as HTMLSelectElement).value).toBe('1');
    await frame.find('.td-form__add').trigger('click');
    expect(frame.findAll('.td-form__truck')).toHaveLength(2);
    runOperation('delivery_order_edit_frm', 'updateDeliveryOrder');
    await answered();
    expect(toasts().at(-1)).toBe('请选择省');
    await frame.findAll('.td-form__remove')[1]!.trigger('click');

    runOperation('delivery_order_edit_frm', 'updateDeliveryOrder');
    await vi.waitFor(() => expect(ex.of(UPDATE)).toHaveLength(1));
    await answered();
    expect(currentPrompt.value).toBeNull();
    expect(ex.of(PLAN)).toEqual([{ tdhm: 'TD1', thck: '上海宝山库', date7Str: '2026-12-25' }]);
    expect(ex.of(UPDATE)).toEqual([
      { tdhm: 'TD1', tdmm: '****', date7Str: '2026-12-25', timemd5: 'T1', thtel: '13912345678', thlx: '1', jsonstring: JSON.stringify([{ fphm: 'XS1', wzly: 1, thcp: '苏', thch: 'A12345', thzh: ID, thr: '王建国' }]) },
    ]);
    expect(toasts().at(-1)).toBe('更新提货信息成功');
  });

  it('stays empty when the order is refused', async () => {
    fakeExchange({ [REGIONS]: REGION_LIST, [ORDER]: () => ({ code: 3, msg: '提单信息已变更' }) });
    await mountFrame('delivery_order_edit_frm', { tdhm: 'TD1', timemd5: 'old' });
    expect(frame.find('.td-sheet').exists()).toBe(false);
  });
});
