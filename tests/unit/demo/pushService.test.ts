// @vitest-environment node
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedKey } from '../../../demo/areas/push/signature';
import { buildServer, REPO_DIR } from '../../../demo/server';
import { pushCredentials } from '../../../demo/settings';

const { appId, masterKey } = pushCredentials();
/**
 * One server serves all the tests here, so a notice moved to pushed by one test stays pushed for
 * the tests after it.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // No clock is passed in, so signatures made from Date.now() have to be close to the time the
  // server itself goes by.
  app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false, clientDir: `${REPO_DIR}public` });
});
afterAll(() => app.close());

/**
 * Keeps just the name=value part of the first cookie. The answer's code is not checked, so a
 * refused login shows up later, as a refusal of the request that uses the cookie.
 */
async function logIn(uid: string, pwd: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/exmobile/login/doLogin.do', payload: new URLSearchParams({ uid, pwd }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return String(res.headers['set-cookie']).split(';')[0]!;
}

/**
 * Gives the JSON body, whose code field carries the result, and not the HTTP status. An empty
 * cookie stands for a visitor who is not signed in.
 */
async function tool(cookie: string, path: string, fields: Record<string, string> = {}) {
  const res = await app.inject({ method: 'POST', url: `/exmobile/app/tool/push/${path}`, payload: new URLSearchParams(fields).toString(), headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' } });
  return res.json() as { code: number; data?: Record<string, any>; msg?: string };
}

const MESSAGE = { title: '测试通知', content: '正文', type: '2', platform: '0' };
/**
 * The body goes out as JSON, unlike the form posts above. Id and body have valid defaults, so a
 * test can spoil one part of the request and leave the rest as it was.
 */
function sendMessage(key: string, id = appId, body: unknown = MESSAGE) {
  return app.inject({ method: 'POST', url: '/push/api/push/message', headers: { 'X-Push-AppId': id, 'X-Push-AppKey': key }, payload: body as object });
}

describe('the push tool on the exchange', () => {
  it('answers the operator only', async () => {
    const buyer = await logIn('buyer', 'buyer123');
    // Without a session the answer is 401 even though no fields are sent, so signing in is checked
    // before the fields are. A signed-in buyer gets 403 on the same paths.
    for (const path of ['list.do', 'appKey.do', 'delPush.do', 'updatePush.do']) {
      expect(await tool(buyer, path, { pkid: 'PN0001', status: '100', opt: 'U1003' })).toMatchObject({ code: 403 });
      expect(await tool('', path)).toMatchObject({ code: 401 });
    }
    const holvane = await logIn('holvane', 'holvane123');
    expect(await tool(holvane, 'appKey.do')).toEqual({ code: 0, data: { appKey: masterKey } });
    const first = await tool(holvane, 'list.do', { page: '1', pageSize: '8', status: '' });
    // An empty status means no filter. Ten notices at 8 a page leave 2 for the second page.
    expect(first.data!.page.totalCount).toBe(10);
    expect(first.data!.page.result).toHaveLength(8);
    expect((await tool(holvane, 'list.do', { page: '2', pageSize: '8', status: '' })).data!.page.result).toHaveLength(2);
  });

  it('moves a waiting notice to pushed once, for the member that sent it, and keeps pushed ones', async () => {
    const holvane = await logIn('holvane', 'holvane123');
    // Asks for the waiting notices by their status instead of fixing an id, then follows the first
    // one through the steps below, whose order matters.
    const waiting = (await tool(holvane, 'list.do', { page: '1', pageSize: '50', status: '50' })).data!.page.result[0].pkid as string;
    // The refusal for the wrong member must leave the notice waiting, or the same update for U1001
    // on the next line could not succeed.
    expect(await tool(holvane, 'updatePush.do', { pkid: waiting, status: '100', opt: 'U1003' })).toMatchObject({ code: 5 });
    expect(await tool(holvane, 'updatePush.do', { pkid: waiting, status: '100', opt: 'U1001' })).toMatchObject({ code: 0, data: { update_push_result: '推送状态已更新' } });
    // Repeating the update gives code 4, and deleting the notice that is now pushed gives code 3.
    // An unknown id has a code of its own, 1.
    expect(await tool(holvane, 'updatePush.do', { pkid: waiting, status: '100', opt: 'U1001' })).toMatchObject({ code: 4 });
    expect(await tool(holvane, 'delPush.do', { pkid: waiting })).toMatchObject({ code: 3 });
    expect(await tool(holvane, 'delPush.do', { pkid: 'nope' })).toMatchObject({ code: 1 });
  });
  // The rows cover a page that is no number, a status filter outside the known ones, an overlong
  // id, and a status that a notice cannot be moved to.
  it.each`
    path               | fields
    ${'list.do'}       | ${{ page: 'x', pageSize: '8', status: '' }}
    ${'list.do'}       | ${{ page: '1', pageSize: '8', status: '30' }}
    ${'delPush.do'}    | ${{ pkid: 'P'.repeat(500) }}
    ${'updatePush.do'} | ${{ pkid: 'PN0002', status: '0', opt: 'U1001' }}
  `('refuses bad fields of $path in Chinese, never with a server error', async ({ path, fields }) => {
    const holvane = await logIn('holvane', 'holvane123');
    const res = await tool(holvane, path, fields);
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('the vendor message service', () => {
  it('takes a message signed with the sending key at the current time', async () => {
    const res = await sendMessage(signedKey(appId, masterKey, String(Date.now())));
    expect(res.statusCode).toBe(200);
    // A message is accepted even when it reaches nobody: delivered is 0 and the code is still 0.
    expect(res.json()).toMatchObject({ code: 0, data: { delivered: 0 } });
  });

  // The keys are functions so that each is signed when its own test runs; signed while the table
  // is read, they would already have aged by then. The row with another time moves it by just 1
  // ms, well inside the time window, so it has to fail because the digest covers the time. The two
  // rows six minutes off show that the window is limited in both directions.
  it.each`
    what                            | key                                                                  | id
    ${'the public binding key'}     | ${() => signedKey(appId, pushCredentials().appKey, String(Date.now()))} | ${appId}
    ${'a wrong key'}                | ${() => signedKey(appId, 'guess', String(Date.now()))}               | ${appId}
    ${'a time six minutes old'}     | ${() => signedKey(appId, masterKey, String(Date.now() - 6 * 60_000))} | ${appId}
    ${'a time six minutes ahead'}   | ${() => signedKey(appId, masterKey, String(Date.now() + 6 * 60_000))} | ${appId}
    ${'another time after the "."'} | ${() => { const t = Date.now(); return signedKey(appId, masterKey, String(t)).replace(/\.\d+$/, `.${t - 1}`); }} | ${appId}
    ${'upper-case digest'}          | ${() => signedKey(appId, masterKey, String(Date.now())).toUpperCase()} | ${appId}
    ${'another app id'}             | ${() => signedKey('other', masterKey, String(Date.now()))}           | ${'other'}
    ${'no key'}                     | ${() => ''}                                                          | ${appId}
  `('refuses $what', async ({ key, id }) => {
    const res = await sendMessage(key(), id);
    expect(res.statusCode).toBe(401);
    expect(res.json().code).not.toBe(0);
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  // The first request must succeed, since it is the accepted one that makes the second a repeat.
  it('refuses the same signed request sent again, and a message without a title', async () => {
    const key = signedKey(appId, masterKey, String(Date.now()));
    expect((await sendMessage(key)).statusCode).toBe(200);
    expect((await sendMessage(key)).json()).toMatchObject({ code: 1004 });
    // The extra millisecond gives a signature different from the one used above, even if both are
    // made within the same millisecond. Without it the answer could be 1004 for a repeat instead
    // of 1005 for the empty title.
    expect((await sendMessage(signedKey(appId, masterKey, String(Date.now() + 1)), appId, { ...MESSAGE, title: '' })).json()).toMatchObject({ code: 1005 });
  });
});

describe('the public settings', () => {
  // Looks at the settings as the server answers them and at the file on disk, as the two may
  // differ. Besides comparing values with the sending key, it signs a message with each value and
  // expects a refusal, which also covers a value that would work without being equal to that key.
  it('hold no key that can send a message, in the demo and in the template', async () => {
    const demo = (await app.inject({ method: 'GET', url: '/config.json' })).json() as Record<string, string>;
    const template = JSON.parse(readFileSync(`${REPO_DIR}public/config.json`, 'utf8')) as Record<string, string>;
    for (const config of [demo, template]) {
      expect(Object.values(config)).not.toContain(masterKey);
      for (const value of Object.values(config)) {
        const res = await sendMessage(signedKey(appId, value, String(Date.now())));
        // The value is passed as the assertion's message, so a failure names the setting that was
        // accepted.
        expect(res.json().code, value).not.toBe(0);
      }
    }
  });
});
