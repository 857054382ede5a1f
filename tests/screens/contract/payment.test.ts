import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const feedback = vi.hoisted(() => ({ toast: vi.fn(), failureNotice: vi.fn() }));
vi.mock('../../../src/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }));
// The platform's digest, which a test can make fail.
const digest = vi.hoisted(() => ({ fails: false }));
vi.mock('../../../src/platform/digest', async (original) => {
  const real = await original<typeof import('../../../src/platform/digest')>();
  return {
    ...real,
    md5Hex: (text: string) => {
      if (digest.fails) throw new Error('digest unavailable');
      return real.md5Hex(text);
    },
  };
});
const prompts = vi.hoisted(() => ({ promptPassword: vi.fn() }));
vi.mock('../../../src/platform/prompts', async (original) => ({ ...(await original<object>()), promptPassword: prompts.promptPassword }));

import { broadcast, onEvent } from '../../../src/platform/events';
import { closeWindow, openWindow, windowStack } from '../../../src/platform/windows';
import { eachTestCleansUp, fakeExchange, mountApp, untilShown, type Fields } from '../support/host';

const VIEW = '/hangsource/buy/fundpay/view.do';
const PAY = '/hangsource/buy/fundpay/pay.do';

function view(token = 'T1', extra: Record<string, unknown> = {}) {
  return {
    code: 0,
    data: {
      item: { title: '向上海瑞鑫钢板有限公司支付合同XS1的货款', date1: '2026-12-24 09:05:07', date0: '2026-12-26 09:05:07', amt9: '30000.00', amt2: null, fphm: 'XS1', timemd5: token },
      total_amt: '30000.00',
      acc: { freeamt: '500000.00' },
      ...extra,
    },
  };
}

let app: VueWrapper;
const win = () => app.find('[data-win="contract_pay_win"]');
const sheet = () => app.find('[data-frm="contract_pay_detaile_frm"]');
const sheetLeft = () => (sheet().element.parentElement as HTMLElement).style.left;
const toasts = () => feedback.toast.mock.calls.map((c) => c[0]);
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const payButton = () => sheet().findAll('button').find((b) => b.text() === '配款')!;

async function openPayment(routes: Record<string, (f: Fields) => unknown>) {
  const ex = fakeExchange(routes);
  app = await mountApp();
  openWindow('contract_pay_win', { fphm: 'XS1' }, { delay: 0 });
  await untilShown(() => sheet().find('.csheet'));
  await untilShown(() => app.find('[data-frm="contract_pay_frm"] .cpay'));
  await vi.waitFor(() => expect(ex.of(VIEW)).toHaveLength(1));
  await flushPromises();
  return ex;
}

/** Opens the payment of a contract whose view has arrived and reached the sheet. */
async function openDue(routes: Record<string, (f: Fields) => unknown>) {
  const ex = await openPayment({ [VIEW]: () => view(), ...routes });
  await vi.waitFor(() => expect(sheet().find('.csheet__total').text()).not.toBe(''));
  return ex;
}

eachTestCleansUp(() => app);
beforeEach(() => {
  feedback.toast.mockClear();
  feedback.failureNotice.mockClear();
  digest.fails = false;
  prompts.promptPassword.mockReset();
});

describe('the payment view', () => {
  it('shows what is due, and the footer and the sheet show the same total', async () => {
    const ex = await openDue({});
    expect(ex.of(VIEW)).toEqual([{ fphm: 'XS1' }]);
    expect(app.find('[data-frm="contract_pay_frm"]').text()).toBe(
      '当前付款向上海瑞鑫钢板有限公司支付合同XS1的货款合同日期：2026-12-24失效日期：2026-12-26贷款金额：30000.00元费用金额：0元合计金额：30000.00元',
    );
    expect(win().find('.cpay-win__foot').text()).toBe('合计：30000.00元确定');
    expect(sheet().find('.csheet__notice').text()).toBe('本次您共需支付30000.00元,其中货款30000.00元,费用0元');
    expect(sheet().findAll('.csheet__rows div').map((r) => r.text())).toEqual(['付款方式账户支付', '账户余额500000.00', '需支付30000.00']);
  });

  it('shows nothing and tells no totals when the view holds no contract, or is refused', async () => {
    for (const answer of [{ code: 3, msg: '该合同不是待支付货款状态，无法付款' }, { code: 0, data: { total_amt: '1' } }]) {
      const totals = vi.fn();
      onEvent('getTotalAmtEvent', totals);
      let answered = false;
      await openPayment({ [VIEW]: () => ((answered = true), answer) });
      await vi.waitFor(() => expect(answered).toBe(true));
      // The view's answer and the refusal's notice each come in a turn of their own.
      for (let i = 0; i < 5; i++) await flushPromises();
      expect(app.find('[data-frm="contract_pay_frm"]').text()).toBe('');
      expect(win().find('.cpay-win__total').text()).toBe('0');
      expect(totals).not.toHaveBeenCalled();
      app.unmount();
    }
    app = await mountApp();
  });

  it('slides the sheet in with "确定", out with the dimmed area and with "X", as often as asked', async () => {
    await openDue({});
    // Out of sight, the sheet is out of the keyboard's and the screen reader's reach too.
    const outOfReach = () => sheet().find('.csheet').element.hasAttribute('inert');
    expect([sheetLeft(), outOfReach()]).toEqual(['100%', true]);
    const ok = win().findAll('button').find((b) => b.text() === '确定')!;
    for (const close of ['button[aria-label="关闭付款详情"]', 'button[aria-label="关闭"]']) {
      await ok.trigger('click');
      expect([sheetLeft(), outOfReach()]).toEqual(['0px', false]);
      await sheet().find(close).trigger('click');
      expect([sheetLeft(), outOfReach()]).toEqual(['100%', true]);
    }
  });

  it('asks again after a login, and the sheet pays with the new token', async () => {
    let n = 0;
    const ex = await openPayment({ [VIEW]: () => view(`T${++n}`, { total_amt: `${n}.00` }), [PAY]: () => ({ code: 0 }) });
    await vi.waitFor(() => expect(win().find('.cpay-win__total').text()).toBe('1.00'));
    broadcast('loginSuccessEvent');
    await vi.waitFor(() => expect(sheet().find('.csheet__total').text()).toBe('2.00'));
    prompts.promptPassword.mockResolvedValueOnce('112233');
    await payButton().trigger('click');
    await vi.waitFor(() => expect(ex.of(PAY)).toHaveLength(1));
    expect(ex.of(VIEW)).toHaveLength(2);
    expect(ex.of(PAY)).toEqual([{ fphm: 'XS1', zfmm: md5('112233'), timemd5: 'T2' }]);
  });

  it("pays the contract on screen when the view of a window closed before it answers late", async () => {
    const second = view('T2', { item: { ...view('T2').data.item, fphm: 'XS2' }, total_amt: '200.00' });
    let answerFirst: (answer: unknown) => void = () => undefined;
    const ex = fakeExchange({ [VIEW]: (f) => (f.fphm === 'XS1' ? new Promise((r) => (answerFirst = r)) : second), [PAY]: () => ({ code: 0 }) });
    app = await mountApp();
    openWindow('contract_pay_win', { fphm: 'XS1' }, { delay: 0 });
    await vi.waitFor(() => expect(ex.of(VIEW)).toHaveLength(1));
    closeWindow('contract_pay_win');
    await flushPromises();
    openWindow('contract_pay_win', { fphm: 'XS2' }, { delay: 0 });
    await untilShown(() => sheet().find('.csheet'));
    await vi.waitFor(() => expect(sheet().find('.csheet__total').text()).toBe('200.00'));
    answerFirst(view('T1', { total_amt: '999999.00' }));
    await flushPromises();
    expect([win().find('.cpay-win__total').text(), sheet().find('.csheet__total').text()]).toEqual(['200.00', '200.00']);
    prompts.promptPassword.mockResolvedValueOnce('112233');
    await payButton().trigger('click');
    await vi.waitFor(() => expect(ex.of(PAY)).toHaveLength(1));
    expect(ex.of(PAY)).toEqual([{ fphm: 'XS2', zfmm: md5('112233'), timemd5: 'T2' }]);
  });
});

describe('paying', () => {
  it('sends the digest of the password exactly as typed, once for a double tap, and nothing after it went through', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const ex = await openDue({ [PAY]: () => new Promise((resolve) => (answer = resolve)) });
    const paid = vi.fn();
    onEvent('paySuccessEvent', paid);
    prompts.promptPassword.mockResolvedValue(' 支付密码 ');
    await payButton().trigger('click');
    await payButton().trigger('click');
    await vi.waitFor(() => expect(ex.of(PAY)).toHaveLength(1));
    await payButton().trigger('click');
    await flushPromises();
    expect(prompts.promptPassword).toHaveBeenCalledTimes(1);
    expect(prompts.promptPassword).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入支付密码', confirmText: '确定', cancelText: '取消' }));
    expect(ex.of(PAY)).toEqual([{ fphm: 'XS1', zfmm: md5(' 支付密码 '), timemd5: 'T1' }]);

    const timers = vi.spyOn(window, 'setTimeout');
    answer({ code: 0 });
    await vi.waitFor(() => expect(toasts()).toEqual(['支付成功']));
    expect(paid).toHaveBeenCalledTimes(1);
    await payButton().trigger('click');
    await flushPromises();
    expect(ex.of(PAY)).toHaveLength(1);
    // The window stays a moment for the notice, then closes.
    expect(timers).toHaveBeenCalledWith(expect.any(Function), 1500);
    await vi.waitFor(() => expect(windowStack).toHaveLength(0), { timeout: 5000 });
    timers.mockRestore();
  });

  it('sends an empty password as its digest', async () => {
    const ex = await openDue({ [PAY]: () => ({ code: 0 }) });
    prompts.promptPassword.mockResolvedValueOnce('');
    await payButton().trigger('click');
    await vi.waitFor(() => expect(ex.of(PAY)).toHaveLength(1));
    expect(ex.of(PAY)[0]!.zfmm).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it.each([
    ['refused', { code: 8, msg: '支付密码错误' }],
    // A list is no envelope: it says nothing of a payment made.
    ['answered with a list', []],
  ])('after a payment %s says nothing of success, stays open and pays on the next tap', async (_, refusal) => {
    let refuse = true;
    const ex = await openDue({ [PAY]: () => (refuse ? refusal : { code: 0 }) });
    const paid = vi.fn();
    onEvent('paySuccessEvent', paid);
    const timers = vi.spyOn(window, 'setTimeout');
    prompts.promptPassword.mockResolvedValue('000000');
    await payButton().trigger('click');
    await vi.waitFor(() => expect(ex.of(PAY)).toHaveLength(1));
    await flushPromises();
    expect(toasts()).toEqual([]);
    expect(paid).not.toHaveBeenCalled();
    expect(timers).not.toHaveBeenCalledWith(expect.any(Function), 1500);
    expect(windowStack.map((w) => w.name)).toEqual(['contract_pay_win']);
    timers.mockRestore();
    refuse = false;
    await payButton().trigger('click');
    await vi.waitFor(() => expect(paid).toHaveBeenCalledTimes(1));
    expect(ex.of(PAY)).toHaveLength(2);
  });

  it('sends nothing when the digest fails, and says so', async () => {
    const ex = await openDue({ [PAY]: () => ({ code: 0 }) });
    digest.fails = true;
    prompts.promptPassword.mockResolvedValueOnce('112233');
    await payButton().trigger('click');
    await vi.waitFor(() => expect(feedback.toast).toHaveBeenCalledWith('密码加密失败', { position: 'middle', duration: 2000 }));
    expect(ex.of(PAY)).toHaveLength(0);
  });

  it('sends nothing when the prompt is cancelled', async () => {
    const ex = await openDue({ [PAY]: () => ({ code: 0 }) });
    prompts.promptPassword.mockResolvedValueOnce(null);
    await payButton().trigger('click');
    await flushPromises();
    expect(ex.of(PAY)).toHaveLength(0);
  });
});
