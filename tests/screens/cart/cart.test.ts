/*
 * Drives the cart through the whole mounted app, from loading the list to creating contracts, with
 * a fake exchange in place of the server. A test opens the cart from the footer, ticks lines or
 * edits quantities, taps a button, and then checks the screen, the toasts, the window stack and
 * the recorded requests. Replies held back as promises reproduce overlapping loads and repeated
 * taps. Totals are traced from two fixture sellers, so changing a weight, price or percentage
 * there changes the expected sums. Timers are real, so screens that open later are awaited by
 * polling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';

const feedback = vi.hoisted(() => ({ toast: vi.fn() }));
// Just toast is replaced; the other exports of the module keep their real behaviour.
vi.mock('../../../src/platform/feedback', async (original) => ({ ...(await original<object>()), toast: feedback.toast }));

import { broadcast, onEvent } from '../../../src/platform/events';
import { windowStack } from '../../../src/platform/windows';
import { eachTestCleansUp, fakeExchange, mountApp, tap, until, untilShown, type Fields } from '../support/host';

const LIST = '/hangsource/buy/shopping/list.do';
const DELETE = '/hangsource/buy/shopping/delete.do';
const EMPTY = '/hangsource/buy/shopping/doEmpty.do';
const PREVIEW = '/hangsource/buy/createbill/previewMore.do';
const CREATE = '/hangsource/buy/createbill/createMoreBill.do';

function line(pkid: number, extra: Record<string, unknown> = {}) {
  return { pkid, mergeId: 100 + pkid, hzdm: '003008', pm: `中板${pkid}`, cz: 'Q235B', gg: '20*2200*9000', cd: '鞍钢', ck: '宝山库', wzstr00: '正品', wzstr01: '定尺', wzstr20: '', sl1: 4, sl2: '10.000', sldw1: '吨', price00: 4000, jlfs: '理计', fhgcbl: 3, wzly: 1, bsgid: 'B1', flag17: 0, ...extra };
}

/** Two sellers: lines 1 and 2 of the first, line 3 of the second. */
const TWO_GROUPS = {
  code: 0,
  data: {
    list: [
      { buyName: '上海瑞鑫钢板有限公司', total_weight: '12.500', total_amt: '50000.00', ecshopping: [line(1, { sl2: '2.5' }), line(2)] },
      { buyName: '南京金鼎钢铁贸易有限公司', total_weight: '10.000', total_amt: '39000.00', ecshopping: [line(3, { hzdm: '004011', ck: '江北库', price00: 3900, fhgcbl: 5 })] },
    ],
  },
};

const PREVIEWED = {
  code: 0,
  data: {
    mfphm: 'MF-1',
    list: [
      { fphm: 'XS001', mxTmpList: [{ pm: '中板', cz: 'Q235B', gg: '20*2200*9000', ck: '宝山库', price: '4000.00', fhgcbl: '3%', fhgcamt: '225.00', sl1: 3, sl2: '7.500', hkamt: '30000.00' }], totalsl2_1: '7.500', htamt: '30000.00' },
      { fphm: 'XS002', mxTmpList: [], totalsl2_1: '10.000', htamt: '39000.00' },
    ],
  },
};

let app: VueWrapper;
const cart = () => app.find('[data-frm="index_group_shop_frm"]');
const lines = () => cart().findAll('.cart__line');
const box = (n: number) => lines()[n]!.find<HTMLInputElement>('.cart__box');
const quantity = (n: number) => lines()[n]!.find<HTMLInputElement>('.cart__num');
const totals = () => ['weight', 'goods', 'tolerance'].map((t) => cart().find(`.cart__total-${t}`).text());
const qx = () => app.find<HTMLInputElement>('input[name="qx"]');
/**
 * Matches the whole label and returns the first hit. Pass within when a label occurs more than
 * once, as 生成合同 does in the cart and in the preview above it.
 */
const button = (label: string, within: DOMWrapper<Element> | VueWrapper = app) => within.findAll('button').find((b) => b.text() === label)!;
const win = (name: string) => app.find(`[data-win="${name}"]`);
const toasts = () => feedback.toast.mock.calls.map((c) => c[0]);

/**
 * n is the zero-based position on screen across all sellers, so index 2 is the second seller's
 * line.
 */
async function tick(n: number, checked = true) {
  await box(n).setValue(checked);
  await flushPromises();
}
async function enterQuantity(n: number, text: string) {
  // As a user does: the text changes, then the field is left.
  quantity(n).element.value = text;
  await quantity(n).trigger('input');
  await quantity(n).trigger('change');
}
/**
 * The exchange has to be in place before the app is mounted, because the first list request goes
 * out at start. That request is why the tests count one LIST call more than the reloads they
 * cause.
 */
async function openCart(routes: Record<string, (f: Fields) => unknown>) {
  const ex = fakeExchange(routes);
  app = await mountApp();
  await tap(app.findAll('#footer button').find((b) => b.text() === '购物车')!);
  await untilShown(() => cart().find('.cart'));
  await flushPromises();
  return ex;
}

// Takes a function because app is assigned anew in each test; passing the variable itself would
// hand over its value from before the first mount.
eachTestCleansUp(() => app);
beforeEach(() => feedback.toast.mockClear());

describe('the cart list', () => {
  it('says it has nothing yet, then shows the sellers with their totals and each line', async () => {
    // The resolver is assigned when the route is called, so the reply can be withheld until the
    // empty text has been checked.
    let answer: (v: unknown) => void = () => undefined;
    await openCart({ [LIST]: () => new Promise((resolve) => (answer = resolve)) });
    expect(cart().text()).toContain('还没有信息!');
    answer(TWO_GROUPS);
    await flushPromises();
    expect(cart().findAll('.cart__seller').map((s) => s.text())).toEqual(['卖家名称：上海瑞鑫钢板有限公司', '卖家名称：南京金鼎钢铁贸易有限公司']);
    // find returns the first match, so this is the first seller's total as the server sent it.
    expect(cart().find('.cart__sums').text()).toBe('总重量：12.500吨总金额:50000.00元');
    const cells = lines()[1]!.findAll('.vr-strip__cell').map((c) => c.text());
    expect(cells).toEqual(['20*2200*9000', '宝山库', '正品', '10.000吨', '鞍钢', '定尺', '4件', 'Q235B', '理计', '￥4000', '购物量(件)', '']);
    expect(quantity(1).element.value).toBe('4');
    expect(lines()[1]!.find('.cart__remark').text()).toBe('备注：无');
    // Loaded lines start unticked, so the selection totals are zero although the sellers have
    // totals of their own.
    expect(totals()).toEqual(['0.000', '0.00', '0.00']);
  });

  it('shows only the subtotal block for an empty cart, and select-all keeps it at zero', async () => {
    await openCart({ [LIST]: () => ({ code: 0, data: { list: [] } }) });
    expect(lines()).toHaveLength(0);
    // With no lines to tick, select-all has nothing to add up and must still print formatted
    // zeros.
    await qx().setValue(true);
    expect(totals()).toEqual(['0.000', '0.00', '0.00']);
  });

  it.each(['loginSuccessEvent', 'autoLoginEvenrt', 'loginOutSuccessEvent', 'addShopEvent', 'jxxgEvent', 'contractSuccessEvent'] as const)(
    'reloads on %s, unticking the select-all box',
    async (event) => {
      const ex = await openCart({ [LIST]: () => TWO_GROUPS });
      await qx().setValue(true);
      await tick(0, false);
      // setValue does nothing on a box that is already in the wanted state, so this ticks again
      // only if unticking the line has cleared the select-all box.
      await qx().setValue(true);
      broadcast(event);
      await flushPromises();
      // One load from opening the cart and one from the event. The ticks belong to the old lines,
      // so the boxes and the totals must go back together.
      expect(ex.of(LIST)).toHaveLength(2);
      expect(qx().element.checked).toBe(false);
      expect(box(0).element.checked).toBe(false);
      expect(totals()).toEqual(['0.000', '0.00', '0.00']);
    },
  );
});

describe('overlapping loads', () => {
  it('show the last one asked for: a member\'s cart answered after the logout\'s reload stays away', async () => {
    const held: Array<() => void> = [];
    let n = 0;
    const ex = await openCart({
      [LIST]: () => {
        // The second load is held, while the third, caused by the logout, answers at once with an
        // empty list.
        n += 1;
        if (n === 2) return new Promise((resolve) => held.push(() => resolve(TWO_GROUPS)));
        return n === 1 ? TWO_GROUPS : { code: 0, data: { list: [] } };
      },
    });
    expect(lines()).toHaveLength(3);
    broadcast('addShopEvent');
    await flushPromises();
    broadcast('loginOutSuccessEvent');
    await flushPromises();
    // Releases the member's cart after the newer empty one has been shown. Taking replies in order
    // of arrival would bring three lines back after the logout.
    held.forEach((answer) => answer());
    await flushPromises();
    expect(ex.of(LIST)).toHaveLength(3);
    expect(lines()).toHaveLength(0);
  });
});

describe('selection totals', () => {
  it('follow single ticks, and unticking says so to the main window', async () => {
    await openCart({ [LIST]: () => TWO_GROUPS });
    const cancels = vi.fn();
    onEvent('cancelAllEvent', cancels);
    await tick(0);
    expect(totals()).toEqual(['2.500', '10000.00', '300.00']);
    await tick(2);
    // Adds 10 at 3900, so 39000.00, and 5 percent of that, 1950.00, to the tolerance.
    expect(totals()).toEqual(['12.500', '49000.00', '2250.00']);
    await tick(2, false);
    await tick(0, false);
    expect(totals()).toEqual(['0.000', '0.00', '0.00']);
    // Ticking sends nothing; each of the two unticks sends the event once.
    expect(cancels).toHaveBeenCalledTimes(2);
  });

  it('"全选" ticks every line and sums them; unticking it clears all', async () => {
    await openCart({ [LIST]: () => TWO_GROUPS });
    await qx().setValue(true);
    expect([0, 1, 2].map((n) => box(n).element.checked)).toEqual([true, true, true]);
    // Weights 2.5 + 10 + 10, goods 10000 + 40000 + 39000, tolerances 300 + 1200 + 1950.
    expect(totals()).toEqual(['22.500', '89000.00', '3450.00']);
    await qx().setValue(false);
    expect([0, 1, 2].map((n) => box(n).element.checked)).toEqual([false, false, false]);
    expect(totals()).toEqual(['0.000', '0.00', '0.00']);
  });

  it('a quantity change recomputes the weight but leaves the totals of a ticked line alone', async () => {
    await openCart({ [LIST]: () => TWO_GROUPS });
    await tick(1);
    await enterQuantity(1, '3');
    // Three of four pieces: 10.000 / 4 * 3 = 7.500.
    expect(lines()[1]!.find('.cart__weight').text()).toBe('7.500吨');
    // Still the amounts from the moment of ticking: 10 at 4000, and 3 percent of 40000.
    expect(totals()).toEqual(['10.000', '40000.00', '1200.00']);
    await tick(1, false);
    // Unticking subtracts the line at its current weight of 7.5: 10 - 7.5, 40000 - 30000 and 1200
    // - 900 remain.
    expect(totals()).toEqual(['2.500', '10000.00', '300.00']);
  });

  it('refuses a quantity above the stock and keeps the text and the weight', async () => {
    await openCart({ [LIST]: () => TWO_GROUPS });
    // The stock is the line's sl1 of 4, so 5 is the smallest quantity refused.
    await enterQuantity(1, '5');
    expect(toasts()).toEqual(['购买数大于库存，请重新输入']);
    expect(quantity(1).element.value).toBe('5');
    expect(lines()[1]!.find('.cart__weight').text()).toBe('10.000吨');
  });

  it('takes only digits into a quantity field', async () => {
    await openCart({ [LIST]: () => TWO_GROUPS });
    await quantity(0).setValue('3a-');
    expect(quantity(0).element.value).toBe('3');
  });
});

describe('contract preview from the cart', () => {
  it('shows its indicator without blocking taps meanwhile', async () => {
    let answer: (a: unknown) => void = () => undefined;
    await openCart({ [LIST]: () => TWO_GROUPS, [PREVIEW]: () => new Promise((r) => (answer = r)) });
    await tick(0);
    await tap(button('生成合同'));
    expect(document.querySelector('.vr-progress')?.textContent).toContain('生成合同中...');
    // Vant puts this class on the body while a toast blocks taps, so its absence shows that the
    // page stays usable.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    answer(PREVIEWED);
  });

  it('sends the ticked lines in screen order across groups, a refused quantity included', async () => {
    const ex = await openCart({ [LIST]: () => TWO_GROUPS, [PREVIEW]: () => PREVIEWED });
    await enterQuantity(1, '3');
    // 9 exceeds the stock of 4. The text stays, and the weight keeps its 10.000, so the request
    // below carries xgsl 9 beside xgzl 10.000.
    await enterQuantity(2, '9');
    // Ticked from the bottom up on purpose: the request must follow the screen, not the order of
    // ticking.
    await tick(2);
    await tick(1);
    await tap(button('生成合同'));
    expect(JSON.parse(ex.of(PREVIEW)[0]!.jsonstring!)).toEqual([
      { cfxx: '003008_宝山库_中板2_1_B1_0', hzdm: '003008', mergeId: 102, xgsl: '3', xgzl: '7.500' },
      { cfxx: '004011_江北库_中板3_1_B1_0', hzdm: '004011', mergeId: 103, xgsl: '9', xgzl: '10.000' },
    ]);
    await until(() => expect(win('sales_contract_win').exists()).toBe(true));
    // The preview window gets the contracts and the mfphm of the reply, and creation later sends
    // that mfphm back.
    expect(windowStack.at(-1)?.pageParam).toEqual({ list: PREVIEWED.data.list, mfphm: 'MF-1' });
    expect(box(1).element.checked).toBe(true);
  });

  it('ticks and edits the lines of the last load after two loads answered back to back', async () => {
    const oneSeller = { code: 0, data: { list: [TWO_GROUPS.data.list[0]] } };
    const answers: Array<(v: unknown) => void> = [];
    // The first call pushes a placeholder and answers at once; later calls push their resolvers.
    // So answers[1] and answers[2] belong to the two reloads.
    const ex = await openCart({ [LIST]: () => (answers.length ? new Promise((resolve) => answers.push(resolve)) : (answers.push(() => undefined), oneSeller)), [PREVIEW]: () => PREVIEWED });
    broadcast('addShopEvent');
    broadcast('addShopEvent');
    await flushPromises();
    answers[1]!(oneSeller);
    await flushPromises();
    answers[2]!(oneSeller);
    await flushPromises();
    expect(ex.of(LIST)).toHaveLength(3);
    await enterQuantity(1, '3');
    expect(lines()[1]!.find('.cart__weight').text()).toBe('7.500吨');
    await tick(1);
    expect(totals()).toEqual(['7.500', '30000.00', '900.00']);
    await tap(button('生成合同'));
    // Editing, ticking and previewing must all work on the same lines. If the ticks went to lines
    // of the earlier load, the preview would find none and ask for one.
    expect(toasts()).not.toContain('请先勾选商品');
    expect(JSON.parse(ex.of(PREVIEW)[0]!.jsonstring!)).toEqual([{ cfxx: '003008_宝山库_中板2_1_B1_0', hzdm: '003008', mergeId: 102, xgsl: '3', xgzl: '7.500' }]);
    await until(() => expect(win('sales_contract_win').exists()).toBe(true));
  });

  it('asks for a ticked line first and sends nothing', async () => {
    const ex = await openCart({ [LIST]: () => TWO_GROUPS });
    await tap(button('生成合同'));
    expect(toasts()).toEqual(['请先勾选商品']);
    expect(ex.of(PREVIEW)).toHaveLength(0);
  });

  // Either way the second tap is ignored while the request runs. A refusal frees the button again,
  // so the third tap sends a second request; success keeps it blocked until the preview covers the
  // cart.
  it.each`
    outcome      | answered                                        | sent
    ${'refused'} | ${{ code: 3, msg: '购买数大于库存，请重新输入' }} | ${2}
    ${'opened'}  | ${PREVIEWED}                                    | ${1}
  `('sends one preview however often "生成合同" is tapped while it runs; a tap right after it was $outcome makes $sent', async ({ outcome, answered, sent }) => {
    let answer: (v: unknown) => void = () => undefined;
    const ex = await openCart({ [LIST]: () => TWO_GROUPS, [PREVIEW]: () => new Promise((resolve) => (answer = resolve)) });
    await tick(0);
    await tap(button('生成合同'));
    await tap(button('生成合同'));
    expect(ex.of(PREVIEW)).toHaveLength(1);
    answer(answered);
    await flushPromises();
    // Before the preview covers the cart.
    await tap(button('生成合同'));
    expect(ex.of(PREVIEW)).toHaveLength(sent);
    // Lets the opening window finish before the cleanup takes the app down.
    if (outcome === 'opened') await until(() => expect(win('sales_contract_win').find('.sales').exists()).toBe(true));
  });

  // Both rows reload the list while a preview is under way, one through a request of its own and
  // one through an event.
  it.each([
    ['a delete of its line', () => tap(button('删除', lines()[0]!))],
    ['a logout', () => broadcast('loginOutSuccessEvent')],
  ])('opens nothing for a preview answered after %s reloaded the cart, and previews the new ticks', async (_, reload) => {
    let answer: (v: unknown) => void = () => undefined;
    const ex = await openCart({ [LIST]: () => TWO_GROUPS, [DELETE]: () => ({ code: 0 }), [PREVIEW]: () => new Promise((resolve) => (answer = resolve)) });
    await tick(0);
    await tap(button('生成合同'));
    await reload();
    await until(() => expect(ex.of(LIST)).toHaveLength(2));
    await flushPromises();
    answer(PREVIEWED);
    // A window that must not open gives nothing to poll for, so some real time passes before its
    // absence is checked.
    await new Promise((r) => setTimeout(r, 350));
    expect(win('sales_contract_win').exists()).toBe(false);
    // The reload cleared the earlier tick. The new preview must go out although the old one never
    // opened a window.
    await tick(1);
    await tap(button('生成合同'));
    expect(ex.of(PREVIEW)).toHaveLength(2);
  });

  it('opens nothing for a refused preview', async () => {
    await openCart({ [LIST]: () => TWO_GROUPS, [PREVIEW]: () => ({ code: 4, msg: '购买数大于库存，请重新输入' }) });
    await tick(0);
    await tap(button('生成合同'));
    await new Promise((r) => setTimeout(r, 350));
    expect(win('sales_contract_win').exists()).toBe(false);
  });
});

describe('delete and empty', () => {
  it.each`
    what              | path      | code | tapped       | success
    ${'a delete'}     | ${DELETE} | ${0} | ${'删除'}    | ${'删除成功！'}
    ${'an empty'}     | ${EMPTY}  | ${0} | ${'清空购物车'} | ${'清空成功!'}
  `('$what says so and reloads', async ({ path, tapped, success }) => {
    const ex = await openCart({ [LIST]: () => TWO_GROUPS, [path]: () => ({ code: 0 }) });
    // The delete uses the second seller's line, so the pkid of 3 checked below shows that the
    // tapped line is sent and not simply the first.
    await tap(tapped === '删除' ? button('删除', lines()[2]!) : button(tapped));
    expect(toasts()).toEqual([success]);
    expect(ex.of(LIST)).toHaveLength(2);
    if (path === DELETE) expect(ex.of(DELETE)).toEqual([{ pkid: '3' }]);
  });

  it.each([DELETE, EMPTY])('a refused %s shows no success and keeps the cart', async (path) => {
    const ex = await openCart({ [LIST]: () => TWO_GROUPS, [path]: () => ({ code: 2, msg: '购物车中没有该商品' }) });
    await tick(0);
    await tap(path === DELETE ? button('删除', lines()[0]!) : button('清空购物车'));
    // No toast, no second load and unchanged totals: a refusal leaves the ticked selection as it
    // was.
    expect(toasts()).toEqual([]);
    expect(ex.of(LIST)).toHaveLength(1);
    expect(lines()).toHaveLength(3);
    expect(totals()).toEqual(['2.500', '10000.00', '300.00']);
  });
});

describe('contract creation', () => {
  // Goes the whole way from the cart to a drawn preview; create answers the creation request, so a
  // test can accept, refuse or hold it.
  async function openPreview(create: (f: Fields) => unknown) {
    const ex = await openCart({ [LIST]: () => TWO_GROUPS, [PREVIEW]: () => PREVIEWED, [CREATE]: create });
    await tick(0);
    await tap(button('生成合同'));
    await until(() => expect(win('sales_contract_win').find('.sales').exists()).toBe(true));
    return ex;
  }

  it('shows one block per contract, each closed by its settlement, quantity and amount', async () => {
    await openPreview(() => ({ code: 0 }));
    const sales = win('sales_contract_win');
    expect(sales.findAll('.sales__no').map((n) => n.text())).toEqual(['合同编号：XS001', '合同编号：XS002']);
    const closes = sales.findAll('.sales__close').map((c) => c.text());
    // Each block shows its own contract's totalsl2_1 and htamt. The second contract has no lines
    // and still gets its closing row.
    expect(closes).toEqual(['结算方式平台余额支付总订货量7.500吨总金额￥30000.00', '结算方式平台余额支付总订货量10.000吨总金额￥39000.00']);
    expect(sales.find('.sales__line').text()).toContain('共3件/7.500吨');
  });

  it('creates the contracts once per tap in flight and lands on the success screen', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const ex = await openPreview(() => new Promise((resolve) => (answer = resolve)));
    const successes = vi.fn();
    onEvent('contractSuccessEvent', successes);
    const sales = win('sales_contract_win');
    await tap(button('生成合同', sales));
    await tap(button('生成合同', sales));
    // Two taps give one request, with one entry per previewed contract in the order of the list.
    expect(ex.of(CREATE)).toEqual([{ mfphm: 'MF-1', jsonstring: JSON.stringify([{ fphm: 'XS001', blsfs: '1' }, { fphm: 'XS002', blsfs: '1' }]) }]);
    answer({ code: 0, data: { fphms: 'XS001,XS002' } });
    // The second tap of a double tap, after the answer but before the success screen is there.
    await flushPromises();
    // The block must outlast the reply. If it ended with the request, this tap would create the
    // contracts a second time.
    await tap(button('生成合同', sales));
    await until(() => expect(win('generation_contract_win').find('.created').exists()).toBe(true));
    expect(ex.of(CREATE)).toHaveLength(1);
    const done = win('generation_contract_win');
    expect(done.text()).toContain('恭喜您，合同已生效！');
    expect(done.find('.created__nos').text()).toBe('您操作的合同号为【XS001,XS002】');
    expect(successes).toHaveBeenCalledTimes(1);
    // The preview stays open beneath the success screen, which is what makes going back to it
    // possible.
    expect(win('sales_contract_win').exists()).toBe(true);

    const continued = vi.fn();
    onEvent('jxxgEvent', continued);
    await tap(button('继续选购', done));
    // 继续选购 closes the preview as well as the success screen, then announces itself once without
    // repeating the contract event.
    expect(windowStack).toHaveLength(0);
    expect(continued).toHaveBeenCalledTimes(1);
    expect(successes).toHaveBeenCalledTimes(1);
    await flushPromises();
    // Loaded at start, on the created contracts and on "继续选购".
    expect(ex.of(LIST)).toHaveLength(3);
  });

  it('back from the success screen, the preview sends the same creation again', async () => {
    const ex = await openPreview(() => ({ code: 0, data: { fphms: 'XS001,XS002' } }));
    await tap(button('生成合同', win('sales_contract_win')));
    await until(() => expect(win('generation_contract_win').find('.created').exists()).toBe(true));
    await tap(win('generation_contract_win').find('.vr-header__back'));
    await until(() => expect(win('generation_contract_win').exists()).toBe(false));
    // The block from the first creation must be gone once the user is back, otherwise this tap
    // would do nothing.
    await tap(button('生成合同', win('sales_contract_win')));
    await until(() => expect(ex.of(CREATE)).toHaveLength(2));
    expect(ex.of(CREATE)[1]).toEqual(ex.of(CREATE)[0]);
    await until(() => expect(win('generation_contract_win').find('.created').exists()).toBe(true));
  });

  it('stays on the preview when the creation is refused', async () => {
    // A non-zero code counts as a refusal, so the success screen stays closed and the user keeps
    // the preview.
    await openPreview(() => ({ code: 6, msg: '合同已生成，请勿重复提交' }));
    await tap(button('生成合同', win('sales_contract_win')));
    await new Promise((r) => setTimeout(r, 350));
    expect(win('generation_contract_win').exists()).toBe(false);
    expect(win('sales_contract_win').exists()).toBe(true);
  });
});
