/*
 * Tests two windows in the mounted app: the list of shops, with its paging and default picture,
 * and the resources of a single shop, whose requests must carry that shop's hydm. The open helper
 * waits until a window has its header and its first answer has been handled; the tests then
 * scroll, tap, search and compare the recorded requests. The shop window asks the same list
 * address as the hall, and one confirmed filter reaches both through a broadcast, which the last
 * test checks with both of them present.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { broadcast } from '../../../src/platform/events';
import { openWindow } from '../../../src/platform/windows';
import { eachTestCleansUp, fakeExchange, mountApp, scrollToEnd, tap, until, untilShown, type Fields } from '../support/host';
import { page, rows } from './exchange';

const LIST = '/hangsource/buy/picksource/list.do';
const EXPAND = '/hangsource/buy/picksource/getEcHangSourceList.do';
const SHOPS = '/getshopstores.do';
const now = { delay: 0 };

let app: VueWrapper;
/**
 * Looked up anew on each call, because a wrapper found before the window opens, or after it
 * closes, does not follow the change.
 */
const win = (name: string) => app.find(`[data-win="${name}"]`);
async function open(name: 'moreShopstore' | 'shopSourceList', pageParam = {}) {
  openWindow(name, pageParam, now);
  await untilShown(() => win(name).find('header'));
  await flushPromises();
  return win(name);
}
/**
 * shop(2) gets the code '100002' and the name 商铺2. The card shows dq1, dq2, dq3 and addr joined as
 * one address.
 */
const shop = (n: number, extra: Record<string, unknown> = {}) => ({
  hydm: String(100000 + n),
  mbname: `商铺${n}`,
  shoplogoImg: `https://ex.test/webresource/shop/${n}.svg`,
  mainbus: '中厚板',
  dq1: '江苏省',
  dq2: '无锡市',
  dq3: '锡山区',
  addr: `${n}号`,
  ...extra,
});

eachTestCleansUp(() => app);

describe('shop list', () => {
  it('shows 16 of 17 shops, adds the 17th at the end and asks no more; a shop without logo gets the default picture', async () => {
    // Index 16 is the 17th shop, the only one on page 2, so the default picture is checked on a
    // card that arrived by scrolling.
    const all = Array.from({ length: 17 }, (_, i) => shop(i + 1, i === 16 ? { shoplogoImg: '' } : {}));
    const ex = fakeExchange({
      // Page 2 slices from 16 to 32 and yields the one remaining shop.
      [SHOPS]: (f: Fields) => ({ code: 0, data: { page: { result: all.slice((Number(f.pageNumber) - 1) * 16, Number(f.pageNumber) * 16), totalCount: 17 } } }),
    });
    app = await mountApp();
    const list = await open('moreShopstore');
    expect(list.find('h1').text()).toBe('联营商铺');
    expect(list.findAll('.shops__card')).toHaveLength(16);
    expect(list.find('.shops__card').text()).toBe('主营：中厚板地址：江苏省无锡市锡山区1号');
    // The second scroll must stay without a request, since all 17 shops are loaded after the
    // first.
    for (let i = 0; i < 2; i++) {
      scrollToEnd(list.find('.vr-window__own').element);
      await flushPromises();
    }
    expect(ex.of(SHOPS)).toEqual([
      { pageNumber: '1', pageSize: '16' },
      { pageNumber: '2', pageSize: '16' },
    ]);
    const cards = list.findAll('.shops__card');
    expect(cards).toHaveLength(17);
    expect(cards[16]!.find('img').attributes('src')).toBe('image/shop-default.png');
    expect(cards[0]!.find('img').attributes('src')).toBe('https://ex.test/webresource/shop/1.svg');
  });

  it("opens the tapped shop under its owner's name", async () => {
    fakeExchange({ [SHOPS]: () => ({ code: 0, data: { page: { result: [shop(1), shop(2)], totalCount: 2 } } }), [LIST]: () => page(rows(0, 1), 1) });
    app = await mountApp();
    const list = await open('moreShopstore');
    await tap(list.findAll('.shops__card')[1]!);
    // Here the app opens the window in response to the tap, not the open helper, so the test has
    // to wait for the heading itself.
    await until(() => expect(win('shopSourceList').find('h1').exists()).toBe(true));
    expect(win('shopSourceList').find('h1').text()).toBe('商铺2');
  });
});

describe('shop resources', () => {
  const param = { hydm: '003008', shopstorename: '上海瑞鑫钢板有限公司' };
  const filter = { pmStr: "'中板'", dlname: '', cz: '', wzstr00: '', wzstr01: '', minprice: '', maxprice: '', gg01star: '', gg01end: '', gg02star: '', gg02end: '', gg03star: '', gg03end: '' };

  it("asks only for the shop's resources on every load and expansion, after sort, search and filter too", async () => {
    // A total of 48 is exactly three pages of 16, enough to have scrolled to page 3 before the
    // search sends the list back to page 1.
    const ex = fakeExchange({ [LIST]: (f: Fields) => page(rows(Number(f.pageNumber) * 100, 16), 48), [EXPAND]: () => ({ code: 0, data: { list: [] } }) });
    app = await mountApp();
    const w = await open('shopSourceList', param);
    expect(w.find('h1').text()).toBe('上海瑞鑫钢板有限公司');
    // Button 0 is the default order and button 1 sorts by gg.
    await tap(w.findAll('.res-sort__btn')[1]!);
    scrollToEnd(w.find('.vr-window__own').element);
    await flushPromises();
    scrollToEnd(w.find('.vr-window__own').element);
    await flushPromises();
    expect(ex.of(LIST).at(-1)).toMatchObject({ pageNumber: '3', orderName: 'gg', order: 'desc' });

    await w.find('input[name="searchValue"]').setValue('Q345');
    await w.find('form').trigger('submit');
    await flushPromises();
    // In contrast to the hall, where a search drops the sort, orderName and order stay here; hydm
    // is sent along and paging starts over.
    expect(ex.of(LIST).at(-1)).toEqual({ orderName: 'gg', order: 'desc', headFlag: 'Q345', hydm: '003008', pageNumber: '1', pageSize: '16' });
    expect(w.findAll('.res-row')).toHaveLength(16);
    // The shop's search keeps the sort, and the bar still shows it.
    expect(w.findAll('.res-sort__btn')[1]!.classes()).toContain('res-sort__btn--on');

    scrollToEnd(w.find('.vr-window__own').element);
    await flushPromises();
    expect(ex.of(LIST).at(-1)).toMatchObject({ headFlag: 'Q345', pageNumber: '2' });

    // The filter's record replaces search text and sort. It holds no hydm itself, so the shop
    // window has to add its own again, or the list would show resources of other shops.
    broadcast('screenEvent', { data: filter });
    await flushPromises();
    expect(ex.of(LIST).at(-1)).toEqual({ ...filter, hydm: '003008', pageNumber: '1', pageSize: '16' });
    // The filter dropped the sort: the bar shows none.
    expect(w.findAll('.res-sort__btn')[0]!.classes()).toContain('res-sort__btn--on');
    expect(w.findAll('.res-sort__btn')[1]!.find('img').attributes('src')).toContain('arrow-down');

    await tap(w.find('.res-row'));
    expect(ex.of(EXPAND).at(-1)).toMatchObject({ hydm: '003008', pm: '中板' });
    // Covers each list request recorded since the app was mounted, not just the last ones compared
    // above.
    expect(ex.of(LIST).every((f) => f.hydm === '003008')).toBe(true);
  });

  it('shows "未搜索到相关资源!" when a search finds nothing', async () => {
    // Only a request with a headFlag is answered empty, so the window first shows three rows and
    // the search has something to remove.
    fakeExchange({ [LIST]: (f: Fields) => (f.headFlag ? page([], 0) : page(rows(0, 3), 3)) });
    app = await mountApp();
    const w = await open('shopSourceList', param);
    await w.find('input[name="searchValue"]').setValue('无此物');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(w.findAll('.res-row')).toHaveLength(0);
    expect(w.text()).toContain('未搜索到相关资源!');
  });

  it('opens the filter with the shop\'s code, and a confirmed filter reloads the shop and the hall', async () => {
    const ex = fakeExchange({
      [LIST]: () => page(rows(0, 2), 2),
      '/hangsource/buy/picksource/getSearchItemList1.do': () => ({ code: 0, data: { pmlist: ['中板', '厚板'], czlist: [], cdlist: [], cklist: [], wzstr00list: [], wzstr01list: [] } }),
    });
    app = await mountApp();
    // The hall is opened first so that it exists beneath the shop window and hears the filter too.
    await tap(app.findAll('#footer button').find((b) => b.text() === '现货商城')!);
    await until(() => expect(app.find('[data-frm="index_group_resource_frm"] .res-list').exists()).toBe(true));
    const w = await open('shopSourceList', param);
    await tap(w.findAll('button').find((b) => b.text() === '条件筛选')!);
    await until(() => expect(app.findAll('[data-frm="resource_search_frm"] .filter__tag')).toHaveLength(2));
    expect(ex.of('/hangsource/buy/picksource/getSearchItemList1.do')).toEqual([{ hydm: '003008' }]);
    await tap(app.findAll('.filter__tag')[1]!);
    // Taken after the filter is open, so that the slice below holds only the requests caused by
    // confirming.
    const before = ex.of(LIST).length;
    // The second footer button is the confirming one.
    await tap(win('resource_search_win').findAll('.vr-footer__btn')[1]!);
    expect(win('resource_search_win').exists()).toBe(false);
    const reloads = ex.of(LIST).slice(before);
    // Exactly two reloads, in either order: the hall's without hydm and the shop's with it. Both
    // carry '厚板', the second tag tapped above, in place of the '中板' in filter.
    expect(reloads).toHaveLength(2);
    expect(reloads).toContainEqual({ ...filter, pmStr: "'厚板'", pageNumber: '1', pageSize: '16' });
    expect(reloads).toContainEqual({ ...filter, pmStr: "'厚板'", hydm: '003008', pageNumber: '1', pageSize: '16' });
  });
});
