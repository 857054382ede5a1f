/*
 * Tests the push list screen, from listing notices to deleting and sending them, with the real
 * screen mounted over a stubbed fetch. Requests go into sent in the order they are made, and
 * routes answers them by path, so a test changes a route or vendor before the screen asks and then
 * reads sent. The confirm mock says yes unless told otherwise. A successful send runs through
 * confirmation, the sending key, the vendor's request, the status update and a fresh list, and a
 * test often waits for that last list request as the sign that the action is through.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createHash } from 'node:crypto';
import { defineComponent, h } from 'vue';

/**
 * vi.mock is moved above the imports and its factory reads these, so they have to be created in
 * vi.hoisted.
 */
const dialogs = vi.hoisted(() => ({ confirm: vi.fn(), alert: vi.fn(), toast: vi.fn() }));
vi.mock('../../../src/platform/feedback', async (original) => ({ ...(await original<object>()), ...dialogs }));

import FrameView from '../../../src/platform/FrameView.vue';
import PullRefresh from '../../../src/platform/PullRefresh.vue';
import { useSettings } from '../../../src/base/settings';
import { broadcast } from '../../../src/platform/events';
import { closeWindowsAbove } from '../../../src/platform/windows';
import { TEST_SETTINGS, untilShown } from '../support/host';
import { scrollToEnd } from '../catalogue/exchange';

type Sent = { path: string; fields: Record<string, string>; headers: Record<string, string>; body: string };
type Reply = { status?: number; body: unknown } | 'offline';
const KEY = 'operator-sending-key';

const notice = (pkid: string, status: number) => ({ pkid, status, title: `通知${pkid}`, content: `正文${pkid}`, type: 2, platform: 0 });
/**
 * Status 0 shows as 失效, 50 as 待推送 and 100 as 已推送, and the buttons on a card differ with it.
 */
const ROWS = [notice('PN1', 0), notice('PN2', 50), notice('PN3', 100)];

let sent: Sent[];
let vendor: () => Reply | Promise<Reply>;
let routes: Record<string, () => Reply | Promise<Reply>>;

/**
 * Starts each test with an empty record and working routes. The vendor's route calls vendor at
 * request time, so a test can replace that variable alone, even after this has run.
 */
function stubPlatform() {
  sent = [];
  vendor = () => ({ body: { code: 0, msg: '推送成功' } });
  routes = {
    '/exmobile/app/tool/push/list.do': () => ({ body: { code: 0, data: { page: { result: ROWS, totalCount: 3 } } } }),
    '/exmobile/app/tool/push/appKey.do': () => ({ body: { code: 0, data: { appKey: KEY } } }),
    '/exmobile/app/tool/push/delPush.do': () => ({ body: { code: 0, data: { del_push_result: '删除成功' } } }),
    '/exmobile/app/tool/push/updatePush.do': () => ({ body: { code: 0, data: { update_push_result: '推送状态已更新' } } }),
    '/api/push/message': () => vendor(),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname;
      const body = String(init.body);
      // Recorded before the reply is awaited, so a request that is held back or fails offline
      // counts as sent too.
      sent.push({ path, fields: Object.fromEntries(new URLSearchParams(body)), headers: (init.headers ?? {}) as Record<string, string>, body });
      const reply = (await routes[path]?.()) ?? { status: 404, body: { code: 404 } };
      // fetch rejects with a TypeError when no answer comes; an error status by contrast still
      // resolves.
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
    }),
  );
}
const to = (path: string) => sent.filter((s) => s.path.endsWith(path));

/** Waits, on a busy machine too, until what `check` expects has happened. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

let frame: VueWrapper;
async function mountList() {
  frame = mount(
    defineComponent({ render: () => h(FrameView, { name: 'sell_push_frm_0', page: 'sell_push_frm', pageParam: { status: '' } }) }),
    { attachTo: document.body },
  );
  // PN3 has to be in the list route's answer of a test that mounts this way, because its card is
  // what ends the wait. Until the card exists card gives undefined, and the small object answers
  // in its place.
  await untilShown(() => card('PN3') ?? { exists: () => false });
  await flushPromises();
}
const card = (pkid: string) => frame.findAll('.pushes__card').find((c) => c.text().includes(`ID：${pkid}`))!;
const button = (pkid: string, label: string) => card(pkid).findAll('button').find((b) => b.text() === label)!;
/** A card's buttons are locked while its action runs: enabled again, the action has ended. */
const settled = (pkid: string) => until(() => expect(card(pkid).findAll('button').every((b) => !b.attributes('disabled'))).toBe(true));

// The screen's code is loaded before the first test mounts it.
beforeAll(() => import('../../../src/screens/mine/push/sell_push_frm.vue'));

beforeEach(() => {
  useSettings(TEST_SETTINGS);
  localStorage.setItem('USER', JSON.stringify({ username: 'holvane', userid: 'U1001', hydm: '001001', depid: 'D1001' }));
  stubPlatform();
  // The dialog answers are set again here because clearAllMocks in afterEach forgets calls but
  // leaves an answer such as false in place.
  dialogs.confirm.mockResolvedValue(true);
  dialogs.alert.mockResolvedValue(undefined);
});
afterEach(() => {
  frame.unmount();
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  closeWindowsAbove('root');
});

describe('push list', () => {
  it('asks for page 1 of every state and the sending key, and shows each card with its state and buttons', async () => {
    await mountList();
    expect(to('list.do').map((s) => s.fields)).toEqual([{ status: '', page: '1', pageSize: '8' }]);
    expect(to('appKey.do').map((s) => s.fields)).toEqual([{}]);
    const shown = ['PN1', 'PN2', 'PN3'].map((p) => [card(p).find('.pushes__state').text(), card(p).findAll('button').map((b) => b.text())]);
    expect(shown).toEqual([
      ['失效', ['删除']],
      ['待推送', ['删除', '发送']],
      ['已推送', []],
    ]);
    expect(card('PN2').text()).toBe('ID：PN2待推送标题：通知PN2内容：正文PN2>>>删除发送');
  });

  it('pages like the other member lists: the next page at the end, page 1 again on a pull', async () => {
    // 11 notices at 8 a page make two pages, although this route gives the same three rows each
    // time: 3 + 3 = 6 cards, and a further scroll asks for nothing.
    routes['/exmobile/app/tool/push/list.do'] = () => ({ body: { code: 0, data: { page: { result: ROWS, totalCount: 11 } } } });
    await mountList();
    scrollToEnd(frame.find('[data-frm]').element);
    await until(() => expect(frame.findAll('.pushes__card')).toHaveLength(6));
    scrollToEnd(frame.find('[data-frm]').element);
    await flushPromises();
    expect(to('list.do').map((s) => s.fields.page)).toEqual(['1', '2']);
    frame.findComponent(PullRefresh).vm.$emit('refresh');
    await until(() => expect(to('list.do').map((s) => s.fields.page)).toEqual(['1', '2', '1']));
    await until(() => expect(frame.findAll('.pushes__card')).toHaveLength(3));
  });

  it.each(['删除', '发送'])('"取消" in the dialog of "%s" sends nothing', async (label) => {
    dialogs.confirm.mockResolvedValue(false);
    await mountList();
    const before = sent.length;
    await button('PN2', label).trigger('click');
    await settled('PN2');
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    expect(sent.slice(before)).toEqual([]);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('deletes after "确定", tells the answer at the bottom and lists page 1 again', async () => {
    await mountList();
    await button('PN1', '删除').trigger('click');
    await until(() => expect(to('list.do')).toHaveLength(2));
    expect(dialogs.confirm).toHaveBeenCalledWith({ title: '删除信息核对？', message: '当前将要删除的通知是：通知PN1', confirmText: '确定', cancelText: '取消' });
    expect(to('delPush.do').map((s) => s.fields)).toEqual([{ pkid: 'PN1' }]);
    expect(dialogs.toast).toHaveBeenCalledWith('删除成功', { position: 'bottom', duration: 2000 });
    expect(to('list.do').map((s) => s.fields.page)).toEqual(['1', '1']);
  });
});

describe('sending a notice', () => {
  it('forgets the key when another member logs in, and asks for it again before the next send', async () => {
    await mountList();
    broadcast('loginSuccessEvent');
    await until(() => expect(to('list.do').map((s) => s.fields.page)).toEqual(['1', '1']));
    await untilShown(() => card('PN2') ?? { exists: () => false });
    // The one key request is from mounting: logging in drops the key without fetching another,
    // which is left to the next send.
    expect(to('appKey.do')).toHaveLength(1);
    await button('PN2', '发送').trigger('click');
    await until(() => expect(to('list.do')).toHaveLength(3));
    expect(sent.map((s) => s.path).slice(-4)).toEqual(['/exmobile/app/tool/push/appKey.do', '/api/push/message', '/exmobile/app/tool/push/updatePush.do', '/exmobile/app/tool/push/list.do']);
  });

  it('signs with the key from the exchange, then records the push with opt', async () => {
    const now = 1767225600123;
    // A fixed clock makes the signature predictable, since the time goes into both the digest and
    // the header.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await mountList();
    await button('PN2', '发送').trigger('click');
    await until(() => expect(to('list.do')).toHaveLength(2));
    expect(dialogs.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '发送推送信息核对？', message: '当前将要发送的通知是：通知PN2' }));
    const [post] = to('/api/push/message');
    // The digest is the SHA-1 hex of the app id, the key and the time in milliseconds joined by
    // UZ; the header then repeats the time after a dot, as in digest.1767225600123.
    const digest = createHash('sha1').update(`appUZ${KEY}UZ${now}`).digest('hex');
    expect(post!.headers).toEqual({ 'X-Push-AppId': 'app', 'X-Push-AppKey': `${digest}.${now}`, 'Content-Type': 'application/json' });
    // type and platform are the numbers 2 and 0 in the row but go out as strings.
    expect(JSON.parse(post!.body)).toEqual({ title: '通知PN2', content: '正文PN2', type: '2', platform: '0' });
    expect(dialogs.alert).toHaveBeenCalledWith('api推送成功');
    // Status 100 is what the list shows as 已推送, and opt is the userid of the stored USER.
    expect(to('updatePush.do').map((s) => s.fields)).toEqual([{ pkid: 'PN2', status: '100', opt: 'U1001' }]);
    expect(dialogs.toast).toHaveBeenCalledWith('推送状态已更新', { position: 'bottom', duration: 2000 });
    // The key lives in memory only.
    expect(JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })).not.toContain(KEY);
  });

  // Success takes both a 2xx status and code 0, so each row breaks at least one of them: status
  // 500 with code 0 fails, and so does status 200 with code 1.
  it.each`
    what                              | reply
    ${'a refusal of the signature'}   | ${{ status: 401, body: { code: 1002, msg: '签名校验失败' } }}
    ${'a 2xx answer with another code'} | ${{ body: { code: 1, msg: '余额不足' } }}
    ${'an error status saying code 0'} | ${{ status: 500, body: { code: 0 } }}
    ${'an answer that is no envelope'} | ${{ body: { ok: true } }}
    ${'no answer'}                    | ${'offline'}
  `('shows "api推送失败" and leaves the notice waiting on $what', async ({ reply }) => {
    vendor = () => reply;
    await mountList();
    await button('PN2', '发送').trigger('click');
    await until(() => expect(dialogs.alert).toHaveBeenCalledWith('api推送失败'));
    // Waiting for the buttons to unlock gives a wrong status update time to appear before its
    // absence is checked.
    await settled('PN2');
    expect(to('/api/push/message')).toHaveLength(1);
    expect(dialogs.alert).not.toHaveBeenCalledWith('api推送成功');
    expect(to('updatePush.do')).toEqual([]);
  });

  it('fails without a key the exchange refused, and sends nothing to the vendor', async () => {
    routes['/exmobile/app/tool/push/appKey.do'] = () => ({ body: { code: 403, msg: '只有平台运营会员可以管理推送' } });
    await mountList();
    await button('PN2', '发送').trigger('click');
    await until(() => expect(dialogs.alert).toHaveBeenCalledWith('api推送失败'));
    // One request from mounting and one more from the send, as the first brought no key.
    expect(to('appKey.do')).toHaveLength(2);
    expect(to('/api/push/message')).toEqual([]);
  });

  it('two sends confirmed before the key came share its one request, and both go out', async () => {
    // PN3 is kept because mountList waits for it, and PN4 gives a second notice that can be sent.
    routes['/exmobile/app/tool/push/list.do'] = () => ({ body: { code: 0, data: { page: { result: [notice('PN2', 50), notice('PN4', 50), notice('PN3', 100)], totalCount: 3 } } } });
    let release!: () => void;
    // The key route hangs on this promise, so both sends are confirmed and waiting before release
    // lets the key arrive.
    const held = new Promise<void>((r) => (release = r));
    routes['/exmobile/app/tool/push/appKey.do'] = () => held.then(() => ({ body: { code: 0, data: { appKey: KEY } } }));
    await mountList();
    await button('PN2', '发送').trigger('click');
    await button('PN4', '发送').trigger('click');
    await flushPromises();
    release();
    await until(() => expect(to('updatePush.do')).toHaveLength(2));
    expect(to('appKey.do')).toHaveLength(1);
    expect(to('/api/push/message')).toHaveLength(2);
    expect(dialogs.alert.mock.calls).toEqual([['api推送成功'], ['api推送成功']]);
  });

  it('sends once per confirmation, however often "发送" is tapped meanwhile', async () => {
    let answer!: (v: boolean) => void;
    // The first confirmation stays open until answer is called, which leaves room for a second tap
    // while the dialog waits.
    dialogs.confirm.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vendor = () => held.then(() => ({ body: { code: 0 } }));
    await mountList();
    await button('PN2', '发送').trigger('click');
    await button('PN2', '发送').trigger('click');
    answer(true);
    await until(() => expect(to('/api/push/message')).toHaveLength(1));
    // This tap falls in the other gap: confirmed, with the vendor's request still held.
    await button('PN2', '发送').trigger('click');
    release();
    await until(() => expect(to('list.do')).toHaveLength(2));
    await settled('PN2');
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    expect(to('/api/push/message')).toHaveLength(1);
    expect(to('updatePush.do')).toHaveLength(1);
  });
});
