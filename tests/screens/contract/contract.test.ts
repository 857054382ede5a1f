import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const feedback = vi.hoisted(() => ({ toast: vi.fn(), failureNotice: vi.fn() }));
vi.mock('../../../src/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }));
// Every window asked for, so that one never asked for is seen at once rather than after its open delay.
const opened = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../../src/platform/windows', async (original) => {
  const windows = await original<typeof import('../../../src/platform/windows')>();
  return { ...windows, openWindow: (...args: Parameters<typeof windows.openWindow>) => (opened.push(args.slice(0, 2)), windows.openWindow(...args)) };
});
const prompts = vi.hoisted(() => ({ pickOne: vi.fn(), pickDate: vi.fn() }));
vi.mock('../../../src/platform/prompts', async (original) => ({ ...(await original<object>()), pickOne: prompts.pickOne, pickDate: prompts.pickDate }));

import PullRefresh from '../../../src/platform/PullRefresh.vue';
import { broadcast, onEvent } from '../../../src/platform/events';
import { openWindow, windowStack } from '../../../src/platform/windows';
import { eachTestCleansUp, fakeExchange, framesNeverFilled, mountApp, scrollToEnd, untilShown, type Fields } from '../support/host';

const LIST = '/hangsource/buy/contract/list.do';

function contract(n: number, extra: Record<string, unknown> = {}) {
  return {
    fphm: `XS${n}`,
    cdate: '2026-12-24 09:05:07',
    zl: 7.5,
    htamt: '30000.00',
    statusStr: '待买方支付货款',
    wzly: 1,
    okAmt: 0,
    mxlist: [{ pm: '中板', cz: 'Q235B', gg: '20*2200*9000', cd: '鞍钢', sl2: 7.5, sldw2: '吨', price: 4000, ck: '宝山库', ecSourceExt: { wzstr00: '正品' } }],
    ...extra,
  };
}
const page = (result: unknown[], totalCount: number, extra: Record<string, unknown> = {}) => ({ code: 0, data: { page: { result, totalCount }, ...extra } });

let app: VueWrapper;
const win = () => app.find('[data-win="contract_win"]');
const listFrame = (i: number) => app.find(`[data-frm="contract_frm_${i}"]`);
const cards = (i = 0) => listFrame(i).findAll('.contract');
const tabs = () => win().findAll('.vr-tabs__item');

async function openContracts(routes: Record<string, (f: Fields) => unknown>) {
  const ex = fakeExchange(routes);
  app = await mountApp();
  openWindow('contract_win', {}, { delay: 0 });
  await untilShown(() => listFrame(0).find('.contracts'));
  await vi.waitFor(() => expect(ex.of(LIST).length).toBeGreaterThan(0));
  await flushPromises();
  return ex;
}

/** Opens the contracts on a list of `n` cards and waits for them. */
async function openWithCards(n: number, routes: Record<string, (f: Fields) => unknown>) {
  const ex = await openContracts(routes);
  await vi.waitFor(() => expect(cards()).toHaveLength(n));
  return ex;
}

eachTestCleansUp(() => app);
beforeEach(() => {
  feedback.toast.mockClear();
  feedback.failureNotice.mockClear();
  opened.length = 0;
  prompts.pickOne.mockReset();
  prompts.pickDate.mockReset();
});

describe('the contract list', () => {
  it('waits with its placeholder, then shows a card per contract with "配款" only on the exact payable state', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const ex = await openContracts({ [LIST]: () => new Promise((resolve) => (answer = resolve)) });
    expect(listFrame(0).text()).toContain('还没有信息!');
    expect(ex.of(LIST)).toEqual([{ opt: '2', page: '1', pageSize: '8' }]);
    answer(page([contract(1), contract(2, { statusStr: '待买方支付货款。' }), contract(3, { statusStr: '待买方提货' })], 3));
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards().map((c) => c.find('.contract__summary').text())).toEqual([
      '2026-12-24\u00a009:05:07XS17.50030000.00|待买方支付货款',
      '2026-12-24\u00a009:05:07XS27.50030000.00|待买方支付货款。',
      '2026-12-24\u00a009:05:07XS37.50030000.00|待买方提货',
    ]);
    expect(cards().map((c) => c.findAll('button').some((b) => b.text() === '配款'))).toEqual([true, false, false]);
    expect(cards().map((c) => c.find('.contract__state--due').exists())).toEqual([true, false, false]);
    expect(listFrame(0).text()).not.toContain('还没有信息!');
  });

  it('unfolds a contract\'s lines on a tap of its strip and folds them on the next', async () => {
    await openWithCards(1, { [LIST]: () => page([contract(1, { kdzl: 2, okAmt: '100' })], 1) });
    const strip = cards()[0]!.find('.contract__summary');
    expect(cards()[0]!.find('.contract__line').exists()).toBe(false);
    await strip.trigger('click');
    expect(cards()[0]!.findAll('.contract__line .vr-strip__cell').map((c) => c.text())).toEqual([
      '中板', 'Q235B', '20*2200*9000', '鞍钢', '7.500吨', '￥4000.00', '￥100.00', '宝山库', '正品', '2.000吨', '0.000吨',
    ]);
    await strip.trigger('click');
    expect(cards()[0]!.find('.contract__line').exists()).toBe(false);
  });

  it('replaces the whole list with its notice when any page comes back empty', async () => {
    const ex = await openWithCards(8, { [LIST]: (f) => (f.page === '1' ? page([1, 2, 3, 4, 5, 6, 7, 8].map((n) => contract(n)), 12) : page([], 12)) });
    scrollToEnd(listFrame(0).element);
    await vi.waitFor(() => expect(listFrame(0).text()).toContain('没有符合查询条件的合同!'));
    expect(ex.of(LIST).map((f) => f.page)).toEqual(['1', '2']);
    expect(cards()).toHaveLength(0);
  });

  it('asks for the next pages by itself while its cards leave a tall frame unfilled', async () => {
    const restore = framesNeverFilled();
    try {
      const ex = await openContracts({ [LIST]: (f) => page(Array.from({ length: f.page === '3' ? 4 : 8 }, (_, i) => contract(Number(f.page) * 100 + i)), 20) });
      await vi.waitFor(() => expect(cards()).toHaveLength(20));
      await flushPromises();
      expect(ex.of(LIST).map((f) => f.page)).toEqual(['1', '2', '3']);
    } finally {
      restore();
    }
  });

  it('keeps its placeholder when the list is refused', async () => {
    await openContracts({ [LIST]: () => ({ code: 3, msg: '服务繁忙' }) });
    await vi.waitFor(() => expect(feedback.failureNotice).toHaveBeenCalledWith('服务繁忙'));
    await flushPromises();
    expect(listFrame(0).text()).toContain('还没有信息!');
  });

  it('"配款" opens the payment window, except for goods paid through the seller', async () => {
    await openWithCards(2, { [LIST]: () => page([contract(1, { wzly: 2 }), contract(2, { wzly: '1' })], 2) });
    const pay = (n: number) => cards()[n]!.findAll('button').find((b) => b.text() === '配款')!.trigger('click');
    opened.length = 0;
    await pay(0);
    expect(feedback.toast).toHaveBeenCalledWith('请联系卖家进行配款！', expect.objectContaining({ position: 'middle' }));
    expect(opened).toEqual([]);
    await pay(1);
    expect(opened).toEqual([['contract_pay_win', { fphm: 'XS2' }]]);
    await vi.waitFor(() => expect(windowStack.map((w) => [w.name, w.pageParam])).toEqual([['contract_win', {}], ['contract_pay_win', { fphm: 'XS2' }]]));
  });

  it('asks each tab for its own selection, loading a tab when first shown', async () => {
    const ex = await openWithCards(1, { [LIST]: () => page([contract(1)], 1) });
    expect(tabs().map((t) => t.text())).toEqual(['全部', '执行中的合同', '已完成的合同']);
    await tabs()[2]!.trigger('click');
    await vi.waitFor(() => expect(ex.of(LIST)).toHaveLength(2));
    await tabs()[1]!.trigger('click');
    await vi.waitFor(() => expect(ex.of(LIST)).toHaveLength(3));
    await tabs()[2]!.trigger('click');
    await untilShown(() => listFrame(2).find('.contract'));
    await flushPromises();
    expect(ex.of(LIST).map((f) => f.opt)).toEqual(['2', '1', '']);
    expect(tabs()[2]!.classes()).toContain('vr-tabs__item--on');
  });
});

describe('searching', () => {
  it('gives the open frames the search, kept on later pages, pulls and logins; a tab first shown later has none', async () => {
    // Each answer's contracts are numbered after the request, so that a test sees which one has arrived.
    let asked = 0;
    const ex = await openWithCards(8, { [LIST]: () => (asked++, page([1, 2, 3, 4, 5, 6, 7, 8].map((n) => contract(asked * 100 + n)), 20)) });
    const answered = (n: number) =>
      vi.waitFor(() => expect([cards().length, cards().at(-1)!.find('.contract__summary').text()]).toEqual([n === 3 ? 16 : 8, expect.stringContaining(`XS${n * 100 + 8}`)]));
    broadcast('contractSearch', { startDate: '2026-01-05', endDate: '', status: '300' });
    await answered(2);
    scrollToEnd(listFrame(0).element);
    await answered(3);
    listFrame(0).findComponent(PullRefresh).vm.$emit('refresh');
    await answered(4);
    broadcast('loginSuccessEvent');
    await answered(5);
    const searched = { opt: '2', zt: '300', rqStart: '20260105', rqEnd: '', ispage: '1', pageSize: '8' };
    expect(ex.of(LIST).slice(1)).toEqual([
      { ...searched, page: '1' },
      { ...searched, page: '2' },
      { ...searched, page: '1' },
      { ...searched, page: '1' },
    ]);
    await tabs()[1]!.trigger('click');
    await vi.waitFor(() => expect(ex.of(LIST)).toHaveLength(6));
    expect(ex.of(LIST).at(-1)).toEqual({ opt: '', page: '1', pageSize: '8' });
  });

  it('reloads every list frame after a payment', async () => {
    const ex = await openWithCards(1, { [LIST]: () => page([contract(1)], 1) });
    await tabs()[1]!.trigger('click');
    await vi.waitFor(() => expect(ex.of(LIST)).toHaveLength(2));
    broadcast('paySuccessEvent');
    await vi.waitFor(() => expect(ex.of(LIST)).toHaveLength(4));
    expect(ex.of(LIST).map((f) => f.opt)).toEqual(['2', '', '2', '']);
  });
});

describe('the search panel', () => {
  const panel = () => app.find('[data-frm="contract_search_frm"]');
  const field = (name: string) => panel().find<HTMLInputElement>(`[name="${name}"]`);
  const button = (label: string) => panel().findAll('button').find((b) => b.text() === label)!;
  const placed = (name: string) => (app.find(`[data-frm="${name}"]`).element.parentElement as HTMLElement).style;
  const outOfReach = () => panel().find('.csearch').element.hasAttribute('inert');
  async function openPanel() {
    await win().find('button[aria-label="搜索"]').trigger('click');
    await untilShown(() => field('startDate'));
    await vi.waitFor(() => expect(placed('contract_search_frm').left).toBe('25%'));
    await flushPromises();
  }

  it('opens with the default range, picks a state and searches, which closes it', async () => {
    const ex = await openContracts({ [LIST]: (f) => page([], 0, f.opt === undefined ? { rqStart: '2026-09-25', rqEnd: '2026-12-24' } : {}) });
    const searches = vi.fn();
    onEvent('contractSearch', searches);
    await openPanel();
    expect(ex.of(LIST).at(-1)).toEqual({ pageSize: '8', page: '1' });
    await vi.waitFor(() => expect([field('startDate').element.value, field('endDate').element.value]).toEqual(['2026-09-25', '2026-12-24']));
    expect(placed('overlay_frm').height).not.toBe('0');

    prompts.pickDate.mockResolvedValueOnce('2026-10-01');
    await field('startDate').trigger('click');
    await flushPromises();
    prompts.pickOne.mockResolvedValueOnce(1);
    await field('status').trigger('click');
    await flushPromises();
    expect(prompts.pickOne).toHaveBeenCalledWith(expect.objectContaining({ items: ['待买方支付货款', '待买方提货', '待平台结算'], title: '请选择' }));
    expect(field('status').element.value).toBe('待买方提货');

    await button('确认').trigger('click');
    await flushPromises();
    expect(searches).toHaveBeenCalledWith({ startDate: '2026-10-01', endDate: '2026-12-24', status: '400' });
    expect(ex.of(LIST).at(-1)).toEqual({ opt: '2', zt: '400', rqStart: '20261001', rqEnd: '20261224', ispage: '1', page: '1', pageSize: '8' });
    expect(placed('overlay_frm').height).toBe('0px');
    expect(placed('contract_search_frm').left).toBe('100%');
  });

  it('"重置" empties the dates and keeps the state; a tap on the dimmed area closes without searching', async () => {
    const ex = await openContracts({ [LIST]: () => page([], 0, { rqStart: '2026-09-25', rqEnd: '2026-12-24' }) });
    await openPanel();
    prompts.pickOne.mockResolvedValueOnce(2);
    await field('status').trigger('click');
    await flushPromises();
    await button('重置').trigger('click');
    expect([field('startDate').element.value, field('endDate').element.value, field('status').element.value]).toEqual(['', '', '待平台结算']);
    const asked = ex.of(LIST).length;
    await app.find('[data-frm="overlay_frm"] button').trigger('click');
    expect(placed('contract_search_frm').left).toBe('100%');
    await flushPromises();
    expect(ex.of(LIST)).toHaveLength(asked);
    // Out of sight, out of the keyboard's and the screen reader's reach.
    expect(outOfReach()).toBe(true);
    // Opened again, it keeps what was entered.
    await openPanel();
    expect(outOfReach()).toBe(false);
    expect(field('status').element.value).toBe('待平台结算');
    expect(ex.of(LIST)).toHaveLength(asked);
  });

  it('takes a cancelled choice as no choice', async () => {
    await openContracts({ [LIST]: () => page([], 0) });
    await openPanel();
    prompts.pickDate.mockResolvedValueOnce(null);
    prompts.pickOne.mockResolvedValueOnce(null);
    await field('endDate').trigger('click');
    await field('status').trigger('click');
    await flushPromises();
    expect([field('endDate').element.value, field('status').element.value]).toEqual(['', '']);
  });
});
