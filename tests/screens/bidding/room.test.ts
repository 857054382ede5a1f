/*
 * Mounts the auction room inside FrameView against a fake exchange and checks what it shows, what
 * it sends and when. Room answers are built relative to a faked clock, so countdown texts can be
 * asserted to the second. Tests queue answers or hold a request open as a promise, then advance
 * the timers or click, and read the screen, the toasts and the recorded requests. The mocked
 * feedback functions, localStorage, the clock and the window stack are shared between tests, so
 * hooks reset them around each one. A test that needs a member must store USER before it opens the
 * room.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

/**
 * vi.mock is lifted above the imports, so the functions its factory uses have to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
// Spreading the original module keeps its other exports real; toast and confirm alone are
// replaced, so a test can read the messages and choose the user's reply.
vi.mock('../../../src/platform/feedback', async (original) => ({ ...(await original<object>()), toast: feedback.toast, confirm: feedback.confirm }));

import FrameView from '../../../src/platform/FrameView.vue';
import { closeWindowsAbove } from '../../../src/platform/windows';
import { fakeExchange, type Fields } from '../catalogue/exchange';

const ROOM = '/hangsource/buy/bidding/index.do';
const PREP = '/hangsource/buy/bidding/toJoin.do';
const JOIN = '/hangsource/buy/bidding/doJoin.do';
const OFFER = '/hangsource/buy/bidding/saveAuction.do';
const ACCOUNT = '/me/home/index.do';
const BUYER = { username: 'buyer', userid: 'U1003', hydm: '002015', depid: 'D1' };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in local time because the fixed system time is also built from local parts, so the two
 * agree in any time zone. Months count from zero, hence the + 1, and milliseconds are dropped.
 * With the clock at 10:00:00, Date.now() + 3723_000 gives 2026-12-24 11:02:03.
 */
const local = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/**
 * Defaults to a running lot (status 40) that the member has joined (isVist 1). tray overrides
 * single fields of tray_info, while extra replaces whole entries of data, so { doprice_info: [] }
 * empties the offer list. Start and end are computed when the function is called, not when the
 * answer is delivered, which matters for queued answers.
 */
function answer(tray: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    code: 0,
    data: {
      tray_info: {
        hzdm: '003008',
        ascgrad: 10,
        status: 40,
        curprice: 500,
        startprice: 450,
        startdatestr: '2026-12-24 09:00',
        lastenddatestr: '2026-12-24 12:00',
        startdate: local(Date.now() - 3600_000),
        enddate: local(Date.now() + 3723_000),
        isVist: 1,
        trayid: 'JJ0001-1',
        sumsl2: 20.5,
        offertypStr: '按吨报价',
        traytypStr: '公开增价',
        bamt: 20000,
        resourcelist: [{ gg: '20*2200*8000', pm: '中板', cz: 'Q235B', cd: '鞍钢', ck: '宝山库', sl1: 4, sldw1: '张', sl2: 12.3, sldw2: '吨', wzstr20: '正品' }],
        ...tray,
      },
      bout_info: { boutname: '中厚板专场' },
      doprice_info: [{ biddateStr: '2026-12-24 09:10:00', price: 500 }],
      myMaxPrice: 480,
      ...extra,
    },
  };
}

let frame: VueWrapper;
async function openRoom() {
  frame = mount(defineComponent({ render: () => h(FrameView, { name: 'bidding_tray_index_frm', pageParam: { boutid: 'JJ0001', trayid: 'JJ0001-1', hzdm: '003008' } }) }), {
    attachTo: document.body,
  });
  // The screen appears asynchronously, so wait for its root first and then flush, which lets an
  // answer that is ready at once be drawn.
  await vi.waitFor(() => expect(frame.find('.room').exists()).toBe(true));
  await flushPromises();
}
const text = (sel: string) => frame.find(sel).text();
const toasts = () => feedback.toast.mock.calls.map((c) => c[0]);
const joinButton = () => frame.find('.room__join');

/** An exchange whose room answers come from a queue, each when the test says. */
function roomExchange(routes: Record<string, (f: Fields) => unknown> = {}) {
  const answers: unknown[] = [];
  const ex = fakeExchange({
    // An empty queue falls back to the default answer, so a test queues just the answers that
    // differ. Routes from the caller are spread last and replace these.
    [ROOM]: () => answers.shift() ?? answer(),
    [PREP]: () => ({ code: 0, data: { shopno: '003008', uamt: 3000000, bamt: 20000 } }),
    [ACCOUNT]: () => ({ code: 0, data: { acc: { accamt: 0, freeamt: 0 } } }),
    ...routes,
  });
  return { ...ex, answers };
}

beforeAll(async () => {
  // Loads the screen module while real timers still run, so it is already cached when tests mount
  // it by name under fake ones.
  await import('../../../src/screens/bidding/bidding_tray_index_frm.vue');
});

beforeEach(() => {
  // Date is faked together with the timers so that advancing one moves the other. Schedulers not
  // listed here stay real, so flushPromises can still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0));
  localStorage.clear();
  feedback.toast.mockClear();
  // mockReset also drops the implementation, so a confirmation accepted in one test cannot be
  // accepted by default in the next; toast has none and needs clearing only.
  feedback.confirm.mockReset();
});

afterEach(() => {
  // Unmount while the fake timers are still installed, so the room clears its intervals through
  // the same functions that created them.
  frame?.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  closeWindowsAbove('root');
});

describe('auction room timers', () => {
  it('refreshes every 30 seconds until an answer says the lot is over, keeping a joined member’s button', async () => {
    localStorage.setItem('USER', JSON.stringify(BUYER));
    const ex = roomExchange();
    // The third answer would show a running lot again. It must stay in the queue, because status
    // 50 ends the refresh.
    ex.answers.push(answer(), answer({ status: 50 }), answer({ status: 40 }));
    await openRoom();
    expect(joinButton().text()).toBe('底价');
    expect(text('.room__state')).toBe('竞价中');

    await vi.advanceTimersByTimeAsync(30000);
    expect(ex.of(ROOM)).toHaveLength(2);
    expect(text('.room__state')).toBe('待评标');
    expect(joinButton().text()).toBe('底价');

    // Two minutes would hold four more refreshes at one per 30 seconds; the request count staying
    // at 2 shows that none was sent.
    await vi.advanceTimersByTimeAsync(120000);
    expect(ex.of(ROOM)).toHaveLength(2);
  });

  it('closing the window ends the countdown and the refresh', async () => {
    const ex = roomExchange();
    await openRoom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('.room__countdown')).toContain('01');
    // At least the countdown and the refresh must be pending here, otherwise the zero after
    // unmounting would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2);
    frame.unmount();
    // A room answer arriving after the close starts nothing.
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    const asked = ex.of(ROOM).length;
    await vi.advanceTimersByTimeAsync(120000);
    expect(ex.of(ROOM)).toHaveLength(asked);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts down from the clock, not from its ticks, and shows the end it slept past', async () => {
    roomExchange();
    await openRoom();
    // Nothing has ticked yet, so the placeholders are still shown; the first figures come with the
    // tick after one second.
    expect(text('.room__countdown')).toBe('距结束:-- 天 -- 时 -- 分 --秒');
    await vi.advanceTimersByTimeAsync(1000);
    // The default end lies 3723 seconds ahead; one second later 3722 remain, which is 1 hour, 2
    // minutes and 2 seconds.
    expect(text('.room__countdown')).toBe('距结束:0 天 01 时 02 分 02秒');
    // The phone slept: the clock moved on ten minutes with no tick in between.
    vi.setSystemTime(Date.now() + 600_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 3722 less the 600 slept and the second of this tick leaves 3121 seconds, or 52 minutes and 1
    // second. A countdown that subtracted one per tick would still show over an hour.
    expect(text('.room__countdown')).toBe('距结束:0 天 00 时 52 分 01秒');
    vi.setSystemTime(Date.now() + 7200_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('.room__countdown')).toBe('距结束:0 天 00 时 00 分 00秒');
  });

  it('stops at the target and starts again, one countdown only, when an answer gives a new one', async () => {
    const ex = roomExchange();
    ex.answers.push(answer({ status: 30, startdate: local(Date.now() + 2000) }));
    await openRoom();
    expect(text('.room__label')).toBe('距开始:');
    await vi.advanceTimersByTimeAsync(5000);
    // The start was 2 seconds away and 5 have passed. The text still reads 01, so reaching the
    // target stops the countdown and leaves its last figure standing.
    expect(text('.room__countdown')).toBe('距开始:0 天 00 时 00 分 01秒');
    // The lot started: the next answer aims at its end.
    ex.answers.push(answer({ status: 40, enddate: local(Date.now() + 7200_000) }));
    await vi.advanceTimersByTimeAsync(25000);
    expect(text('.room__label')).toBe('距结束:');
    const timers = vi.getTimerCount();
    await vi.advanceTimersByTimeAsync(1000);
    // The end was set at second 5 to 7200 seconds later, so at second 7205. This is second 31,
    // leaving 7174 seconds: 1 hour, 59 minutes, 34 seconds.
    expect(text('.room__countdown')).toBe('距结束:0 天 01 时 59 分 34秒');
    ex.answers.push(answer({ status: 40, enddate: local(Date.now() + 3600_000) }));
    await vi.advanceTimersByTimeAsync(30000);
    // The new end must replace the running countdown. If each answer added an interval, the count
    // would have grown by one.
    expect(vi.getTimerCount()).toBe(timers);
  });
});

describe('auction room answers', () => {
  it('shows only the newest answer when an older one arrives late', async () => {
    localStorage.setItem('USER', JSON.stringify(BUYER));
    feedback.confirm.mockResolvedValue(true);
    let release: (a: unknown) => void = () => undefined;
    const ex = roomExchange({
      [ROOM]: () => {
        // The exchange records a request before it calls the route, so the count already includes
        // the current one: 1 is the opening, 2 the refresh, 3 the reload after the offer.
        const n = ex.of(ROOM).length;
        if (n === 1) return answer();
        if (n === 2) return new Promise((r) => (release = r));
        return answer({ status: 50, curprice: 620 });
      },
      [OFFER]: () => ({ code: 0, data: { doprice_result: [1, '出价成功！'] } }),
    });
    await openRoom();
    // The refresh's request hangs; the reload after an offer overtakes it.
    await vi.advanceTimersByTimeAsync(30000);
    await frame.findAll('.room__step')[0]!.trigger('click');
    await flushPromises();
    expect(ex.of(ROOM)).toHaveLength(3);
    expect(text('.room__state')).toBe('待评标');
    // The held refresh answers last but was asked for earlier, so its state and its price of 510
    // must both be dropped.
    release(answer({ status: 40, curprice: 510 }));
    await flushPromises();
    expect(text('.room__state')).toBe('待评标');
    expect(text('.room__price')).toBe('当前价格:620');
    // The newest answer ended the lot, so the dropped one must not restart the refresh through its
    // status 40 either.
    await vi.advanceTimersByTimeAsync(60000);
    expect(ex.of(ROOM)).toHaveLength(3);
  });

  it('fills every place from an answer', async () => {
    localStorage.setItem('USER', JSON.stringify(BUYER));
    roomExchange();
    await openRoom();
    expect(text('.room__bout')).toBe('中厚板专场');
    expect(frame.findAll('.room__head p').map((p) => p.text()).slice(0, 2)).toEqual(['开始时间：2026-12-24 09:00', '结束时间：2026-12-24 12:00']);
    // The labels are 1, 2, 5 and 10 times ascgrad, which is 10 in the default answer.
    expect(frame.findAll('.room__step').map((b) => b.text())).toEqual(['+10', '+20', '+50', '+100']);
    expect(text('.room__price')).toBe('当前价格:500');
    expect((frame.find('[name="myMaxPrice"]').element as HTMLInputElement).value).toBe('480');
    expect(frame.findAll('.room__offers tbody tr').map((r) => r.text())).toEqual(['2026-12-24 09:10:00500']);
    expect(text('.room__resource')).toContain('规格：20*2200*8000');
  });

  it('a visitor is asked to log in on every answer and the button does nothing', async () => {
    const ex = roomExchange();
    await openRoom();
    await vi.advanceTimersByTimeAsync(30000);
    expect(toasts()).toEqual(['请先登录，谢谢！', '请先登录，谢谢！']);
    expect(joinButton().text()).toBe('我要参与');
    expect((frame.find('[name="myMaxPrice"]').element as HTMLInputElement).value).toBe('0.0');
    await joinButton().trigger('click');
    expect(feedback.confirm).not.toHaveBeenCalled();
    expect(ex.of(PREP)).toEqual([]);
  });
});

describe('joining and offering', () => {
  // Runs after the outer beforeEach, whose localStorage.clear() would otherwise remove the user
  // again.
  beforeEach(() => localStorage.setItem('USER', JSON.stringify(BUYER)));

  it('joins once per confirmation with the record the preparation grew', async () => {
    let confirmJoin: (yes: boolean) => void = () => undefined;
    feedback.confirm.mockImplementation(() => new Promise((r) => (confirmJoin = r)));
    const ex = roomExchange({ [JOIN]: () => ({ code: 0, data: { doJoin_result: 1 } }) });
    ex.answers.push(answer({ isVist: 0 }));
    await openRoom();
    await joinButton().trigger('click');
    // The second click falls while the first confirmation is still open and must not open another.
    await joinButton().trigger('click');
    expect(feedback.confirm).toHaveBeenCalledTimes(1);
    expect(feedback.confirm.mock.calls[0]![0]).toMatchObject({
      title: '是否确定遵守协议条款，参加本场竞价？',
      message: '本次竞拍所需要锁定的保证金：20000元，您帐户上的自由资金余额:0元',
    });
    confirmJoin(true);
    await flushPromises();
    // The preparation's shopno, uamt and bamt are added to the window's own ids, and numbers
    // arrive as text. The reload below carries the same grown record.
    expect(ex.of(JOIN)).toEqual([{ boutid: 'JJ0001', trayid: 'JJ0001-1', shopno: '003008', uamt: '3000000', bamt: '20000' }]);
    expect(toasts()).toEqual(['参加成功！']);
    expect(ex.of(ROOM)).toHaveLength(2);
    expect(ex.of(ROOM)[1]).toEqual({ boutid: 'JJ0001', trayid: 'JJ0001-1', shopno: '003008', uamt: '3000000', bamt: '20000' });
    expect(joinButton().text()).toBe('底价');
  });

  it('sends no second join once one succeeded, while the room has not answered again', async () => {
    feedback.confirm.mockResolvedValue(true);
    let answerRoom: (a: unknown) => void = () => undefined;
    const ex = roomExchange({
      [ROOM]: () => (ex.of(ROOM).length === 1 ? answer({ isVist: 0 }) : new Promise((r) => (answerRoom = r))),
      [JOIN]: () => ({ code: 0, data: { doJoin_result: 1 } }),
    });
    await openRoom();
    await joinButton().trigger('click');
    await vi.waitFor(() => expect(ex.of(ROOM)).toHaveLength(2));
    await joinButton().trigger('click');
    await flushPromises();
    expect(feedback.confirm).toHaveBeenCalledTimes(1);
    expect(ex.of(JOIN)).toHaveLength(1);
    answerRoom(answer());
    await vi.waitFor(() => expect(joinButton().text()).toBe('底价'));
  });

  // Table rows are built while tests are collected, before the clock is faked, so their dates come
  // from the real clock; this test asserts no countdown.
  it.each([
    ['join', JOIN, answer({ isVist: 0 })],
    ['floor offer', OFFER, answer({ curprice: 0 }, { doprice_info: [] })],
  ])('sends no second %s when a refresh sent before it answers after it', async (_, path, before) => {
    feedback.confirm.mockResolvedValue(true);
    const held: Array<(a: unknown) => void> = [];
    const ex = roomExchange({
      [ROOM]: () => (ex.of(ROOM).length === 1 ? before : new Promise((r) => held.push(r))),
      [JOIN]: () => ({ code: 0, data: { doJoin_result: 1 } }),
      [OFFER]: () => ({ code: 0, data: { doprice_result: [1, '出价成功！'] } }),
    });
    await openRoom();
    await vi.advanceTimersByTimeAsync(30000);
    await joinButton().trigger('click');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The refresh comes back with the room as it stood before; the reload after the step is still out.
    held[0]!(before);
    await flushPromises();
    await joinButton().trigger('click');
    await flushPromises();
    expect(feedback.confirm).toHaveBeenCalledTimes(1);
    expect(ex.of(path)).toHaveLength(1);
  });

  it.each([
    ['confirmed', true, ['550']],
    ['cancelled', false, []],
  ])('a five-step offer %s', async (_, yes, sent) => {
    feedback.confirm.mockResolvedValue(yes);
    const ex = roomExchange({ [OFFER]: () => ({ code: 0, data: { doprice_result: [1, '出价成功！'] } }) });
    await openRoom();
    // Index 2 is the five-step button: 500 + 5 * 10 = 550, the amount in both the confirmation and
    // the request.
    await frame.findAll('.room__step')[2]!.trigger('click');
    await flushPromises();
    expect(feedback.confirm.mock.calls[0]![0]).toMatchObject({ title: '出价信息核对？', message: '当前出价金额为：550元' });
    expect(ex.of(OFFER).map((f) => f.sprice)).toEqual(sent);
    if (yes) {
      expect(ex.of(OFFER)[0]).toEqual({ bjlb: '3', trayid: 'JJ0001-1', hydm: '002015', opt: 'U1003', sprice: '550' });
      expect(toasts()).toEqual(['出价成功！']);
      expect(ex.of(ROOM)).toHaveLength(2);
    }
  });

  // Each row changes one tray field. The seller's hzdm equals the buyer's hydm, and an ascgrad of
  // x cannot produce a numeric amount.
  it.each([
    ['the seller', { hzdm: '002015' }, 1, '您不能对自己发布的场次进行出价！'],
    ['a lot not started', { status: 30 }, 1, '请先登录！'],
    ['an amount that is no number', { ascgrad: 'x' }, 1, '当前出价不是正整数，请检查后重新出价！'],
  ])('%s is refused before any confirmation', async (_, tray, button, refusal) => {
    const ex = roomExchange();
    ex.answers.push(answer(tray));
    await openRoom();
    await frame.findAll('.room__step')[button - 1 + 0]!.trigger('click');
    expect(toasts()).toEqual([refusal]);
    expect(feedback.confirm).not.toHaveBeenCalled();
    expect(ex.of(OFFER)).toEqual([]);
  });

  it('refuses the floor price once anybody offered, and offers it exactly while nobody has', async () => {
    feedback.confirm.mockResolvedValue(true);
    const ex = roomExchange({ [OFFER]: () => ({ code: 0, data: { doprice_result: [1, '出价成功！'] } }) });
    // The first answer has a price and an offer, so the floor is refused. The second has neither,
    // and its 450.5 must reach the request unrounded.
    ex.answers.push(answer(), answer({ curprice: 0, startprice: '450.5' }, { doprice_info: [] }));
    await openRoom();
    await joinButton().trigger('click');
    expect(toasts()).toEqual(['当前不可以出价底价！']);
    await vi.advanceTimersByTimeAsync(30000);
    await joinButton().trigger('click');
    await flushPromises();
    // One call in total also shows that the earlier refusal came without a confirmation.
    expect(feedback.confirm).toHaveBeenCalledTimes(1);
    expect(feedback.confirm.mock.calls[0]![0]).toMatchObject({ message: '当前出价金额为：450.5元' });
    expect(ex.of(OFFER).map((f) => f.sprice)).toEqual(['450.5']);
  });
});
