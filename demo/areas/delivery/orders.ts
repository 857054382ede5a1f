import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** States of a pick-up order: goods waiting to be collected, and collected. */
export const DELIVERY_STATUS = { open: 16, collected: 20 } as const;
export const STATUS_TEXT: Record<number, string> = { 16: '待提货', 20: '已提货' };

/** Source kinds whose pick-up is booked for a day and a time slot. */
export const DATED_KINDS: readonly number[] = [1, 4, 6];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The platform's calendar day of `ms` as "yyyy-MM-dd" (China Standard Time). */
export function platformDay(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

/** A fresh one-time token: issued with an order, spent by a booking or an edit. */
export function freshToken(): string {
  return randomBytes(16).toString('hex');
}

function nextDeliveryNumber(db: Database, now: number): string {
  const { lastInsertRowid } = db.prepare('INSERT INTO delivery_numbers (taken) VALUES (?)').run(now);
  return `TD${platformDay(now).replaceAll('-', '')}${pad(Number(lastInsertRowid), 6)}`;
}

interface PaidContract {
  fphm: string;
  buyer_id: number;
  seller_hydm: string;
  wzly: number;
  depid: string;
}

interface LineRow {
  ck: string;
  pm: string;
  cz: string;
  gg: string;
  wzstr00: string;
  wzstr01: string;
  sl1: number;
  sl2: number;
  sldw2: string;
}

/**
 * Makes the pick-up orders of a paid contract, dated `now`: one per warehouse of its lines, open
 * for the buyer's unit to collect. The caller holds the transaction; a contract that has its
 * orders already gets no second set.
 */
export function createDeliveryOrders(db: Database, fphm: string, now: number): void {
  const contract = db
    .prepare<[string], PaidContract>(
      `SELECT c.fphm, c.buyer_id, c.seller_hydm, c.wzly, m.depid
       FROM contracts c JOIN members m ON m.id = c.buyer_id WHERE c.fphm = ?`,
    )
    .get(fphm);
  if (!contract) throw new Error(`createDeliveryOrders: no contract ${fphm}`);
  if (db.prepare('SELECT 1 FROM deliveries WHERE fphm = ?').get(fphm)) return;

  const lines = db
    .prepare<[string], LineRow>('SELECT ck, pm, cz, gg, wzstr00, wzstr01, sl1, sl2, sldw2 FROM contract_lines WHERE fphm = ? ORDER BY seq')
    .all(fphm);
  const byWarehouse = new Map<string, LineRow[]>();
  for (const l of lines) byWarehouse.set(l.ck, [...(byWarehouse.get(l.ck) ?? []), l]);

  const order = db.prepare(
    `INSERT INTO deliveries (tdhm, fphm, buyer_id, seller_hydm, status, sl2, thck, date0, bsgid1, wzly, opt1, timemd5)
     VALUES (@tdhm, @fphm, @buyerId, @seller, @status, @sl2, @thck, @date0, @bsgid1, @wzly, @opt1, @timemd5)`,
  );
  const line = db.prepare(
    `INSERT INTO delivery_lines (tdhm, seq, pm, cz, gg, wzstr00, wzstr01, sl1, sl2, sldw2, wzly)
     VALUES (@tdhm, @seq, @pm, @cz, @gg, @wzstr00, @wzstr01, @sl1, @sl2, @sldw2, @wzly)`,
  );
  for (const [ck, group] of byWarehouse) {
    const tdhm = nextDeliveryNumber(db, now);
    const sl2 = Math.round(group.reduce((s, l) => s + l.sl2 * 1000, 0)) / 1000;
    order.run({
      tdhm,
      fphm,
      buyerId: contract.buyer_id,
      seller: contract.seller_hydm,
      status: DELIVERY_STATUS.open,
      sl2,
      thck: ck,
      date0: now,
      bsgid1: contract.depid,
      wzly: contract.wzly,
      opt1: '平台自动开单',
      timemd5: freshToken(),
    });
    group.forEach((l, i) =>
      line.run({ tdhm, seq: i + 1, pm: l.pm, cz: l.cz, gg: l.gg, wzstr00: l.wzstr00, wzstr01: l.wzstr01, sl1: l.sl1, sl2: l.sl2, sldw2: l.sldw2, wzly: contract.wzly }),
    );
  }
}
