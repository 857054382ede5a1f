// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registration } from '../../../demo/areas/registration/index';
import { type Demo, startDemo } from './support';

let demo: Demo;
// A new platform for each test, because the limits count per address and the clock is moved by
// hand: uploads or hours left over from one test would change the next.
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.app.close());

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
const HOUR = 3600_000;

/**
 * The upload answer as the server sends it, without the HTTP status that demo.post adds to its
 * answers.
 */
type Answer = { code: number; msg?: string; data?: { path: string } };

/**
 * Writes the multipart body by hand. The boundary in the header must match the one in the body,
 * and the blank line after the part's headers and the closing dashes are required by the format.
 * The from address is what the hourly limits are counted by.
 */
async function upload(from = '127.0.0.1', part: { name: string; type: string; bytes: Buffer } = { name: 'a.png', type: 'image/png', bytes: PNG }): Promise<Answer> {
  const boundary = 'licence-part';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${part.name}"\r\nContent-Type: ${part.type}\r\n\r\n`),
    part.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await demo.app.inject({
    method: 'POST',
    url: '/exmobile/mobile/registered/upload.do',
    remoteAddress: from,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return res.json();
}

/**
 * Applicants have no session, so the cookie is left undefined; with no address given, demo.post
 * falls back to 127.0.0.1.
 */
const apply = (fields: Record<string, string>, from?: string) => demo.post('/exmobile/mobile/registered/reg.do', fields, undefined, from);

/**
 * A complete application that passes every check, provided img0 is a path returned by an upload to
 * the same platform. Tests spread one change over it, so that a refusal can be put down to that
 * change.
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

describe('demo licence upload', () => {
  it('keeps only a checked picture, under a name of its own, served back as that picture', async () => {
    const stored = await upload(undefined, { name: '../../etc/passwd.png', type: 'image/png', bytes: PNG });
    expect(stored.code).toBe(0);
    // The path shows nothing of the name sent: the picture gets a generated name of 36 characters,
    // and just the extension is fixed.
    expect(stored.data!.path).toMatch(/^\/licence\/[0-9a-f-]{36}\.png$/);
    const back = await demo.app.inject({ method: 'GET', url: `/webresource${stored.data!.path}` });
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect(back.rawPayload.equals(PNG)).toBe(true);

    // The first file claims to be a PNG by name and type, so just its bytes can give it away; the
    // second is an image, but of a type not accepted.
    for (const [name, type, bytes] of [
      ['licence.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')],
      ['licence.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ] as const) {
      expect(await upload(undefined, { name, type, bytes })).toEqual({ code: 3, msg: '只能上传JPG或PNG格式的图片' });
    }
    // Starts with a real PNG and goes over 5 MB by just that PNG's length, so the size is the one
    // reason to refuse it.
    const large = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    expect(await upload(undefined, { name: 'big.png', type: 'image/png', bytes: large })).toEqual({ code: 4, msg: '图片不能超过5MB' });
    // The slashes are percent-encoded, so the name reaches the picture route in one piece instead
    // of being resolved as a path beforehand.
    expect((await demo.app.inject({ method: 'GET', url: '/webresource/licence/..%2F..%2Fserver.ts' })).statusCode).toBe(404);
  });
});

describe('demo application', () => {
  it('is checked field by field, and its login waits for review without telling strangers', async () => {
    const { data } = await upload();
    // Each row spoils one rule, the length rows by a single character: 101 for a limit of 100, and
    // 16 for a limit of 15. The ten refusals and the two posts after them stay below the limit of
    // 20 applications an hour.
    for (const [change, msg] of [
      [{ fr: ' ' }, '法人代表不能为空'],
      [{ frtel: '12912345678' }, '移动电话格式不正确'],
      [{ logpwd: 'hai 12', logpwd2: 'hai 12' }, '密码格式不正确'],
      [{ xjcode: '320102' }, '所在省、市、县不正确，请重新选择'],
      [{ yhdm: '999' }, '开户银行不正确，请重新选择'],
      [{ img0: '/licence/not-uploaded.png' }, '营业执照未上传成功，请重新上传'],
      [{ mbname: '江苏恒钢贸易有限公司' }, '公司全称已存在'],
      [{ logid: 'buyer' }, '登录名已存在'],
      [{ khname: '长'.repeat(101) }, '开户名不能超过100个字符'],
      [{ logid: 'a'.repeat(16) }, '登录名不能超过15个字符'],
    ] as const) {
      expect(await apply({ ...application(data!.path), ...change })).toMatchObject({ status: 200, msg });
    }
    // The same login name and picture are still accepted here, so none of the refused attempts
    // reserved anything.
    expect(await apply(application(data!.path))).toMatchObject({ code: 0 });
    // With another company name the login name is the one thing that clashes: a waiting
    // application already holds it.
    expect(await apply({ ...application(data!.path), mbname: '另一家公司' })).toMatchObject({ code: 1, msg: '登录名已存在' });

    const login = (uid: string, pwd: string) => demo.post('/exmobile/login/doLogin.do', { uid, pwd });
    // A wrong password gets the ordinary login refusal; just the applicant's own password reveals
    // that the application is waiting.
    expect(await login('haigang', 'wrong1')).toMatchObject({ code: 1, msg: '账号或密码错误' });
    expect(await login('haigang', 'hai123')).toMatchObject({ code: 5, msg: expect.stringContaining('等待Varrel网管理员审核') });
    // The spaces around the name are ignored, so the name still counts as taken.
    expect(await demo.post('/exmobile/mobile/registered/checkLogid.do', { logid: ' haigang ' })).toMatchObject({ code: 1 });
  });

  it("under a login name that differs in case from a member's does not clear that member's login limit", async () => {
    const { data } = await upload();
    expect(await apply({ ...application(data!.path), logid: 'BUYER' })).toMatchObject({ code: 0 });
    const login = (uid: string, pwd: string) => demo.post('/exmobile/login/doLogin.do', { uid, pwd });
    // Four failures here and one below make five, which is where the limit starts. If the BUYER
    // login in between cleared the count, just one failure would be left and the right password
    // would be let in. The clock stands still, so no waiting time runs out meanwhile.
    for (let i = 0; i < 4; i++) expect((await login('buyer', `wrong${i}`)).code).toBe(1);
    expect(await login('BUYER', 'hai123')).toMatchObject({ code: 5, msg: expect.stringContaining('审核') });
    expect((await login('buyer', 'wrong4')).code).toBe(1);
    expect(await login('buyer', 'buyer123')).toMatchObject({ code: 5, msg: '登录失败次数过多，请30秒后再试' });
  });

  it('is stored at the platform\'s time with its password hashed', async () => {
    // Moves the clock away from its starting time, so the stored time has to be read when the
    // request comes in and not when the server starts.
    demo.clock.advance(HOUR);
    const { data } = await upload();
    expect(await apply(application(data!.path))).toMatchObject({ code: 0 });
    const row = demo.app.db.prepare('SELECT created, pwhash, pwsalt FROM registrations WHERE logid = ?').get('haigang') as {
      created: number;
      pwhash: string;
      pwsalt: string;
    };
    expect(row.created).toBe(demo.clock.now);
    expect(row.pwhash).not.toContain('hai123');
    expect(row.pwsalt).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('demo registration limits per address', () => {
  // The applications are empty and therefore refused, which shows that refused requests use up the
  // limit as accepted ones do.
  it.each`
    what              | send                                     | max   | msg
    ${'uploads'}      | ${(from: string) => upload(from)}        | ${30} | ${'上传过于频繁，请60分钟后再试'}
    ${'applications'} | ${(from: string) => apply({}, from)}     | ${20} | ${'提交过于频繁，请60分钟后再试'}
  `('$what: $max an hour from one address, refused or not, then $msg until the hour is over', async ({ send, max, msg }) => {
    for (let i = 0; i < max; i++) expect((await send('10.0.0.1')).code).not.toBe(429);
    expect(await send('10.0.0.1')).toMatchObject({ code: 429, msg });
    expect((await send('10.0.0.2')).code).not.toBe(429);
    // 59 minutes after the first request one minute is left, so the 60 in the message becomes 1.
    // After that last minute the address may send again.
    demo.clock.advance(HOUR - 60_000);
    expect(await send('10.0.0.1')).toMatchObject({ code: 429, msg: msg.replace('60', '1') });
    demo.clock.advance(60_000);
    expect((await send('10.0.0.1')).code).not.toBe(429);
  });
});

describe('demo licence pictures', () => {
  it('drops a picture no application names a day after its upload, and keeps the one an application names', async () => {
    const used = (await upload()).data!.path;
    const unused = (await upload()).data!.path;
    expect(await apply(application(used))).toMatchObject({ code: 0 });
    const stored = () => (demo.app.db.prepare('SELECT name FROM licence_pictures ORDER BY name').all() as Array<{ name: string }>).map((r) => `/licence/${r.name}`);
    // Pruning is called directly with the demo's clock, so the test decides when it happens.
    const prune = () => registration.prune!(demo.app.db, demo.clock.now);

    demo.clock.advance(HOUR);
    prune();
    // Picture names are random, so both sides are sorted before they are compared.
    expect(stored().sort()).toEqual([used, unused].sort());
    // Brings the age to exactly 24 hours, which is already enough for the unused picture to go.
    demo.clock.advance(23 * HOUR);
    prune();
    expect(stored()).toEqual([used]);
  });
});
