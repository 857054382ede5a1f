import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../demo/server';

export interface Answer {
  status: number;
  code: number;
  msg?: string;
  data?: any;
}

/** The platform's clock, moved by hand. */
export class TestClock {
  constructor(public now = Date.UTC(2026, 2, 2, 2, 0, 0)) {}
  readonly read = () => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export interface Demo {
  app: FastifyInstance;
  clock: TestClock;
  /** A form post, as the client sends it; `cookie` signs the request in. */
  post(path: string, fields?: Record<string, string | number>, cookie?: string, from?: string): Promise<Answer>;
  /** Signs `account` in and gives its session cookie. */
  login(account: string, password: string): Promise<string>;
}

/** A demo platform of its own: fresh in-memory data, its own clock, no request log. */
export async function startDemo(): Promise<Demo> {
  const clock = new TestClock();
  const app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false, clock: clock.read });
  const post: Demo['post'] = async (path, fields = {}, cookie, from = '127.0.0.1') => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return { status: res.statusCode, ...(res.json() as { code: number; msg?: string; data?: unknown }) };
  };
  return {
    app,
    clock,
    post,
    async login(account, password) {
      const res = await app.inject({
        method: 'POST',
        url: '/exmobile/login/doLogin.do',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ uid: account, pwd: password }).toString(),
      });
      if (res.json().code !== 0) throw new Error(`login of ${account} refused: ${res.body}`);
      return String(res.headers['set-cookie']).split(';', 1)[0]!;
    },
  };
}

export const PATHS = {
  hall: '/exmobile/hangsource/buy/picksource/list.do',
  expand: '/exmobile/hangsource/buy/picksource/getEcHangSourceList.do',
  choices: '/exmobile/hangsource/buy/picksource/getSearchItemList1.do',
  shops: '/exmobile/getshopstores.do',
  recommended: '/exmobile/getTjshops.do',
  offers: '/exmobile/list.do',
  pubmsgs: '/exmobile/bsPubmsgList.do',
  pubmsg: '/exmobile/bsPubmsgDetail.do',
  add: '/exmobile/hangsource/buy/shopping/saveShopCart.do',
  cart: '/exmobile/hangsource/buy/shopping/list.do',
  remove: '/exmobile/hangsource/buy/shopping/delete.do',
  empty: '/exmobile/hangsource/buy/shopping/doEmpty.do',
  preview: '/exmobile/hangsource/buy/createbill/previewMore.do',
  create: '/exmobile/hangsource/buy/createbill/createMoreBill.do',
  login: '/exmobile/login/doLogin.do',
  password: '/exmobile/me/home/updatePwd.do',
  balance: '/exmobile/me/home/index.do',
} as const;

export interface Lot {
  id: number;
  hydm: string;
  sl1: number;
  sl2: number;
}

/** Listed lots of other sellers than `hydm` with at least `pieces` pieces, in id order. */
export function lotsFor(demo: Demo, hydm: string, pieces = 1): Lot[] {
  return demo.app.db
    .prepare<[string, number], Lot>('SELECT id, hydm, sl1, sl2 FROM lots WHERE listed = 1 AND hydm <> ? AND sl1 >= ? ORDER BY id')
    .all(hydm, pieces);
}

export const addLot = (demo: Demo, cookie: string, lot: Lot) =>
  demo.post(PATHS.add, { mergeId: lot.id, type: 'zycg', xgsl: lot.sl1, xgzl: lot.sl2 }, cookie);

/** Previews the given pieces of cart lots; the answer's data holds `mfphm` and `list`. */
export const preview = (demo: Demo, cookie: string, picks: ReadonlyArray<{ lot: Lot; pieces: number }>) =>
  demo.post(PATHS.preview, { jsonstring: JSON.stringify(picks.map((p) => ({ mergeId: p.lot.id, xgsl: String(p.pieces) }))) }, cookie);

export const create = (demo: Demo, cookie: string, previewed: { mfphm: string; list: Array<{ fphm: string }> }) =>
  demo.post(
    PATHS.create,
    { mfphm: previewed.mfphm, jsonstring: JSON.stringify(previewed.list.map((c) => ({ fphm: c.fphm, blsfs: '1' }))) },
    cookie,
  );

export const BUYER = ['buyer', 'buyer123'] as const;
export const SELLER = ['seller', 'seller123'] as const;
export const BUYER_HYDM = '002015';
export const SELLER_HYDM = '003008';

/** Has at least one Chinese character. */
export const CHINESE = /[\u4e00-\u9fff]/;

/** One demo for a whole test file, with the buyer signed in; filled before the file's first test. */
export function demoOfFile(): { demo: Demo; buyer: string } {
  const shared = {} as { demo: Demo; buyer: string };
  beforeAll(async () => {
    shared.demo = await startDemo();
    shared.buyer = await shared.demo.login(...BUYER);
  });
  afterAll(() => shared.demo.app.close());
  return shared;
}
