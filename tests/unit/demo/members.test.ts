// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A password check may be held once it started, to let another request land meanwhile.
const held = vi.hoisted(() => {
  let gate: { started: () => void; answer: Promise<void> } | null = null;
  return {
    hold() {
      let started!: () => void;
      let release!: () => void;
      const begun = new Promise<void>((r) => (started = r));
      gate = { started, answer: new Promise((r) => (release = r)) };
      return { started: begun, release };
    },
    async wait() {
      const g = gate;
      gate = null;
      if (!g) return;
      g.started();
      await g.answer;
    },
  };
});
vi.mock('../../../demo/password', async (original) => {
  const real = await original<typeof import('../../../demo/password')>();
  return {
    ...real,
    verifyPassword: async (...args: Parameters<typeof real.verifyPassword>) => {
      const right = await real.verifyPassword(...args);
      await held.wait();
      return right;
    },
  };
});

import { hashPassword, verifyPassword } from '../../../demo/password';
import { BUYER, type Demo, PATHS, SELLER, startDemo } from './support';

let demo: Demo;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.app.close());

const tryLogin = (uid: string, pwd: string, from?: string) => demo.post(PATHS.login, { uid, pwd }, undefined, from);
const WRONG = { code: 1, msg: '账号或密码错误' };

async function failTimes(n: number, uid = 'buyer', from?: string) {
  for (let i = 0; i < n; i++) expect(await tryLogin(uid, `wrong${i}`, from)).toMatchObject(WRONG);
}

describe('demo login limit', () => {
  it('makes an account wait after five failures, even with the right password, and lets it in after the wait', async () => {
    await failTimes(5);
    expect(await tryLogin(...BUYER)).toMatchObject({ code: 5, msg: '登录失败次数过多，请30秒后再试' });
    demo.clock.advance(29_000);
    expect(await tryLogin(...BUYER)).toMatchObject({ code: 5, msg: '登录失败次数过多，请1秒后再试' });
    demo.clock.advance(1_000);
    expect((await tryLogin(...BUYER)).code).toBe(0);
    // A success starts the count again.
    await failTimes(4);
    expect((await tryLogin(...BUYER)).code).toBe(0);
  });

  it('makes each further failure wait twice as long', async () => {
    await failTimes(5);
    const waits: string[] = [];
    for (const ms of [30_000, 60_000, 120_000]) {
      demo.clock.advance(ms);
      expect(await tryLogin('buyer', 'wrong')).toMatchObject(WRONG);
      waits.push((await tryLogin(...BUYER)).msg!);
    }
    expect(waits).toEqual(['登录失败次数过多，请1分钟后再试', '登录失败次数过多，请2分钟后再试', '登录失败次数过多，请4分钟后再试']);
  });

  it('leaves other accounts alone, but limits an address that tries many', async () => {
    await failTimes(5);
    expect((await tryLogin(...SELLER)).code).toBe(0);
    for (let i = 0; i < 4; i++) await failTimes(5, `guess${i}`, '10.0.0.9');
    expect((await tryLogin(...SELLER, '10.0.0.9')).code).toBe(5);
    expect((await tryLogin(...SELLER, '10.0.0.10')).code).toBe(0);
  });

  it('lets only five of many tries at once reach the password check', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => tryLogin('buyer', `wrong${i}`)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5);
    expect(answers.filter((a) => a.code === 5)).toHaveLength(7);
  });

  it('counts an unknown account as any other', async () => {
    await failTimes(5, 'nobody');
    expect((await tryLogin('nobody', 'x')).code).toBe(5);
  });
});

describe('demo password change', () => {
  const change = (cookie: string, pwd2: string) => demo.post(PATHS.password, { pwd: BUYER[1], pwd2 }, cookie);

  it.each(['a', 'abc12', 'abcdefghi1234', 'abc 123', 'abc-123', '密码密码密码'])('refuses the new password %j', async (pwd2) => {
    const cookie = await demo.login(...BUYER);
    expect(await change(cookie, pwd2)).toMatchObject({ code: 4, msg: '新密码须为6至12位字母或数字' });
    expect((await tryLogin(...BUYER)).code).toBe(0);
  });

  it('takes 6 to 12 letters and digits, stored in the same hash format', async () => {
    const cookie = await demo.login(...BUYER);
    const other = await demo.login(...BUYER);
    expect((await change(cookie, 'fresh456')).code).toBe(0);
    expect((await tryLogin(...BUYER)).code).toBe(1);
    expect((await tryLogin('buyer', 'fresh456')).code).toBe(0);
    const row = demo.app.db.prepare<[], { pwhash: string; pwsalt: string }>("SELECT pwhash, pwsalt FROM members WHERE username = 'buyer'").get()!;
    expect(row.pwhash).toMatch(/^[0-9a-f]{128}$/);
    expect(row.pwsalt).toMatch(/^[0-9a-f]{32}$/);
    // The phone that changed it stays signed in; the other one is signed out.
    expect((await demo.post(PATHS.balance, {}, cookie)).code).toBe(0);
    expect((await demo.post(PATHS.balance, {}, other)).code).toBe(401);
  });

  it('of two at once, changes the password once and tells the other phone it was refused', async () => {
    const [one, two] = [await demo.login(...BUYER), await demo.login(...BUYER)];
    const answers = await Promise.all([change(one, 'aaaa1111'), change(two, 'bbbb2222')]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    const kept = answers[0]!.code === 0 ? 'aaaa1111' : 'bbbb2222';
    const lost = kept === 'aaaa1111' ? 'bbbb2222' : 'aaaa1111';
    expect((await tryLogin('buyer', kept)).code).toBe(0);
    expect((await tryLogin('buyer', lost)).code).toBe(1);
  });

  it('lets no login with the old password in whose check ended after the change', async () => {
    const cookie = await demo.login(...BUYER);
    const checks = held.hold();
    const late = tryLogin(...BUYER);
    await checks.started;
    expect((await change(cookie, 'fresh456')).code).toBe(0);
    checks.release();
    expect((await late).code).toBe(1);
    expect((await tryLogin('buyer', 'fresh456')).code).toBe(0);
  });

  it('limits guesses of the current password too', async () => {
    const cookie = await demo.login(...BUYER);
    for (let i = 0; i < 5; i++) expect((await demo.post(PATHS.password, { pwd: `wrong${i}`, pwd2: 'fresh456' }, cookie)).code).toBe(1);
    expect((await change(cookie, 'fresh456')).code).toBe(5);
  });
});

describe('demo password hashing', () => {
  it('leaves the event loop free while it hashes', async () => {
    let turned = false;
    setImmediate(() => (turned = true));
    const stored = await hashPassword('buyer123');
    expect(turned).toBe(true);
    turned = false;
    setImmediate(() => (turned = true));
    expect(await verifyPassword('buyer123', stored)).toBe(true);
    expect(turned).toBe(true);
    expect(await verifyPassword('buyer124', stored)).toBe(false);
  });
});

describe('demo sessions', () => {
  it('are kept by a digest: a copy of the database opens no session', async () => {
    const cookie = await demo.login(...BUYER);
    const ids = demo.app.db.prepare<[], { id: string }>('SELECT id FROM sessions').all().map((r) => r.id);
    expect(ids).toHaveLength(1);
    const [, value] = cookie.split('=');
    expect(ids[0]).not.toBe(value);
    expect((await demo.post(PATHS.balance, {}, cookie)).code).toBe(0);
    expect((await demo.post(PATHS.balance, {}, `varrel_sid=${ids[0]}`)).code).toBe(401);
  });

  it('expire after a week and are pruned at the next login', async () => {
    const old = await demo.login(...BUYER);
    demo.clock.advance(7 * 24 * 3600_000);
    expect((await demo.post(PATHS.balance, {}, old)).code).toBe(401);
    await demo.login(...SELLER);
    expect(demo.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sessions').get()!.n).toBe(1);
  });
});
