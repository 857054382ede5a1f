/*
 * Lets a member pay a contract from the free balance in two steps: viewing the payment issues a
 * token, and paying needs that token together with the payment password. Both steps put the
 * contract through the same check, since its state may change in between. Paying moves the amount
 * from free to locked funds, advances the contract, records the payment and creates the pick-up
 * orders in one transaction, so these happen together or not at all. Sums are worked out in whole
 * fen and turned back into yuan only for storing or showing.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { formField, ok, refuse } from '../../http';
import { hashPasswordForSeed, verifyPassword } from '../../password';
import type { Area } from '../area';
import { fenOf, yuan, yuanText } from '../cart/money';
import { CONTRACT_STATUS } from '../contracts/index';
import { createDeliveryOrders } from '../delivery/orders';
import { requireMember, type Member } from '../members/member';
import { contractList } from './list';

/** The demo members' payment passwords, as they type them. */
export const PAYMENT_PASSWORDS: Readonly<Record<string, string>> = { buyer: '112233', seller: '223344', holvane: '334455' };

/** A payment view's token is good for one payment within this long. */
const TOKEN_TTL_MS = 30 * 60 * 1000;
/** After this many wrong payment passwords in a row, payments wait for LOCK_MS. */
const MAX_FAILURES = 5;
/**
 * The text of LOCKED names the 15 minutes in words, so the two must change together.
 */
const LOCK_MS = 15 * 60 * 1000;

// The client sends the MD5 hex digest of the payment password; only a salted scrypt hash of that digest is kept.
const schema = `
CREATE TABLE payment_passwords (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE payment_tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  fphm TEXT NOT NULL REFERENCES contracts(fphm) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
CREATE TABLE payments (
  fphm TEXT PRIMARY KEY REFERENCES contracts(fphm),
  member_id INTEGER NOT NULL REFERENCES members(id),
  amount REAL NOT NULL,
  paid INTEGER NOT NULL
);
`;

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function seed(db: Database): void {
  const member = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ?');
  const insert = db.prepare('INSERT INTO payment_passwords (member_id, hash, salt) VALUES (?, ?, ?)');
  // An account without a member row is skipped. A member without a row in payment_passwords can
  // open the payment view, but paying ends in NO_PASSWORD.
  for (const [account, password] of Object.entries(PAYMENT_PASSWORDS)) {
    const m = member.get(account);
    if (!m) continue;
    const { hash, salt } = hashPasswordForSeed(md5Hex(password));
    insert.run(m.id, hash, salt);
  }
}

/**
 * A contract as read, before any check: status may be any value here, and seller falls back to the
 * seller's hydm when there is no shop.
 */
interface PayableContract {
  fphm: string;
  status: number;
  date0: number;
  cdate: number;
  htamt: number;
  fyamt: number;
  wzly: number;
  seller: string;
}

const BAD_CONTRACT = refuse(1, '合同编号有误');
const NO_CONTRACT = refuse(2, '合同不存在');
const NOT_PAYABLE = refuse(3, '该合同不是待支付货款状态，无法付款');
const LAPSED = refuse(4, '合同已过付款期限，无法付款');
const THROUGH_SELLER = refuse(5, '请联系卖家进行配款！');
const BAD_TOKEN = refuse(6, '付款页面已失效，请返回重新进入');
const NO_PASSWORD = refuse(7, '尚未设置支付密码，请联系平台');
const WRONG_PASSWORD = refuse(8, '支付密码错误');
const LOCKED = refuse(9, '支付密码错误次数过多，请15分钟后再试');
const NOT_ENOUGH = refuse(10, '账户可用余额不足');

const CONTRACT_NO = /^[A-Za-z0-9]{1,40}$/;
/**
 * Takes either case; pay.do lowercases the digest before verifying, because the seeded hashes were
 * made from lowercase hex. Input that does not match counts as a wrong password without being
 * hashed.
 */
const DIGEST = /^[0-9a-fA-F]{32}$/;

export const payment: Area = {
  name: 'payment',
  schema,
  seed,
  routes(app, ctx) {
    const { db, clock } = ctx;
    contractList(app, ctx);

    // The buyer is part of the condition, so another member's contract is answered just like one
    // that does not exist.
    const contractOf = db.prepare<[string, number], PayableContract>(
      `SELECT c.fphm, c.status, c.date0, c.cdate, c.htamt, c.fyamt, c.wzly, COALESCE(s.mbname, c.seller_hydm) AS seller
       FROM contracts c LEFT JOIN shops s ON s.hydm = c.seller_hydm WHERE c.fphm = ? AND c.buyer_id = ?`,
    );
    const freeOf = db.prepare<[number], { freeamt: number; lockamt: number }>('SELECT freeamt, lockamt FROM members WHERE id = ?');

    /** The contract, or the refusal that stops its payment. */
    function payable(fphm: string, member: Member, now: number) {
      if (!CONTRACT_NO.test(fphm)) return { refusal: BAD_CONTRACT };
      const c = contractOf.get(fphm, member.id);
      if (!c) return { refusal: NO_CONTRACT };
      if (c.status === CONTRACT_STATUS.lapsed) return { refusal: LAPSED };
      if (c.status !== CONTRACT_STATUS.awaitingPayment) return { refusal: NOT_PAYABLE };
      // The term may run out between the request's arrival and this check.
      if (now > c.date0) return { refusal: LAPSED };
      // Comes after the status checks, so a contract of this kind that is already paid is refused
      // as not payable instead.
      if (c.wzly === 2) return { refusal: THROUGH_SELLER };
      // Each amount becomes whole fen before the addition, which keeps binary fractions out of the
      // total: 1000.10 and 20.20 give 100010 + 2020 = 102030.
      return { contract: c, totalFen: fenOf(c.htamt) + fenOf(c.fyamt) };
    }

    // Clears expired tokens of all members, so views that were never paid do not pile up.
    const dropStale = db.prepare<[number]>('DELETE FROM payment_tokens WHERE created < ?');
    const issue = db.prepare<[string, number, string, number]>('INSERT INTO payment_tokens (token, member_id, fphm, created) VALUES (?, ?, ?, ?)');
    // Shifts by eight hours and reads the UTC date, which gives the day in China: 17:00 UTC on 1
    // January becomes 2 January.
    const day = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);

    app.post(
      '/exmobile/hangsource/buy/fundpay/view.do',
      requireMember(async (req, _reply, member) => {
        const now = clock();
        const p = payable(formField(req, 'fphm').trim(), member, now);
        if (p.refusal) return p.refusal;
        const c = p.contract;
        // Earlier tokens for the contract stay valid, so a payment page opened twice can be paid
        // from either view.
        const token = randomBytes(16).toString('hex');
        db.transaction(() => {
          dropStale.run(now - TOKEN_TTL_MS);
          issue.run(token, member.id, c.fphm, now);
        })();
        return ok({
          item: {
            title: `向${c.seller}支付合同${c.fphm}的货款`,
            date1: day(c.cdate),
            date0: day(c.date0),
            amt9: yuanText(fenOf(c.htamt)),
            amt2: yuanText(fenOf(c.fyamt)),
            fphm: c.fphm,
            timemd5: token,
          },
          total_amt: yuanText(p.totalFen),
          acc: { freeamt: yuanText(fenOf(freeOf.get(member.id)?.freeamt ?? 0)) },
        });
      }),
    );

    const passwordOf = db.prepare<[number], { hash: string; salt: string; failures: number; locked_until: number }>(
      'SELECT hash, salt, failures, locked_until FROM payment_passwords WHERE member_id = ?',
    );
    // SQLite computes both CASEs from the row as it was before the update. With 4 failures stored,
    // the fifth sets locked_until and puts failures back to 0, so a full set of tries is open
    // again after the lock.
    const failed = db.prepare<{ member: number; max: number; until: number }>(
      `UPDATE payment_passwords
       SET locked_until = CASE WHEN failures + 1 >= @max THEN @until ELSE locked_until END,
           failures = CASE WHEN failures + 1 >= @max THEN 0 ELSE failures + 1 END
       WHERE member_id = @member`,
    );
    const passed = db.prepare<[number]>('UPDATE payment_passwords SET failures = 0 WHERE member_id = ?');
    // A token counts only for the member and the contract it was issued for; one exactly
    // TOKEN_TTL_MS old still passes.
    const tokenOf = db.prepare<[string, number, string, number], { token: string }>(
      'SELECT token FROM payment_tokens WHERE token = ? AND member_id = ? AND fphm = ? AND created >= ?',
    );
    // Deletes by contract, not by token, so other open views of the paid contract lose theirs too.
    const consume = db.prepare<[string]>('DELETE FROM payment_tokens WHERE fphm = ?');
    // The balance is compared in rounded fen because freeamt is a REAL: 0.29 * 100 comes out just
    // below 29 and would fail without ROUND. A balance that is too small changes no row.
    const moveFunds = db.prepare<{ member: number; free: number; lock: number; fen: number }>(
      'UPDATE members SET freeamt = @free, lockamt = @lock WHERE id = @member AND ROUND(freeamt * 100) >= @fen',
    );
    // The status condition lets a contract go from awaiting payment to awaiting pick-up once; a
    // second attempt changes no row.
    const markPaid = db.prepare<{ fphm: string; member: number; okamt: number }>(
      `UPDATE contracts SET status = ${CONTRACT_STATUS.awaitingPickUp}, okamt = @okamt
       WHERE fphm = @fphm AND buyer_id = @member AND status = ${CONTRACT_STATUS.awaitingPayment}`,
    );
    const record = db.prepare('INSERT INTO payments (fphm, member_id, amount, paid) VALUES (?, ?, ?, ?)');

    app.post(
      '/exmobile/hangsource/buy/fundpay/pay.do',
      requireMember(async (req, _reply, member) => {
        const now = clock();
        const fphm = formField(req, 'fphm').trim();
        const zfmm = formField(req, 'zfmm');
        const token = formField(req, 'timemd5');
        const stored = passwordOf.get(member.id);
        if (!stored) return NO_PASSWORD;
        // Turned away before the costly hash is computed, and without counting as another failure.
        if (stored.locked_until > now) return LOCKED;
        // The hash is checked off the event loop; the transaction then checks again, without a pause,
        // everything another request may have changed meanwhile.
        const right = DIGEST.test(zfmm) && (await verifyPassword(zfmm.toLowerCase(), stored));
        // Returning a refusal commits the transaction, only a throw rolls it back; that is how the
        // failure counted below is kept.
        return db.transaction(() => {
          // Tries sent at once may all have passed the check above before the first was counted;
          // as soon as one of them sets the lock, the rest stop here, even with the right
          // password.
          if (passwordOf.get(member.id)!.locked_until > now) return LOCKED;
          if (!right) {
            failed.run({ member: member.id, max: MAX_FAILURES, until: now + LOCK_MS });
            return WRONG_PASSWORD;
          }
          // Checked after the password, so the state of the contract is told only to someone who
          // knows it.
          const p = payable(fphm, member, now);
          if (p.refusal) return p.refusal;
          if (!token || !tokenOf.get(token, member.id, fphm, now - TOKEN_TTL_MS)) return BAD_TOKEN;
          const funds = freeOf.get(member.id)!;
          const free = fenOf(funds.freeamt);
          if (free < p.totalFen) return NOT_ENOUGH;
          // The sum of free and locked funds stays the same: with 500.00 free, none locked and
          // 120.30 to pay, 379.70 stays free and 120.30 is locked.
          const moved = moveFunds.run({ member: member.id, free: yuan(free - p.totalFen), lock: yuan(fenOf(funds.lockamt) + p.totalFen), fen: p.totalFen });
          const marked = markPaid.run({ fphm, member: member.id, okamt: yuan(p.totalFen) });
          // Both were checked just above in this transaction; anything else is a fault, and rolls back.
          if (moved.changes !== 1 || marked.changes !== 1) throw new Error(`payment of ${fphm} found its rows changed`);
          consume.run(fphm);
          // Reached only by a completed payment; a right password followed by a refusal leaves the
          // failure count as it was.
          passed.run(member.id);
          // fphm is the primary key of payments, so a second record for the same contract would
          // throw and undo everything above.
          record.run(fphm, member.id, yuan(p.totalFen), now);
          // Runs inside the transaction: if creating the orders throws, the money and the
          // contract's status go back as well.
          createDeliveryOrders(db, fphm, now);
          return ok();
        })();
      }),
    );
  },
};
