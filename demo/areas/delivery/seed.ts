import type { Database } from 'better-sqlite3';
import { hashPasswordForSeed } from '../../password';
import { CONTRACT_STATUS, nextContractNumber, storeContract } from '../contracts/index';
import { createDeliveryOrders, DELIVERY_STATUS, platformDay } from './orders';

const WAREHOUSES: ReadonlyArray<[string, string]> = [
  ['上海宝山库', '021-56781234'],
  ['无锡物流园库', '0510-88234567'],
  ['南京梅山库', '025-86451234'],
  ['天津港库', '022-25761234'],
  ['乐从钢铁世界库', '0757-28331234'],
  ['武汉青山库', '027-86891234'],
];
/** What a warehouse sends out in a day, in tons, unless its plan says otherwise for that day. */
const DAILY_TONS = 300;
const PLATE_REGIONS = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
/** The pick-up password of the seeded bookings; the platform keeps only its hash. */
export const SEEDED_PICK_UP_PASSWORD = '2468';
const DAY_MS = 24 * 3600 * 1000;

interface Lot {
  id: number;
  hydm: string;
  pm: string;
  cz: string;
  gg: string;
  cd: string;
  ck: string;
  wzstr00: string;
  wzstr01: string;
  sl1: number;
  sl2: number;
  sldw2: string;
  price00: number;
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** A contract for one piece of each lot, paid in full, with its pick-up order; gives the order's number. */
function paidContract(db: Database, buyer: { id: number; hydm: string }, lots: Lot[], wzly: number, status: number, at: number): string {
  const lines = lots.map((l) => {
    const sl2 = round(l.sl2 / l.sl1, 3);
    return { lotId: l.id, pm: l.pm, cz: l.cz, gg: l.gg, cd: l.cd, ck: l.ck, wzstr00: l.wzstr00, wzstr01: l.wzstr01, sl1: 1, sl2, sldw2: l.sldw2, price: l.price00, fhgcbl: 0, fhgcamt: 0, hkamt: round(l.price00 * sl2, 2) };
  });
  const fphm = nextContractNumber(db, at);
  const zl = round(lines.reduce((s, l) => s + l.sl2, 0), 3);
  const htamt = round(lines.reduce((s, l) => s + l.hkamt, 0), 2);
  const seller = lots[0]!.hydm;
  storeContract(
    db,
    { fphm, mfphm: fphm, buyerId: buyer.id, buyerHydm: buyer.hydm, sellerHydm: seller, ck: lots[0]!.ck, wzly, bsgid: `B${seller}`, flag17: 0, blsfs: '1', zl, hkamt: htamt, fhgcamt: 0, htamt, lines },
    at,
  );
  db.prepare('UPDATE contracts SET status = ?, okamt = htamt WHERE fphm = ?').run(status, fphm);
  const stock = db.prepare('UPDATE lots SET sl1 = sl1 - 1, sl2 = round(sl2 - ?, 3) WHERE id = ?');
  for (const l of lines) stock.run(l.sl2, l.lotId);
  createDeliveryOrders(db, fphm, at);
  return db.prepare<[string], { tdhm: string }>('SELECT tdhm FROM deliveries WHERE fphm = ?').get(fphm)!.tdhm;
}

export function seedDeliveries(db: Database): void {
  const warehouse = db.prepare('INSERT INTO warehouses (ck, phone, daily) VALUES (?, ?, ?)');
  for (const [ck, phone] of WAREHOUSES) warehouse.run(ck, phone, DAILY_TONS);
  const region = db.prepare('INSERT INTO plate_regions (seq, code) VALUES (?, ?)');
  [...PLATE_REGIONS].forEach((code, i) => region.run(i + 1, code));

  const member = db.prepare<[string], { id: number; hydm: string }>('SELECT id, hydm FROM members WHERE username = ?');
  const buyer = member.get('buyer');
  const other = member.get('holvane');
  const lots = db.prepare<[], Lot>("SELECT id, hydm, pm, cz, gg, cd, ck, wzstr00, wzstr01, sl1, sl2, sldw2, price00 FROM lots WHERE hydm = '003008' AND sl1 >= 2 ORDER BY id").all();
  if (!buyer || !other || lots.length < 9) return;

  // Two orders share the first lot's warehouse: one booked for tomorrow fills that day's plan.
  const busy = lots[0]!.ck;
  const sameWarehouse = lots.find((l, i) => i > 0 && l.ck === busy) ?? lots[1]!;
  const rest = lots.filter((l) => l !== lots[0] && l !== sameWarehouse);
  const pick = (i: number) => rest[i % rest.length]!;
  const now = Date.now();
  const hoursAgo = (h: number) => now - h * 3600 * 1000;
  const set = (tdhm: string, columns: string, values: Record<string, unknown>) =>
    db.prepare(`UPDATE deliveries SET ${columns} WHERE tdhm = @tdhm`).run({ ...values, tdhm });
  const truck = db.prepare('INSERT INTO delivery_trucks (tdhm, seq, thcp, thch, thzh, thr) VALUES (?, ?, ?, ?, ?, ?)');
  const book = (tdhm: string, day: string, thsd: string) => {
    const { hash, salt } = hashPasswordForSeed(SEEDED_PICK_UP_PASSWORD);
    set(tdhm, 'tdmm_hash = @hash, tdmm_salt = @salt, thlx = 0, date7 = @day, thsd = @thsd, thtel = @thtel', { hash, salt, day, thsd, thtel: '13912345678' });
    truck.run(tdhm, 1, '苏', 'A12345', '11010519491231002X', '王建国');
  };
  const open = CONTRACT_STATUS.awaitingPickUp;
  const settled = CONTRACT_STATUS.awaitingSettlement;

  // Waiting to be booked: a kind booked for a day and slot, and a kind booked without.
  paidContract(db, buyer, [sameWarehouse], 1, open, hoursAgo(1));
  paidContract(db, buyer, [pick(0), pick(1)], 2, open, hoursAgo(2));
  set(paidContract(db, buyer, [pick(2)], 6, open, hoursAgo(3)), 'thfs = 4', {});

  const booked = paidContract(db, buyer, [lots[0]!], 1, open, hoursAgo(4));
  const tomorrow = platformDay(now + DAY_MS);
  book(booked, tomorrow, '上午');
  const { sl2 } = db.prepare<[string], { sl2: number }>('SELECT sl2 FROM deliveries WHERE tdhm = ?').get(booked)!;
  db.prepare('INSERT INTO dispatch_days (ck, day, daily) VALUES (?, ?, ?)').run(busy, tomorrow, sl2);

  // Not offered for booking: delivered by the seller, and held by the platform.
  set(paidContract(db, buyer, [pick(3)], 1, open, hoursAgo(5)), 'thfs = 2', {});
  set(paidContract(db, buyer, [pick(4)], 1, open, hoursAgo(6)), 'tflag07 = 1', {});

  // Collected: one of a kind whose booking can still be looked at, one of a kind whose cannot.
  const collected = (tdhm: string, day: string) => {
    set(tdhm, 'status = @status, yythdate = @day, yythjd = @jd', { status: DELIVERY_STATUS.collected, day, jd: '上午 已确认' });
    db.prepare('UPDATE delivery_lines SET sl2ok = sl2 WHERE tdhm = ?').run(tdhm);
  };
  const past = platformDay(now - 5 * DAY_MS);
  const done = paidContract(db, buyer, [pick(5)], 1, settled, hoursAgo(24 * 7));
  book(done, past, '下午');
  collected(done, past);
  const doneUndated = paidContract(db, buyer, [pick(6)], 2, settled, hoursAgo(24 * 8));
  book(doneUndated, past, '');
  collected(doneUndated, past);

  // Another member's order, which the demo buyer may neither see nor book.
  paidContract(db, other, [pick(7)], 1, open, hoursAgo(7));
}
