/*
 * Exercises the hall's resource list in the mounted app: paging, sorting, searching, filtering,
 * expanding a row, adding a lot to the cart, and dropping the rows of pages far from the view. A
 * test sets up its fake exchange, mounts the app and opens the hall, then acts through taps,
 * scrolling, operations or broadcast events. Results are read from the drawn rows and from the
 * requests the exchange recorded, whose fields are texts, so a page number is expected as '1'. The
 * last group replaces IntersectionObserver and must do so before the app is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * Created through vi.hoisted because the mock factory below runs before the module's ordinary
 * constants exist.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('../../../src/platform/feedback', async (original) => ({ ...(await original<object>()), toast: feedback.toast }));

import { broadcast, onEvent } from '../../../src/platform/events';
import { runOperation } from '../../../src/platform/operations';
import { eachTestCleansUp, fakeExchange, mountApp, scrollToEnd, tap, untilShown, type Fields } from '../support/host';
import { page, row, rows } from './exchange';

const LIST = '/hangsource/buy/picksource/list.do';
const EXPAND = '/hangsource/buy/picksource/getEcHangSourceList.do';
const ADD = '/hangsource/buy/shopping/saveShopCart.do';

let app: VueWrapper;
const hall = () => app.find('[data-frm="index_group_resource_frm"]');
/**
 * Counts the rows drawn at the moment of the call, not the rows loaded; the two differ once a page
 * is away from the view.
 */
const shownRows = () => hall().findAll('.res-row');
async function openHall() {
  const tab = app.findAll('#footer button').find((b) => b.text() === '现货商城')!;
  await tap(tab);
  await hallReady();
}
/**
 * Kept apart from openHall for the test in which an event, not the footer button, brings the hall
 * up. The flush lets the first answer be drawn after the list element appears.
 */
async function hallReady() {
  await untilShown(() => hall().find('.res-list'));
  await flushPromises();
}
const sortButton = (label: string) => hall().findAll('.res-sort__btn').find((b) => b.text() === label)!;

/**
 * The defaults describe a lot that may be added: isbuy 1 and isxg 0. The extra fields replace
 * top-level keys whole, so passing a sourceExt with only wzstr20 also removes wzstr00 and wzstr01.
 */
function lot(extra: Record<string, unknown> = {}) {
  return { mergeId: 7, sl1: 3, sl2: 21.5, sldw2: '吨', cd: '鞍钢', ck: '上海宝山库', sourceExt: { wzstr00: '正品', wzstr01: '定尺', wzstr20: '' }, isbuy: 1, isxg: 0, ...extra };
}

// Takes a function because app is assigned inside each test; passing the variable here would hand
// over undefined.
eachTestCleansUp(() => app);
beforeEach(() => feedback.toast.mockClear());

describe('the hall list', () => {
  it('says it has nothing yet before the first answer, and that nothing was found for an empty one', async () => {
    // Holds the resolver of the pending list request, so the test decides when the first answer
    // arrives and can look at the hall before it.
    let answer: (v: unknown) => void = () => undefined;
    fakeExchange({ [LIST]: () => new Promise((resolve) => (answer = resolve)) });
    app = await mountApp();
    await openHall();
    expect(hall().text()).toContain('还没有信息!');
    answer(page([], 0));
    await flushPromises();
    expect(hall().text()).toContain('未搜索到相关资源!');
    expect(hall().text()).not.toContain('还没有信息!');
  });

  it('shows a visitor lock marks and asks for the lots with an empty price', async () => {
    // The 0 given to page is isLogin, which makes this a visitor. The row does carry a price
    // (4001) and flag39 1, yet the price cell stays empty, no special-price mark shows, and
    // price00 goes out as an empty text.
    const ex = fakeExchange({ [LIST]: () => page([row(1, { flag39: 1 })], 1, 0), [EXPAND]: () => ({ code: 0, data: { list: [lot()] } }) });
    app = await mountApp();
    await openHall();
    expect(hall().find('.res-row__lock').exists()).toBe(true);
    expect(hall().find('.res-row__tj').exists()).toBe(false);
    expect(hall().find('.res-row__price').text()).toBe('');
    await tap(hall().find('.res-row'));
    expect(ex.of(EXPAND)).toEqual([{ pm: '中板', cz: 'Q235B', cd: '鞍钢', wzstr00: '正品', wzstr01: '定尺', price00: '', gg: '20*2200*9001', ck: '上海宝山库', flag39: '1' }]);
    // The key joins pm, cz, cd, wzstr00, wzstr01, gg, ck, hydm and flag39, so its tail 0030081 is
    // '003008' followed by '1'. The price is not part of it.
    expect(hall().find('.res-row__detail').attributes('data-key')).toBe('中板Q235B鞍钢正品定尺20*2200*9001上海宝山库0030081');
  });

  it.each`
    flag39 | price00 | shows
    ${1}   | ${4100} | ${'特价4100'}
    ${0}   | ${4100} | ${'4100'}
  `('shows the price cell of a row with flag39 $flag39', async ({ flag39, price00, shows }) => {
    fakeExchange({ [LIST]: () => page([row(1, { flag39, price00 })], 1) });
    app = await mountApp();
    await openHall();
    expect(hall().find('.res-row__price').text()).toBe(shows);
    expect(hall().find('.res-row__lock').exists()).toBe(false);
  });

  it('shows server text as text', async () => {
    // Were these fields inserted as HTML, the img and b elements would exist in the row; instead
    // the markup has to appear letter for letter in the cell.
    fakeExchange({ [LIST]: () => page([row(1, { pm: '<img src=x onerror="window.__ran=1">中板', cz: '<b>Q235B</b>' })], 1) });
    app = await mountApp();
    await openHall();
    expect(hall().find('.res-row img[src="x"]').exists()).toBe(false);
    expect(hall().find('.res-row b').exists()).toBe(false);
    expect(hall().find('.res-row__pm').text()).toBe('<img src=x onerror="window.__ran=1">中板');
  });

  it('pages to the last page and no further', async () => {
    // 33 rows make pages of 16, 16 and 1. The loop scrolls four times, but after two more requests
    // all 33 are loaded and the remaining scrolls must ask for nothing.
    const ex = fakeExchange({ [LIST]: (f: Fields) => page(rows((Number(f.pageNumber) - 1) * 16, f.pageNumber === '3' ? 1 : 16), 33) });
    app = await mountApp();
    await openHall();
    for (let i = 0; i < 4; i++) {
      scrollToEnd(hall().element);
      await flushPromises();
    }
    expect(ex.of(LIST).map((f) => f.pageNumber)).toEqual(['1', '2', '3']);
    expect(shownRows()).toHaveLength(33);
  });

  it('a search on page 3 starts again from page 1 and drops filter, category and sort, and the bar shows no sort', async () => {
    // Rows are numbered from page * 100, so the first row tells which page it came from:
    // 20*2200*9100 is row 100 of page 1. A total of 60 leaves a fourth page, so page 3 is not the
    // end of the list.
    const ex = fakeExchange({ [LIST]: (f: Fields) => page(rows(Number(f.pageNumber) * 100, 16), 60) });
    app = await mountApp();
    await openHall();
    broadcast('zydlEvent', { dlname: '中厚板' });
    await flushPromises();
    await tap(sortButton('价格'));
    scrollToEnd(hall().element);
    await flushPromises();
    scrollToEnd(hall().element);
    await flushPromises();
    expect(ex.of(LIST).at(-1)).toMatchObject({ pageNumber: '3', orderName: 'price00', order: 'desc', dlname: '中厚板' });

    runOperation('index_group_resource_frm', 'search', 'Q345B');
    await flushPromises();
    // An exact comparison: a leftover dlname, orderName or order from before the search would fail
    // it.
    expect(ex.of(LIST).at(-1)).toEqual({ headFlag: 'Q345B', pageNumber: '1', pageSize: '16' });
    expect(shownRows()).toHaveLength(16);
    expect(hall().find('.res-row__gg').text()).toBe('20*2200*9100');
    expect(sortButton('默认排序').classes()).toContain('res-sort__btn--on');
    expect(sortButton('价格').classes()).not.toContain('res-sort__btn--on');
    expect(sortButton('价格').find('img').attributes('src')).toContain('arrow-down');
  });

  it('sorts descending first, then alternates, and "默认排序" resets both', async () => {
    const ex = fakeExchange({ [LIST]: () => page(rows(0, 2), 2) });
    app = await mountApp();
    await openHall();
    // Reads the direction of both sortable columns from the arrow's image source, whichever column
    // is active.
    const arrows = () => ['规格', '价格'].map((l) => (sortButton(l).find('img').attributes('src')!.includes('up') ? 'up' : 'down'));
    const sorts: Array<[string, string, string[]]> = [];
    // The arrow points up for desc and down for asc. Leaving a column does not turn its arrow:
    // after the fourth tap both point up although only gg is sorted by. Only the default button
    // brings both back down.
    for (const label of ['规格', '规格', '价格', '规格', '默认排序']) {
      await tap(sortButton(label));
      const f = ex.of(LIST).at(-1)!;
      sorts.push([f.orderName!, f.order!, arrows()]);
    }
    expect(sorts).toEqual([
      ['gg', 'desc', ['up', 'down']],
      ['gg', 'asc', ['down', 'down']],
      ['price00', 'desc', ['down', 'up']],
      ['gg', 'desc', ['up', 'up']],
      ['', '', ['down', 'down']],
    ]);
    expect(sortButton('默认排序').classes()).toContain('res-sort__btn--on');
  });

  it('replaces its record with a confirmed filter and adds a category to it', async () => {
    const ex = fakeExchange({ [LIST]: () => page(rows(0, 2), 2) });
    app = await mountApp();
    await openHall();
    // Puts a headFlag in the record first, so that its absence after the filter shows the record
    // was replaced and not merged.
    runOperation('index_group_resource_frm', 'search', '板');
    await flushPromises();
    const data = { pmStr: "'中板'", dlname: '', cz: '', wzstr00: '', wzstr01: '', minprice: '', maxprice: '', gg01star: '', gg01end: '', gg02star: '', gg02end: '', gg03star: '', gg03end: '' };
    broadcast('screenEvent', { data });
    await flushPromises();
    expect(ex.of(LIST).at(-1)).toEqual({ ...data, pageNumber: '1', pageSize: '16' });
    // Unlike a search, a category changes only dlname and keeps the rest of the confirmed filter.
    broadcast('zydlEvent', { dlname: '钢管' });
    await flushPromises();
    expect(ex.of(LIST).at(-1)).toEqual({ ...data, dlname: '钢管', pageNumber: '1', pageSize: '16' });
  });

  it.each(['loginSuccessEvent', 'autoLoginEvenrt', 'loginOutSuccessEvent', 'contractSuccessEvent', 'jxxgEvent'] as const)(
    'reloads from page 1 on %s',
    async (event) => {
      // A total of 40 leaves room for page 2. Ending with 16 rows rather than 48 shows that the
      // reloaded page 1 replaced the two earlier pages instead of being appended.
      const ex = fakeExchange({ [LIST]: (f: Fields) => page(rows(Number(f.pageNumber) * 100, 16), 40) });
      app = await mountApp();
      await openHall();
      scrollToEnd(hall().element);
      await flushPromises();
      broadcast(event);
      await flushPromises();
      expect(ex.of(LIST).map((f) => f.pageNumber)).toEqual(['1', '2', '1']);
      expect(shownRows()).toHaveLength(16);
    },
  );

  it('created by a category choice, loads once, with the category', async () => {
    const ex = fakeExchange({ [LIST]: () => page(rows(0, 3), 3) });
    app = await mountApp();
    // Sent before the hall has been opened, so this event is what creates it. The first load must
    // already carry the category; a load on creation followed by one for the event would record
    // two requests.
    broadcast('zydlEvent', { dlname: '型钢' });
    await hallReady();
    expect(ex.of(LIST)).toEqual([{ dlname: '型钢', pageNumber: '1', pageSize: '16' }]);
    expect(shownRows()).toHaveLength(3);
  });
});

describe('row expansion', () => {
  it('asks again on every opening, closes without asking, and fills the remark "无"', async () => {
    // The exchange reads this variable on each request, so reassigning it later gives the second
    // opening a different answer.
    let list = [lot()];
    const ex = fakeExchange({ [LIST]: () => page([row(1)], 1), [EXPAND]: () => ({ code: 0, data: { list } }) });
    app = await mountApp();
    await openHall();
    const box = hall().find('.res-row');
    await tap(box);
    const cells = () => hall().findAll('.vr-strip__cell').map((c) => c.text());
    // The first cell joins sl2 and sldw2, and wzstr01 comes before wzstr00. The remark is wzstr20,
    // shown as 无 when that is empty.
    expect(cells()).toEqual(['21.5吨', '鞍钢', '定尺', '上海宝山库', '正品', '备注：无']);
    await tap(box);
    // Closing hides the detail and leaves its element in the document, hence the visibility check
    // rather than one for existence.
    expect(hall().find('.res-row__detail').isVisible()).toBe(false);
    list = [lot({ sourceExt: { wzstr20: '带质保书' } }), lot({ mergeId: 8 })];
    await tap(box);
    expect(ex.of(EXPAND)).toHaveLength(2);
    expect(hall().findAll('.res-lot')).toHaveLength(2);
    // With two lots shown, index 5 is still the remark of the first one, as each lot has six
    // cells.
    expect(cells()[5]).toBe('备注：带质保书');
  });

  it('stays open with what it showed when the expansion is refused, and the next tap closes it', async () => {
    let refuse = false;
    const ex = fakeExchange({ [LIST]: () => page([row(1)], 1), [EXPAND]: () => (refuse ? { code: 9 } : { code: 0, data: { list: [lot()] } }) });
    app = await mountApp();
    await openHall();
    const box = hall().find('.res-row');
    await tap(box);
    await tap(box);
    // The third tap is an opening that gets refused, so the lot from the first opening stays on
    // show. The fourth tap closes without asking, which keeps the count at two: one answered, one
    // refused.
    refuse = true;
    await tap(box);
    expect(hall().find('.res-row__detail').isVisible()).toBe(true);
    expect(hall().findAll('.res-lot')).toHaveLength(1);
    await tap(box);
    expect(hall().find('.res-row__detail').isVisible()).toBe(false);
    expect(ex.of(EXPAND)).toHaveLength(2);
  });
});

describe('adding to the cart', () => {
  // The last case fixes the order of the checks: when a lot is both not purchasable and already in
  // the cart, the missing right is what gets reported.
  it.each`
    what            | isbuy | isxg | says
    ${'no right'}   | ${0}  | ${0} | ${'对不起，您无权限购买！'}
    ${'in the cart'} | ${1} | ${1} | ${'本商品已在购物车内，无需再次加入'}
    ${'both'}       | ${0}  | ${1} | ${'对不起，您无权限购买！'}
  `('stops before any request: $what', async ({ isbuy, isxg, says }) => {
    // The add request would succeed here, so an empty record of it shows that the lot's own flags
    // stopped the tap.
    const ex = fakeExchange({ [LIST]: () => page([row(1)], 1), [EXPAND]: () => ({ code: 0, data: { list: [lot({ isbuy, isxg })] } }), [ADD]: () => ({ code: 0 }) });
    app = await mountApp();
    await openHall();
    await tap(hall().find('.res-row'));
    await tap(hall().find('.res-lot__cart'));
    expect(feedback.toast).toHaveBeenCalledTimes(1);
    expect(feedback.toast).toHaveBeenCalledWith(says, { position: 'middle' });
    expect(ex.of(ADD)).toEqual([]);
  });

  it('adds the whole lot, says so, tells the cart, and closes the row', async () => {
    const ex = fakeExchange({ [LIST]: () => page([row(1)], 1), [EXPAND]: () => ({ code: 0, data: { list: [lot()] } }), [ADD]: () => ({ code: 0 }) });
    app = await mountApp();
    await openHall();
    let told = 0;
    const listener = mount(
      defineComponent({
        setup() {
          onEvent('addShopEvent', () => (told += 1));
          return () => null;
        },
      }),
    );
    await tap(hall().find('.res-row'));
    await tap(hall().find('.res-lot__cart'));
    // The whole lot is sent: xgsl is its sl1 (3) and xgzl its sl2 (21.5), both as texts.
    expect(ex.of(ADD)).toEqual([{ mergeId: '7', type: 'zycg', xgsl: '3', xgzl: '21.5' }]);
    expect(feedback.toast).toHaveBeenCalledWith('操作成功，本商品已加入购物车！', { position: 'middle' });
    expect(told).toBe(1);
    expect(hall().find('.res-row__detail').isVisible()).toBe(false);
    // Still the one request from opening the hall: adding to the cart closes the row without
    // reloading the list.
    expect(ex.of(LIST)).toHaveLength(1);
    // Unmounted by hand because the shared clean-up is given only the app.
    listener.unmount();
  });

  it('a refused add says nothing of success and tells no one', async () => {
    fakeExchange({ [LIST]: () => page([row(1)], 1), [EXPAND]: () => ({ code: 0, data: { list: [lot()] } }), [ADD]: () => ({ code: 3, msg: '本商品已在购物车内' }) });
    app = await mountApp();
    await openHall();
    await tap(hall().find('.res-row'));
    await tap(hall().find('.res-lot__cart'));
    expect(feedback.toast).not.toHaveBeenCalled();
  });
});

describe('pages away from the view', () => {
  /** An observer the test moves: `seen(el, near, height)` reports a page near the view or away from it. */
  function watchedPages() {
    // One entry for each observer created, with the elements it watches at present, so elements
    // that are never let go remain visible to the test.
    const observers: Array<{ fire: IntersectionObserverCallback; els: Set<Element> }> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly me: { fire: IntersectionObserverCallback; els: Set<Element> };
        constructor(fire: IntersectionObserverCallback) {
          // The same object goes into the list and into the instance, so later observe and
          // unobserve calls show up in observers.
          observers.push((this.me = { fire, els: new Set() }));
        }
        observe(el: Element) {
          this.me.els.add(el);
        }
        unobserve(el: Element) {
          this.me.els.delete(el);
        }
        disconnect() {
          this.me.els.clear();
        }
      },
    );
    const seen = (el: Element, isIntersecting: boolean, height: number) => {
      // Throws when no observer watches the element, so a test cannot report on a page that has
      // already been let go.
      const o = observers.find((x) => x.els.has(el))!;
      // The entry carries just target, isIntersecting and the height; code under test that reads
      // another field of it would find undefined.
      o.fire([{ target: el, isIntersecting, boundingClientRect: { height } } as unknown as IntersectionObserverEntry], o as never);
    };
    // The result is called as a function and also has observed(), which lists the watched elements
    // in the order they were added.
    return Object.assign(seen, { observed: () => observers.flatMap((o) => [...o.els]) });
  }

  it('keep their height without their rows, and come back with an opened row still open with its lots', async () => {
    const seen = watchedPages();
    const ex = fakeExchange({ [LIST]: (f: Fields) => page(rows((Number(f.pageNumber) - 1) * 16, 16), 32), [EXPAND]: () => ({ code: 0, data: { list: [lot()] } }) });
    app = await mountApp();
    await openHall();
    scrollToEnd(hall().element);
    await flushPromises();
    expect(shownRows()).toHaveLength(32);
    // Opens a row of the first page before that page is sent away, to follow its open state and
    // its lots through the removal.
    await tap(shownRows()[2]!);
    expect(hall().findAll('.res-lot')).toHaveLength(1);

    const [first, second] = hall().findAll('.res-page');
    // Reports the first page as out of view and 720 high. Its 16 rows go, while the fixed height
    // keeps the space they took, so the scroll position of what follows does not jump.
    seen(first!.element, false, 720);
    await flushPromises();
    expect(shownRows()).toHaveLength(16);
    expect((first!.element as HTMLElement).style.height).toBe('720px');
    expect(hall().findAll('.res-lot')).toHaveLength(0);

    seen(first!.element, true, 720);
    // Drawn again once the phone is idle.
    await vi.waitFor(() => expect(shownRows()).toHaveLength(32));
    expect((first!.element as HTMLElement).style.height).toBe('');
    expect(shownRows()[2]!.classes()).toContain('res-row--open');
    expect(hall().findAll('.vr-strip__cell').map((c) => c.text())).toEqual(['21.5吨', '鞍钢', '定尺', '上海宝山库', '正品', '备注：无']);
    // Still the single request from the tap: the lots were kept while the page was away and not
    // asked for again.
    expect(ex.of(EXPAND)).toHaveLength(1);
    // A tap closes it as before.
    await tap(shownRows()[2]!);
    expect(shownRows()[2]!.classes()).not.toContain('res-row--open');
    expect(second!.findAll('.res-row')).toHaveLength(16);
  });

  it('come back a few rows a frame, keeping their height until the last row is there', async () => {
    const seen = watchedPages();
    // Frames the test steps through one by one.
    const frames: FrameRequestCallback[] = [];
    // Without an idle callback the redraw goes through requestAnimationFrame, which the next stub
    // collects instead of running. push returns the new length, which serves as the numeric frame
    // handle.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    fakeExchange({ [LIST]: (f: Fields) => page(rows((Number(f.pageNumber) - 1) * 16, 16), 32) });
    app = await mountApp();
    await openHall();
    scrollToEnd(hall().element);
    await flushPromises();
    const first = hall().find('.res-page').element as HTMLElement;
    seen(first, false, 720);
    await flushPromises();
    seen(first, true, 720);
    const steps: Array<[number, string]> = [];
    // Running a frame may queue the next one, so the loop goes on until none is left and notes the
    // row count and the page's height after each.
    while (frames.length) {
      frames.shift()!(0);
      await flushPromises();
      steps.push([shownRows().length, first.style.height]);
    }
    expect(steps.length).toBeGreaterThan(1);
    // Comparing with a sorted copy checks that the number of rows never falls from one frame to
    // the next. The 16 rows of the second page are drawn throughout, so the counts run up to 32.
    expect(steps.map(([n]) => n)).toEqual([...steps.map(([n]) => n)].sort((a, b) => a - b));
    expect(steps.at(-1)).toEqual([32, '']);
    // The height may be released only in the step that draws the last row; letting go earlier
    // would shrink the page while it is still being filled.
    for (const [, height] of steps.slice(0, -1)) expect(height).toBe('720px');
  });

  it('are let go once a reload has removed them', async () => {
    const seen = watchedPages();
    fakeExchange({ [LIST]: (f: Fields) => page(rows((Number(f.pageNumber) - 1) * 16, 16), 32) });
    app = await mountApp();
    await openHall();
    scrollToEnd(hall().element);
    await flushPromises();
    // Each reload replaces the pages. If the old elements stayed under observation, observed()
    // would list more than the pages now in the hall.
    for (let i = 0; i < 3; i++) {
      runOperation('index_group_resource_frm', 'reload');
      await flushPromises();
    }
    expect(seen.observed()).toEqual(hall().findAll('.res-page').map((p) => p.element));
  });

  it('stay drawn while the frame is hidden, and a reload brings its first page closed', async () => {
    const seen = watchedPages();
    fakeExchange({ [LIST]: () => page(rows(0, 16), 16), [EXPAND]: () => ({ code: 0, data: { list: [lot()] } }) });
    app = await mountApp();
    await openHall();
    await tap(shownRows()[0]!);
    // A hidden frame reports no height: its pages are not far away.
    Object.defineProperty(hall().element, 'clientHeight', { configurable: true, get: () => 0 });
    // Out of view with height 0 is what a hidden frame reports. Taken at its word, it would drop
    // the rows and leave a page of no height.
    seen(hall().find('.res-page').element, false, 0);
    await flushPromises();
    expect(shownRows()).toHaveLength(16);
    // The reload brings the very same rows, so the row opened above has the same data again and
    // must still come back closed.
    runOperation('index_group_resource_frm', 'reload');
    await flushPromises();
    expect(shownRows()).toHaveLength(16);
    expect(hall().findAll('.res-row--open')).toHaveLength(0);
  });
});
