import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { formField, ok, refuse } from '../../http';
import { currentMember, requireMember } from '../../session';
import type { Area } from '../area';
import { nextContractNumber, storeContract, type NewContract, type NewContractLine } from '../contracts/index';
import { fenOf, goodsFen, kgOf, shareKg, tons, tonsText, toleranceFen, yuan, yuanText } from './money';

// Terms of sale of each listed lot that the cart and the contracts need beside the catalogue's columns.
const schema = `
CREATE TABLE lot_terms (
  lot_id INTEGER PRIMARY KEY REFERENCES lots(id),
  wzly INTEGER NOT NULL,
  bsgid TEXT NOT NULL,
  flag17 INTEGER NOT NULL CHECK (flag17 IN (0, 1)),
  jlfs TEXT NOT NULL,
  fhgcbl REAL NOT NULL
);
CREATE TABLE previews (
  mfphm TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  contracts TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

function seed(db: Database): void {
  // Mostly spot goods from the seller's own stock, weighed by theory; a few of each other kind.
  db.exec(`
    INSERT INTO lot_terms (lot_id, wzly, bsgid, flag17, jlfs, fhgcbl)
    SELECT id,
           CASE WHEN id % 11 = 0 THEN 2 ELSE 1 END,
           'B' || hydm,
           CASE WHEN id % 13 = 0 THEN 1 ELSE 0 END,
           CASE WHEN id % 3 = 0 THEN '磅计' ELSE '理计' END,
           CASE WHEN id % 2 = 0 THEN 3 ELSE 5 END
    FROM lots
  `);
}

/** A lot in a member's cart, with its terms (lots listed after the seed get the usual ones). */
interface CartRow {
  pkid: number;
  lotId: number;
  hydm: string;
  mbname: string;
  pm: string;
  cz: string;
  gg: string;
  cd: string;
  ck: string;
  wzstr00: string;
  wzstr01: string;
  wzstr20: string;
  sl1: number;
  sl2: number;
  sldw2: string;
  price00: number;
  wzly: number;
  bsgid: string;
  flag17: number;
  jlfs: string;
  fhgcbl: number;
}

const CART_ROW = `
  SELECT c.id AS pkid, l.id AS lotId, l.hydm, s.mbname, l.pm, l.cz, l.gg, l.cd, l.ck, l.wzstr00, l.wzstr01, l.wzstr20,
         l.sl1, l.sl2, l.sldw2, l.price00,
         COALESCE(t.wzly, 1) AS wzly, COALESCE(t.bsgid, 'B' || l.hydm) AS bsgid, COALESCE(t.flag17, 0) AS flag17,
         COALESCE(t.jlfs, '理计') AS jlfs, COALESCE(t.fhgcbl, 3) AS fhgcbl
  FROM cart c JOIN lots l ON l.id = c.lot_id JOIN shops s ON s.hydm = l.hydm LEFT JOIN lot_terms t ON t.lot_id = l.id
  WHERE c.member_id = @member AND l.listed = 1 AND l.sl1 > 0`;

/** The key that splits lines into contracts: same seller, warehouse, product, source, holder and kind. */
const splitKey = (r: Pick<CartRow, 'hydm' | 'ck' | 'pm' | 'wzly' | 'bsgid' | 'flag17'>) =>
  [r.hydm, r.ck, r.pm, r.wzly, r.bsgid, r.flag17].join('_');

/** A previewed contract as kept until it is created. */
interface PreviewedContract extends Omit<NewContract, 'mfphm' | 'buyerId' | 'buyerHydm' | 'blsfs'> {
  mbname: string;
  /** Per line, in fen and kilograms, for the answer. */
  lines: Array<NewContractLine & { kg: number; priceFen: number; goods: number; tolerance: number }>;
}

const MAX_PREVIEW_LINES = 200;

/** A list of records sent as JSON text, or null when it is none. */
function recordList(text: string): Array<Record<string, unknown>> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_PREVIEW_LINES) return null;
  return value.every((v) => v !== null && typeof v === 'object' && !Array.isArray(v)) ? (value as Array<Record<string, unknown>>) : null;
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

const NOT_IN_CART = refuse(1, '购物车中没有该商品，请刷新后重试');
const BAD_LIST = refuse(2, '所选商品有误，请刷新后重试');
const BAD_QUANTITY = refuse(3, '购买数量有误，请重新输入');
const ABOVE_STOCK = refuse(4, '购买数大于库存，请重新输入');
const NO_PREVIEW = refuse(5, '合同预览已失效，请重新生成合同');
const ALREADY_CREATED = refuse(6, '合同已生成，请勿重复提交');
const BAD_CONTRACTS = refuse(7, '合同信息有误，请重新生成合同');
const OUT_OF_STOCK = refuse(8, '库存不足，请重新选购');

class StockGone extends Error {}

export const cart: Area = {
  name: 'cart',
  schema,
  seed,
  routes(app, { db }) {
    const cartRows = db.prepare<{ member: number }, CartRow>(`${CART_ROW} ORDER BY c.id`);
    const cartRow = db.prepare<{ member: number; lot: number }, CartRow>(`${CART_ROW} AND l.id = @lot`);

    app.post('/exmobile/hangsource/buy/shopping/list.do', async (req) => {
      const member = currentMember(req);
      if (!member) return ok({ list: [] });
      // One group per seller, in the order the sellers' first lines were added.
      const groups = new Map<string, { buyName: string; kg: number; fen: number; ecshopping: unknown[] }>();
      for (const r of cartRows.all({ member: member.id })) {
        let g = groups.get(r.hydm);
        if (!g) groups.set(r.hydm, (g = { buyName: r.mbname, kg: 0, fen: 0, ecshopping: [] }));
        const kg = kgOf(r.sl2);
        g.kg += kg;
        g.fen += goodsFen(fenOf(r.price00), kg);
        g.ecshopping.push({
          pkid: r.pkid,
          mergeId: r.lotId,
          hzdm: r.hydm,
          pm: r.pm,
          cz: r.cz,
          gg: r.gg,
          cd: r.cd,
          ck: r.ck,
          wzstr00: r.wzstr00,
          wzstr01: r.wzstr01,
          wzstr20: r.wzstr20,
          sl1: r.sl1,
          sl2: tonsText(kg),
          sldw1: r.sldw2,
          price00: r.price00,
          jlfs: r.jlfs,
          fhgcbl: r.fhgcbl,
          wzly: r.wzly,
          bsgid: r.bsgid,
          flag17: r.flag17,
        });
      }
      return ok({
        list: [...groups.values()].map(({ buyName, kg, fen, ecshopping }) => ({
          buyName,
          total_weight: tonsText(kg),
          total_amt: yuanText(fen),
          ecshopping,
        })),
      });
    });

    const deleteLine = db.prepare<[number, number]>('DELETE FROM cart WHERE id = ? AND member_id = ?');
    app.post(
      '/exmobile/hangsource/buy/shopping/delete.do',
      requireMember(async (req, _reply, member) => {
        const pkid = Number(formField(req, 'pkid'));
        if (!Number.isInteger(pkid) || deleteLine.run(pkid, member.id).changes === 0) return NOT_IN_CART;
        return ok();
      }),
    );

    const emptyCart = db.prepare<[number]>('DELETE FROM cart WHERE member_id = ?');
    app.post(
      '/exmobile/hangsource/buy/shopping/doEmpty.do',
      requireMember(async (_req, _reply, member) => {
        emptyCart.run(member.id);
        return ok();
      }),
    );

    const savePreview = db.prepare('INSERT INTO previews (mfphm, member_id, created, contracts) VALUES (?, ?, ?, ?)');

    app.post(
      '/exmobile/hangsource/buy/createbill/previewMore.do',
      requireMember(async (req, _reply, member) => {
        const records = recordList(formField(req, 'jsonstring'));
        if (!records) return BAD_LIST;
        const now = Date.now();
        const seen = new Set<number>();
        const byKey = new Map<string, PreviewedContract>();
        return db.transaction(() => {
          for (const rec of records) {
            const lot = Number(asText(rec.mergeId));
            if (!Number.isInteger(lot) || seen.has(lot)) return BAD_LIST;
            seen.add(lot);
            const r = cartRow.get({ member: member.id, lot });
            if (!r) return NOT_IN_CART;
            const quantity = asText(rec.xgsl).trim();
            if (!/^\d+$/.test(quantity) || Number(quantity) === 0) return BAD_QUANTITY;
            const pieces = Number(quantity);
            if (pieces > r.sl1) return ABOVE_STOCK;
            // The weight follows from the quantity here; the client's figure is not taken on trust.
            const kg = shareKg(kgOf(r.sl2), r.sl1, pieces);
            const priceFen = fenOf(r.price00);
            const goods = goodsFen(priceFen, kg);
            const tolerance = toleranceFen(goods, r.fhgcbl);
            const key = splitKey(r);
            let c = byKey.get(key);
            if (!c) {
              c = {
                fphm: nextContractNumber(db, now),
                sellerHydm: r.hydm,
                mbname: r.mbname,
                ck: r.ck,
                wzly: r.wzly,
                bsgid: r.bsgid,
                flag17: r.flag17,
                zl: 0,
                hkamt: 0,
                fhgcamt: 0,
                htamt: 0,
                lines: [],
              };
              byKey.set(key, c);
            }
            c.lines.push({
              lotId: r.lotId,
              pm: r.pm,
              cz: r.cz,
              gg: r.gg,
              cd: r.cd,
              ck: r.ck,
              wzstr00: r.wzstr00,
              wzstr01: r.wzstr01,
              sl1: pieces,
              sl2: tons(kg),
              sldw2: r.sldw2,
              price: yuan(priceFen),
              fhgcbl: r.fhgcbl,
              fhgcamt: yuan(tolerance),
              hkamt: yuan(goods),
              kg,
              priceFen,
              goods,
              tolerance,
            });
          }
          const list = [...byKey.values()];
          for (const c of list) {
            const kg = c.lines.reduce((s, l) => s + l.kg, 0);
            const goods = c.lines.reduce((s, l) => s + l.goods, 0);
            c.zl = tons(kg);
            c.hkamt = yuan(goods);
            c.fhgcamt = yuan(c.lines.reduce((s, l) => s + l.tolerance, 0));
            c.htamt = yuan(goods);
          }
          const mfphm = randomUUID();
          savePreview.run(mfphm, member.id, now, JSON.stringify(list));
          return ok({
            mfphm,
            list: list.map((c) => ({
              fphm: c.fphm,
              hzdm: c.sellerHydm,
              mbname: c.mbname,
              mxTmpList: c.lines.map((l) => ({
                pm: l.pm,
                cz: l.cz,
                gg: l.gg,
                ck: l.ck,
                price: yuanText(l.priceFen),
                fhgcbl: `${l.fhgcbl}%`,
                fhgcamt: yuanText(l.tolerance),
                sl1: l.sl1,
                sl2: tonsText(l.kg),
                hkamt: yuanText(l.goods),
              })),
              totalsl2_1: tonsText(kgOf(c.zl)),
              htamt: yuanText(fenOf(c.htamt)),
            })),
          });
        })();
      }),
    );

    const previewOf = db.prepare<[string, number], { contracts: string; used: number }>(
      'SELECT contracts, used FROM previews WHERE mfphm = ? AND member_id = ?',
    );
    const usePreview = db.prepare<[string]>('UPDATE previews SET used = 1 WHERE mfphm = ? AND used = 0');
    // A lot that runs out leaves the hall.
    const reserve = db.prepare<{ lot: number; pieces: number; tons: number }>(
      `UPDATE lots SET sl1 = sl1 - @pieces,
                       sl2 = CASE WHEN sl1 = @pieces THEN 0 ELSE MAX(0, ROUND(sl2 - @tons, 3)) END,
                       listed = CASE WHEN sl1 = @pieces THEN 0 ELSE listed END
       WHERE id = @lot AND listed = 1 AND sl1 >= @pieces`,
    );
    const dropFromCart = db.prepare<[number, number]>('DELETE FROM cart WHERE member_id = ? AND lot_id = ?');

    app.post(
      '/exmobile/hangsource/buy/createbill/createMoreBill.do',
      requireMember(async (req, _reply, member) => {
        const mfphm = formField(req, 'mfphm');
        const preview = previewOf.get(mfphm, member.id);
        if (!preview) return NO_PREVIEW;
        if (preview.used) return ALREADY_CREATED;
        const list = JSON.parse(preview.contracts) as PreviewedContract[];
        const asked = recordList(formField(req, 'jsonstring'));
        const matches =
          asked !== null &&
          asked.length === list.length &&
          asked.every((a, i) => asText(a.fphm) === list[i]!.fphm && asText(a.blsfs) === '1');
        if (!matches) return BAD_CONTRACTS;
        const now = Date.now();
        try {
          db.transaction(() => {
            if (usePreview.run(mfphm).changes === 0) throw new StockGone();
            for (const c of list) {
              for (const l of c.lines) {
                if (reserve.run({ lot: l.lotId, pieces: l.sl1, tons: l.sl2 }).changes === 0) throw new StockGone();
                dropFromCart.run(member.id, l.lotId);
              }
              storeContract(db, { ...c, mfphm, buyerId: member.id, buyerHydm: member.hydm, blsfs: '1' }, now);
            }
          })();
        } catch (err) {
          if (err instanceof StockGone) return previewOf.get(mfphm, member.id)?.used ? ALREADY_CREATED : OUT_OF_STOCK;
          throw err;
        }
        return ok({ fphms: list.map((c) => c.fphm).join(',') });
      }),
    );
  },
};
