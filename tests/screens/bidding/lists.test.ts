/*
 * Mounts one auction frame at a time against a fake exchange and checks the requests it sends, the
 * text it shows and the window it opens. The fake maps a path to a function of the request's
 * fields, and its of() gives the requests made to a path. The mounted frame and the window stack
 * are shared by the tests, so the cleanup after each one is what keeps them independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { closeWindowsAbove, windowStack } from '../../../src/platform/windows';
import { fakeExchange, mountFrame as mountAlone, scrollToEnd, untilShown, type Fields } from '../support/host';

const HALL = '/hangsource/buy/bidding/list.do';
const BOUTS = '/hangsource/buy/bidding/page.do';
const TRAYS = '/hangsource/buy/bidding/traylist.do';
const NOTICES = '/hangsource/buy/bidding/pubmsglist.do';
const NOTICE = '/hangsource/buy/bidding/pubmsgViewone.do';

/**
 * The name is built from the id, so bout('R1') shows as 场次R1 and a row can be traced to its
 * source.
 */
const bout = (boutid: string) => ({ boutid, boutname: `场次${boutid}`, applydate: '2026-12-24', hzname: '上海瑞鑫', bamt: 20000, startdateStr: '09:00', enddateStr: '12:00' });
/**
 * The total is given apart from the rows: 16 rows with a total of 60 tell the list that more pages
 * follow.
 */
const page = (result: unknown[], totalCount: number) => ({ code: 0, data: { page: { result, totalCount } } });

let frame: VueWrapper;
/**
 * Replaces the shared frame without unmounting the previous one, so a test that mounts twice must
 * unmount in between.
 */
async function mountFrame(name: string, pageParam: Record<string, unknown> = {}) {
  frame = await mountAlone(name, pageParam);
}
/** Waits until the frame shows `n` of what `sel` finds. */
const untilCount = (sel: string, n: number) => vi.waitFor(() => expect(frame.findAll(sel)).toHaveLength(n));
const opened = () => windowStack.map((w) => [w.name, w.pageParam]);

afterEach(() => {
  frame.unmount();
  vi.unstubAllGlobals();
  // The stack outlives a test; a window left on it would turn up in the next test's opened().
  closeWindowsAbove('root');
});

describe('bidding hall', () => {
  it('lists waiting bouts before running ones under "最新竞价" and opens a bout’s lots at once', async () => {
    fakeExchange({
      // The running list stands before the waiting one in the answer, so the expected order W1,
      // W2, R1 cannot come from simply following the answer.
      [HALL]: () => ({ code: 0, data: { bidding_start_list: [bout('R1')], bidding_wait_list: [bout('W1'), bout('W2')], bidding_end_list: [bout('E1')] } }),
    });
    await mountFrame('bidding_main_frm');
    await untilCount('.hall__latest .bout', 3);
    expect(frame.findAll('.hall__latest .bout__name').map((b) => b.text())).toEqual(['场次W1', '场次W2', '场次R1']);
    expect(frame.findAll('.hall__ended .bout').map((b) => b.text())).toEqual(['场次E1日期:2026-12-24卖方:上海瑞鑫保证金:20000元竞拍时间:09:00-12:00']);
    // Index 2 is the running bout R1, after the two waiting ones.
    await frame.findAll('.hall__latest .bout')[2]!.trigger('click');
    expect(opened()).toEqual([['bidding_bout_traylist_win', { boutid: 'R1' }]]);
  });
});

describe('bout list', () => {
  it('switching tabs after page 3 asks for page 1 of the new state and shows only its rows', async () => {
    // Filled in when page 3 is asked for; that answer then stays pending until the test calls it.
    let hold: ((a: unknown) => void) | null = null;
    const ex = fakeExchange({
      [BOUTS]: (f: Fields) => {
        // Names carry status, page and index, such as 场次30-1-0, so a row shows which request
        // brought it.
        const rows = Array.from({ length: 16 }, (_, i) => bout(`${f.status}-${f.pageNumber}-${i}`));
        // A late page of the old tab must not land in the new one.
        if (f.pageNumber === '3') return new Promise((r) => (hold = () => r(page(rows, 60))));
        return page(rows, 60);
      },
    });
    await mountFrame('bidding_bout_list_frm');
    await untilCount('.bout', 16);
    const box = frame.find('[data-frm]').element;
    scrollToEnd(box);
    await untilCount('.bout', 32);
    scrollToEnd(box);
    // The tab may be switched only once the request for page 3 is out; earlier there would be no
    // late answer to test.
    await vi.waitFor(() => expect(hold).not.toBeNull());
    await frame.findAll('.bouts__tab')[1]!.trigger('click');
    // Three pages of status 40 and the first page of status 30 make four.
    await vi.waitFor(() => expect(ex.of(BOUTS)).toHaveLength(4));
    await untilCount('.bout', 16);
    hold!(null);
    // Gives the frame the chance to handle the late answer; without this the checks below could
    // pass before it had any effect.
    await flushPromises();
    expect(ex.of(BOUTS)).toEqual([
      { status: '40', pageNumber: '1', pageSize: '16' },
      { status: '40', pageNumber: '2', pageSize: '16' },
      { status: '40', pageNumber: '3', pageSize: '16' },
      { status: '30', pageNumber: '1', pageSize: '16' },
    ]);
    const names = frame.findAll('.bout__name').map((b) => b.text());
    expect(names).toHaveLength(16);
    expect(names.every((n) => n.startsWith('场次30-1-'))).toBe(true);
    expect(frame.find('.bouts__tab--on').text()).toBe('未开始');
  });

  it.each([0, 1, 2])('an empty answer on tab %i shows "未搜索到相关场次信息!"', async (tab) => {
    // Status 40 belongs to the tab shown at the start and has one row, while the other states have
    // none. Tab 0 is therefore the counter-case, in which the message must be absent.
    fakeExchange({ [BOUTS]: (f: Fields) => page(f.status === '40' ? [bout('A')] : [], f.status === '40' ? 1 : 0) });
    await mountFrame('bidding_bout_list_frm');
    await untilCount('.bout', 1);
    await frame.findAll('.bouts__tab')[tab]!.trigger('click');
    if (tab === 0) await untilCount('.bout', 1);
    else await untilShown(() => frame.find('.vr-empty'));
    expect(frame.text().includes('未搜索到相关场次信息!')).toBe(tab !== 0);
  });
});

describe('lots of a bout', () => {
  it('shows the bout while it asks, then the lots, and opens the room with the lot’s keys', async () => {
    // Does nothing until the fake is called and puts the promise's resolver here, which is why the
    // test waits for the request before it answers.
    let answer: (a: unknown) => void = () => undefined;
    const ex = fakeExchange({ [TRAYS]: () => new Promise((r) => (answer = r)) });
    await mountFrame('bidding_bout_traylist_frm', { boutid: 'JJ0001' });
    expect(frame.find('.trays').text()).toBe('JJ0001');
    await vi.waitFor(() => expect(ex.of(TRAYS)).toHaveLength(1));
    answer({
      code: 0,
      data: { traylist: { traylist: [{ boutid: 'JJ0001', trayid: 'JJ0001-1', hzdm: '003008', sumsl2: 20.5, offertypStr: '按吨报价', traytypStr: '公开增价', startprice: 3800, ascgrad: 10, bamt: 20000, startdatestr: '09:00', lastenddatestr: '12:00' }] } },
    });
    await untilShown(() => frame.find('.tray'));
    expect(ex.of(TRAYS)).toEqual([{ boutid: 'JJ0001' }]);
    expect(frame.find('.tray').text()).toBe(
      '拼盘号:JJ0001-1\u00a0\u00a0重量:20.5吨竞价方式：按吨报价\u00a0公开增价\u00a0\u00a03800元梯度:10元\u00a0\u00a0保证金:20000元开始时间：09:00结束时间：12:00',
    );
    await frame.find('.tray').trigger('click');
    // The room gets hzdm from the lot's data, though the row does not show it.
    expect(opened()).toEqual([['bidding_tray_index_win', { boutid: 'JJ0001', trayid: 'JJ0001-1', hzdm: '003008' }]]);
  });

  it('an answer without lots leaves the area empty', async () => {
    fakeExchange({ [TRAYS]: () => ({ code: 0, data: {} }) });
    await mountFrame('bidding_bout_traylist_frm', { boutid: 'JJ0001' });
    // The area holds the bout number while the request runs, as the test above shows, so empty
    // text means the answer has been handled.
    await vi.waitFor(() => expect(frame.find('.trays').text()).toBe(''));
  });
});

describe('auction notices', () => {
  it('a row sends its bout number as boutid, to the window and on to the server', async () => {
    // The row names its bout xgdh; the window parameter checked below must carry the same value as
    // boutid.
    fakeExchange({ [NOTICES]: () => page([{ title: '开平板快拍场竞价公告', xgdh: 'JJ0003', startdateStr: '2026-12-24 09:00', typ: 1 }], 1) });
    await mountFrame('bidding_pubmsg_frm');
    await untilShown(() => frame.find('.notice'));
    expect(frame.find('.notice').text()).toBe('开平板快拍场竞价公告场次号:JJ0003开始时间:2026-12-24 09:00');
    await frame.find('.notice').trigger('click');
    expect(opened()).toEqual([['bidding_pubmsg_oneinfo_win', { typ: 1, boutid: 'JJ0003' }]]);
    // The window stack is kept on purpose: the parameters the row left there are handed to the
    // second frame, so both halves of the path are tested with the same object.
    frame.unmount();

    const ex = fakeExchange({ [NOTICE]: () => ({ code: 0, data: { temp: { content: '<p>公告</p>' } } }) });
    await mountFrame('bidding_pubmsg_oneinfo_frm', windowStack[0]!.pageParam);
    await vi.waitFor(() => expect(frame.find('.notice-one').text()).toBe('公告'));
    // The number 1 reaches the server as the text '1', since form fields are strings.
    expect(ex.of(NOTICE)).toEqual([{ typ: '1', boutid: 'JJ0003' }]);
  });

  // The markup kept is the browser's to show (the browser test); here only that nothing unsafe is left.
  it('shows the notice with no script, no event attribute and no script link left', async () => {
    // Four of the planted scripts write a different number to window.__ran, so a value found there
    // tells which one ran.
    const content =
      '<h3>竞价公告</h3><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
      '<a href="javascript:window.__ran=3">点我</a><a href="https://www.example.com/rules" onclick="window.__ran=4">竞价规则</a>' +
      '<p style="color:red" onmouseover="x()">正文</p><svg><a href="javascript:alert(1)"><text>svg</text></a></svg>';
    fakeExchange({ [NOTICE]: () => ({ code: 0, data: { temp: { content } } }) });
    await mountFrame('bidding_pubmsg_oneinfo_frm', { typ: 1, boutid: 'JJ0001' });
    await vi.waitFor(() => expect(frame.find('.notice-one').text()).toContain('竞价公告'));
    const article = frame.find('.notice-one').element;
    expect(article.textContent).toContain('竞价公告');
    expect(article.querySelectorAll('script, iframe')).toHaveLength(0);
    // Flattens the attributes of the nested elements, those inside the svg included, to
    // name=value. One list then serves both checks: onclick=… is caught by its beginning,
    // href=javascript:… by its value.
    const attrs = [...article.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`));
    expect(attrs.filter((a) => /^on/i.test(a) || /javascript:/i.test(a))).toEqual([]);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('keeps the formatting of a notice with a pasted picture', async () => {
    const content =
      '<div><h3>竞价公告</h3><table><tbody><tr><td>JJ0001-1</td></tr></tbody></table><p><img alt="示意图" src="data:image/png;base64,iVBORw0KGgo="></p></div>';
    fakeExchange({ [NOTICE]: () => ({ code: 0, data: { temp: { content } } }) });
    await mountFrame('bidding_pubmsg_oneinfo_frm', { typ: 1, boutid: 'JJ0001' });
    await vi.waitFor(() => expect(frame.find('.notice-one h3').text()).toBe('竞价公告'));
    expect(frame.find('.notice-one td').text()).toBe('JJ0001-1');
    // The data: address must come through unchanged, unlike the javascript: links in the test
    // above.
    expect(frame.find('.notice-one img').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('stays blank when the answer has no notice', async () => {
    const ex = fakeExchange({ [NOTICE]: () => ({ code: 0, data: {} }) });
    await mountFrame('bidding_pubmsg_oneinfo_frm', { typ: 1, boutid: 'JJ0001' });
    // A frame still waiting is as blank as one with no notice, so the request and its answer must
    // be over before the text means anything.
    await vi.waitFor(() => expect(ex.of(NOTICE)).toHaveLength(1));
    await flushPromises();
    expect(frame.find('.notice-one').text()).toBe('');
  });
});
