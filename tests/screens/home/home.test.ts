/*
 * These tests mount the whole app with mountApp against a fake exchange, a map from request path
 * to an answering function, then tap and pull on the home screen and check both what is shown and
 * which requests were sent. A test has to set up its exchange before mounting, because the home
 * screen sends its four requests as it starts. The module variable app holds the current mount;
 * the lookup helpers read it on every call and the clean-up reaches it through a getter. Toasts
 * and the chart library are replaced by spies, so the tests see the calls made to them and not
 * their output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * vi.mock calls are lifted above the imports, so what their factories use must be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn() }));
// Only toast is replaced. The module's other exports stay real, so the rest of the app works with
// them as usual.
vi.mock('../../../src/platform/feedback', async (original) => ({ ...(await original<object>()), toast: feedback.toast }));
const chart = vi.hoisted(() => ({ show: vi.fn(), tipAt: vi.fn(), resize: vi.fn(), dispose: vi.fn() }));
// Each createChart call returns this same object, so a test can inspect the chart without getting
// hold of the instance the screen made.
vi.mock('../../../src/screens/index_group/homeEcharts', () => ({ createChart: () => chart }));

import PullRefresh from '../../../src/platform/PullRefresh.vue';
import { onEvent } from '../../../src/platform/events';
import { windowStack } from '../../../src/platform/windows';
import { chartOptions } from '../../../src/screens/index_group/homeChart';
import { tradeChart } from '../../../src/models/home';
import { eachTestCleansUp, fakeExchange, mountApp, tap, until, untilShown, type Fields } from '../support/host';
import { page, row, rows } from '../catalogue/exchange';

const ADS = '/adlist.do';
const TICKER = '/bsPubmsgList.do';
const SHOPS = '/getTjshops.do';
const OFFERS = '/list.do';
const LIST = '/hangsource/buy/picksource/list.do';
const EXPAND = '/hangsource/buy/picksource/getEcHangSourceList.do';
const ADD = '/hangsource/buy/shopping/saveShopCart.do';

/**
 * The arrays run in parallel: index 0 is the label 12-01 with 120.5 in the first series and 4 in
 * the second, and the chart's table is expected to show exactly that row.
 */
const CHART = { zstTitle: '近7日成交走势', xStr: ['12-01', '12-02'], y1MaxValue: 500, y2MaxValue: 20, zscontent1: [120.5, 300], zscontent2: [4, 11] };
/**
 * The chart fields travel in the advertisement answer, so one request feeds both the carousel and
 * the chart. Replacing the slides leaves the chart data as it is.
 */
const ads = (adLbs: unknown[] = [{ img: 'https://ex.test/ad/1.svg', linkurl: 'https://ex.test/ad/1.html' }]) => ({ code: 0, data: { adLbs, ...CHART } });
const ticker = (result: unknown[] = [{ pkid: 'PM9', title: '平台试运行公告' }]) => ({ code: 0, data: { page: { result, totalCount: result.length } } });
const shops = (result: unknown[] = [{ hydm: '003008', mbname: '上海瑞鑫钢板有限公司', indexImg: 'https://ex.test/shop/r.svg' }]) => ({ code: 0, data: { page: { result, totalCount: result.length } } });
/**
 * The default lot can be bought and is not yet in the cart (isbuy 1, isxg 0). The overrides are
 * spread last and one level deep, so passing sourceExt replaces that whole object.
 */
function lot(extra: Record<string, unknown> = {}) {
  return { mergeId: 7, sl1: 3, sl2: 21.5, sldw2: '吨', cd: '鞍钢', ck: '上海宝山库', sourceExt: { wzstr00: '正品', wzstr01: '定尺', wzstr20: '' }, isbuy: 1, isxg: 0, ...extra };
}

/**
 * Gives each path the home screen and the hall use a successful answer. The extra entries are
 * spread last, so a test replaces just the paths it names. Entries are functions, run when a
 * request comes in, so they can read variables that the test changes between requests.
 */
function standardExchange(extra: Record<string, (f: Fields) => unknown> = {}) {
  return fakeExchange({
    [ADS]: () => ads(),
    [TICKER]: () => ticker(),
    [SHOPS]: () => shops(),
    // Seven flagged offers are served although the home screen shows five, which lets a test see
    // the cut.
    [OFFERS]: () => page(rows(1, 7).map((r) => ({ ...r, flag39: 1 })), 7),
    [LIST]: () => page(rows(1, 16), 16),
    [EXPAND]: () => ({ code: 0, data: { list: [lot(), lot({ mergeId: 8 })] } }),
    [ADD]: () => ({ code: 0 }),
    ...extra,
  });
}

let app: VueWrapper;
/**
 * A function and not a stored wrapper, because some tests mount the app a second time and the
 * lookup must then search the new one.
 */
const home = () => app.find('[data-frm="index_group_main_frm"]');
const offerRows = () => home().findAll('.home__offers .res-row');
/**
 * Matches the whole trimmed label, not a part of it. A missing button comes back as undefined
 * despite the assertion, and the test then fails where the result is used.
 */
const button = (root: ReturnType<typeof home>, text: string) => root.findAll('button').find((b) => b.text() === text)!;
/**
 * Waits for the marker that appears once all four start requests have ended, whether answered or
 * failed. A test that holds one of them back must call mountApp itself, since this wait would not
 * finish.
 */
async function mountHome() {
  app = await mountApp();
  await untilShown(() => home().find('[data-home-ready]'));
  await flushPromises();
}
/**
 * Frames that are not showing stay in the document with display none, so finding one proves
 * nothing; the inline style decides. The child selector keeps out frames nested deeper.
 */
const shownFrame = () =>
  app.findAll('[data-group="indexGroup"] > [data-frm]').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-frm'));

// Takes a getter because app has no value yet when this line runs.
eachTestCleansUp(() => app);
beforeEach(() => {
  // A start without this key triggers the push binding. Setting it here keeps that extra request
  // out of the tests that are not about it.
  localStorage.setItem('isOpenPush', 'true');
  feedback.toast.mockClear();
  chart.show.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('the home screen at start', () => {
  it('sends its four requests at once, in order, and is ready once all have ended, a failed one too', async () => {
    const answers: Array<() => void> = [];
    // Builds a handler whose answer waits until the test releases it. The release functions are
    // collected in the order of the requests, so index 2 is the offers and index 3 the shops.
    const held = (body: unknown) => () => new Promise((resolve) => answers.push(() => resolve(body)));
    const ex = fakeExchange({ [ADS]: held(ads()), [TICKER]: held(ticker()), [OFFERS]: held({ code: 3, msg: '失败' }), [SHOPS]: held(shops()) });
    app = await mountApp();
    // All four are out while none has been answered, which shows that no request waits for an
    // earlier one.
    await until(() => expect(ex.sent).toHaveLength(4));
    expect(ex.sent).toEqual([
      { path: ADS, fields: {} },
      { path: TICKER, fields: { pageSize: '8', page: '1' } },
      { path: OFFERS, fields: {} },
      { path: SHOPS, fields: { pageSize: '4', page: '1' } },
    ]);
    // Releases the advertisements, the ticker and the refused offers. Only the shops are still
    // pending, so they alone can be what keeps the screen from being ready.
    for (const answer of answers.slice(0, 3)) answer();
    // The three answers have been applied, the refusal told, before "not ready yet" means anything.
    await until(() => expect(home().find('.home__ticker-title').text()).toBe('平台试运行公告'));
    await until(() => expect(home().find('.home__slide').exists()).toBe(true));
    await until(() => expect(document.body.textContent).toContain('失败'));
    expect(home().find('[data-home-ready]').exists()).toBe(false);
    answers[3]!();
    await until(() => expect(home().find('[data-home-ready]').exists()).toBe(true));
    expect(offerRows()).toHaveLength(0);
  });

  it('shows five of seven offers, shop names cut to four characters, and the ticker', async () => {
    standardExchange();
    await mountHome();
    expect(offerRows()).toHaveLength(5);
    expect(offerRows()[0]!.find('.res-row__price').text()).toBe('特价¥4001');
    expect(offerRows()[0]!.find('.res-row__sl2').exists()).toBe(false);
    expect(home().find('.home__shop-name').text()).toBe('上海瑞鑫');
    // text() joins the label, the title and the link without separators, so the three run together
    // here.
    expect(home().find('.home__ticker').text()).toBe('公告平台试运行公告更多');
  });

  it('opens a shop with its whole name, and the shop list at once', async () => {
    standardExchange();
    await mountHome();
    await tap(home().find('.home__shop'));
    // The name is cut for display only: the tile reads 上海瑞鑫, while the window receives the full
    // mbname.
    await until(() => expect(windowStack.map((w) => [w.name, w.pageParam])).toEqual([['shopSourceList', { hydm: '003008', shopstorename: '上海瑞鑫钢板有限公司' }]]));
    // The stack is shared by the whole app, so it is emptied in place; the next check then sees
    // just the window opened by the second tap.
    windowStack.splice(0);
    await tap(home().findAll('.home__heading')[0]!.find('.home__more'));
    expect(windowStack.map((w) => w.name)).toEqual(['moreShopstore']);
  });

  it('leaves the ticker empty for an answer without rows and for a refused one', async () => {
    standardExchange({ [TICKER]: () => ticker([]) });
    await mountHome();
    expect(home().find('.home__ticker').text()).toBe('');
    // The first app has to go before the second one is mounted, otherwise two home screens would
    // be alive and answering to the same exchange.
    app.unmount();
    standardExchange({ [TICKER]: () => ({ code: 2, msg: '拒绝' }) });
    await mountHome();
    expect(home().find('.home__ticker').text()).toBe('');
  });

  it('sketches the chart from the advertisement answer, states its figures, and hands it to the library on the first touch', async () => {
    // Whatever asks a canvas for its context gets a bare object instead of nothing, without any
    // drawing taking place.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
    standardExchange();
    await mountHome();
    const box = home().find('.home__chart');
    expect(box.find('.home__chart-title').text()).toBe('近7日成交走势');
    // There is at least one rectangle with a height per label. The count is a lower bound, so the
    // sketch may hold further rectangles.
    expect(box.findAll('.home__chart-sketch rect[height]').length).toBeGreaterThanOrEqual(CHART.xStr.length);
    expect(box.findAll('.home__chart-sketch polyline')).toHaveLength(1);
    expect(box.findAll('.home__chart table tbody tr').map((r) => r.findAll('th, td').map((c) => c.text()))).toEqual([
      ['12-01', '120.5', '4'],
      ['12-02', '300', '11'],
    ]);
    expect(chart.show).not.toHaveBeenCalled();

    await box.trigger('pointerdown', { clientX: 40, clientY: 120 });
    await until(() => expect(chart.show).toHaveBeenCalled());
    // The expected options come from the same two functions the app has, so this checks that the
    // right data is handed over, not how the options are built.
    expect(chart.show).toHaveBeenLastCalledWith(chartOptions(tradeChart(CHART)));
    expect(chart.tipAt).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(box.find('.home__chart-sketch').exists()).toBe(false);
    // A second touch is the library's own.
    await box.trigger('pointerdown');
    // The count is still one after the second touch: the handover happens once, and later touches
    // do not set the options again.
    expect(chart.show).toHaveBeenCalledTimes(1);
  });
});

describe('push binding on the first start', () => {
  // Null stands for an absent key, the only case that binds. A stored 'false' counts as a decision
  // already made and has to survive the start unchanged.
  it.each`
    stored       | binds
    ${null}      | ${true}
    ${'true'}    | ${false}
    ${'false'}   | ${false}
  `('isOpenPush $stored: binds $binds once the sections have painted', async ({ stored, binds }) => {
    if (stored === null) localStorage.removeItem('isOpenPush');
    else localStorage.setItem('isOpenPush', stored);
    standardExchange();
    await mountHome();
    // With no key at first, this waits until the start has written 'true', so the requests are not
    // counted too early. The stored cases pass at once.
    await vi.waitFor(() => expect(localStorage.getItem('isOpenPush')).toBe(stored ?? 'true'));
    const pushed = vi.mocked(fetch).mock.calls.filter(([url]) => String(url).startsWith('https://push.test/bind'));
    expect(pushed).toHaveLength(binds ? 1 : 0);
    // The ids sent must be the ones kept in localStorage, so the two sides agree on who was bound.
    if (binds) expect(JSON.parse(String((pushed[0]![1] as RequestInit).body))).toEqual({ userName: localStorage.getItem('binduserName'), userId: localStorage.getItem('binduserId') });
  });

  it('binds nothing when the switch was turned off before the sections painted', async () => {
    localStorage.removeItem('isOpenPush');
    // A promise runs its executor immediately, so answer is assigned before anything can call it.
    // Holding the shops back keeps the sections unpainted long enough to turn the switch off.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    standardExchange({ [SHOPS]: () => held.then(() => shops()) });
    app = await mountApp();
    await until(() => expect(vi.mocked(fetch).mock.calls.some(([url]) => String(url).endsWith(SHOPS))).toBe(true));
    // As the switch turned off does.
    localStorage.setItem('isOpenPush', 'false');
    answer();
    await untilShown(() => home().find('[data-home-ready]'));
    // The binding would come two frames after the sections.
    await new Promise((r) => setTimeout(r, 100));
    await flushPromises();
    expect(vi.mocked(fetch).mock.calls.filter(([url]) => String(url).startsWith('https://push.test/bind'))).toEqual([]);
    expect(localStorage.getItem('isOpenPush')).toBe('false');
  });
});

describe('pull to refresh', () => {
  it('asks again for the carousel with the chart and the offers, and leaves the ticker and the shops', async () => {
    // Only the ticker handler raises round. At start it becomes 1, so the shops read 商铺1号. The
    // test then sets 5: the offers asked again give row 5, ending in 9005, whereas a repeated
    // ticker request would show 公告6 and repeated shops 商铺5号.
    let round = 0;
    const ex = standardExchange({
      [TICKER]: () => ticker([{ pkid: 1, title: `公告${++round}` }]),
      [SHOPS]: () => shops([{ hydm: 'S', mbname: `商铺${round}号店铺` }]),
      [OFFERS]: () => page([row(round, { flag39: 1 })], 1),
    });
    await mountHome();
    round = 5;
    // The event is emitted straight from the component, so the drag gesture itself plays no part
    // in these tests.
    home().findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    // The first four entries are the requests of the start; what follows belongs to the pull.
    expect(ex.sent.slice(4).map((s) => s.path)).toEqual([ADS, OFFERS]);
    expect(home().find('.home__ticker-title').text()).toBe('公告1');
    expect(home().find('.home__shop-name').text()).toBe('商铺1号');
    expect(offerRows()[0]!.find('.res-row__gg').text()).toBe('20*2200*9005');
  });

  it('shows the later pull\'s carousel and offers when an earlier pull\'s answers come last', async () => {
    const held: Array<() => void> = [];
    let round = 0;
    // Only answers asked for in round 1 are held. Each one is built at the time of its request, so
    // it keeps its own round's content even when released after round has moved on.
    const later = (answer: unknown) => (round === 1 ? new Promise((r) => held.push(() => r(answer))) : answer);
    standardExchange({
      [ADS]: () => later(ads([{ img: `https://ex.test/ad/${round}.svg`, linkurl: '' }])),
      [OFFERS]: () => later(page([row(round, { flag39: 1 })], 1, round === 1 ? 0 : 1)),
    });
    await mountHome();
    round = 1;
    home().findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    round = 2;
    home().findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    // The first pull's answers arrive after the second's have been applied. If they were accepted,
    // the offer would end in 9001 and the slide would be ad/1.svg.
    held.forEach((answer) => answer());
    await flushPromises();
    expect(offerRows()).toHaveLength(1);
    expect(offerRows()[0]!.find('.res-row__gg').text()).toBe('20*2200*9002');
    expect(home().find('img[src="https://ex.test/ad/1.svg"]').exists()).toBe(false);
  });
});

describe('pull to refresh after a failed start', () => {
  it.each`
    failure
    ${'refused'}
    ${'offline'}
  `('asks again for a ticker and shops that were $failure at start, and shows them', async ({ failure }) => {
    let down = true;
    // Covers both ways to fail: a rejected request, as fetch does without a network, and an answer
    // that arrives with a non-zero code.
    const fail = () => (failure === 'offline' ? Promise.reject(new TypeError('offline')) : { code: 9, msg: '服务繁忙' });
    const ex = standardExchange({
      [TICKER]: () => (down ? fail() : ticker()),
      [SHOPS]: () => (down ? fail() : shops()),
    });
    await mountHome();
    expect(home().find('.home__ticker-title').exists()).toBe(false);
    down = false;
    home().findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    // Both sides are sorted because the pull is held to which requests it sends, not to their
    // order.
    expect(ex.sent.slice(4).map((s) => s.path).sort()).toEqual([ADS, OFFERS, SHOPS, TICKER].sort());
    expect(home().find('.home__ticker-title').text()).toBe('平台试运行公告');
    expect(home().find('.home__shop-name').text()).toBe('上海瑞鑫');
    // Once they came, a further pull leaves them alone again.
    home().findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    // Eight requests are skipped: four from the start and four from the first pull.
    expect(ex.sent.slice(8).map((s) => s.path)).toEqual([ADS, OFFERS]);
  });
});

describe('special offers', () => {
  it('open and close on the arrow only, and show the first lot only', async () => {
    const ex = standardExchange();
    await mountHome();
    const first = offerRows()[0]!;
    await tap(first.find('.res-row__line'));
    expect(ex.of(EXPAND)).toHaveLength(0);
    await tap(first.find('.res-row__toggle'));
    // The lots are looked up by the row's own attributes, not by an id. Numbers go out as text, so
    // flag39 1 is sent as '1'.
    expect(ex.of(EXPAND)).toEqual([{ pm: '中板', cz: 'Q235B', cd: '鞍钢', wzstr00: '正品', wzstr01: '定尺', price00: '4001', gg: '20*2200*9001', ck: '上海宝山库', flag39: '1' }]);
    // The lot blocks' code comes with the first opening.
    await until(() => expect(first.findAll('.res-lot')).toHaveLength(1));
    expect(first.find('.res-lot').text()).toContain('备注：无');
    await tap(first.find('.res-lot__strip'));
    // A tap inside the opened part must not reach the row and close it.
    expect(first.find('.res-row__detail').isVisible()).toBe(true);
    await tap(first.find('.res-row__toggle'));
    expect(first.find('.res-row__detail').isVisible()).toBe(false);
  });

  // Both rows have isxg 1, so the first shows that isbuy 0 takes precedence: its message is the
  // seller's, not the one about the cart.
  it.each`
    isbuy | isxg | toast
    ${0}  | ${1} | ${'对不起，卖家无法购买'}
    ${1}  | ${1} | ${'本商品已在购物车内，无需再次加入'}
  `('a lot with isbuy $isbuy and isxg $isxg says "$toast" and sends nothing', async ({ isbuy, isxg, toast }) => {
    const ex = standardExchange({ [EXPAND]: () => ({ code: 0, data: { list: [lot({ isbuy, isxg })] } }) });
    await mountHome();
    await tap(offerRows()[0]!.find('.res-row__toggle'));
    await tap(offerRows()[0]!.find('.res-lot__cart'));
    expect(feedback.toast).toHaveBeenCalledWith(toast, { position: 'middle' });
    expect(ex.of(ADD)).toEqual([]);
  });

  it('adds a lot with the request of the hall and tells the cart, the lots staying open', async () => {
    const ex = standardExchange();
    const added = vi.fn();
    await mountHome();
    // onEvent is called from a component's setup, so a component that renders nothing is mounted
    // just to listen. It is separate from app, so the test unmounts it itself.
    const listener = mount({ setup: () => onEvent('addShopEvent', added), render: () => null });
    await tap(offerRows()[0]!.find('.res-row__toggle'));
    await tap(offerRows()[0]!.find('.res-lot__cart'));
    // The quantities come from the lot: sl1 3 becomes xgsl '3' and sl2 21.5 becomes xgzl '21.5'.
    expect(ex.of(ADD)).toEqual([{ mergeId: '7', type: 'zycg', xgsl: '3', xgzl: '21.5' }]);
    expect(feedback.toast).toHaveBeenCalledWith('操作成功，本商品已加入购物车！', { position: 'middle' });
    expect(added).toHaveBeenCalledTimes(1);
    expect(offerRows()[0]!.find('.res-row__detail').isVisible()).toBe(true);
    listener.unmount();
  });

  it('"更多" shows the hall loaded afresh, without the search made before', async () => {
    const ex = standardExchange();
    await mountHome();
    await tap(app.findAll('#footer button').find((b) => b.text() === '现货商城')!);
    await until(() => expect(ex.of(LIST)).toHaveLength(1));
    await app.find('input[name="searchValue"]').setValue('Q345B');
    await app.find('#header2 form').trigger('submit');
    await flushPromises();
    expect(ex.of(LIST).at(-1)).toMatchObject({ headFlag: 'Q345B' });
    await tap(app.findAll('#footer button').find((b) => b.text() === '首页')!);
    await tap(home().findAll('.home__heading')[1]!.find('.home__more'));
    // The three list requests are the first opening of the hall, the search, and the fresh load
    // made by this link. The exact match on the last one shows that headFlag is gone.
    await until(() => expect(ex.of(LIST)).toHaveLength(3));
    expect(ex.of(LIST).at(-1)).toEqual({ pageNumber: '1', pageSize: '16' });
    expect(shownFrame()).toEqual(['index_group_resource_frm']);
    expect(app.find('#footer .main__tab--on').text()).toBe('现货商城');
  });
});

describe('tiles', () => {
  it('"现货商城" shows the hall as it was and marks its tab', async () => {
    const ex = standardExchange();
    await mountHome();
    await tap(button(home(), '现货商城'));
    await until(() => expect(shownFrame()).toEqual(['index_group_resource_frm']));
    expect(app.find('#footer .main__tab--on').text()).toBe('现货商城');
    expect(app.find('#header2').classes()).not.toContain('main__off');
    await tap(app.findAll('#footer button').find((b) => b.text() === '首页')!);
    await tap(button(home(), '现货商城'));
    // Still one request after showing the hall twice: unlike the "更多" link, the tile brings back
    // the existing frame without loading it again.
    expect(ex.of(LIST)).toHaveLength(1);
  });

  // The first two tiles lead to the login window unless a member is stored, and the same tiles are
  // repeated with one. The last two open their windows without a member.
  it.each`
    tile          | user                   | opens
    ${'预约提货'} | ${null}                | ${'login_win'}
    ${'合同订货'} | ${null}                | ${'login_win'}
    ${'预约提货'} | ${{ userid: 'U1003' }} | ${'delivery_list_win'}
    ${'合同订货'} | ${{ userid: 'U1003' }} | ${'contract_win'}
    ${'超市选购'} | ${null}                | ${'categories_win'}
    ${'积分商城'} | ${null}                | ${'comming_win'}
  `('"$tile" with member $user opens $opens', async ({ tile, user, opens }) => {
    // The member must be in storage before the app is mounted and the tile tapped.
    if (user) localStorage.setItem('USER', JSON.stringify({ ...user, username: 'buyer', hydm: '002015', qxgid: 'M00004' }));
    standardExchange();
    await mountHome();
    await tap(button(home(), tile));
    await until(() => expect(windowStack.map((w) => w.name)).toEqual([opens]));
  });
});

describe('the category chooser', () => {
  it.each`
    choice      | dlname
    ${'中厚板'} | ${'中厚板'}
    ${'其它'}   | ${''}
  `('"$choice" closes the chooser and the hall lists with dlname "$dlname"', async ({ choice, dlname }) => {
    const ex = standardExchange();
    await mountHome();
    await tap(button(home(), '超市选购'));
    await until(() => expect(app.find('[data-frm="categories_frm"] button').exists()).toBe(true));
    await tap(button(app.find('[data-frm="categories_frm"]'), choice));
    // Exactly one list request, already carrying the choice: the hall does not load an unfiltered
    // list first.
    await until(() => expect(ex.of(LIST)).toHaveLength(1));
    expect(ex.of(LIST)[0]).toEqual({ dlname, pageNumber: '1', pageSize: '16' });
    expect(windowStack).toHaveLength(0);
    expect(shownFrame()).toEqual(['index_group_resource_frm']);
  });
});

describe('advertisements', () => {
  // Of these links only the absolute https address opens. The script link, the data link and the
  // relative path leave the tab as it was.
  it.each`
    linkurl                          | opens
    ${'https://ex.test/ad/1.html'}   | ${'https://ex.test/ad/1.html'}
    ${'javascript:alert(1)'}         | ${null}
    ${'data:text/html,<b>x</b>'}     | ${null}
    ${'/ad/1.html'}                  | ${null}
  `('a slide linking to $linkurl opens $opens inside the tab', async ({ linkurl, opens }) => {
    standardExchange({ [ADS]: () => ads([{ img: 'https://ex.test/ad/1.svg', linkurl }]) });
    await mountHome();
    await tap(home().find('.home__slide'));
    const frame = home().find('.home__ad iframe');
    if (opens === null) {
      expect(frame.exists()).toBe(false);
      return;
    }
    expect(frame.attributes('src')).toBe(opens);
    // Without allow-same-origin the framed page gets an opaque origin and cannot reach the app's
    // storage or document.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin');
    await tap(button(home(), '返回首页'));
    expect(home().find('.home__ad').exists()).toBe(false);
  });
});
