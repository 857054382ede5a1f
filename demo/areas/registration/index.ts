/*
 * Takes a company's application for membership and stores it as a pending row. An application
 * passes the address quota, then checks on its text alone, then lookups of its codes, licence and
 * names, and only then is the password hashed and the row inserted. Two small routes let the form
 * ask early whether a company or login name is taken, with the same statements the application
 * itself uses. The final word on names lies with the table's UNIQUE columns, because hashing
 * leaves time for another request. A lookup for applications awaiting review is exported for use
 * elsewhere.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { textField } from '../../fields';
import { ok, refuse, type Envelope } from '../../http';
import { hashPassword, type PasswordHash } from '../../password';
import type { Area, AreaContext } from '../area';
import { bankById } from '../basecodes/banks';
import { regionByCode } from '../basecodes/regions';
import { LICENCE_SCHEMA, licenceLookup, licenceRoutes, pruneUnusedLicences } from './licence';
import { AddressQuota } from './quota';

const schema = `
CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  mbname TEXT NOT NULL UNIQUE,
  img0 TEXT NOT NULL,
  fr TEXT NOT NULL,
  coptel TEXT NOT NULL,
  frtel TEXT NOT NULL,
  dq1code TEXT NOT NULL,
  dq1name TEXT NOT NULL,
  dqcode TEXT NOT NULL,
  dqname TEXT NOT NULL,
  xjcode TEXT NOT NULL,
  xjname TEXT NOT NULL,
  copaddr TEXT NOT NULL,
  hytyp2 TEXT NOT NULL,
  hytyp2Str TEXT NOT NULL,
  yhdm TEXT NOT NULL,
  bkname TEXT NOT NULL,
  fhxx TEXT NOT NULL,
  khzh TEXT NOT NULL,
  khname TEXT NOT NULL,
  shno1 TEXT NOT NULL,
  accopaddr TEXT NOT NULL,
  worktel TEXT NOT NULL,
  logid TEXT NOT NULL UNIQUE,
  pwhash TEXT NOT NULL,
  pwsalt TEXT NOT NULL,
  logname TEXT NOT NULL,
  created INTEGER NOT NULL
);
${LICENCE_SCHEMA}
`;

/**
 * An area code of three or four digits starting with 0, a hyphen, six to eight digits and an
 * optional extension: 010-1234567-8 passes, the same digits without hyphens do not.
 */
const LANDLINE = /^0\d{2,3}-\d{6,8}(-\d+)?$/;
/**
 * Eleven digits starting with 13, 15, 17 or 18, with one extra 0 allowed in front.
 */
const MOBILE = /^0?1[3578]\d{9}$/;
const BANK_ACCOUNT = /^[A-Za-z0-9-]+$/;
/**
 * Used for the tax number and, after trimming, for the password.
 */
const LETTERS_DIGITS = /^[A-Za-z0-9]+$/;
const LOGID_MAX = 15;
// Longer than any password the form takes; a megabyte of text is not worth hashing.
const PASSWORD_MAX = 64;
// Applications from one address within the hour beyond this are no company registering itself.
const APPLICATIONS_PER_HOUR = 20;

/** Every field of an application with the words its refusals use, and how long it may be. */
const FIELDS: ReadonlyArray<[name: string, words: string, max?: number]> = [
  ['mbname', '公司全称'],
  ['img0', '营业执照'],
  ['fr', '法人代表'],
  ['coptel', '联系电话'],
  ['frtel', '移动电话'],
  ['dq1code', '所在省'],
  ['dq1name', '所在省'],
  ['dqcode', '所在市'],
  ['dqname', '所在市'],
  ['xjcode', '所在县'],
  ['xjname', '所在县'],
  ['copaddr', '详细地址'],
  ['hytyp2', '企业类型'],
  ['hytyp2Str', '企业类型'],
  ['yhdm', '开户银行'],
  ['fhxx', '分行信息'],
  ['khzh', '开户账号'],
  ['khname', '开户名'],
  ['shno1', '税号'],
  ['accopaddr', '开票地址'],
  ['worktel', '财务电话'],
  ['logid', '登录名', LOGID_MAX],
  ['logpwd', '登录密码', PASSWORD_MAX],
  ['logpwd2', '确认密码', PASSWORD_MAX],
  ['logname', '业务员'],
];
/**
 * These keep their outer blanks in readApplication, while every other field is trimmed.
 */
const PASSWORDS = new Set(['logpwd', 'logpwd2']);
const WORDS = new Map(FIELDS.map(([name, words]) => [name, words]));

/** The fields an application must carry; the address and the branch may be empty. */
const REQUIRED = ['mbname', 'img0', 'fr', 'coptel', 'frtel', 'dq1code', 'dqcode', 'xjcode', 'hytyp2', 'yhdm', 'khzh', 'khname', 'shno1', 'accopaddr', 'worktel', 'logid', 'logpwd', 'logname'];
/**
 * Every field here is also in REQUIRED, so it is known to be filled when its pattern runs. An
 * optional field added here would be refused when left empty, since none of these patterns matches
 * an empty text.
 */
const FORMATS: ReadonlyArray<[string, RegExp, string]> = [
  ['coptel', LANDLINE, '联系电话格式不正确'],
  ['worktel', LANDLINE, '财务电话格式不正确'],
  ['frtel', MOBILE, '移动电话格式不正确'],
  ['khzh', BANK_ACCOUNT, '开户账号格式不正确'],
  ['shno1', LETTERS_DIGITS, '税号格式不正确'],
];

type Application = Record<string, string>;

/** The application's fields, each refused when too long; trimmed, but for the passwords, which are kept as typed. */
function readApplication(req: FastifyRequest): Application {
  const a: Application = {};
  for (const [name, words, max] of FIELDS) {
    const text = textField(req, name, words, max);
    // Each name in FIELDS gets an entry, which the non-null assertions further down depend on.
    a[name] = PASSWORDS.has(name) ? text : text.trim();
  }
  return a;
}

/** The first rule an application breaks before its codes are looked up, or null. */
function applicationProblem(a: Application): Envelope<never> | null {
  // The order of REQUIRED decides which missing field is reported first. logpwd2 is not in it;
  // leaving it empty is caught by the comparison of the two passwords.
  for (const name of REQUIRED) if (a[name] === '') return refuse(2, `${WORDS.get(name)}不能为空`);
  for (const [name, rule, words] of FORMATS) if (!rule.test(a[name]!)) return refuse(4, words);
  const pwd = a.logpwd!;
  // Blanks count towards the length, as the password is kept the way it was typed.
  if (pwd.length < 6 || pwd.length > 12) return refuse(4, '密码应为6到12位');
  // Only the outer blanks are ignored: " abc12 " has seven characters and passes, "abc 12" is
  // refused for the blank inside. A password of nothing but blanks fails as well, since the
  // pattern needs at least one character.
  if (!LETTERS_DIGITS.test(pwd.trim())) return refuse(4, '密码格式不正确');
  if (pwd !== a.logpwd2) return refuse(4, '请确认两次密码输入相同');
  return null;
}

const MBNAME_TAKEN = refuse(1, '公司全称已存在');
const LOGID_TAKEN = refuse(1, '登录名已存在');
const NO_MBNAME = refuse(2, '请输入公司全称');
const NO_LOGID = refuse(2, '请输入登录名');

/** The password hash of an application still awaiting review under that login name, if any. */
export function awaitingReviewLookup(db: Database): (account: string) => PasswordHash | undefined {
  // The aliases give the row the field names of PasswordHash, so it can be returned as it is.
  // Applications already approved or rejected are not found.
  const pending = db.prepare<[string], PasswordHash>(
    "SELECT pwhash AS hash, pwsalt AS salt FROM registrations WHERE logid = ? AND status = 'pending'",
  );
  return (account) => pending.get(account);
}

function routes(app: Parameters<Area['routes']>[0], { db, clock }: AreaContext): void {
  // One counter for the lifetime of these routes, keyed by the caller's address over a window of
  // an hour.
  const applications = new AddressQuota(APPLICATIONS_PER_HOUR, 3600_000, clock, '提交过于频繁');
  const mbnameTaken = db.prepare<[string, string], { one: number }>(
    "SELECT 1 AS one FROM members WHERE mbname = ? UNION ALL SELECT 1 FROM registrations WHERE mbname = ? AND status <> 'rejected'",
  );
  const logidTaken = db.prepare<[string, string], { one: number }>(
    "SELECT 1 AS one FROM members WHERE username = ? UNION ALL SELECT 1 FROM registrations WHERE logid = ? AND status <> 'rejected'",
  );
  // Returns the type's label along with proving that the code exists; the label is what gets
  // stored.
  const enterpriseType = db.prepare<[string], { value: string }>("SELECT value FROM syscodes WHERE typ = 'qylx' AND code = ?");
  const licenceStored = licenceLookup(db);
  const insert = db.prepare(
    `INSERT INTO registrations (mbname, img0, fr, coptel, frtel, dq1code, dq1name, dqcode, dqname, xjcode, xjname, copaddr,
       hytyp2, hytyp2Str, yhdm, bkname, fhxx, khzh, khname, shno1, accopaddr, worktel, logid, pwhash, pwsalt, logname, created)
     VALUES (@mbname, @img0, @fr, @coptel, @frtel, @dq1code, @dq1name, @dqcode, @dqname, @xjcode, @xjname, @copaddr,
       @hytyp2, @hytyp2Str, @yhdm, @bkname, @fhxx, @khzh, @khname, @shno1, @accopaddr, @worktel, @logid, @pwhash, @pwsalt, @logname, @created)`,
  );
  // Both statements take the name twice, once for the members and once for the registrations; one
  // row from either means taken.
  const isTaken = (stmt: typeof mbnameTaken, name: string) => stmt.get(name, name) !== undefined;

  // The answer holds only for the moment and reserves nothing, so reg.do asks again.
  app.post('/exmobile/mobile/registered/checkMbname.do', async (req) => {
    const mbname = textField(req, 'mbname', '公司全称').trim();
    if (mbname === '') return NO_MBNAME;
    return isTaken(mbnameTaken, mbname) ? MBNAME_TAKEN : ok();
  });

  app.post('/exmobile/mobile/registered/checkLogid.do', async (req) => {
    const logid = textField(req, 'logid', '登录名', LOGID_MAX).trim();
    if (logid === '') return NO_LOGID;
    return isTaken(logidTaken, logid) ? LOGID_TAKEN : ok();
  });

  licenceRoutes(app, db, clock);

  app.post('/exmobile/mobile/registered/reg.do', async (req) => {
    // Asked before any field is read, so an application that is refused further down has been
    // through the quota too.
    const tooOften = applications.take(req.ip);
    if (tooOften) return tooOften;
    const a = readApplication(req);
    // Works only for names listed in FIELDS; any other would give undefined despite the type.
    const f = (name: string) => a[name]!;
    const problem = applicationProblem(a);
    if (problem) return problem;
    const province = regionByCode(f('dq1code'));
    const city = regionByCode(f('dqcode'));
    const county = regionByCode(f('xjcode'));
    // The three codes must form a chain: the province has no father, the city's father is the
    // province and the county's father is the city. An unknown city or county yields undefined,
    // which equals no code, so it is refused here and both can be used without further checks
    // below.
    if (!province || province.father !== '' || city?.father !== province.dqcode || county?.father !== city.dqcode) {
      return refuse(5, '所在省、市、县不正确，请重新选择');
    }
    const type = enterpriseType.get(f('hytyp2'));
    if (!type) return refuse(5, '企业类型不正确，请重新选择');
    const bank = bankById(f('yhdm'));
    if (!bank) return refuse(5, '开户银行不正确，请重新选择');
    // img0 has to name a licence that was stored by an earlier upload, so the upload comes before
    // the application.
    if (!licenceStored(f('img0'))) return refuse(5, '营业执照未上传成功，请重新上传');
    // The names are checked before the hashing, so that a taken one is refused without that work.
    if (isTaken(mbnameTaken, f('mbname'))) return MBNAME_TAKEN;
    if (isTaken(logidTaken, f('logid'))) return LOGID_TAKEN;
    // The password as typed, blanks included: the login sends it the same way.
    const { hash, salt } = await hashPassword(a.logpwd!);
    // Other requests may have run while the hash was awaited, so a name found free above can be
    // taken by now. The UNIQUE columns settle it.
    try {
      // The status is left to its default, pending. bkname comes from the bank table and not from
      // the request, and neither password is stored, only the hash and its salt.
      insert.run({
        mbname: f('mbname'),
        img0: f('img0'),
        fr: f('fr'),
        coptel: f('coptel'),
        frtel: f('frtel'),
        // Names from our own tables, whatever the phone showed.
        dq1code: province.dqcode,
        dq1name: province.dqname,
        dqcode: city.dqcode,
        dqname: city.dqname,
        xjcode: county.dqcode,
        xjname: county.dqname,
        copaddr: f('copaddr'),
        hytyp2: f('hytyp2'),
        hytyp2Str: type.value,
        yhdm: bank.bkid,
        bkname: bank.bkname,
        fhxx: f('fhxx'),
        khzh: f('khzh'),
        khname: f('khname'),
        shno1: f('shno1'),
        accopaddr: f('accopaddr'),
        worktel: f('worktel'),
        logid: f('logid'),
        pwhash: hash,
        pwsalt: salt,
        logname: f('logname'),
        created: clock(),
      });
    } catch (err) {
      // Two applications racing for one name: the second finds it taken.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse(1, '公司全称或登录名已存在');
      // Any other database error is no matter of names and goes on to the server's error handling.
      throw err;
    }
    return ok();
  });
}

export const registration: Area = {
  name: 'registration',
  schema,
  // No sample applications are made; the table starts empty.
  seed: () => undefined,
  routes,
  prune: pruneUnusedLicences,
};
