/*
 * Talks to the demo platform's registration endpoints over HTTP, without going through the
 * client's screens. Both tests begin with an upload: the first reads the picture back and then
 * sends files that must be refused, the second puts the returned path into application forms as
 * `img0`. The order inside the second test matters, because the accepted application takes the
 * login name that the later duplicate, login and availability checks depend on.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './support/fixtures';

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Resolves to the parsed JSON body and drops the HTTP status, so tests judge an answer by its
 * `code` and `msg`. `demo` ends in a slash, hence none before `exmobile`.
 */
const upload = (request: APIRequestContext, demo: string, name: string, mimeType: string, buffer: Buffer) =>
  request.post(`${demo}exmobile/mobile/registered/upload.do`, { multipart: { file: { name, mimeType, buffer } } }).then((r) => r.json());

/**
 * A complete application that is accepted as it stands once `img0` is an uploaded picture's path.
 * Tests spread a change over it, so a refusal can be put down to that change.
 */
const application = (img0: string): Record<string, string> => ({
  mbname: '青岛海港钢材有限公司',
  img0,
  fr: '赵海',
  coptel: '0532-8888123',
  frtel: '13912345678',
  dq1code: '370000',
  dq1name: '山东省',
  dqcode: '370200',
  dqname: '青岛市',
  xjcode: '370202',
  xjname: '市南区',
  copaddr: '',
  hytyp2: '02',
  hytyp2Str: '股份有限公司',
  yhdm: '308',
  fhxx: '青岛分行',
  khzh: '5320-1234',
  khname: '青岛海港钢材有限公司',
  shno1: '91370202ABC',
  accopaddr: '青岛市市南区香港中路8号',
  worktel: '0532-8888124',
  logid: 'haigang',
  logpwd: 'hai123',
  logpwd2: 'hai123',
  logname: '孙丽',
});

test.describe('demo platform: registration', () => {
  test('an upload is kept only as a checked picture under a name of its own', async ({ request, demo }) => {
    const stored = await upload(request, demo, '../../etc/passwd.png', 'image/png', PNG);
    expect(stored.code).toBe(0);
    // The stored name is 36 hex digits and hyphens, so nothing of the `../../etc/passwd` sent
    // above survives in the path.
    expect(stored.data.path).toMatch(/^\/licence\/[0-9a-f-]{36}\.png$/);
    const back = await request.get(`${demo}webresource${stored.data.path}`);
    expect(back.headers()['content-type']).toBe('image/png');
    expect(Buffer.from(await back.body()).equals(PNG)).toBe(true);

    // The first file claims to be a PNG but holds HTML, so the declared type and the extension
    // cannot be enough to pass. The second declares its SVG type openly and gets the same answer.
    for (const [name, type, bytes] of [
      ['licence.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')],
      ['licence.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ] as const) {
      expect(await upload(request, demo, name, type, bytes)).toEqual({ code: 3, msg: '只能上传JPG或PNG格式的图片' });
    }
    // Starts with the real PNG, so the content is not what gets it refused: 5,242,880 zero bytes
    // plus the picture are just over 5 MB.
    const large = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    expect(await upload(request, demo, 'big.png', 'image/png', large)).toEqual({ code: 4, msg: '图片不能超过5MB' });
    // The slashes are sent as `%2F` so that the client does not resolve the `..` parts before the
    // request leaves.
    expect((await request.get(`${demo}webresource/licence/..%2F..%2Fserver.ts`)).status()).toBe(404);
  });

  test('an application is checked field by field, and its login waits for review without telling strangers', async ({ request, demo }) => {
    const { data } = await upload(request, demo, 'a.png', 'image/png', PNG);
    const reg = (fields: Record<string, string>) => request.post(`${demo}exmobile/mobile/registered/reg.do`, { form: fields }).then((r) => r.json());
    const login = (uid: string, pwd: string) => request.post(`${demo}exmobile/login/doLogin.do`, { form: { uid, pwd } }).then((r) => r.json());

    // Each row breaks one rule. The password row changes both entries alike, so that a mismatch
    // cannot be the reason, and `320102` is a district code that does not belong under city
    // `370200`.
    for (const [change, msg] of [
      [{ fr: ' ' }, '法人代表不能为空'],
      [{ frtel: '12912345678' }, '移动电话格式不正确'],
      [{ logpwd: 'hai 12', logpwd2: 'hai 12' }, '密码格式不正确'],
      [{ xjcode: '320102' }, '所在省、市、县不正确，请重新选择'],
      [{ yhdm: '999' }, '开户银行不正确，请重新选择'],
      [{ img0: '/licence/not-uploaded.png' }, '营业执照未上传成功，请重新上传'],
      [{ mbname: '江苏恒钢贸易有限公司' }, '公司全称已存在'],
      [{ logid: 'buyer' }, '登录名已存在'],
    ] as const) {
      expect(await reg({ ...application(data.path), ...change })).toMatchObject({ msg });
    }
    expect(await reg(application(data.path))).toEqual({ code: 0 });
    // A new company name keeps the duplicate-company check from answering first. The login name is
    // already taken although its application still awaits review.
    expect(await reg({ ...application(data.path), mbname: '另一家公司' })).toMatchObject({ code: 1, msg: '登录名已存在' });

    // A wrong password gets the general message; the waiting state is told to someone who knows
    // the right one.
    expect(await login('haigang', 'wrong1')).toMatchObject({ code: 1, msg: '账号或密码错误' });
    expect(await login('haigang', 'hai123')).toMatchObject({ code: 5, msg: expect.stringContaining('等待Varrel网管理员审核') });
    // The surrounding spaces must not make a taken name look free.
    const check = await request.post(`${demo}exmobile/mobile/registered/checkLogid.do`, { form: { logid: ' haigang ' } });
    expect(await check.json()).toMatchObject({ code: 1 });
  });
});
