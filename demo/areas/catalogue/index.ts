/*
 * Serves the hall's resource list, the lots behind one of its rows, the values offered as filters
 * and the shop list, and supplies the update that takes sold goods out of a lot. The list merges
 * lots that look alike into one row; the client sends that row's fields back to get the single
 * lots. Whether the caller is a member runs through both steps: a visitor gets no prices, so
 * grouping, filtering, sorting and expansion all leave the price out.
 */
import type { Database } from 'better-sqlite3';
import { choiceField, decimalField, paging, textField } from '../../fields';
import { ok, origin } from '../../http';
import type { Area } from '../area';
import { currentMember } from '../members/member';
import { lotConditions, lotQuery, orderBy } from './filters';
import { seedCatalogue } from './seed';

/**
 * `gg` is the size as shown and matched, while `thick`, `width` and `length` hold the numbers that
 * range filters and the size sort use. Weights in `sl2` are tons as REAL, which is why code that
 * compares them rounds to whole kilograms first.
 */
const schema = `
CREATE TABLE shops (
  hydm TEXT PRIMARY KEY,
  mbname TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  mainbus TEXT NOT NULL DEFAULT '',
  dq1 TEXT NOT NULL DEFAULT '',
  dq2 TEXT NOT NULL DEFAULT '',
  dq3 TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE TABLE lots (
  id INTEGER PRIMARY KEY,
  hydm TEXT NOT NULL REFERENCES shops(hydm),
  dlname TEXT NOT NULL,
  pm TEXT NOT NULL,
  cz TEXT NOT NULL,
  gg TEXT NOT NULL,
  thick REAL NOT NULL,
  width REAL NOT NULL,
  length REAL NOT NULL,
  cd TEXT NOT NULL DEFAULT '',
  ck TEXT NOT NULL DEFAULT '',
  wzstr00 TEXT NOT NULL DEFAULT '',
  wzstr01 TEXT NOT NULL DEFAULT '',
  wzstr20 TEXT NOT NULL DEFAULT '',
  price00 REAL NOT NULL,
  flag39 INTEGER NOT NULL DEFAULT 0 CHECK (flag39 IN (0, 1)),
  sl1 INTEGER NOT NULL CHECK (sl1 >= 0),
  sl2 REAL NOT NULL CHECK (sl2 >= 0),
  sldw2 TEXT NOT NULL DEFAULT '吨',
  listed INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX lots_hydm ON lots (hydm);
`;

/**
 * Covers each plain column the list selects, so all lots in a group agree on what the row shows. A
 * column added to the row belongs in both keys and in the conditions of `lotsOfRow`, or a row
 * would expand to the wrong lots.
 */
const KEY = 'l.pm, l.cz, l.cd, l.wzstr00, l.wzstr01, l.price00, l.gg, l.ck, l.hydm, l.flag39';
// A visitor sees no prices, so lots that differ only in price make one row.
const VISITOR_KEY = 'l.pm, l.cz, l.cd, l.wzstr00, l.wzstr01, l.gg, l.ck, l.hydm, l.flag39';
const PAGE_SIZE = 16;
const MAX_PAGE_SIZE = 100;

/**
 * Takes pieces and kilograms out of a listed lot, which leaves the hall once no piece is left;
 * false when the lot no longer holds them. The last pieces take the last kilograms with them, so
 * no weight is ever left behind without pieces, nor taken twice.
 */
export function stockTaker(db: Database): (lot: number, pieces: number, kg: number) => boolean {
  // Check and change are one statement, so nothing can happen between them, and the right-hand
  // sides all see the old values. Taking 4 pieces and 4938 kg from 10 pieces of 12.345 t leaves 6
  // pieces of 7.407 t, still listed. Taking all 10 works only with exactly 12345 kg and unlists
  // the lot.
  const take = db.prepare<{ lot: number; pieces: number; kg: number }>(
    `UPDATE lots SET sl1 = sl1 - @pieces,
                     sl2 = ROUND((ROUND(sl2 * 1000) - @kg) / 1000.0, 3),
                     listed = CASE WHEN sl1 = @pieces THEN 0 ELSE listed END
     WHERE id = @lot AND listed = 1 AND sl1 >= @pieces AND ROUND(sl2 * 1000) >= @kg
       AND (sl1 > @pieces OR ROUND(sl2 * 1000) = @kg)`,
  );
  return (lot, pieces, kg) => take.run({ lot, pieces, kg }).changes === 1;
}

export const catalogue: Area = {
  name: 'catalogue',
  schema,
  seed: seedCatalogue,
  routes(app, { db }) {
    app.post('/exmobile/hangsource/buy/picksource/list.do', async (req) => {
      const member = currentMember(req);
      const q = lotQuery(req, member !== null);
      const where = lotConditions(q);
      // Key and price column have to change together. Grouping a visitor's list by price while
      // blanking it would show rows that look identical.
      const key = member ? KEY : VISITOR_KEY;
      const price = member ? 'l.price00' : "''";
      const order = orderBy(q.orderName, q.order);
      const { size, offset } = paging(req, 'pageNumber', PAGE_SIZE, MAX_PAGE_SIZE);
      // Prepared per request because the SQL text varies with the filters. The filter values bind
      // first, then size and offset, in the order of the placeholders. Every sort ends in `first`,
      // the lowest lot id of the group, which is unique, so rows with equal sort values keep a
      // fixed order across pages.
      const rows = db
        .prepare(
          `SELECT l.pm, l.cz, l.cd, l.wzstr00, l.wzstr01, ${price} AS price00, l.gg, l.ck, l.hydm, l.flag39,
                  ROUND(SUM(l.sl2), 3) AS sl2, MIN(l.id) AS first
           FROM lots l WHERE ${where.sql} GROUP BY ${key} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(...where.params, size, offset) as Array<Record<string, unknown>>;
      // Counts groups, not lots: three lots merged into one row count once, in line with the rows
      // being paged.
      const { n } = db
        .prepare(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM lots l WHERE ${where.sql} GROUP BY ${key})`)
        .get(...where.params) as { n: number };
      return ok({
        isLogin: member ? 1 : 0,
        page: { result: rows.map(({ first: _first, ...row }) => row), totalCount: n },
      });
    });

    // Prepares one variant of the expansion. All variants are run with the same parameter object;
    // one without a price or shop condition simply doesn't use that value.
    const lotsOfRow = (withPrice: boolean, withShop: boolean) =>
      db.prepare(
        `SELECT l.id, l.sl1, l.sl2, l.sldw2, l.cd, l.ck, l.wzstr00, l.wzstr01, l.wzstr20, l.hydm,
                EXISTS (SELECT 1 FROM cart c WHERE c.member_id = @member AND c.lot_id = l.id) AS inCart
         FROM lots l
         WHERE l.listed = 1 AND l.pm = @pm AND l.cz = @cz AND l.cd = @cd AND l.wzstr00 = @wzstr00 AND l.wzstr01 = @wzstr01
           AND l.gg = @gg AND l.ck = @ck AND l.flag39 = CAST(@flag39 AS INTEGER)
           ${withPrice ? 'AND l.price00 = CAST(@price00 AS REAL)' : ''} ${withShop ? 'AND l.hydm = @hydm' : ''}
         ORDER BY l.id`,
      );
    // The position encodes the variant: 2 is added for a price and 1 for a shop. A price without a
    // shop gives index 2, `lotsOfRow(true, false)`, so the order here must stay in step with the
    // lookup below.
    const expansions = [lotsOfRow(false, false), lotsOfRow(false, true), lotsOfRow(true, false), lotsOfRow(true, true)] as const;

    app.post('/exmobile/hangsource/buy/picksource/getEcHangSourceList.do', async (req) => {
      const member = currentMember(req);
      const f = (n: string, label: string) => textField(req, n, label);
      // An empty price comes from a visitor's row, which stands for every price.
      const price00 = member ? decimalField(req, 'price00', '价格') : null;
      const hydm = f('hydm', '会员代码');
      const flag39 = choiceField(req, 'flag39', '特价选项', ['', '0', '1'] as const);
      const query = expansions[(price00 !== null ? 2 : 0) + (hydm !== '' ? 1 : 0)];
      const lots = query.all({
        member: member?.id ?? -1,
        pm: f('pm', '品名'),
        cz: f('cz', '材质'),
        cd: f('cd', '产地'),
        wzstr00: f('wzstr00', '质量等级'),
        wzstr01: f('wzstr01', '尺寸类型'),
        gg: f('gg', '规格'),
        ck: f('ck', '仓库'),
        flag39: flag39 || '0',
        price00: price00 ?? '',
        hydm,
      }) as Array<Record<string, string | number>>;
      // `isbuy` is 0 for visitors and for a member's own lots, the same lots the cart refuses to
      // add.
      return ok({
        list: lots.map((l) => ({
          mergeId: l.id,
          sl1: l.sl1,
          sl2: l.sl2,
          sldw2: l.sldw2,
          cd: l.cd,
          ck: l.ck,
          sourceExt: { wzstr00: l.wzstr00, wzstr01: l.wzstr01, wzstr20: l.wzstr20 },
          isbuy: member && member.hydm !== l.hydm ? 1 : 0,
          isxg: l.inCart ? 1 : 0,
        })),
      });
    });

    // The column name is spliced into the SQL, so it must come from the fixed `CHOICES` below and
    // not from a request. Blank values are left out, since several of these columns default to an
    // empty string.
    const choice = (column: string) => ({
      all: db.prepare<[], { v: string }>(`SELECT DISTINCT ${column} AS v FROM lots WHERE listed = 1 AND ${column} <> '' ORDER BY v`),
      shop: db.prepare<[string], { v: string }>(
        `SELECT DISTINCT ${column} AS v FROM lots WHERE listed = 1 AND hydm = ? AND ${column} <> '' ORDER BY v`,
      ),
    });
    // Keys are the names in the answer, values the columns of `lots`. A further entry is enough to
    // offer another list of choices.
    const CHOICES = { pmlist: 'pm', czlist: 'cz', cdlist: 'cd', cklist: 'ck', wzstr00list: 'wzstr00', wzstr01list: 'wzstr01' } as const;
    const choiceQueries = Object.entries(CHOICES).map(([member, column]) => [member, choice(column)] as const);

    app.post('/exmobile/hangsource/buy/picksource/getSearchItemList1.do', async (req) => {
      const hydm = textField(req, 'hydm', '会员代码');
      return ok(
        Object.fromEntries(
          choiceQueries.map(([member, q]) => [member, (hydm ? q.shop.all(hydm) : q.all.all()).map((r) => r.v)]),
        ),
      );
    });

    const shopPage = db.prepare<[number, number], Record<string, string>>(
      'SELECT hydm, mbname, logo, mainbus, dq1, dq2, dq3, addr FROM shops ORDER BY sort LIMIT ? OFFSET ?',
    );
    const shopCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shops');

    app.post('/exmobile/getshopstores.do', async (req) => {
      const { size, offset } = paging(req, 'pageNumber', PAGE_SIZE, MAX_PAGE_SIZE);
      const files = `${origin(req)}/webresource/`;
      // The table holds only the logo's file name, and the address is built from the request's own
      // origin. A shop without a logo keeps an empty string instead of a link to the bare folder.
      const result = shopPage.all(size, offset).map(({ logo, ...shop }) => ({ ...shop, shoplogoImg: logo ? files + logo : '' }));
      return ok({ page: { result, totalCount: shopCount.get()!.n } });
    });
  },
};
