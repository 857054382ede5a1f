import type { Database } from 'better-sqlite3';
import { formField, ok, refuse } from '../../http';
import { hashPassword, verifyPassword, type PasswordHash } from '../../password';
import { endSession, requireMember, SESSION_COOKIE, startSession } from '../../session';
import type { Area } from '../area';
import { awaitingReviewLookup } from '../registration/index';

/** A member company's row as endpoints see it: the password columns never leave this area. */
export interface Member {
  id: number;
  username: string;
  userid: string;
  hydm: string;
  depid: string;
  mbname: string;
  qxgid: string;
  accamt: number;
  freeamt: number;
  lockamt: number;
}

/** The columns of `Member`, for SELECTs that must not pick up the password hash. */
export const MEMBER_COLUMNS = 'id, username, userid, hydm, depid, mbname, qxgid, accamt, freeamt, lockamt';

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
    const { hash, salt } = hashPassword(s.password);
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
const NEW_PASSWORD_MAX = 12;
const NEW_PASSWORD_TOO_LONG = refuse(4, `新密码不能超过${NEW_PASSWORD_MAX}位`);

export const members: Area = {
  name: 'members',
  schema,
  seed,
  routes(app, { db }) {
    type Credentials = PasswordHash & { id: number };
    const byAccount = db.prepare<[string], Member & { pwhash: string; pwsalt: string }>(
      `SELECT ${MEMBER_COLUMNS}, pwhash, pwsalt FROM members WHERE username = ?`,
    );
    const credentials = db.prepare<[number], Credentials>(
      'SELECT id, pwhash AS hash, pwsalt AS salt FROM members WHERE id = ?',
    );
    const setPassword = db.prepare<[string, string, number]>('UPDATE members SET pwhash = ?, pwsalt = ? WHERE id = ?');
    const sessionsOfOthers = db.prepare<[number, string]>('DELETE FROM sessions WHERE member_id = ? AND id <> ?');
    const awaitingReview = awaitingReviewLookup(db);

    app.post('/exmobile/login/doLogin.do', async (req, reply) => {
      const row = byAccount.get(formField(req, 'uid').trim());
      const pwd = formField(req, 'pwd');
      if (!row && awaitingReview(formField(req, 'uid').trim(), pwd)) return AWAITING_REVIEW;
      // The hash is computed for unknown accounts too, so the answer time does not tell which accounts exist.
      const stored = row ? { hash: row.pwhash, salt: row.pwsalt } : { hash: '', salt: 'no-such-account' };
      if (!verifyPassword(pwd, stored) || !row) return LOGIN_REFUSED;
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
        const pwd = formField(req, 'pwd');
        const pwd2 = formField(req, 'pwd2');
        const stored = credentials.get(m.id);
        if (!stored || !verifyPassword(pwd, stored)) return PASSWORD_REFUSED;
        if (pwd2 === '') return NEW_PASSWORD_EMPTY;
        if (pwd2 === pwd) return NEW_PASSWORD_UNCHANGED;
        if (pwd2.length > NEW_PASSWORD_MAX) return NEW_PASSWORD_TOO_LONG;
        const { hash, salt } = hashPassword(pwd2);
        setPassword.run(hash, salt, m.id);
        // Other phones signed in with the old password lose their session; this one keeps it.
        sessionsOfOthers.run(m.id, req.cookies[SESSION_COOKIE] ?? '');
        return ok();
      }),
    );
  },
};
