/*
 * Covers push notices from the list to the vendor's answer: the state text and the actions
 * offered, the confirmation dialog, the signed request and the reading of the reply. Account, key,
 * time and notice are passed to pushMessage as arguments, so a signature can be worked out
 * beforehand and compared. The reply counts as accepted on a code of zero alone.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { parseSettings } from '../../../src/base/settings';
import { pushMessage, vendorAccepted } from '../../../src/models/pushMessage';
import { confirmOf, noticeState } from '../../../src/models/pushNotice';

describe('notice states', () => {
  // Sending is offered for status 50, and a notice already pushed offers no action. Empty and null
  // must not be read as 0, as Number() would do, or they would show 失效 and a delete action.
  it.each`
    status   | text        | actions
    ${0}     | ${'失效'}   | ${['删除']}
    ${50}    | ${'待推送'} | ${['删除', '发送']}
    ${100}   | ${'已推送'} | ${[]}
    ${'50'}  | ${'待推送'} | ${['删除', '发送']}
    ${'100'} | ${'已推送'} | ${[]}
    ${7}     | ${''}       | ${[]}
    ${''}    | ${''}       | ${[]}
    ${null}  | ${''}       | ${[]}
  `('status $status shows "$text" with $actions', ({ status, text, actions }) => {
    expect(noticeState(status)).toEqual({ text, actions });
  });

  it('quotes the title right after the colon', () => {
    expect(confirmOf('删除', '春节: 安排')).toEqual({ title: '删除信息核对？', message: '当前将要删除的通知是：春节: 安排', confirmText: '确定', cancelText: '取消' });
    expect(confirmOf('发送', 'A').message).toBe('当前将要发送的通知是：A');
    expect(confirmOf('发送', 'A').title).toBe('发送推送信息核对？');
  });
});

describe('the signed message', () => {
  const account = { PUSH_HOST: 'https://push.test', PUSH_APP_ID: 'app-7', PUSH_ID_HEADER: 'X-Vendor-Id', PUSH_KEY_HEADER: 'X-Vendor-Sign' };
  const notice = { pkid: 'PN1', status: 50, title: '标题', content: '内容', type: 2, platform: 0 };

  it('signs the id, the sending key and the time, and repeats that time after the "."', () => {
    const m = pushMessage(account, 'send-key', 1767225600123, notice);
    // The digest covers id, key and time joined by 'UZ'. The same time has to follow the "." in
    // the header, since the digest cannot be recomputed without it. Type and platform go out as
    // texts, and pkid and status are not sent.
    const sha1 = createHash('sha1').update('app-7UZsend-keyUZ1767225600123', 'utf8').digest('hex');
    expect(m).toEqual({
      url: 'https://push.test/api/push/message',
      headers: { 'X-Vendor-Id': 'app-7', 'X-Vendor-Sign': `${sha1}.1767225600123`, 'Content-Type': 'application/json' },
      body: { title: '标题', content: '内容', type: '2', platform: '0' },
    });
  });

  it('names its headers "X-Push-AppId" and "X-Push-AppKey" where the settings leave the names out', () => {
    // The two header names are left out on purpose, so the ones expected below must come from
    // parseSettings.
    const base = { TQ_EX_PATH: 'https://p.test/exmobile', TQ_BS_PATH: 'https://p.test/bsplatform', TQ_FILE_PATH: 'https://p.test/webresource', PUSH_APP_ID: 'app-7', PUSH_APP_KEY: '', PUSH_HOST: 'https://push.test', SERVICE_TEL: '', DEFAULT_SHOP_IMG: '' };
    expect(Object.keys(pushMessage(parseSettings(base), 'k', 1000, notice).headers)).toEqual(['X-Push-AppId', 'X-Push-AppKey', 'Content-Type']);
  });

  it('differs for every time', () => {
    // Two times one apart, with the rest unchanged, show that the time enters the digest itself
    // and is not just appended.
    const [a, b] = [1000, 1001].map((t) => pushMessage(account, 'k', t, notice).headers['X-Vendor-Sign']!);
    const [digestA, timeA] = a.split('.');
    expect(timeA).toBe('1000');
    expect(b.split('.')[1]).toBe('1001');
    expect(b.split('.')[0]).not.toBe(digestA);
    expect(digestA).toMatch(/^[0-9a-f]{40}$/);
  });

  // Code 0 counts as number or text. Null and '' would also turn into 0 under Number(), and an
  // array holding 0 has no code, so these are refused along with a failed connection.
  it.each`
    answer                         | err                    | accepted
    ${{ code: 0, data: {} }}       | ${undefined}           | ${true}
    ${{ code: '0' }}               | ${undefined}           | ${true}
    ${{ code: 1002, msg: '签名校验失败' }} | ${undefined}   | ${false}
    ${{ code: null }}              | ${undefined}           | ${false}
    ${{ code: '' }}                | ${undefined}           | ${false}
    ${{ msg: 'ok' }}               | ${undefined}           | ${false}
    ${[0]}                         | ${undefined}           | ${false}
    ${null}                        | ${{ msg: '网络连接失败' }} | ${false}
  `('the vendor accepted $answer: $accepted', ({ answer, err, accepted }) => {
    expect(vendorAccepted(answer, err)).toBe(accepted);
  });
});
