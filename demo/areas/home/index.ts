/*
 * Serves the home screen through POST endpoints that answer visitors and members alike, none of
 * them refusing a request without a session. The statements are prepared once, when the routes are
 * registered, and reused by each request. The chart hangs on the newest trade: tradeSeries chooses
 * the window of days and calls back for the sums within it. The offers are the one section whose
 * content depends on who asks.
 */
import { paging } from '../../fields';
import { ok, origin } from '../../http';
import type { Area } from '../area';
import { currentMember } from '../members/member';
import { CHART_DAYS, seedHome, tradeSeries } from './seed';

// The home screen's sections: advertisements, the trade chart, recommended shops, special offers.
const schema = `
CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  page TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE trades (
  id INTEGER PRIMARY KEY,
  day TEXT NOT NULL,
  weight REAL NOT NULL CHECK (weight > 0)
);
CREATE INDEX trades_day ON trades (day);
CREATE TABLE recommended_shops (
  hydm TEXT PRIMARY KEY REFERENCES shops(hydm),
  sort INTEGER NOT NULL
);
`;

/**
 * Limits the merged rows, not the lots behind them.
 */
const OFFERS = 10;

const SHOPS_PAGE = 4;
const MAX_PAGE_SIZE = 50;

export const home: Area = {
  name: 'home',
  schema,
  seed: seedHome,
  routes(app, { db }) {
    const ads = db.prepare<[], { img: string; page: string }>('SELECT img, page FROM ads ORDER BY sort');
    // MAX over an empty table still gives one row, with a null day; tradeSeries then ends the
    // chart at today.
    const lastDay = db.prepare<[], { day: string | null }>('SELECT MAX(day) AS day FROM trades');
    // Both bounds are included, and days as yyyy-MM-dd compare as text in calendar order. A day
    // without trades gives no row here; tradeSeries fills in its zero.
    const perDay = db.prepare<[string, string], { day: string; weight: number; n: number }>(
      'SELECT day, SUM(weight) AS weight, COUNT(*) AS n FROM trades WHERE day BETWEEN ? AND ? GROUP BY day',
    );

    app.post('/exmobile/adlist.do', async (req) => {
      const files = `${origin(req)}/webresource/`;
      const last = lastDay.get()?.day ?? null;
      const chart = tradeSeries(last, (from, to) => perDay.all(from, to));
      return ok({
        adLbs: ads.all().map((a) => ({ img: files + a.img, linkurl: files + a.page })),
        zstTitle: `近${CHART_DAYS}日成交走势`,
        ...chart,
      });
    });

    const shopPage = db.prepare<[number, number], { hydm: string; mbname: string; logo: string }>(
      `SELECT s.hydm, s.mbname, s.logo FROM recommended_shops r JOIN shops s ON s.hydm = r.hydm
       ORDER BY r.sort LIMIT ? OFFSET ?`,
    );
    // Counts without the join to shops; it agrees with the pages as long as each recommended hydm
    // has its shop, as the foreign key demands.
    const shopCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM recommended_shops');

    app.post('/exmobile/getTjshops.do', async (req) => {
      const { size, offset } = paging(req, 'page', SHOPS_PAGE, MAX_PAGE_SIZE);
      const files = `${origin(req)}/webresource/`;
      // A shop without a logo keeps an empty indexImg instead of the bare folder address.
      const result = shopPage.all(size, offset).map(({ logo, ...shop }) => ({ ...shop, indexImg: logo ? files + logo : '' }));
      return ok({ page: { result, totalCount: shopCount.get()!.n } });
    });

    // Special-price rows merged as the hall merges them; a visitor sees no prices.
    const offers = (member: boolean) =>
      db.prepare<[number], Record<string, unknown>>(
        `SELECT l.pm, l.cz, l.cd, l.wzstr00, l.wzstr01, ${member ? 'l.price00' : "''"} AS price00, l.gg, l.ck, l.hydm, l.flag39,
                ROUND(SUM(l.sl2), 3) AS sl2
         FROM lots l WHERE l.listed = 1 AND l.flag39 = 1
         GROUP BY l.pm, l.cz, l.cd, l.wzstr00, l.wzstr01, ${member ? 'l.price00,' : ''} l.gg, l.ck, l.hydm, l.flag39
         ORDER BY MIN(l.id) LIMIT ?`,
      );
    // The flag only switches between two fixed SQL texts. Visitors' rows are not grouped by price
    // either: lots alike but for the price, 5 t at 4000 and 3 t at 4100, are two rows for a member
    // and one row of 8 t for a visitor.
    const memberOffers = offers(true);
    const visitorOffers = offers(false);

    app.post('/exmobile/list.do', async (req) => {
      const member = currentMember(req);
      const result = (member ? memberOffers : visitorOffers).all(OFFERS);
      // totalCount is the number of rows sent, so at most OFFERS, even when more offers exist.
      return ok({ isLogin: member ? 1 : 0, page: { result, totalCount: result.length } });
    });
  },
};
