/*
 * Serves the pick-up orders of paid contracts: lists for buyer and seller, the detail view, the
 * edit form, the check of a warehouse's daily plan, and the booking itself. A client reads an
 * order with its timemd5 token, asks queryPlanWeight about a day and slot, then sends
 * updateDelivery. The plan check leaves its slot in plan_checks, and a first booking of a dated
 * order takes the slot from there, so that check has to come first. A successful update replaces
 * the token, which makes copies read earlier stale.
 */
import type { FastifyRequest } from 'fastify';
import { choiceField, paging } from '../../fields';
import { formField, ok, refuse } from '../../http';
import { hashPassword, type PasswordHash } from '../../password';
import type { Area } from '../area';
import { requireMember, type Member } from '../members/member';
import { isDayText, isMobileNumber, isTimeSlot, readTrucks } from './booking';
import { DATED_KINDS, DELIVERY_STATUS, freshToken, platformDay, STATUS_TEXT } from './orders';
import { schema } from './schema';
import { seedDeliveries } from './seed';

/** What the client is shown in place of a booked pick-up password, which never leaves the platform. */
export const PASSWORD_MASK = '****';
const MAX_PAGE_SIZE = 50;
/**
 * The request's status only selects a key; the SQL put into the list query is the constant beside
 * it. '1 = 1' keeps the AND valid when no state is filtered.
 */
const BUYER_TABS: Readonly<Record<string, string>> = { '': '1 = 1', '120': `d.status = ${DELIVERY_STATUS.open}`, '100': `d.status = ${DELIVERY_STATUS.collected}` };
/**
 * Sellers' tabs use the stored status numbers 16 and 20, while buyers send 120 and 100 for the
 * same two states.
 */
const SELLER_TABS: Readonly<Record<string, string>> = { '': '1 = 1', '16': `d.status = ${DELIVERY_STATUS.open}`, '20': `d.status = ${DELIVERY_STATUS.collected}` };

/**
 * A whole row of deliveries, password hash and salt included, so it goes to the client only
 * through record.
 */
interface OrderRow {
  tdhm: string;
  fphm: string;
  buyer_id: number;
  seller_hydm: string;
  status: number;
  sl2: number;
  thck: string;
  date0: number;
  /**
   * The unit the buyer belonged to when the order was made; collectable compares it with the
   * member's present unit.
   */
  bsgid1: string;
  tflag07: number;
  thfs: number;
  wzly: number;
  opt1: string;
  timemd5: string;
  tdmm_hash: string | null;
  tdmm_salt: string | null;
  thlx: number | null;
  date7: string | null;
  thsd: string;
  thtel: string;
  yythdate: string | null;
  yythjd: string;
}

/**
 * The first argument separates the kinds of refusal: 1 for access, 2 for the order's state, 3 for
 * an old token, 4 for bad input, 5 for a full plan. This one answers both a missing order and
 * someone else's, so the two look alike.
 */
const NO_ORDER = refuse(1, '提单不存在或无权查看');
const NOT_YOURS = refuse(1, '只有提单所属的买方会员可以预约或修改提货');
const CLOSED = refuse(2, '该提单当前不能预约提货');
const DONE = refuse(2, '提单已完成提货，提货信息不能修改');
const STALE = refuse(3, '提单信息已变更，请返回列表刷新后重试');
const FULL = refuse(5, '当天仓库发货计划已满，请推迟提货');
const invalid = (msg: string) => refuse(4, msg);

/**
 * The stored hash doubles as the mark of a booking; it decides between first booking and edit, and
 * which orders count against a day's plan.
 */
const isBooked = (o: OrderRow) => o.tdmm_hash !== null;
const isDated = (o: OrderRow) => DATED_KINDS.includes(o.wzly);
const bookable = (o: OrderRow) => o.status === DELIVERY_STATUS.open && o.tflag07 !== 1 && (o.thfs === 1 || o.thfs === 4);

/** An order as the client reads it. */
function record(o: OrderRow) {
  // Fields are named one by one rather than spread, which keeps the hash and salt out of the
  // answer.
  return {
    tdhm: o.tdhm,
    statusStr: STATUS_TEXT[o.status] ?? '',
    status: o.status,
    sl2: o.sl2,
    thck: o.thck,
    date0: o.date0,
    bsgid1: o.bsgid1,
    tflag07: o.tflag07,
    thfs: o.thfs,
    tdmm: isBooked(o) ? PASSWORD_MASK : null,
    timemd5: o.timemd5,
    wzly: o.wzly,
    opt1: o.opt1,
    thlx: o.thlx,
    date7: o.date7,
    thsd: o.thsd,
    thtel: o.thtel,
    yythdate: o.yythdate,
    yythjd: o.yythjd,
  };
}

export const delivery: Area = {
  name: 'delivery',
  schema,
  seed: seedDeliveries,
  routes(app, { db, clock }) {
    const byNumber = db.prepare<[string], OrderRow>('SELECT * FROM deliveries WHERE tdhm = ?');
    const linesOf = db.prepare('SELECT pm, cz, gg, wzstr00, sl1, wzstr01, sl2, sldw2, sl2ok, wzly FROM delivery_lines WHERE tdhm = ? ORDER BY seq');
    const trucksOf = db.prepare('SELECT thcp, thch, thzh, thr FROM delivery_trucks WHERE tdhm = ? ORDER BY seq');
    const regions = () => new Set(db.prepare<[], { code: string }>('SELECT code FROM plate_regions ORDER BY seq').all().map((r) => r.code));
    const phoneOf = (ck: string) => db.prepare<[string], { phone: string }>('SELECT phone FROM warehouses WHERE ck = ?').get(ck)?.phone ?? '';

    /** The order of the number sent, if the member bought it or sold it. */
    function visible(req: FastifyRequest, m: Member): OrderRow | null {
      const o = byNumber.get(formField(req, 'tdhm'));
      // Buyer and seller may both read an order, whereas booking goes through the narrower
      // collectable.
      return o && (o.buyer_id === m.id || o.seller_hydm === m.hydm) ? o : null;
    }
    /** The order of the number sent, if the member's unit is the one to collect it. */
    function collectable(req: FastifyRequest, m: Member): OrderRow | null {
      const o = byNumber.get(formField(req, 'tdhm'));
      return o && o.buyer_id === m.id && o.bsgid1 === m.depid ? o : null;
    }

    // Tells whether this order's weight would push the warehouse past its plan for the day.
    function full(o: OrderRow, day: string): boolean {
      // A figure for the very day wins over the warehouse's usual one. A daily of 0 is still a
      // plan and leaves no room for any weight; only null falls through.
      const plan = db
        .prepare<[string, string, string], { daily: number }>(
          'SELECT COALESCE((SELECT daily FROM dispatch_days WHERE ck = ? AND day = ?), (SELECT daily FROM warehouses WHERE ck = ?)) AS daily',
        )
        .get(o.thck, day, o.thck);
      // The order itself is left out because its weight is added below; otherwise an edit would
      // count it twice.
      const { booked } = db
        .prepare<[string, string, string], { booked: number }>(
          'SELECT COALESCE(SUM(sl2), 0) AS booked FROM deliveries WHERE thck = ? AND date7 = ? AND tdmm_hash IS NOT NULL AND tdhm <> ?',
        )
        .get(o.thck, day, o.tdhm)!;
      // A warehouse without a plan takes what comes.
      return plan?.daily !== null && plan?.daily !== undefined && Math.round((booked + o.sl2) * 1000) > Math.round(plan.daily * 1000);
    }

    function list(tabs: Readonly<Record<string, string>>, owner: string) {
      return requireMember(async (req, _reply, m) => {
        const where = tabs[choiceField(req, 'status', '提单状态', Object.keys(tabs))]!;
        const page = paging(req, 'page', 8, MAX_PAGE_SIZE);
        const mine = owner === 'buyer' ? 'd.buyer_id = @member' : 'd.seller_hydm = @hydm';
        // Both values are bound for either list, though each query names just one of them.
        const args = { member: m.id, hydm: m.hydm };
        const { n } = db.prepare<typeof args, { n: number }>(`SELECT COUNT(*) AS n FROM deliveries d WHERE ${mine} AND ${where}`).get(args)!;
        // Orders made together from one contract share date0, so tdhm settles their order and
        // keeps pages from overlapping.
        const rows = db
          .prepare<typeof args & { size: number; offset: number }, OrderRow>(
            `SELECT d.* FROM deliveries d WHERE ${mine} AND ${where} ORDER BY d.date0 DESC, d.tdhm DESC LIMIT @size OFFSET @offset`,
          )
          .all({ ...args, ...page });
        return ok({ page: { result: rows.map(record), totalCount: n } });
      });
    }
    app.post('/exmobile/hangsource/buy/delivery/list.do', list(BUYER_TABS, 'buyer'));
    app.post('/exmobile/hangsource/sell/delivery/list.do', list(SELLER_TABS, 'seller'));

    // The seller may have no shop row, hence the LEFT JOIN and a null hzname, which callers turn
    // into an empty string.
    const contractOf = (fphm: string) =>
      db
        .prepare<[string], { fphm: string; flag17: number; zl: number; htamt: number; okamt: number; hzname: string | null; hyname: string }>(
          `SELECT c.fphm, c.flag17, c.zl, c.htamt, c.okamt, s.mbname AS hzname, b.mbname AS hyname
           FROM contracts c JOIN members b ON b.id = c.buyer_id LEFT JOIN shops s ON s.hydm = c.seller_hydm WHERE c.fphm = ?`,
        )
        .get(fphm)!;
    const fullRecord = (o: OrderRow) => {
      const lines = linesOf.all(o.tdhm);
      return { ...record(o), trucklist: trucksOf.all(o.tdhm), tdmxlist: lines, mxlist: lines };
    };

    app.post(
      '/exmobile/hangsource/buy/delivery/showDelivery.do',
      requireMember(async (req, _reply, m) => {
        const o = visible(req, m);
        if (!o) return NO_ORDER;
        const c = contractOf(o.fphm);
        return ok({ delivery: fullRecord(o), lkphone1: phoneOf(o.thck), htbean: { fphm: c.fphm, htflag17: c.flag17 }, sinfo: { mbname: c.hzname ?? '' } });
      }),
    );

    app.post(
      '/exmobile/hangsource/buy/delivery/toEdit.do',
      requireMember(async (req, _reply, m) => {
        const o = visible(req, m);
        if (!o) return NO_ORDER;
        const token = formField(req, 'timemd5');
        // An empty token opens the form unchecked; one that is sent must be current.
        // updateDelivery is stricter and needs an exact match.
        if (token !== '' && token !== o.timemd5) return STALE;
        const c = contractOf(o.fphm);
        // These units cover all lines of the contract, which can be more than this order holds, as
        // a contract gets one order per warehouse.
        const units = db.prepare<[string], { sldw2: string }>('SELECT sldw2 FROM contract_lines WHERE fphm = ? ORDER BY seq').all(o.fphm);
        return ok({
          delivery: fullRecord(o),
          htbean: { hzname: c.hzname ?? '', hyname: c.hyname, htsl2: c.zl, mxlist: units, htamt: c.htamt, okAmt: c.okamt, fphm: c.fphm },
          thck: o.thck,
          lkphone1: phoneOf(o.thck),
          wzly: o.wzly,
        });
      }),
    );

    app.post('/exmobile/public/item/getThcpList.do', async () => {
      const rows = db.prepare('SELECT code FROM plate_regions ORDER BY seq').all();
      // The answer is a bare pair of heading and rows, without the ok wrapper used by the other
      // routes.
      return [{ name: 'thcp', count: rows.length }, rows];
    });

    app.post(
      '/exmobile/hangsource/buy/delivery/queryPlanWeight.do',
      requireMember(async (req, _reply, m) => {
        const o = collectable(req, m);
        if (!o) return NOT_YOURS;
        if (formField(req, 'thck') !== o.thck) return invalid('提货仓库与提单不符');
        const asked = formField(req, 'date7Str');
        const thsd = formField(req, 'thsd');
        if (asked !== '' && !isDayText(asked)) return invalid('预约提货日期不正确');
        if (thsd !== '' && !isTimeSlot(thsd)) return invalid('预约提货时段不正确');
        const now = clock();
        // Without a day in the request, the booked day is checked, or else today.
        const day = asked || o.date7 || platformDay(now);
        // The check is recorded even when the day turns out full, and it reserves no weight.
        db.prepare('INSERT OR REPLACE INTO plan_checks (tdhm, day, thsd, at) VALUES (?, ?, ?, ?)').run(o.tdhm, day, thsd, now);
        // The flag is the reverse of full: 1 means there is room, 0 means there is none.
        return ok({ flag: full(o, day) ? 0 : 1 });
      }),
    );

    app.post(
      '/exmobile/hangsource/buy/delivery/updateDelivery.do',
      requireMember(async (req, _reply, m) => {
        // Hashing runs off the event loop, so before the transaction.
        const tdmm = formField(req, 'tdmm');
        // This first read only decides whether a hash is needed. A better-sqlite3 transaction is
        // synchronous and cannot wait for one.
        const before = collectable(req, m);
        // Only four digits can be a pick-up password: anything else is not worth a hash.
        const fresh: PasswordHash | null = before && !isBooked(before) && /^[0-9]{4}$/.test(tdmm) ? await hashPassword(tdmm) : null;
        // The order is read again because it may have changed during the hashing: of two bookings
        // sent at once, the later finds a new token and is refused as stale. The refusals returned
        // below all precede the first write, so they leave the data as it was.
        return db.transaction(() => {
          const o = collectable(req, m);
          if (!o) return NOT_YOURS;
          const editing = isBooked(o);
          if (editing && o.status === DELIVERY_STATUS.collected) return DONE;
          if (!bookable(o)) return CLOSED;
          if (formField(req, 'timemd5') !== o.timemd5) return STALE;

          const thtel = formField(req, 'thtel');
          if (!isMobileNumber(thtel)) return invalid('业务联系人手机号格式不正确');
          const thlx = choiceField(req, 'thlx', '提货类型', ['0', '1']);

          const today = platformDay(clock());
          const asked = formField(req, 'date7Str');
          // An edit stays on its booked day, a dated order takes the day asked for, and any other
          // order gets today whatever date was sent.
          let day: string;
          if (editing) {
            if (asked !== (o.date7 ?? '')) return invalid('预约提货日期不可修改');
            day = o.date7 ?? today;
          } else if (isDated(o)) {
            if (!isDayText(asked)) return invalid('请选择预约提货日期');
            // Days written yyyy-MM-dd sort as text in calendar order, so 2026-04-30 is less than
            // 2026-05-01.
            if (asked < today) return invalid('预约提货日期不能早于今天');
            day = asked;
          } else day = today;

          // Only the first booking of an undated order may leave its first vehicle blank. Blank
          // vehicles are dropped, so the list can come back empty, which the next check accepts in
          // that case alone.
          const trucks = readTrucks(formField(req, 'jsonstring'), o.fphm, regions(), !editing && !isDated(o));
          if (typeof trucks === 'string') return invalid(trucks);
          if (trucks.length === 0 && (editing || isDated(o))) return invalid('请添加提货信息');

          let secret = { hash: o.tdmm_hash, salt: o.tdmm_salt };
          if (editing) {
            // An edit keeps the password and sends back the mask it was shown. Digits are never
            // checked here: an answer that told a right guess from a wrong one would let the
            // password be found by trying all ten thousand.
            if (tdmm !== PASSWORD_MASK) return invalid('提单密码不正确');
          } else {
            // No hash was made for a password that is not four digits, so that mistake surfaces
            // here.
            if (!fresh) return invalid('提单密码应为4位数字');
            secret = fresh;
          }
          // Checked again inside the transaction, since other bookings may have used up the room
          // after queryPlanWeight answered.
          if (full(o, day)) return FULL;

          // The slot must have been checked for this same day: a check for 2026-05-06 does not
          // serve a booking for 2026-05-07. A missing row and an empty slot are refused alike.
          const check = db.prepare<[string, string], { thsd: string }>('SELECT thsd FROM plan_checks WHERE tdhm = ? AND day = ?').get(o.tdhm, day);
          if (!editing && isDated(o) && !check?.thsd) return invalid('请选择预约提货时段');
          const thsd = editing ? o.thsd : isDated(o) ? check!.thsd : '';
          // An edit writes back the stored password, pick-up type, slot and phone; what it renews
          // is the token and the vehicles.
          db.prepare(
            `UPDATE deliveries SET tdmm_hash = @hash, tdmm_salt = @salt, thlx = @thlx, date7 = @day, thsd = @thsd, thtel = @thtel, timemd5 = @token
             WHERE tdhm = @tdhm`,
          ).run({ hash: secret.hash, salt: secret.salt, thlx: editing ? o.thlx : Number(thlx), day, thsd, thtel: editing ? o.thtel : thtel, token: freshToken(), tdhm: o.tdhm });
          // The vehicles are replaced as a whole and numbered from 1 again, within the same
          // transaction as the order.
          db.prepare('DELETE FROM delivery_trucks WHERE tdhm = ?').run(o.tdhm);
          const insert = db.prepare('INSERT INTO delivery_trucks (tdhm, seq, thcp, thch, thzh, thr) VALUES (?, ?, ?, ?, ?, ?)');
          trucks.forEach((t, i) => insert.run(o.tdhm, i + 1, t.thcp, t.thch, t.thzh, t.thr));
          // Read back after the update so that the answer carries the new token, which the next
          // edit must send.
          return ok({ delivery: fullRecord(byNumber.get(o.tdhm)!) });
        })();
      }),
    );
  },
};

