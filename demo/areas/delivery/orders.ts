import type { Database } from 'better-sqlite3';

/** Pick-up orders waiting for their pick-up to be booked. */
export const AWAITING_BOOKING = 16;

export function ensureDeliveryTables(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS delivery_orders (
      tdhm TEXT PRIMARY KEY,
      fphm TEXT NOT NULL REFERENCES contracts(fphm),
      line_id INTEGER NOT NULL UNIQUE REFERENCES contract_lines(id),
      sl1 INTEGER NOT NULL,
      sl2 REAL NOT NULL,
      status INTEGER NOT NULL,
      created INTEGER NOT NULL
    )
  `);
}

/** One pick-up order per line of a paid contract; the caller holds the transaction. */
export function createDeliveryOrders(db: Database, fphm: string): void {
  ensureDeliveryTables(db);
  const lines = db
    .prepare<[string], { id: number; seq: number; sl1: number; sl2: number }>('SELECT id, seq, sl1, sl2 FROM contract_lines WHERE fphm = ? ORDER BY seq')
    .all(fphm);
  const insert = db.prepare('INSERT INTO delivery_orders (tdhm, fphm, line_id, sl1, sl2, status, created) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const now = Date.now();
  for (const l of lines) insert.run(`TD${fphm.replace(/^\D+/, '')}${String(l.seq).padStart(2, '0')}`, fphm, l.id, l.sl1, l.sl2, AWAITING_BOOKING, now);
}
