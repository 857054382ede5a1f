/*
 * Keeps each member's cart and turns it into contracts in two steps. The preview checks the picked
 * pieces against the lots, has `draftContracts` split and price them, and stores the result as
 * JSON under a random id. Creation takes amounts from that stored copy, not from the request, and
 * moves the goods out of stock and cart in one transaction. A preview belongs to one member,
 * expires, and can become contracts once; a lot that changed in between forces a new preview. Sums
 * are done in whole kilograms and fen, while tables and answers use tons and yuan.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { jsonRecords, recordText, textField, wholeField, wholeNumber } from '../../fields';
import { formField, ok, refuse, Refusal } from '../../http';
import type { Area } from '../area';
import { stockTaker } from '../catalogue/index';
import { nextContractNumber, storeContract, type NewContract, type NewContractLine } from '../contracts/index';
import { currentMember, requireMember } from '../members/member';
import { fenOf, goodsFen, kgOf, tons, tonsText, yuan, yuanText } from './money';
import { draftContracts, type CartLine } from './preview';

// The members' carts, and the terms of sale of each listed lot that the cart and the contracts
// need beside the catalogue's columns. The cart table came with the catalogue in older databases.
const schema = `
CREATE TABLE IF NOT EXISTS cart (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  lot_id INTEGER NOT NULL REFERENCES lots(id),
  xgsl REAL NOT NULL,
  xgzl REAL NOT NULL,
  added INTEGER NOT NULL,
  UNIQUE (member_id, lot_id)
);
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

/**
 * Reads the lots already in the table, so the catalogue has to be seeded first. The terms follow
 * from the id alone: a lot with id 66 gets wzly 2, flag17 0, 磅计 and a tolerance of 3 percent.
 */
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

// A member's cart lines with their lots; lots listed after the seed get the usual terms.
const CART_ROW = `
  SELECT c.id AS pkid, l.id AS lotId, l.hydm, s.mbname, l.pm, l.cz, l.gg, l.cd, l.ck, l.wzstr00, l.wzstr01, l.wzstr20,
         l.sl1, l.sl2, l.sldw2, l.price00,
         COALESCE(t.wzly, 1) AS wzly, COALESCE(t.bsgid, 'B' || l.hydm) AS bsgid, COALESCE(t.flag17, 0) AS flag17,
         COALESCE(t.jlfs, '理计') AS jlfs, COALESCE(t.fhgcbl, 3) AS fhgcbl
  FROM cart c JOIN lots l ON l.id = c.lot_id JOIN shops s ON s.hydm = l.hydm LEFT JOIN lot_terms t ON t.lot_id = l.id
  WHERE c.member_id = @member AND l.listed = 1 AND l.sl1 > 0`;

/** A previewed line as kept until creation, with the cart line and the lot as they were then. */
interface PreviewedLine extends NewContractLine {
  /**
   * Identifies the cart line that creation must find again and then delete.
   */
  pkid: number;
  /**
   * The same weight as `sl2`, but in whole kilograms, the unit in which stock is taken.
   */
  kg: number;
  /**
   * Pieces in the whole lot at preview time, not the pieces bought; those are in `sl1`. Creation
   * compares this and `lotKg` with the lot as it is then.
   */
  lotPieces: number;
  lotKg: number;
}

/** A previewed contract as kept until it is created. */
interface PreviewedContract extends Omit<NewContract, 'mfphm' | 'buyerId' | 'buyerHydm' | 'blsfs' | 'lines'> {
  mbname: string;
  lines: PreviewedLine[];
}

/**
 * Also limits the contracts sent back at creation. One limit fits both, since a preview never
 * yields more contracts than it has lines.
 */
const MAX_PREVIEW_LINES = 200;
/** A preview is good for this long; prices and stock may have moved on after it. */
export const PREVIEW_TTL_MS = 30 * 60_000;

const NOT_IN_CART = refuse(1, '购物车中没有该商品，请刷新后重试');
const BAD_LIST = refuse(2, '所选商品有误，请刷新后重试');
const BAD_QUANTITY = refuse(3, '购买数量有误，请重新输入');
const ABOVE_STOCK = refuse(4, '购买数大于库存，请重新输入');
const NO_PREVIEW = refuse(5, '合同预览已失效，请重新生成合同');
/**
 * Given both by the early look at the preview and by the update inside the transaction that finds
 * it already used.
 */
const ALREADY_CREATED = refuse(6, '合同已生成，请勿重复提交');
const BAD_CONTRACTS = refuse(7, '合同信息有误，请重新生成合同');
const OUT_OF_STOCK = refuse(8, '库存不足，请重新选购');
const PREVIEW_EXPIRED = refuse(9, '合同预览已超过30分钟，请重新生成合同');
const CART_CHANGED = refuse(10, '购物车中的商品已变动，请重新生成合同');
const LOT_CHANGED = refuse(11, '资源库存已变动，请重新生成合同');
// Adding to the cart has codes of its own.
const NOT_FOR_SALE = refuse(1, '该资源已下架');
const OWN_LOT = refuse(2, '不能购买本公司挂牌的资源');
const IN_CART = refuse(3, '本商品已在购物车内');
const BAD_AMOUNT = refuse(4, '购买数量或重量有误');
const BAD_TYPE = refuse(5, '不支持的购买方式');

/**
 * Ids above the largest safe integer would be rounded when read as a number and could then name
 * another lot.
 */
const LOT_ID = { label: '资源编号', min: 1, max: Number.MAX_SAFE_INTEGER } as const;

/**
 * Uses the same boundary as the check at creation, so a preview exactly 30 minutes old counts as
 * expired in both. Used previews go as well; a repeated submission after that is told the preview
 * is gone, not that the contract exists.
 */
function prunePreviews(db: Database, now: number): void {
  db.prepare('DELETE FROM previews WHERE created <= ?').run(now - PREVIEW_TTL_MS);
}

export const cart: Area = {
  name: 'cart',
  schema,
  seed,
  prune: prunePreviews,
  routes(app, { db, clock }) {
    // Lots that are unlisted or have no pieces left are filtered out by the query, so their cart
    // lines stay in the table without being shown. Ordering by cart id gives the order of adding.
    const cartRows = db.prepare<{ member: number }, CartLine>(`${CART_ROW} ORDER BY c.id`);
    const cartRow = db.prepare<{ member: number; lot: number }, CartLine>(`${CART_ROW} AND l.id = @lot`);

    app.post('/exmobile/hangsource/buy/shopping/list.do', async (req) => {
      const member = currentMember(req);
      // A visitor gets an empty cart instead of a refusal, unlike the calls below that change
      // something.
      if (!member) return ok({ list: [] });
      // One group per seller, in the order the sellers' first lines were added.
      const groups = new Map<string, { buyName: string; kg: number; fen: number; ecshopping: unknown[] }>();
      for (const r of cartRows.all({ member: member.id })) {
        let g = groups.get(r.hydm);
        // The new group is stored in the map and in `g` at once, so the lines below add to the
        // object the map holds.
        if (!g) groups.set(r.hydm, (g = { buyName: r.mbname, kg: 0, fen: 0, ecshopping: [] }));
        const kg = kgOf(r.sl2);
        g.kg += kg;
        // Each line is rounded to the fen before it is added, so the group's total equals the sum
        // of its line amounts. A price of 3805.50 for 1234 kg is 380550 * 1234 / 1000 = 469598.7,
        // which counts as 469599 fen.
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

    // Finds listed lots only, so an unknown id and a withdrawn lot get the same refusal.
    const lotById = db.prepare<[number], { id: number; hydm: string; sl1: number; sl2: number }>(
      'SELECT id, hydm, sl1, sl2 FROM lots WHERE id = ? AND listed = 1',
    );
    const inCart = db.prepare<[number, number]>('SELECT 1 FROM cart WHERE member_id = ? AND lot_id = ?');
    const addToCart = db.prepare('INSERT INTO cart (member_id, lot_id, xgsl, xgzl, added) VALUES (?, ?, ?, ?, ?)');

    // The hall adds a lot with all its pieces and weight; less is taken too, in whole pieces, never more.
    app.post(
      '/exmobile/hangsource/buy/shopping/saveShopCart.do',
      requireMember(async (req, _reply, member) => {
        if (formField(req, 'type') !== 'zycg') return BAD_TYPE;
        const lot = lotById.get(wholeField(req, 'mergeId', LOT_ID.label, LOT_ID));
        if (!lot) return NOT_FOR_SALE;
        if (lot.hydm === member.hydm) return OWN_LOT;
        const pieces = formField(req, 'xgsl').trim();
        const weight = formField(req, 'xgzl').trim();
        // Text of the wrong form becomes NaN, which the range test below turns away: "2.5" pieces
        // fails, and so does a weight with four decimals.
        const xgsl = /^\d{1,9}$/.test(pieces) ? Number(pieces) : NaN;
        const xgzl = /^\d{1,9}(\.\d{1,3})?$/.test(weight) ? Number(weight) : NaN;
        // The condition is written as a negated whole on purpose. Comparisons with NaN are false,
        // so separate tests such as `xgsl < 1 || xgsl > lot.sl1` would let NaN through.
        if (!(xgsl >= 1 && xgsl <= lot.sl1 && xgzl > 0 && xgzl <= lot.sl2)) return BAD_AMOUNT;
        // Nothing is awaited between this check and the insert, so another request to this process
        // can't add the same lot in between and run into the UNIQUE constraint.
        if (inCart.get(member.id, lot.id)) return IN_CART;
        addToCart.run(member.id, lot.id, xgsl, xgzl, clock());
        return ok();
      }),
    );

    // The member id is part of the condition, so another member's line can't be deleted; it gets
    // the same answer as a line that doesn't exist.
    const deleteLine = db.prepare<[number, number]>('DELETE FROM cart WHERE id = ? AND member_id = ?');
    app.post(
      '/exmobile/hangsource/buy/shopping/delete.do',
      requireMember(async (req, _reply, member) => {
        const pkid = wholeField(req, 'pkid', '购物车条目', { min: 1, max: Number.MAX_SAFE_INTEGER });
        return deleteLine.run(pkid, member.id).changes === 0 ? NOT_IN_CART : ok();
      }),
    );

    const emptyCart = db.prepare<[number]>('DELETE FROM cart WHERE member_id = ?');
    app.post(
      '/exmobile/hangsource/buy/shopping/doEmpty.do',
      requireMember(async (_req, _reply, member) => {
        // Also removes lines the list hides because their lot was withdrawn. A cart that is
        // already empty still answers ok.
        emptyCart.run(member.id);
        return ok();
      }),
    );

    const savePreview = db.prepare('INSERT INTO previews (mfphm, member_id, created, contracts) VALUES (?, ?, ?, ?)');

    app.post(
      '/exmobile/hangsource/buy/createbill/previewMore.do',
      requireMember(async (req, _reply, member) => {
        const records = jsonRecords(req, 'jsonstring', '所选商品', MAX_PREVIEW_LINES);
        const now = clock();
        // One transaction keeps the reads, the contract numbers and the stored preview together.
        // Refusals in the loop are returned, which commits instead of rolling back, so they have
        // to stay ahead of the first write.
        return db.transaction(() => {
          const seen = new Set<number>();
          const picks: Array<{ line: CartLine; pieces: number }> = [];
          for (const rec of records) {
            const lot = wholeNumber(recordText(rec, 'mergeId'), LOT_ID.label, LOT_ID.min, LOT_ID.max);
            // Each pick is compared with the stock on its own. Without this, two picks of 6 pieces
            // from a lot of 10 would both pass.
            if (seen.has(lot)) return BAD_LIST;
            seen.add(lot);
            // Also comes back empty when the lot was withdrawn or sold out since it was added.
            const line = cartRow.get({ member: member.id, lot });
            if (!line) return NOT_IN_CART;
            const quantity = recordText(rec, 'xgsl').trim();
            // Only digits pass, and zero in any spelling, such as "000", is refused. A number of
            // absurd length passes here but is caught by the stock comparison below.
            if (!/^\d+$/.test(quantity) || Number(quantity) === 0) return BAD_QUANTITY;
            const pieces = Number(quantity);
            if (pieces > line.sl1) return ABOVE_STOCK;
            picks.push({ line, pieces });
          }
          prunePreviews(db, now);
          // Seller, warehouse, source, holder and kind can be read from `first`, because lines
          // that differ in one of them land in different contracts. The contract amount is the
          // goods amount alone; the tolerance is carried beside it and not added.
          const list: PreviewedContract[] = draftContracts(picks).map((c) => ({
            fphm: nextContractNumber(db, now),
            sellerHydm: c.first.hydm,
            mbname: c.first.mbname,
            ck: c.first.ck,
            wzly: c.first.wzly,
            bsgid: c.first.bsgid,
            flag17: c.first.flag17,
            zl: tons(c.kg),
            hkamt: yuan(c.goods),
            fhgcamt: yuan(c.tolerance),
            htamt: yuan(c.goods),
            lines: c.lines.map(({ line, pieces, kg, priceFen, goods, tolerance }) => ({
              pkid: line.pkid,
              lotId: line.lotId,
              lotPieces: line.sl1,
              lotKg: kgOf(line.sl2),
              pm: line.pm,
              cz: line.cz,
              gg: line.gg,
              cd: line.cd,
              ck: line.ck,
              wzstr00: line.wzstr00,
              wzstr01: line.wzstr01,
              sl1: pieces,
              sl2: tons(kg),
              kg,
              sldw2: line.sldw2,
              price: yuan(priceFen),
              fhgcbl: line.fhgcbl,
              fhgcamt: yuan(tolerance),
              hkamt: yuan(goods),
            })),
          }));
          const mfphm = randomUUID();
          // Creation works from this JSON, so whatever it needs later has to be in the list by
          // now, including the lot's pieces and weight at this moment.
          savePreview.run(mfphm, member.id, now, JSON.stringify(list));
          // Stored yuan and tons go back through whole fen and kilograms before formatting, so
          // 4695.99 becomes 469599 fen and prints as "4695.99".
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
                price: yuanText(fenOf(l.price)),
                fhgcbl: `${l.fhgcbl}%`,
                fhgcamt: yuanText(fenOf(l.fhgcamt)),
                sl1: l.sl1,
                sl2: tonsText(l.kg),
                hkamt: yuanText(fenOf(l.hkamt)),
              })),
              totalsl2_1: tonsText(kgOf(c.zl)),
              htamt: yuanText(fenOf(c.htamt)),
            })),
          });
        })();
      }),
    );

    // Bound to the member, so someone else's preview id is answered as if it did not exist.
    const previewOf = db.prepare<[string, number], { contracts: string; used: number; created: number }>(
      'SELECT contracts, used, created FROM previews WHERE mfphm = ? AND member_id = ?',
    );
    const usePreview = db.prepare<[string]>('UPDATE previews SET used = 1 WHERE mfphm = ? AND used = 0');
    // All three ids must match. SQLite may give a deleted row's id to a later row in this table,
    // so the cart id alone could point to a line for another lot.
    const cartLine = db.prepare<[number, number, number]>('SELECT 1 FROM cart WHERE id = ? AND member_id = ? AND lot_id = ?');
    const lotNow = db.prepare<[number], { sl1: number; kg: number; listed: number }>(
      'SELECT sl1, ROUND(sl2 * 1000) AS kg, listed FROM lots WHERE id = ?',
    );
    const takeStock = stockTaker(db);
    const dropLine = db.prepare<[number]>('DELETE FROM cart WHERE id = ?');

    /** Checks one previewed line against the cart and the lot, then moves its goods out of both. */
    function buyLine(memberId: number, l: PreviewedLine): void {
      // A second preview of the same cart line finds the line gone once the first became a contract.
      if (!cartLine.get(l.pkid, memberId, l.lotId)) throw new Refusal(CART_CHANGED);
      // The weight of a share depends on the whole lot, so a lot bought from since is priced anew.
      const lot = lotNow.get(l.lotId);
      // A preview holds each lot once, so taking stock for one of its lines can't make a later
      // line fail here.
      if (!lot || !lot.listed || lot.sl1 !== l.lotPieces || lot.kg !== l.lotKg) throw new Refusal(LOT_CHANGED);
      if (!takeStock(l.lotId, l.sl1, l.kg)) throw new Refusal(OUT_OF_STOCK);
      // The whole cart line goes even when only some of the lot's pieces were bought.
      dropLine.run(l.pkid);
    }

    app.post(
      '/exmobile/hangsource/buy/createbill/createMoreBill.do',
      requireMember(async (req, _reply, member) => {
        const mfphm = textField(req, 'mfphm', '合同预览编号');
        const preview = previewOf.get(mfphm, member.id);
        if (!preview) return NO_PREVIEW;
        // Tested before the age, so a repeated submission hears that the contract exists for as
        // long as the preview row is kept.
        if (preview.used) return ALREADY_CREATED;
        const now = clock();
        if (preview.created <= now - PREVIEW_TTL_MS) return PREVIEW_EXPIRED;
        const list = JSON.parse(preview.contracts) as PreviewedContract[];
        const asked = jsonRecords(req, 'jsonstring', '合同信息', MAX_PREVIEW_LINES);
        // The client confirms only the contract numbers, in the preview's order, each with blsfs
        // "1". A missing, extra or reordered contract refuses the whole request before anything is
        // written.
        const matches =
          asked.length === list.length &&
          asked.every((a, i) => recordText(a, 'fphm') === list[i]!.fphm && recordText(a, 'blsfs') === '1');
        if (!matches) return BAD_CONTRACTS;
        // All or nothing: a refusal thrown half-way takes back every line already moved.
        db.transaction(() => {
          // Only the first call finds `used = 0`. The mark is part of the transaction, so when a
          // later line is refused it is undone too and the preview can be submitted again.
          if (usePreview.run(mfphm).changes === 0) throw new Refusal(ALREADY_CREATED);
          for (const c of list) {
            for (const l of c.lines) buyLine(member.id, l);
            storeContract(db, { ...c, mfphm, buyerId: member.id, buyerHydm: member.hydm, blsfs: '1' }, now);
          }
        })();
        return ok({ fphms: list.map((c) => c.fphm).join(',') });
      }),
    );
  },
};
