// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addLot,
  BUYER,
  BUYER_HYDM,
  create,
  type Demo,
  type Lot,
  lotsFor,
  PATHS,
  preview,
  SELLER,
  SELLER_HYDM,
  startDemo,
} from './support';
import { PAYMENT_TERM_MS } from '../../../demo/areas/contracts/index';

let demo: Demo;
let buyer: string;
let seller: string;

// Every test starts its own demo, since contracts change stock, carts and previews for good. The
// logins follow the start because their cookies belong to that server.
beforeEach(async () => {
  demo = await startDemo();
  buyer = await demo.login(...BUYER);
  seller = await demo.login(...SELLER);
});
afterEach(() => demo.app.close());

/** Lots that both the buyer and the seller may buy. */
const sharedLots = (pieces = 1) => lotsFor(demo, SELLER_HYDM, pieces).filter((l) => l.hydm !== BUYER_HYDM);

/**
 * The weight is read in whole kilograms, so that equality checks are not upset by floating-point
 * remainders in `sl2`.
 */
const lotNow = (id: number) =>
  demo.app.db.prepare<[number], { sl1: number; kg: number; listed: number }>('SELECT sl1, ROUND(sl2 * 1000) AS kg, listed FROM lots WHERE id = ?').get(id)!;

/** Per lot: what is left in stock plus what the contracts hold. */
function stockPlusContracted(): Map<number, { sl1: number; kg: number }> {
  // The left join and COALESCE keep lots that no contract names, with 0 added. Each contract line
  // is rounded to kilograms before the sum, so small fractions cannot add up over many lines.
  const rows = demo.app.db
    .prepare<[], { id: number; sl1: number; kg: number }>(
      `SELECT l.id, l.sl1 + COALESCE(SUM(c.sl1), 0) AS sl1, ROUND(l.sl2 * 1000) + COALESCE(SUM(ROUND(c.sl2 * 1000)), 0) AS kg
       FROM lots l LEFT JOIN contract_lines c ON c.lot_id = l.id GROUP BY l.id`,
    )
    .all();
  return new Map(rows.map((r) => [r.id, { sl1: r.sl1, kg: r.kg }]));
}

/**
 * For previews that have to succeed; tests that expect a refusal call `preview` directly.
 */
async function previewed(cookie: string, picks: Array<{ lot: Lot; pieces: number }>) {
  const a = await preview(demo, cookie, picks);
  expect(a.code).toBe(0);
  return a.data as { mfphm: string; list: Array<{ fphm: string }> };
}

describe('demo contract creation', () => {
  it('makes one contract of two previews of the same cart line, raced', async () => {
    const lot = sharedLots(2)[0]!;
    expect((await addLot(demo, buyer, lot)).code).toBe(0);
    // Both previews exist before either creation starts, so each was valid when made and the two
    // creations compete for one cart line.
    const [a, b] = await Promise.all([previewed(buyer, [{ lot, pieces: 1 }]), previewed(buyer, [{ lot, pieces: 1 }])]);
    const answers = await Promise.all([create(demo, buyer, a), create(demo, buyer, b)]);
    expect(answers.map((x) => x.code).filter((c) => c === 0)).toHaveLength(1);
    expect(answers.find((x) => x.code !== 0)!.msg).toBe('购物车中的商品已变动，请重新生成合同');
    // One piece less, not two: the losing creation took nothing from stock.
    expect(lotNow(lot.id).sl1).toBe(lot.sl1 - 1);
    // The bought line left the cart.
    expect((await demo.post(PATHS.cart, {}, buyer)).data.list).toEqual([]);
  });

  it('refuses a preview whose lot was bought from since, and the stock keeps its weight', async () => {
    const lot = sharedLots(3)[0]!;
    await addLot(demo, buyer, lot);
    await addLot(demo, seller, lot);
    // Leaves exactly one piece for the seller. With 3 pieces the preview holds 2, and after the
    // seller's purchase 2 are still there, so the refusal comes from the stock having changed and
    // not from a shortage.
    const stale = await previewed(buyer, [{ lot, pieces: lot.sl1 - 1 }]);
    expect((await create(demo, seller, await previewed(seller, [{ lot, pieces: 1 }]))).code).toBe(0);
    const refused = await create(demo, buyer, stale);
    expect(refused).toMatchObject({ code: 11, msg: '资源库存已变动，请重新生成合同' });
    // A fresh preview prices the rest anew and takes the lot's last weight with its last pieces.
    const rest = lotNow(lot.id);
    expect((await create(demo, buyer, await previewed(buyer, [{ lot, pieces: rest.sl1 }]))).code).toBe(0);
    // Pieces and weight reach zero together, and the emptied lot is no longer listed.
    expect(lotNow(lot.id)).toEqual({ sl1: 0, kg: 0, listed: 0 });
    expect(stockPlusContracted().get(lot.id)).toEqual({ sl1: lot.sl1, kg: Math.round(lot.sl2 * 1000) });
  });

  it('refuses a preview older than half an hour, and prunes it', async () => {
    const lot = sharedLots()[0]!;
    await addLot(demo, buyer, lot);
    const old = await previewed(buyer, [{ lot, pieces: 1 }]);
    // Advancing by exactly half an hour is enough for the refusal.
    demo.clock.advance(30 * 60_000);
    expect(await create(demo, buyer, old)).toMatchObject({ code: 9, msg: '合同预览已超过30分钟，请重新生成合同' });
    // Making a new preview is what clears the expired one; the table then holds just the new row.
    await previewed(buyer, [{ lot, pieces: 1 }]);
    const kept = demo.app.db.prepare<[], { mfphm: string }>('SELECT mfphm FROM previews').all();
    expect(kept.map((p) => p.mfphm)).not.toContain(old.mfphm);
    expect(kept).toHaveLength(1);
  });

  it('refuses a second creation of one preview as already made', async () => {
    const lot = sharedLots()[0]!;
    await addLot(demo, buyer, lot);
    const p = await previewed(buyer, [{ lot, pieces: 1 }]);
    expect((await create(demo, buyer, p)).code).toBe(0);
    // By now the cart line is gone and the stock has changed as well, yet the answer says that the
    // contract is already made, which tells a client that pressed twice what really happened.
    expect(await create(demo, buyer, p)).toMatchObject({ code: 6, msg: '合同已生成，请勿重复提交' });
  });
});

describe('demo members side by side', () => {
  it('keeps each member to their own cart and previews', async () => {
    const [mine, theirs] = sharedLots();
    await addLot(demo, buyer, mine!);
    await addLot(demo, seller, theirs!);
    const buyerCart = (await demo.post(PATHS.cart, {}, buyer)).data.list;
    const sellerCart = (await demo.post(PATHS.cart, {}, seller)).data.list;
    expect(buyerCart.flatMap((g: any) => g.ecshopping.map((l: any) => l.mergeId))).toEqual([mine!.id]);
    expect(sellerCart.flatMap((g: any) => g.ecshopping.map((l: any) => l.mergeId))).toEqual([theirs!.id]);

    const buyerLine = buyerCart[0].ecshopping[0].pkid;
    // The id is a real cart line, but of another member, so knowing it is not enough to remove it.
    expect((await demo.post(PATHS.remove, { pkid: buyerLine }, seller)).code).not.toBe(0);
    expect((await preview(demo, seller, [{ lot: mine!, pieces: 1 }])).code).not.toBe(0);
    const p = await previewed(buyer, [{ lot: mine!, pieces: 1 }]);
    expect((await create(demo, seller, p)).code).not.toBe(0);
    await demo.post(PATHS.empty, {}, seller);
    expect((await demo.post(PATHS.cart, {}, buyer)).data.list).toHaveLength(1);
    // The buyer's preview outlived the seller's attempt to use it and the emptying of the seller's
    // cart.
    expect((await create(demo, buyer, p)).code).toBe(0);
  });

  it('refuses a member their own lots', async () => {
    // Read straight from the table, because the lot has to be the member's own and listed for the
    // refusal to be about ownership.
    const own = demo.app.db.prepare<[string], Lot>('SELECT id, hydm, sl1, sl2 FROM lots WHERE hydm = ? AND listed = 1').get(SELLER_HYDM)!;
    expect(await addLot(demo, seller, own)).toMatchObject({ code: 2, msg: '不能购买本公司挂牌的资源' });
  });
});

describe('demo stock under a burst of requests', () => {
  it('lets a contract left unpaid past its term lapse, once, giving its goods back to the lot, listed again', async () => {
    const lot = sharedLots(1)[0]!;
    const was = lotNow(lot.id);
    expect((await addLot(demo, buyer, lot)).code).toBe(0);
    // All pieces are taken, so the lot is delisted and the lapse has to restore the listing as
    // well as the stock.
    const made = await previewed(buyer, [{ lot, pieces: lot.sl1 }]);
    expect((await create(demo, buyer, made)).code).toBe(0);
    expect(lotNow(lot.id)).toMatchObject({ sl1: 0, listed: 0 });
    demo.clock.advance(PAYMENT_TERM_MS + 60_000);
    const fphm = made.list[0]!.fphm;
    // Opening the payment view after the term is enough for the goods to be back in stock, as the
    // next check shows.
    expect(await demo.post('/exmobile/hangsource/buy/fundpay/view.do', { fphm }, buyer)).toMatchObject({ msg: '合同已过付款期限，无法付款' });
    expect(lotNow(lot.id)).toEqual(was);
    const list = await demo.post('/exmobile/hangsource/buy/contract/list.do', { opt: '1', page: '1', pageSize: '50' }, buyer);
    expect(list.data.page.result.find((r: { fphm: string }) => r.fphm === fphm)).toMatchObject({ statusStr: '已失效' });
    // Checked again after the contract list was read: a second look at a lapsed contract must not
    // return its goods twice.
    expect(lotNow(lot.id)).toEqual(was);
  });

  it('keeps stock + contracted = listed per lot, in pieces and in kilograms', async () => {
    // Seeded contracts count too: the sum over stock and every contract stays what it was.
    const listed = stockPlusContracted();
    const lots = sharedLots(3).slice(0, 6);
    const members = [buyer, seller];
    await Promise.all(members.flatMap((m) => lots.map((lot) => addLot(demo, m, lot))));
    // Every member previews overlapping shares of the same lots again and again, and creates what it can.
    const rounds = Array.from({ length: 8 }, (_, round) =>
      members.map(async (m, i) => {
        // With `round + i` even, the lots at even positions are picked with 1 piece each; with it
        // odd, the others with 2. In round 0 the buyer picks positions 0, 2 and 4 and the seller
        // 1, 3 and 5, and round 1 swaps them, so the members meet on the same lots across rounds.
        const picks = lots.filter((_, j) => (j + round + i) % 2 === 0).map((lot) => ({ lot, pieces: 1 + ((round + i) % 2) }));
        const p = await preview(demo, m, picks);
        // A refused preview is expected here, for instance when another round has already used up
        // the cart line, and simply skips the creation.
        if (p.code === 0) await create(demo, m, p.data);
        // Refills the cart for rounds still to preview; answers are not checked, as a lot may be
        // sold out by then.
        await Promise.all(lots.map((lot) => addLot(demo, m, lot)));
      }),
    ).flat();
    // The rounds were all started when the array was built and run interleaved; this only waits
    // for the last to finish.
    await Promise.all(rounds);

    const after = stockPlusContracted();
    for (const [id, was] of listed) expect(after.get(id), `lot ${id}`).toEqual(was);
    const bought = demo.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM contract_lines').get()!.n;
    expect(bought).toBeGreaterThan(0);
    // The sums alone would not show overselling: a stock of -1 with one piece too many contracted
    // still adds up.
    const negative = demo.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM lots WHERE sl1 < 0 OR sl2 < 0').get()!.n;
    expect(negative).toBe(0);
  });
});
