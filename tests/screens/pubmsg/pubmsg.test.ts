/*
 * Mounts the announcement list and detail frames against a faked exchange and checks both the
 * requests they send and the text they show. The list tests count requests by page number, since
 * paging by scroll, by an unfilled frame, by a pull and by a network retry all end in the same
 * list request. The mounted wrapper is kept in frame so that afterEach can unmount it, and windows
 * opened by a tap are closed there too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import PullRefresh from '../../../src/platform/PullRefresh.vue';
import { reachedNetwork } from '../../../src/platform/reachability';
import { closeWindowsAbove, windowStack } from '../../../src/platform/windows';
import { fakeExchange, framesNeverFilled, mountFrame as mountAlone, scrollToEnd, until, type Fields } from '../support/host';

const LIST = '/bsPubmsgList.do';
const DETAIL = '/bsPubmsgDetail.do';

/**
 * extra is spread last, so it can replace a default field, even with undefined.
 */
function msg(n: number, extra: Record<string, unknown> = {}) {
  return { pkid: `PM${n}`, title: `公告${n}`, content: `第${n}号公告的正文`, modrq: '2026-03-05 09:30:00', odate: '2026-03-05', ...extra };
}
const listPage = (result: unknown[], totalCount: number) => ({ code: 0, data: { page: { result, totalCount } } });

let frame: VueWrapper;
async function mountFrame(name: string, pageParam: Record<string, unknown> = {}) {
  frame = await mountAlone(name, pageParam);
}
const entries = () => frame.findAll('.pubmsgs__entry');

afterEach(() => {
  frame.unmount();
  vi.unstubAllGlobals();
  closeWindowsAbove('root');
});

describe('announcement list', () => {
  it('pages 8 at a time up to the last page', async () => {
    // 20 rows at 8 a page make pages of 8, 8 and 4; page 3 starts at n = (3 - 1) * 8 = 16 and ends
    // at 19.
    const ex = fakeExchange({ [LIST]: (f: Fields) => listPage(Array.from({ length: f.page === '3' ? 4 : 8 }, (_, i) => msg((Number(f.page) - 1) * 8 + i)), 20) });
    await mountFrame('pubmsg_list_frm');
    // Mounting fetches page 1, so the first two scrolls bring pages 2 and 3 and the third must ask
    // for nothing.
    for (let i = 0; i < 3; i++) {
      scrollToEnd(frame.find('[data-frm]').element);
      await flushPromises();
    }
    expect(ex.of(LIST)).toEqual([
      { pageSize: '8', page: '1' },
      { pageSize: '8', page: '2' },
      { pageSize: '8', page: '3' },
    ]);
    expect(entries()).toHaveLength(20);
    expect(entries()[0]!.text()).toBe('公告02026-03-05第0号公告的正文');
  });

  it('asks for pages by itself while its rows do not fill the frame, and stops at the last', async () => {
    // restore has to run even when an expectation fails, or later tests would page by themselves
    // as well.
    const restore = framesNeverFilled();
    try {
      const ex = fakeExchange({ [LIST]: (f: Fields) => listPage(Array.from({ length: f.page === '3' ? 4 : 8 }, (_, i) => msg((Number(f.page) - 1) * 8 + i)), 20) });
      await mountFrame('pubmsg_list_frm');
      await until(() => expect(entries()).toHaveLength(20));
      await flushPromises();
      expect(ex.of(LIST).map((f) => f.page)).toEqual(['1', '2', '3']);
    } finally {
      restore();
    }
  });

  it('on a tall phone asks again for a later page that failed, once the network answers', async () => {
    const restore = framesNeverFilled();
    try {
      // While down is true page 2 is refused and the other pages answer, so the list stops at 8
      // rows.
      let down = true;
      const ex = fakeExchange({
        [LIST]: (f: Fields) => (f.page === '2' && down ? { code: 9, msg: '系统繁忙' } : listPage(Array.from({ length: f.page === '3' ? 4 : 8 }, (_, i) => msg((Number(f.page) - 1) * 8 + i)), 20)),
      });
      await mountFrame('pubmsg_list_frm');
      await until(() => expect(ex.of(LIST).map((f) => f.page)).toEqual(['1', '2']));
      await flushPromises();
      expect(entries()).toHaveLength(8);
      // Refused again, it is left for a pull: no loop of requests.
      reachedNetwork();
      await until(() => expect(ex.of(LIST).map((f) => f.page)).toEqual(['1', '2', '2']));
      reachedNetwork();
      await flushPromises();
      expect(ex.of(LIST)).toHaveLength(3);

      // A pull starts over; this time the network is back when it next answers.
      frame.findComponent(PullRefresh).vm.$emit('refresh');
      // 3 requests so far, plus page 1 and the still refused page 2, make 5.
      await until(() => expect(ex.of(LIST)).toHaveLength(5));
      await flushPromises();
      down = false;
      reachedNetwork();
      await until(() => expect(entries()).toHaveLength(20));
      expect(ex.of(LIST).map((f) => f.page)).toEqual(['1', '2', '2', '1', '2', '2', '3']);

      // A list that is gone asks for nothing more.
      down = true;
      frame.findComponent(PullRefresh).vm.$emit('refresh');
      // 7 requests so far, plus page 1 and a refused page 2, make 9; this leaves a failed page
      // waiting when the frame is unmounted.
      await until(() => expect(ex.of(LIST)).toHaveLength(9));
      await flushPromises();
      frame.unmount();
      reachedNetwork();
      await flushPromises();
      expect(ex.of(LIST)).toHaveLength(9);
      // afterEach unmounts frame, so a live one is put back in place of the one unmounted above.
      await mountFrame('pubmsg_list_frm');
    } finally {
      restore();
    }
  });

  it('keeps the placeholder for an empty first answer and is blank after a pull', async () => {
    fakeExchange({ [LIST]: () => listPage([], 0) });
    await mountFrame('pubmsg_list_frm');
    expect(frame.text()).toContain('还没有信息!');
    frame.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(frame.text()).not.toContain('还没有信息!');
    expect(entries()).toHaveLength(0);
  });

  it('keeps the placeholder when the list is refused', async () => {
    fakeExchange({ [LIST]: () => ({ code: 5, msg: '服务繁忙' }) });
    await mountFrame('pubmsg_list_frm');
    expect(frame.text()).toContain('还没有信息!');
  });

  it('opens an announcement with its pkid', async () => {
    fakeExchange({ [LIST]: () => listPage([msg(1), msg(2)], 2) });
    await mountFrame('pubmsg_list_frm');
    await entries()[1]!.trigger('click');
    await until(() => expect(windowStack.map((w) => [w.name, w.pageParam])).toEqual([['pubmsg_detail_win', { pkid: 'PM2' }]]));
  });
});

describe('announcement detail', () => {
  it('shows the announcement as a letter, its text as text', async () => {
    // modrq stays 2026-03-05 while odate becomes 2026-03-06, which tells apart the date line,
    // taken from the former, and the signature, taken from the latter.
    const ex = fakeExchange({ [DETAIL]: () => ({ code: 0, data: { bsPubmsg: msg(3, { content: '<img src=x onerror="window.__ran=1">停电通知\n第二段', odate: '2026-03-06' }) } }) });
    await mountFrame('pubmsg_detail_frm', { pkid: 'PM3' });
    expect(ex.of(DETAIL)).toEqual([{ pkid: 'PM3' }]);
    expect(frame.find('.letter__title').text()).toBe('公告3');
    expect(frame.find('.letter__date').text()).toBe('2026-03-05');
    expect(frame.find('.letter__salutation').text()).toBe('尊敬的客户：');
    // The markup has to come out as literal characters; were it parsed, the img element would
    // exist and its text would be missing here.
    expect(frame.find('.letter__content').text()).toBe('<img src=x onerror="window.__ran=1">停电通知\n第二段');
    expect(frame.find('.letter img').exists()).toBe(false);
    expect(frame.find('.letter__sign').text()).toBe('Holvane钢铁交易中心有限公司2026年3月6日');
  });

  it('signs an announcement without odate over an empty date line', async () => {
    fakeExchange({ [DETAIL]: () => ({ code: 0, data: { bsPubmsg: msg(4, { odate: undefined }) } }) });
    await mountFrame('pubmsg_detail_frm', { pkid: 'PM4' });
    // The first paragraph of the signature holds the company name, and the date element stays in
    // place, only empty.
    expect(frame.find('.letter__sign p').text()).toBe('Holvane钢铁交易中心有限公司');
    expect(frame.find('.letter__odate').text()).toBe('');
  });

  it('stays empty when the announcement is refused', async () => {
    fakeExchange({ [DETAIL]: () => ({ code: 1, msg: '公告不存在或已撤销' }) });
    await mountFrame('pubmsg_detail_frm', { pkid: 'gone' });
    expect(frame.find('.letter').exists()).toBe(false);
  });
});
