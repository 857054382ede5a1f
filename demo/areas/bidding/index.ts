/*
 * Runs the online auctions: bouts made of lots, which members join by locking a deposit and then
 * bid on. State is not stored as it changes; each request compares the stored periods with the
 * platform's clock, and a hook that runs before the handlers gives back deposits on lots that have
 * ended. Joining and offering are transactions that recheck the lot before writing. The prepared
 * statements from `queries` are shared by the routes, the hook and the release. At startup all
 * auction times are shifted, so a kept database goes on where it stopped.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { choiceField, decimalField, paging, refuseField, textField, wholeField } from '../../fields';
import { ok, refuse } from '../../http';
import { currentMember, NOT_SIGNED_IN, type Member } from '../members/member';
import type { Area } from '../area';
import { displayTime, localDateTime, LOT_STATUS, lotStatus, offerFits } from './rules';
import { seedBidding } from './seed';

// Times in ms since the epoch, amounts in yuan, weights in tons.
const schema = `
CREATE TABLE bid_bouts (
  boutid TEXT PRIMARY KEY,
  boutname TEXT NOT NULL,
  seller_hydm TEXT NOT NULL,
  hzname TEXT NOT NULL,
  bamt REAL NOT NULL,
  startdate INTEGER NOT NULL,
  enddate INTEGER NOT NULL CHECK (enddate > startdate)
);
CREATE TABLE bid_trays (
  trayid TEXT PRIMARY KEY,
  boutid TEXT NOT NULL REFERENCES bid_bouts(boutid),
  sumsl2 REAL NOT NULL,
  offertyp TEXT NOT NULL,
  traytyp TEXT NOT NULL,
  startprice REAL NOT NULL CHECK (startprice > 0),
  ascgrad REAL NOT NULL CHECK (ascgrad > 0),
  bamt REAL NOT NULL CHECK (bamt >= 0),
  startdate INTEGER NOT NULL,
  enddate INTEGER NOT NULL CHECK (enddate > startdate),
  settled INTEGER
);
CREATE INDEX bid_trays_bout ON bid_trays (boutid);
CREATE TABLE bid_resources (
  id INTEGER PRIMARY KEY,
  trayid TEXT NOT NULL REFERENCES bid_trays(trayid),
  gg TEXT NOT NULL, pm TEXT NOT NULL, cz TEXT NOT NULL, cd TEXT NOT NULL, ck TEXT NOT NULL,
  sl1 INTEGER NOT NULL, sldw1 TEXT NOT NULL, sl2 REAL NOT NULL, sldw2 TEXT NOT NULL, wzstr20 TEXT NOT NULL
);
CREATE TABLE bid_joins (
  trayid TEXT NOT NULL REFERENCES bid_trays(trayid),
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- the deposit this join holds locked; 0 once given back
  bamt REAL NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (trayid, member_id)
);
CREATE TABLE bid_offers (
  id INTEGER PRIMARY KEY,
  trayid TEXT NOT NULL REFERENCES bid_trays(trayid),
  member_id INTEGER NOT NULL REFERENCES members(id),
  price REAL NOT NULL CHECK (price > 0),
  at INTEGER NOT NULL
);
CREATE INDEX bid_offers_tray ON bid_offers (trayid, price);
CREATE TABLE bid_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  seen INTEGER NOT NULL
);
CREATE TABLE bid_notices (
  id INTEGER PRIMARY KEY,
  typ INTEGER NOT NULL,
  xgdh TEXT NOT NULL REFERENCES bid_bouts(boutid),
  title TEXT NOT NULL,
  startdate INTEGER NOT NULL,
  UNIQUE (typ, xgdh)
);
`;

interface Bout {
  boutid: string;
  boutname: string;
  seller_hydm: string;
  hzname: string;
  /**
   * Shown with the bout only; the amount a join locks is the lot's own `bamt`.
   */
  bamt: number;
  startdate: number;
  enddate: number;
}

interface Tray {
  trayid: string;
  boutid: string;
  sumsl2: number;
  offertyp: string;
  traytyp: string;
  startprice: number;
  ascgrad: number;
  bamt: number;
  startdate: number;
  enddate: number;
  /**
   * Null leaves the state after the end to be worked out from the offers; a value here counts only
   * once `enddate` is reached.
   */
  settled: number | null;
}

/**
 * The status values a client may ask for: '30' picks bouts not yet started, '40' running ones, and
 * '1234' every ended one, whatever became of its lots.
 */
const BOUT_FILTERS = ['30', '40', '1234'] as const;
type BoutFilter = (typeof BOUT_FILTERS)[number];
/**
 * These refusals are built once and returned to many requests, so no handler may change them.
 */
const NO_TRAY = refuse(1, '拼盘不存在');
const NO_BOUT = refuse(1, '场次不存在');
const NO_NOTICE = refuse(1, '公告不存在');
/**
 * Rows per state on the hall's front list; the paged list takes its size from the request helper
 * instead.
 */
const HALL_ROWS = 5;
const PATH = '/exmobile/hangsource/buy/bidding/';

const pageOf = (req: FastifyRequest) => paging(req, 'pageNumber', 16, 50);
const boutField = (req: FastifyRequest) => textField(req, 'boutid', '场次号');
const trayField = (req: FastifyRequest) => textField(req, 'trayid', '拼盘号');

/**
 * The date is the first ten characters of the local start time, so "2026-12-23 22:30:00" gives
 * "2026-12-23" here and "2026-12-23 22:30" in `startdateStr`.
 */
function boutRow(b: Bout) {
  return {
    boutid: b.boutid,
    boutname: b.boutname,
    applydate: localDateTime(b.startdate).slice(0, 10),
    hzname: b.hzname,
    bamt: b.bamt,
    startdateStr: displayTime(b.startdate),
    enddateStr: displayTime(b.enddate),
  };
}

/**
 * All four characters are replaced in one pass, so the ampersand of an entity just written is not
 * escaped again: "a<b" becomes "a&lt;b". The pattern matches only keys of the table, which is why
 * the lookup cannot miss.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export const bidding: Area = {
  name: 'bidding',
  schema,
  seed: (db) => {
    // One reading serves both the seeded times and the clock row. `resume` later shifts by the
    // distance from that row, so two different readings would move the auctions slightly off.
    const t = Date.now();
    seedBidding(db, t);
    db.prepare('INSERT INTO bid_clock (id, seen) VALUES (1, ?)').run(t);
  },
  routes(app, { db, clock: now }) {
    // Preparing the statements needs the tables to exist, so the schema must have been run before
    // the routes are registered.
    const q = queries(db);

    // The seed is made by the system clock and a kept database would find every auction over a day
    // later: the calendar is set to the platform's clock when the demo starts.
    resume(db, now());
    const release = depositRelease(q);
    app.addHook('onRequest', async (req) => {
      // Only auction requests move the remembered time. It is the point from which `resume`
      // measures, so time that passes after the last such request does not count against the
      // auctions when the demo restarts.
      if (req.url.startsWith(PATH)) q.seen.run(now());
      // Before any answer that shows funds or lots: a lot that ended meanwhile gives its deposits back.
      if (req.url.startsWith('/exmobile/')) release(now());
    });

    // A bout's state is its period's: not started, running, or over.
    const boutsIn = (filter: BoutFilter, t: number, limit: number, offset: number) =>
      filter === '30' ? q.boutsWaiting.all(t, limit, offset) : filter === '40' ? q.boutsRunning.all(t, t, limit, offset) : q.boutsEnded.all(t, limit, offset);
    // The conditions are the same as in `boutsIn`, so the total fits the rows as long as both get
    // the same `t`. The running case binds the time twice, once for the start and once for the
    // end.
    const boutCount = (filter: BoutFilter, t: number) =>
      (filter === '30' ? q.countWaiting.get(t) : filter === '40' ? q.countRunning.get(t, t) : q.countEnded.get(t))!.n;

    // MAX without GROUP BY gives one row even when the lot has no offers, with a null price, so
    // the row itself can be relied on and null means nobody has bid.
    const statusOf = (tray: Tray, t: number) => lotStatus(tray, t, q.bestOffer.get(tray.trayid)!.price !== null);

    app.post('/exmobile/hangsource/buy/bidding/list.do', async () => {
      // One reading for the three queries puts each bout in exactly one state: waiting before its
      // start, running from the start up to but not including the end, ended from the end on.
      // Separate readings could show a bout twice or drop it at a boundary.
      const t = now();
      return ok({
        bidding_wait_list: q.boutsWaiting.all(t, HALL_ROWS, 0).map(boutRow),
        bidding_start_list: q.boutsRunning.all(t, t, HALL_ROWS, 0).map(boutRow),
        bidding_end_list: q.boutsEnded.all(t, HALL_ROWS, 0).map(boutRow),
      });
    });

    app.post('/exmobile/hangsource/buy/bidding/page.do', async (req) => {
      const filter = choiceField(req, 'status', '场次状态', BOUT_FILTERS);
      const { size, offset } = pageOf(req);
      // Rows and total share this time, so a bout that starts or ends between the two queries
      // cannot make them disagree.
      const t = now();
      return ok({ page: { result: boutsIn(filter, t, size, offset).map(boutRow), totalCount: boutCount(filter, t) } });
    });

    app.post('/exmobile/hangsource/buy/bidding/traylist.do', async (req) => {
      const bout = q.bout.get(boutField(req));
      if (!bout) return NO_BOUT;
      const traylist = q.traysOf.all(bout.boutid).map((t) => ({
        boutid: t.boutid,
        trayid: t.trayid,
        hzdm: bout.seller_hydm,
        sumsl2: t.sumsl2,
        offertypStr: t.offertyp,
        traytypStr: t.traytyp,
        startprice: t.startprice,
        ascgrad: t.ascgrad,
        bamt: t.bamt,
        startdatestr: displayTime(t.startdate),
        lastenddatestr: displayTime(t.enddate),
      }));
      // The array is wrapped twice, so the client reads it at `traylist.traylist`.
      return ok({ traylist: { traylist } });
    });

    /** The lot of the request, checked to belong to its bout. */
    const trayOf = (req: FastifyRequest): { tray: Tray; bout: Bout } | null => {
      const tray = q.tray.get(trayField(req));
      // The bout is taken from the lot's own row, not from the request, so the seller checked
      // later is the lot's real one.
      const bout = tray && q.bout.get(tray.boutid);
      const boutid = boutField(req);
      // A blank bout number is accepted and skips the comparison; one that is given must match, or
      // the lot counts as not found.
      if (!tray || !bout || (boutid !== '' && boutid !== tray.boutid)) return null;
      return { tray, bout };
    };

    app.post('/exmobile/hangsource/buy/bidding/index.do', async (req) => {
      const found = trayOf(req);
      if (!found) return NO_TRAY;
      const { tray, bout } = found;
      // Signing in is optional here. A guest gets `isVist` 0 and no `myMaxPrice` at all, while a
      // member who has not bid gets `myMaxPrice` 0.
      const member = currentMember(req);
      const t = now();
      // Read once for both the state and the current price, which is sent as 0 while there are no
      // offers.
      const best = q.bestOffer.get(tray.trayid)!.price;
      return ok({
        tray_info: {
          trayid: tray.trayid,
          hzdm: bout.seller_hydm,
          ascgrad: tray.ascgrad,
          status: lotStatus(tray, t, best !== null),
          curprice: best ?? 0,
          startprice: tray.startprice,
          startdatestr: displayTime(tray.startdate),
          lastenddatestr: displayTime(tray.enddate),
          startdate: localDateTime(tray.startdate),
          enddate: localDateTime(tray.enddate),
          isVist: member && q.joined.get(tray.trayid, member.id) ? 1 : 0,
          sumsl2: tray.sumsl2,
          offertypStr: tray.offertyp,
          traytypStr: tray.traytyp,
          bamt: tray.bamt,
          resourcelist: q.resources.all(tray.trayid),
        },
        bout_info: { boutname: bout.boutname },
        doprice_info: q.offers.all(tray.trayid).map((o) => ({ biddateStr: localDateTime(o.at), price: o.price })),
        ...(member ? { myMaxPrice: q.myBest.get(tray.trayid, member.id)!.price ?? 0 } : {}),
      });
    });

    app.post('/exmobile/hangsource/buy/bidding/toJoin.do', async (req) => {
      const member = currentMember(req);
      if (!member) return NOT_SIGNED_IN;
      const found = trayOf(req);
      if (!found) return NO_TRAY;
      // Only a preview for the confirmation: nothing is locked, and `doJoin.do` checks the funds
      // again.
      return ok({ shopno: found.bout.seller_hydm, uamt: member.freeamt, bamt: found.tray.bamt });
    });

    // The deposit is the lot's own: what the phone sends back as `bamt`/`uamt` is not trusted.
    const join = db.transaction((tray: Tray, bout: Bout, member: Member, t: number) => {
      // The refusals in this transaction are returned, not thrown, so it commits either way. That
      // works because each one comes before any row has been changed; a refusal added after the
      // lock would have to throw to undo it.
      if (member.hydm === bout.seller_hydm) return refuse(3, '您不能参加自己发布的场次');
      const status = statusOf(tray, t);
      // Joining is open before the start as well as during the run, unlike offering, which needs a
      // running lot.
      if (status !== LOT_STATUS.notStarted && status !== LOT_STATUS.running) return refuse(4, '本场竞价已结束，不能参加');
      // Must come before the lock, or a repeated request would reach for a second deposit; the
      // table's primary key also allows just one join per member and lot.
      if (q.joined.get(tray.trayid, member.id)) return refuse(5, '您已参加本场竞价');
      // The statement tests and moves the money at once, so the balance read at sign-in is not
      // relied on. With a deposit of 5000, free funds of 8000 and nothing locked become 3000 and
      // 5000; with free funds of 3000 no row matches, `changes` is 0 and the join is refused.
      if (q.lock.run(tray.bamt, tray.bamt, member.id, tray.bamt).changes !== 1) return refuse(6, '您帐户上的自由资金不足以锁定保证金');
      // The join keeps the amount it locked, and the release later gives back exactly this figure.
      q.addJoin.run(tray.trayid, member.id, tray.bamt, t);
      return ok({ doJoin_result: 1 });
    });

    app.post('/exmobile/hangsource/buy/bidding/doJoin.do', async (req) => {
      const member = currentMember(req);
      if (!member) return NOT_SIGNED_IN;
      const found = trayOf(req);
      if (!found) return NO_TRAY;
      return join(found.tray, found.bout, member, now());
    });

    // Refusals of the offer itself come back in `doprice_result`, so the phone shows them and reloads.
    const offer = db.transaction((tray: Tray, bout: Bout, member: Member, price: number, t: number) => {
      if (member.hydm === bout.seller_hydm) return refuse(3, '您不能对自己发布的场次进行出价');
      // The deposit is taken on joining, so this check is what keeps members without one from
      // bidding.
      if (!q.joined.get(tray.trayid, member.id)) return refuse(4, '请先参加本场竞价再出价');
      if (statusOf(tray, t) !== LOT_STATUS.running) return ok({ doprice_result: [0, '当前拼盘不在竞价中，出价失败！'] });
      // Read inside the transaction that adds the offer, so no other offer can slip in between the
      // comparison and the insert.
      const best = q.bestOffer.get(tray.trayid)!.price;
      // For a lot starting at 3500 with a step of 20, the first offer must be 3500. After it 3540
      // fits as two steps, while 3530 is refused: one and a half steps round to two, which gives
      // 3540 and not the offered price.
      if (!offerFits(price, tray, best)) {
        const why = best === null ? `首次出价须为底价${tray.startprice}元` : `出价须高于当前价格${best}元整数个梯度`;
        return ok({ doprice_result: [0, `出价失败，${why}！`] });
      }
      // An accepted later offer is always above the former best, so the newest row is also the new
      // current price.
      q.addOffer.run(tray.trayid, member.id, price, t);
      return ok({ doprice_result: [1, '出价成功！'] });
    });

    app.post('/exmobile/hangsource/buy/bidding/saveAuction.do', async (req) => {
      const member = currentMember(req);
      if (!member) return NOT_SIGNED_IN;
      // Called for its check alone; the value is not used further.
      choiceField(req, 'bjlb', '报价类别', ['3']);
      // The member code and operator sent along must be those of the signed-in member. The offer
      // is then booked under the session's member, never under the values sent.
      if (textField(req, 'hydm', '会员代码') !== member.hydm || textField(req, 'opt', '操作员') !== member.userid) return refuse(2, '会员信息与登录不符');
      const price = decimalField(req, 'sprice', '出价金额');
      // `refuseField` does not return, which is why `price` counts as a number from here on.
      if (price === null || price <= 0) refuseField('出价金额须为正数');
      // The lot is found by its own number alone, and its bout follows from the row.
      const tray = q.tray.get(trayField(req));
      const bout = tray && q.bout.get(tray.boutid);
      if (!tray || !bout) return NO_TRAY;
      return offer(tray, bout, member, price, now());
    });

    app.post('/exmobile/hangsource/buy/bidding/pubmsglist.do', async (req) => {
      const { size, offset } = pageOf(req);
      const result = q.notices.all(size, offset).map((n) => ({ title: n.title, xgdh: n.xgdh, startdateStr: displayTime(n.startdate), typ: n.typ }));
      return ok({ page: { result, totalCount: q.countNotices.get()!.n } });
    });

    app.post('/exmobile/hangsource/buy/bidding/pubmsgViewone.do', async (req) => {
      // A notice is identified by its type together with the bout it announces, a pair the table
      // keeps unique; `xgdh` holds that bout number.
      const notice = q.notice.get(wholeField(req, 'typ', '公告类别', { min: 0, max: 999 }), boutField(req));
      const bout = notice && q.bout.get(notice.xgdh);
      if (!notice || !bout) return NO_NOTICE;
      const rows = q.traysOf
        .all(bout.boutid)
        .map((t) => `<tr><td>${escape(t.trayid)}</td><td>${t.sumsl2}吨</td><td>${t.startprice}元</td><td>${t.ascgrad}元</td><td>${t.bamt}元</td></tr>`)
        .join('');
      // The content is ready-made HTML, so text from the tables passes through `escape` before it
      // is put in, while numbers and formatted times go in as they are. A new text column added
      // here needs the same treatment.
      const content =
        `<h3>${escape(notice.title)}</h3>` +
        `<p>${escape(bout.hzname)}定于<b>${displayTime(bout.startdate)}</b>至<b>${displayTime(bout.enddate)}</b>举行“${escape(bout.boutname)}”网上竞价，场次号${escape(bout.boutid)}。</p>` +
        `<table border="1" cellpadding="4"><thead><tr><th>拼盘号</th><th>重量</th><th>起拍价</th><th>梯度</th><th>保证金</th></tr></thead><tbody>${rows}</tbody></table>` +
        `<p>参加竞价须锁定保证金，未中标者竞价结束后解冻。详见<a href="https://www.example.com/rules">竞价规则</a>。</p>`;
      return ok({ temp: { content } });
    });
  },
};

/** Moves every time of the auctions by how far the clock stands from where the auctions last saw it. */
function resume(db: Database, t: number): void {
  // The table holds a single row with id 1, written by `seed`, so the read relies on seeding
  // having happened.
  const { seen } = db.prepare<[], { seen: number }>('SELECT seen FROM bid_clock WHERE id = 1').get()!;
  // A lot with ten minutes left when last seen has ten minutes left again after the shift, however
  // long the demo was down. The difference may be negative, which moves the times back.
  const off = t - seen;
  if (off === 0) return;
  // All times move together or not at all. A partial shift would break the order between lots,
  // joins and offers, and since the clock row is written in the same transaction, a failed shift
  // is repeated in full at the next start.
  db.transaction(() => {
    db.prepare('UPDATE bid_bouts SET startdate = startdate + ?, enddate = enddate + ?').run(off, off);
    db.prepare('UPDATE bid_trays SET startdate = startdate + ?, enddate = enddate + ?').run(off, off);
    // Table names cannot be bound as parameters, so they are put into the text from this fixed
    // list.
    for (const table of ['bid_joins', 'bid_offers']) db.prepare(`UPDATE ${table} SET at = at + ?`).run(off);
    db.prepare('UPDATE bid_notices SET startdate = startdate + ?').run(off);
    db.prepare('UPDATE bid_clock SET seen = ? WHERE id = 1').run(t);
  })();
}

/**
 * Once a lot is over, every deposit on it goes back to the free funds but its best offerer's, which
 * stays locked for the deal. A deposit no longer covered by the locked funds is dropped, never paid out.
 */
function depositRelease(q: ReturnType<typeof queries>) {
  return q.db.transaction((t: number) => {
    // The query skips the member with the highest price, the earlier offer winning a tie. With
    // offers of 3520 from one member and 3500 from another, only the second gets the deposit back.
    // Without offers the inner select gives NULL, and IS NOT then holds for every member, so all
    // deposits return.
    for (const j of q.heldOnEnded.all(t)) {
      // The amount is bound three times: added to the free funds, taken from the locked ones, and
      // compared with the locked ones. With 4000 locked and a deposit of 5000 no row changes.
      q.unlock.run(j.bamt, j.bamt, j.member_id, j.bamt);
      // Setting the amount to 0 takes the join out of the next search, so a later request cannot
      // pay it back twice. The row itself stays, and the member still counts as having joined.
      q.releaseJoin.run(j.trayid, j.member_id);
    }
  });
}

/**
 * Parameters are bound by position, so the tuple types must follow the order of the question marks
 * in each statement; several numbers in a row would be swapped without a type error.
 */
function queries(db: Database) {
  // These lists must name every field of `Bout` and `Tray`: the row types are only asserted, so a
  // column left out would show up as undefined at run time.
  const boutCols = 'boutid, boutname, seller_hydm, hzname, bamt, startdate, enddate';
  const trayCols = 'trayid, boutid, sumsl2, offertyp, traytyp, startprice, ascgrad, bamt, startdate, enddate, settled';
  type N = { n: number };
  // Null stands for no offers, the case that lets the first bid be measured against the starting
  // price.
  type P = { price: number | null };
  return {
    db,
    boutsWaiting: db.prepare<[number, number, number], Bout>(`SELECT ${boutCols} FROM bid_bouts WHERE startdate > ? ORDER BY startdate, boutid LIMIT ? OFFSET ?`),
    boutsRunning: db.prepare<[number, number, number, number], Bout>(
      `SELECT ${boutCols} FROM bid_bouts WHERE startdate <= ? AND enddate > ? ORDER BY enddate, boutid LIMIT ? OFFSET ?`,
    ),
    boutsEnded: db.prepare<[number, number, number], Bout>(`SELECT ${boutCols} FROM bid_bouts WHERE enddate <= ? ORDER BY enddate DESC, boutid LIMIT ? OFFSET ?`),
    countWaiting: db.prepare<[number], N>('SELECT COUNT(*) AS n FROM bid_bouts WHERE startdate > ?'),
    countRunning: db.prepare<[number, number], N>('SELECT COUNT(*) AS n FROM bid_bouts WHERE startdate <= ? AND enddate > ?'),
    countEnded: db.prepare<[number], N>('SELECT COUNT(*) AS n FROM bid_bouts WHERE enddate <= ?'),
    bout: db.prepare<[string], Bout>(`SELECT ${boutCols} FROM bid_bouts WHERE boutid = ?`),
    traysOf: db.prepare<[string], Tray>(`SELECT ${trayCols} FROM bid_trays WHERE boutid = ? ORDER BY trayid`),
    tray: db.prepare<[string], Tray>(`SELECT ${trayCols} FROM bid_trays WHERE trayid = ?`),
    resources: db.prepare<[string], Record<string, unknown>>(
      'SELECT gg, pm, cz, cd, ck, sl1, sldw1, sl2, sldw2, wzstr20 FROM bid_resources WHERE trayid = ? ORDER BY id',
    ),
    bestOffer: db.prepare<[string], P>('SELECT MAX(price) AS price FROM bid_offers WHERE trayid = ?'),
    myBest: db.prepare<[string, number], P>('SELECT MAX(price) AS price FROM bid_offers WHERE trayid = ? AND member_id = ?'),
    offers: db.prepare<[string], { price: number; at: number }>('SELECT price, at FROM bid_offers WHERE trayid = ? ORDER BY at DESC, id DESC'),
    joined: db.prepare<[string, number], { one: number }>('SELECT 1 AS one FROM bid_joins WHERE trayid = ? AND member_id = ?'),
    lock: db.prepare<[number, number, number, number]>('UPDATE members SET freeamt = freeamt - ?, lockamt = lockamt + ? WHERE id = ? AND freeamt >= ?'),
    addJoin: db.prepare<[string, number, number, number]>('INSERT INTO bid_joins (trayid, member_id, bamt, at) VALUES (?, ?, ?, ?)'),
    heldOnEnded: db.prepare<[number], { trayid: string; member_id: number; bamt: number }>(
      `SELECT j.trayid, j.member_id, j.bamt FROM bid_joins j JOIN bid_trays t ON t.trayid = j.trayid
       WHERE j.bamt > 0 AND t.enddate <= ? AND j.member_id IS NOT (
         SELECT o.member_id FROM bid_offers o WHERE o.trayid = j.trayid ORDER BY o.price DESC, o.at, o.id LIMIT 1)`,
    ),
    unlock: db.prepare<[number, number, number, number]>('UPDATE members SET freeamt = freeamt + ?, lockamt = lockamt - ? WHERE id = ? AND lockamt >= ?'),
    releaseJoin: db.prepare<[string, number]>('UPDATE bid_joins SET bamt = 0 WHERE trayid = ? AND member_id = ?'),
    addOffer: db.prepare<[string, number, number, number]>('INSERT INTO bid_offers (trayid, member_id, price, at) VALUES (?, ?, ?, ?)'),
    notices: db.prepare<[number, number], { typ: number; xgdh: string; title: string; startdate: number }>(
      'SELECT typ, xgdh, title, startdate FROM bid_notices ORDER BY startdate DESC, id DESC LIMIT ? OFFSET ?',
    ),
    countNotices: db.prepare<[], N>('SELECT COUNT(*) AS n FROM bid_notices'),
    seen: db.prepare<[number]>('UPDATE bid_clock SET seen = MAX(seen, ?) WHERE id = 1'),
    notice: db.prepare<[number, string], { typ: number; xgdh: string; title: string; startdate: number }>(
      'SELECT typ, xgdh, title, startdate FROM bid_notices WHERE typ = ? AND xgdh = ?',
    ),
  };
}
