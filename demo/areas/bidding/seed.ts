/*
 * Fills the bidding tables with demo bouts in every phase: running, about to start, upcoming and
 * long ended. Bouts are first described as plain data with times as offsets, then turned into rows
 * by adding one shared `now`, so all dates agree with each other. Each bout row is followed by its
 * trays, and each tray by its resources, joins, deposits and offers. Member rows have to exist
 * beforehand, because offers are matched to them by code and dropped when no member is found.
 */
import type { Database } from 'better-sqlite3';
import { LOT_STATUS } from './rules';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

interface SeedLot {
  startprice: number;
  ascgrad: number;
  bamt: number;
  /** Offsets from the bout's times; none: the bout's own. */
  start?: number;
  end?: number;
  /**
   * Set on the lots of ended bouts and left out on the rest, where the column becomes null. A new
   * ended bout in the list needs it on each lot to match the others.
   */
  settled?: number;
  /** Offers already made, by member code, minutes after the start. */
  offers?: Array<[string, number, number]>;
}

interface SeedBout {
  name: string;
  seller: string;
  /**
   * Milliseconds from the moment of seeding, so a negative value lies in the past: -30 * MIN is
   * half an hour ago.
   */
  start: number;
  end: number;
  lots: SeedLot[];
}

/**
 * The seller's name is copied into each bout row, so a seller code newly used in `bouts()` needs
 * an entry here too.
 */
const SELLERS: Record<string, string> = { '003008': '上海瑞鑫钢板有限公司', '001001': 'Holvane钢铁交易中心' };

const RESOURCES = [
  { pm: '中板', cz: 'Q235B', gg: '20*2200*8000', cd: '鞍钢', ck: '上海宝山库' },
  { pm: '厚板', cz: 'Q345B', gg: '40*2500*10000', cd: '宝钢', ck: '上海宝山库' },
  { pm: '容器板', cz: 'Q245R', gg: '16*2000*9000', cd: '舞钢', ck: '无锡东港库' },
  { pm: '开平板', cz: 'SPHC', gg: '6*1500*6000', cd: '首钢', ck: '天津港库' },
];

// Times are set against the moment the demo's data is made, so every state is there to be seen.
function bouts(): SeedBout[] {
  const list: SeedBout[] = [
    {
      name: '中厚板余料专场',
      seller: '001001',
      start: -30 * MIN,
      end: 3 * HOUR,
      lots: [
        { startprice: 3800, ascgrad: 10, bamt: 20000 },
        { startprice: 4100, ascgrad: 20, bamt: 30000, offers: [['003008', 4100, 5], ['003008', 4140, 12]] },
      ],
    },
    { name: '容器板午间场', seller: '001001', start: -10 * MIN, end: 5 * HOUR, lots: [{ startprice: 5200, ascgrad: 50, bamt: 50000 }] },
    { name: '开平板快拍场', seller: '003008', start: 1 * MIN, end: 2 * HOUR, lots: [{ startprice: 3500, ascgrad: 10, bamt: 10000 }] },
    {
      name: '明日厚板专场',
      seller: '003008',
      start: DAY,
      end: DAY + 2 * HOUR,
      lots: [
        { startprice: 4300, ascgrad: 20, bamt: 20000 },
        { startprice: 4500, ascgrad: 20, bamt: 20000 },
      ],
    },
    { name: '周末低合金板场', seller: '001001', start: 2 * DAY, end: 2 * DAY + 3 * HOUR, lots: [{ startprice: 4700, ascgrad: 10, bamt: 40000 }] },
    {
      name: '上周中板清库场',
      seller: '003008',
      start: -DAY - 3 * HOUR,
      end: -DAY,
      lots: [
        { startprice: 3600, ascgrad: 10, bamt: 10000, settled: LOT_STATUS.sold, offers: [['001001', 3600, 10], ['002015', 3620, 30]] },
        { startprice: 3900, ascgrad: 10, bamt: 10000, settled: LOT_STATUS.failed },
        { startprice: 4000, ascgrad: 10, bamt: 10000, settled: LOT_STATUS.awaitingEvaluation, offers: [['002015', 4000, 20]] },
      ],
    },
  ];
  // Enough ended bouts for a second page of "已结束".
  for (let i = 1; i <= 18; i++) {
    // For i = 3 this gives a bout that ended four days ago, with one failed lot at 3530 and no
    // offers. For i = 4 the lot is sold, with a single offer at its start price of 3540, so a sold
    // lot has an offer to show for it.
    list.push({
      name: `往期钢板竞价第${i}场`,
      seller: i % 2 ? '003008' : '001001',
      start: -(i + 1) * DAY - 2 * HOUR,
      end: -(i + 1) * DAY,
      lots: [{ startprice: 3500 + i * 10, ascgrad: 10, bamt: 10000, settled: i % 3 ? LOT_STATUS.sold : LOT_STATUS.failed, offers: i % 3 ? [['002015', 3500 + i * 10, 15]] : [] }],
    });
  }
  return list;
}

export function seedBidding(db: Database, now: number): void {
  const bout = db.prepare(
    'INSERT INTO bid_bouts (boutid, boutname, seller_hydm, hzname, bamt, startdate, enddate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const tray = db.prepare(
    `INSERT INTO bid_trays (trayid, boutid, sumsl2, offertyp, traytyp, startprice, ascgrad, bamt, startdate, enddate, settled)
     VALUES (?, ?, ?, '按吨报价', '公开增价', ?, ?, ?, ?, ?, ?)`,
  );
  const resource = db.prepare(
    `INSERT INTO bid_resources (trayid, gg, pm, cz, cd, ck, sl1, sldw1, sl2, sldw2, wzstr20) VALUES (?, ?, ?, ?, ?, ?, ?, '张', ?, '吨', ?)`,
  );
  const member = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE hydm = ?');
  const join = db.prepare('INSERT OR IGNORE INTO bid_joins (trayid, member_id, bamt, at) VALUES (?, ?, ?, ?)');
  const lock = db.prepare('UPDATE members SET freeamt = freeamt - ?, lockamt = lockamt + ? WHERE id = ?');
  const offer = db.prepare('INSERT INTO bid_offers (trayid, member_id, price, at) VALUES (?, ?, ?, ?)');
  const notice = db.prepare('INSERT INTO bid_notices (typ, xgdh, title, startdate) VALUES (?, ?, ?, ?)');

  bouts().forEach((b, i) => {
    // Ids follow the position in the list: the first bout is JJ0001 and its second lot JJ0001-2. A
    // bout inserted in the middle renumbers all that come after it.
    const boutid = `JJ${String(i + 1).padStart(4, '0')}`;
    const start = now + b.start;
    const end = now + b.end;
    // The bout shows the largest deposit among its lots; for lots of 20000 and 30000 it stores
    // 30000.
    bout.run(boutid, b.name, b.seller, SELLERS[b.seller], Math.max(...b.lots.map((l) => l.bamt)), start, end);
    b.lots.forEach((l, j) => {
      const trayid = `${boutid}-${j + 1}`;
      // Two neighbouring goods per tray, wrapping at the end of the list: i = 3, j = 0 takes the
      // fourth and then the first.
      const res = [RESOURCES[(i + j) % RESOURCES.length]!, RESOURCES[(i + j + 1) % RESOURCES.length]!];
      const sl2 = [12.345 + j, 8.5 + i / 10];
      // The tray's weight is the sum of its two resources, cut to three decimals to drop
      // floating-point noise: for i = 0, j = 1 it is 13.345 + 8.5 = 21.845.
      tray.run(trayid, boutid, Number((sl2[0]! + sl2[1]!).toFixed(3)), l.startprice, l.ascgrad, l.bamt, start + (l.start ?? 0), end + (l.end ?? 0), l.settled ?? null);
      res.forEach((r, k) => resource.run(trayid, r.gg, r.pm, r.cz, r.cd, r.ck, 4 + k, sl2[k], k ? '边部轻微锈蚀' : '正品'));
      for (const [hydm, price, after] of l.offers ?? []) {
        const m = member.get(hydm);
        if (!m) continue;
        // Seeded bidders joined before they offered; a deposit is held only while the lot runs.
        const running = end + (l.end ?? 0) > now;
        // An insert ignored as a repeat reports 0 changes, and then the deposit isn't moved a
        // second time for a bidder with several offers on one lot. The lock shifts the same sum
        // from free to locked, so the member's total stays as it was.
        if (join.run(trayid, m.id, running ? l.bamt : 0, start).changes && running) lock.run(l.bamt, l.bamt, m.id);
        offer.run(trayid, m.id, price, start + after * MIN);
      }
    });
    // The notice carries the bout's start as its date, which lies in the future for bouts still to
    // come.
    notice.run(1, boutid, `${b.name}竞价公告`, start);
  });
}
