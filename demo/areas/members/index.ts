import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { textField } from '../../fields';
import { ok, refuse } from '../../http';
import { hashPassword, hashPasswordForSeed, verifyPassword } from '../../password';
import { endOtherSessions, endSession, startSession } from '../../session';
import type { Area } from '../area';
import { LoginLimit, waitNotice } from './loginLimit';
import { MEMBER_COLUMNS, requireMember, type Member } from './member';
import { awaitingReviewLookup } from '../registration/index';

export interface DemoAccount {
  account: string;
  password: string;
  role: string;
  company: string;
}

type Seed = DemoAccount & Omit<Member, 'id' | 'username' | 'mbname'>;

const SEEDS: readonly Seed[] = [
  {
    account: 'buyer',
    password: 'buyer123',
    role: '买家',
    company: '江苏恒钢贸易有限公司',
    userid: 'U1003',
    hydm: '002015',
    depid: 'D2015',
    qxgid: 'M00004',
    accamt: 3_000_000,
    freeamt: 3_000_000,
    lockamt: 0,
  },
  {
    account: 'seller',
    password: 'seller123',
    role: '寄售卖家',
    company: '上海瑞鑫钢板有限公司',
    userid: 'U1002',
    hydm: '003008',
    depid: 'D3008',
    qxgid: 'M00003',
    accamt: 800_000,
    freeamt: 800_000,
    lockamt: 0,
  },
  {
    account: 'holvane',
    password: 'holvane123',
    role: '交易中心运营',
    company: 'Holvane钢铁交易中心',
    userid: 'U1001',
    hydm: '001001',
    depid: 'D1001',
    qxgid: 'M00002',
    accamt: 0,
    freeamt: 0,
    lockamt: 0,
  },
];

export const DEMO_ACCOUNTS: readonly DemoAccount[] = SEEDS.map(({ account, password, role, company }) => ({
  account,
  password,
  role,
  company,
}));

const schema = `
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  userid TEXT NOT NULL UNIQUE,
  hydm TEXT NOT NULL UNIQUE CHECK (length(hydm) = 6 AND hydm NOT GLOB '*[^0-9]*'),
  depid TEXT NOT NULL,
  mbname TEXT NOT NULL,
  qxgid TEXT NOT NULL,
  pwhash TEXT NOT NULL,
  pwsalt TEXT NOT NULL,
  accamt REAL NOT NULL DEFAULT 0,
  freeamt REAL NOT NULL DEFAULT 0 CHECK (freeamt >= 0),
  lockamt REAL NOT NULL DEFAULT 0 CHECK (lockamt >= 0)
);
`;

function seed(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO members (username, userid, hydm, depid, mbname, qxgid, pwhash, pwsalt, accamt, freeamt, lockamt)
     VALUES (@username, @userid, @hydm, @depid, @mbname, @qxgid, @pwhash, @pwsalt, @accamt, @freeamt, @lockamt)`,
  );
  for (const s of SEEDS) {
    const { hash, salt } = hashPasswordForSeed(s.password);
    insert.run({
      username: s.account,
      userid: s.userid,
      hydm: s.hydm,
      depid: s.depid,
      mbname: s.company,
      qxgid: s.qxgid,
      pwhash: hash,
      pwsalt: salt,
      accamt: s.accamt,
      freeamt: s.freeamt,
      lockamt: s.lockamt,
    });
  }
}

/** The member record that a login answers with, as the client stores it. */
export function loginUser(m: Member) {
  return {
    username: m.username,
    userid: m.userid,
    hydm: m.hydm,
    depid: m.depid,
    menber: { mbname: m.mbname, qxgid: m.qxgid },
  };
}

const LOGIN_REFUSED = refuse(1, '账号或密码错误');
const AWAITING_REVIEW = refuse(5, '您的注册申请正在等待Varrel网管理员审核，审核通过后即可登录');
const PASSWORD_REFUSED = refuse(1, '原密码不正确');
const NEW_PASSWORD_EMPTY = refuse(2, '新密码不能为空');
const NEW_PASSWORD_UNCHANGED = refuse(3, '新密码不能与原密码相同');
// The rule of the registration form.
const NEW_PASSWORD_RULE = /^[A-Za-z0-9]{6,12}$/;
const NEW_PASSWORD_BAD = refuse(4, '新密码须为6至12位字母或数字');
const TRY_LATER = 5;

// An office behind one address may hold several members, so an address is allowed more failures.
const FREE_FAILURES_PER_ACCOUNT = 5;
const FREE_FAILURES_PER_ADDRESS = 20;
// Longer than any password the platform takes; a megabyte of text is not worth hashing.
const PASSWORD_MAX = 64;

export const members: Area = {
  name: 'members',
  schema,
  seed,
  routes(app, { db, clock }) {
    const awaitingReview = awaitingReviewLookup(db);
    const byAccount = db.prepare<[string], Member & { pwhash: string; pwsalt: string }>(
      `SELECT ${MEMBER_COLUMNS}, pwhash, pwsalt FROM members WHERE username = ?`,
    );
    const credentials = db.prepare<[number], { hash: string; salt: string }>(
      'SELECT pwhash AS hash, pwsalt AS salt FROM members WHERE id = ?',
    );
    // Only over the password that was checked: of two changes at once, the later one finds it gone.
    const setPassword = db.prepare<[string, string, number, string]>('UPDATE members SET pwhash = ?, pwsalt = ? WHERE id = ? AND pwhash = ?');
    const accounts = new LoginLimit(FREE_FAILURES_PER_ACCOUNT, clock);
    const addresses = new LoginLimit(FREE_FAILURES_PER_ADDRESS, clock);

    /**
     * A password try within the limits: the refusal while the account or the address must wait,
     * else whether `verify` found the password right. The try counts as failed until it says so.
     */
    async function limitedTry(req: FastifyRequest, account: string, verify: () => Promise<boolean>) {
      // Counted exactly as accounts are found: a name that differs in case is another account, and
      // logging in to one must not clear the other's count.
      const wait = Math.max(accounts.waitMs(account), addresses.waitMs(req.ip));
      if (wait > 0) return refuse(TRY_LATER, waitNotice(wait));
      accounts.fail(account);
      addresses.fail(req.ip);
      if (!(await verify())) return false;
      accounts.clear(account);
      addresses.forgive(req.ip);
      return true;
    }

    app.post('/exmobile/login/doLogin.do', async (req, reply) => {
      const account = textField(req, 'uid', '账号', PASSWORD_MAX).trim();
      const pwd = textField(req, 'pwd', '密码', PASSWORD_MAX);
      const row = byAccount.get(account);
      // An application awaiting review is told apart only to someone who knows its password.
      const pending = row ? undefined : awaitingReview(account);
      // The hash is computed for unknown accounts too, so the answer time does not tell which accounts exist.
      const stored = row ? { hash: row.pwhash, salt: row.pwsalt } : (pending ?? { hash: '', salt: 'no-such-account' });
      const tried = await limitedTry(req, account, async () => (await verifyPassword(pwd, stored)) && (row !== undefined || pending !== undefined));
      if (tried !== true) return tried || LOGIN_REFUSED;
      if (!row) return AWAITING_REVIEW;
      // A change that landed while the password was checked signed out every phone with the old one.
      if (credentials.get(row.id)?.hash !== row.pwhash) return LOGIN_REFUSED;
      startSession(reply, row.id);
      return ok(loginUser(row));
    });

    app.post('/exmobile/login/doLogout.do', async (req, reply) => {
      endSession(req, reply);
      return ok();
    });

    app.post(
      '/exmobile/me/home/index.do',
      requireMember(async (_req, _reply, m) =>
        ok({ acc: { accamt: m.accamt, freeamt: m.freeamt, lockamt: m.lockamt }, menber: { mbname: m.mbname } }),
      ),
    );

    app.post(
      '/exmobile/me/home/updatePwd.do',
      requireMember(async (req, _reply, m) => {
        const pwd = textField(req, 'pwd', '原密码', PASSWORD_MAX);
        const pwd2 = textField(req, 'pwd2', '新密码', PASSWORD_MAX);
        const stored = credentials.get(m.id);
        // A signed-in phone left lying about must not become a way to guess the password either.
        const tried = await limitedTry(req, m.username, async () => stored !== undefined && verifyPassword(pwd, stored));
        if (tried !== true) return tried || PASSWORD_REFUSED;
        if (pwd2 === '') return NEW_PASSWORD_EMPTY;
        if (pwd2 === pwd) return NEW_PASSWORD_UNCHANGED;
        if (!NEW_PASSWORD_RULE.test(pwd2)) return NEW_PASSWORD_BAD;
        const { hash, salt } = await hashPassword(pwd2);
        if (setPassword.run(hash, salt, m.id, stored!.hash).changes === 0) return PASSWORD_REFUSED;
        // Other phones signed in with the old password lose their session; this one keeps it.
        endOtherSessions(req, m.id);
        return ok();
      }),
    );
  },
};
