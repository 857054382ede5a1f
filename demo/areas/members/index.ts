import type { Database } from 'better-sqlite3';
import { hashPassword } from '../../password';
import type { Area } from '../area';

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

export const members: Area = {
  name: 'members',
  schema,
  seed,
  // No endpoints of its own yet: sign-in and the member pages arrive with their own areas.
  routes() {},
};
