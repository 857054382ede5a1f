import type { Database } from 'better-sqlite3';
import type { Area } from '../area';

/** Contract states, as the contract list searches them. */
export const CONTRACT_STATUS = { awaitingPayment: 300, awaitingPickUp: 400, awaitingSettlement: 500, lapsed: 900 } as const;

/** A contract lapses when its goods are not paid within this long of its making. */
export const PAYMENT_TERM_MS = 2 * 24 * 3600 * 1000;

// Amounts in yuan with two decimals, weights in tons with three, times in ms since the epoch.
const schema = `
CREATE TABLE contract_numbers (
  n INTEGER PRIMARY KEY AUTOINCREMENT,
  taken INTEGER NOT NULL
);
CREATE TABLE contracts (
  fphm TEXT PRIMARY KEY,
  mfphm TEXT NOT NULL,
  buyer_id INTEGER NOT NULL REFERENCES members(id),
  buyer_hydm TEXT NOT NULL,
  seller_hydm TEXT NOT NULL,
  status INTEGER NOT NULL,
  cdate INTEGER NOT NULL,
  date0 INTEGER NOT NULL,
  zl REAL NOT NULL,
  hkamt REAL NOT NULL,
  fhgcamt REAL NOT NULL,
  fyamt REAL NOT NULL DEFAULT 0,
  htamt REAL NOT NULL,
  okamt REAL NOT NULL DEFAULT 0,
  kdzl REAL NOT NULL DEFAULT 0,
  stzl REAL NOT NULL DEFAULT 0,
  ck TEXT NOT NULL,
  wzly INTEGER NOT NULL,
  bsgid TEXT NOT NULL,
  flag17 INTEGER NOT NULL,
  blsfs TEXT NOT NULL
);
CREATE INDEX contracts_buyer ON contracts (buyer_id, cdate);
CREATE INDEX contracts_seller ON contracts (seller_hydm, cdate);
CREATE TABLE contract_lines (
  id INTEGER PRIMARY KEY,
  fphm TEXT NOT NULL REFERENCES contracts(fphm) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  lot_id INTEGER NOT NULL REFERENCES lots(id),
  pm TEXT NOT NULL,
  cz TEXT NOT NULL,
  gg TEXT NOT NULL,
  cd TEXT NOT NULL,
  ck TEXT NOT NULL,
  wzstr00 TEXT NOT NULL,
  wzstr01 TEXT NOT NULL,
  sl1 INTEGER NOT NULL CHECK (sl1 > 0),
  sl2 REAL NOT NULL CHECK (sl2 >= 0),
  sldw2 TEXT NOT NULL,
  price REAL NOT NULL,
  fhgcbl REAL NOT NULL,
  fhgcamt REAL NOT NULL,
  hkamt REAL NOT NULL,
  UNIQUE (fphm, seq)
);
`;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The platform's day of `ms` as eight digits (China Standard Time). */
function day(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCDate(), 2)}`;
}

/** A contract number never given out before. */
export function nextContractNumber(db: Database, now: number): string {
  const { lastInsertRowid } = db.prepare('INSERT INTO contract_numbers (taken) VALUES (?)').run(now);
  return `XS${day(now)}${pad(Number(lastInsertRowid), 6)}`;
}

export interface NewContractLine {
  lotId: number;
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
  price: number;
  fhgcbl: number;
  fhgcamt: number;
  hkamt: number;
}

export interface NewContract {
  fphm: string;
  mfphm: string;
  buyerId: number;
  buyerHydm: string;
  sellerHydm: string;
  ck: string;
  wzly: number;
  bsgid: string;
  flag17: number;
  blsfs: string;
  zl: number;
  hkamt: number;
  fhgcamt: number;
  htamt: number;
  lines: NewContractLine[];
}

/** Stores a contract, waiting for the buyer's payment; the caller holds the transaction. */
export function storeContract(db: Database, c: NewContract, now: number): void {
  db.prepare(
    `INSERT INTO contracts (fphm, mfphm, buyer_id, buyer_hydm, seller_hydm, status, cdate, date0, zl, hkamt, fhgcamt, htamt, ck, wzly, bsgid, flag17, blsfs)
     VALUES (@fphm, @mfphm, @buyerId, @buyerHydm, @sellerHydm, @status, @cdate, @date0, @zl, @hkamt, @fhgcamt, @htamt, @ck, @wzly, @bsgid, @flag17, @blsfs)`,
  ).run({
    fphm: c.fphm,
    mfphm: c.mfphm,
    buyerId: c.buyerId,
    buyerHydm: c.buyerHydm,
    sellerHydm: c.sellerHydm,
    status: CONTRACT_STATUS.awaitingPayment,
    cdate: now,
    date0: now + PAYMENT_TERM_MS,
    zl: c.zl,
    hkamt: c.hkamt,
    fhgcamt: c.fhgcamt,
    htamt: c.htamt,
    ck: c.ck,
    wzly: c.wzly,
    bsgid: c.bsgid,
    flag17: c.flag17,
    blsfs: c.blsfs,
  });
  const line = db.prepare(
    `INSERT INTO contract_lines (fphm, seq, lot_id, pm, cz, gg, cd, ck, wzstr00, wzstr01, sl1, sl2, sldw2, price, fhgcbl, fhgcamt, hkamt)
     VALUES (@fphm, @seq, @lotId, @pm, @cz, @gg, @cd, @ck, @wzstr00, @wzstr01, @sl1, @sl2, @sldw2, @price, @fhgcbl, @fhgcamt, @hkamt)`,
  );
  c.lines.forEach((l, i) =>
    line.run({
      fphm: c.fphm,
      seq: i + 1,
      lotId: l.lotId,
      pm: l.pm,
      cz: l.cz,
      gg: l.gg,
      cd: l.cd,
      ck: l.ck,
      wzstr00: l.wzstr00,
      wzstr01: l.wzstr01,
      sl1: l.sl1,
      sl2: l.sl2,
      sldw2: l.sldw2,
      price: l.price,
      fhgcbl: l.fhgcbl,
      fhgcamt: l.fhgcamt,
      hkamt: l.hkamt,
    }),
  );
}

/**
 * Contracts past their payment term that were never paid lapse, and their goods go back to their
 * lots, listed again: a lapsed contract must not keep the stock from other buyers.
 */
function lapsing(db: Database): (now: number) => void {
  const due = db.prepare<[number], { fphm: string }>(`SELECT fphm FROM contracts WHERE status = ${CONTRACT_STATUS.awaitingPayment} AND date0 < ?`);
  const lines = db.prepare<[string], { lot: number; pieces: number; kg: number }>(
    'SELECT lot_id AS lot, sl1 AS pieces, ROUND(sl2 * 1000) AS kg FROM contract_lines WHERE fphm = ?',
  );
  const lapse = db.prepare<[string]>(`UPDATE contracts SET status = ${CONTRACT_STATUS.lapsed} WHERE fphm = ? AND status = ${CONTRACT_STATUS.awaitingPayment}`);
  const giveBack = db.prepare<{ lot: number; pieces: number; kg: number }>(
    'UPDATE lots SET sl1 = sl1 + @pieces, sl2 = ROUND((ROUND(sl2 * 1000) + @kg) / 1000.0, 3), listed = 1 WHERE id = @lot',
  );
  return db.transaction((now: number) => {
    for (const { fphm } of due.all(now)) {
      if (lapse.run(fphm).changes === 1) for (const l of lines.all(fphm)) giveBack.run(l);
    }
  });
}

/** The members' sales contracts and their lines; made by the cart's contract creation. */
export const contracts: Area = {
  name: 'contracts',
  schema,
  seed: () => undefined,
  routes(app, { db, clock }) {
    const lapse = lapsing(db);
    // Before any answer that shows contracts, lots or a payment: a term that ran out meanwhile has lapsed.
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith('/exmobile/')) lapse(clock());
    });
  },
};
