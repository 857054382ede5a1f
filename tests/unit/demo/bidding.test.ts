// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../demo/server';

let app: FastifyInstance;
/**
 * Milliseconds added to the system time. The server's clock reads it on every call, so a test
 * moves time forward after the build just by assigning it.
 */
let shift = 0;

beforeEach(async () => {
  shift = 0;
  app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false, clock: () => Date.now() + shift });
});
afterEach(() => app.close());

/**
 * Refusals by the auction services also come with HTTP 200 and show in the body's `code`, hence
 * the status check for every call. The returned cookie is the name=value part of a newly set one,
 * or else the one passed in.
 */
async function post(path: string, form: Record<string, string> = {}, cookie = '') {
  const res = await app.inject({
    method: 'POST',
    url: `/exmobile${path}`,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
  });
  expect(res.statusCode).toBe(200);
  return { body: res.json(), cookie: String(res.headers['set-cookie'] ?? cookie).split(';')[0]! };
}

const login = async (uid: string, pwd: string) => (await post('/login/doLogin.do', { uid, pwd })).cookie;
/**
 * A bout's id is the part before the dash: 'JJ0001-1' gives boutid 'JJ0001' and trayid 'JJ0001-1'.
 */
const lot = (trayid: string) => ({ boutid: trayid.split('-')[0]!, trayid });
const funds = async (c: string) => (await post('/me/home/index.do', {}, c)).body.data.acc;
const room = async (trayid: string, c = '') => (await post('/hangsource/buy/bidding/index.do', lot(trayid), c)).body.data;
/**
 * `who` defaults to the company and user codes of the buyer account, so an offer under another
 * cookie must pass its own. The result is the whole body, because a refusal may sit either in
 * `code` or in `doprice_result`.
 */
const offer = (c: string, trayid: string, sprice: string, who = { hydm: '002015', opt: 'U1003' }) =>
  post('/hangsource/buy/bidding/saveAuction.do', { bjlb: '3', trayid, sprice, ...who }, c).then((r) => r.body);

describe('demo auctions', () => {
  it('locks the deposit from the free funds once, and refuses a member whose funds are short', async () => {
    const buyer = await login('buyer', 'buyer123');
    expect((await post('/hangsource/buy/bidding/doJoin.do', lot('JJ0001-1'), buyer)).body).toEqual({ code: 0, data: { doJoin_result: 1 } });
    expect((await post('/hangsource/buy/bidding/doJoin.do', lot('JJ0001-1'), buyer)).body.code).not.toBe(0);
    // 3000000 less one deposit of 20000. Had the refused second join locked money too, 2960000
    // would be left free.
    expect(await funds(buyer)).toEqual({ accamt: 3000000, freeamt: 2980000, lockamt: 20000 });
    expect((await room('JJ0001-1', buyer)).tray_info.isVist).toBe(1);

    const operator = await login('holvane', 'holvane123');
    const refused = (await post('/hangsource/buy/bidding/doJoin.do', lot('JJ0003-1'), operator)).body;
    expect(refused).toMatchObject({ code: 6, msg: '您帐户上的自由资金不足以锁定保证金' });
    expect(await funds(operator)).toMatchObject({ freeamt: 0, lockamt: 0 });
  });

  it('takes offers only from a joined member other than the seller, each a whole number of steps above the last', async () => {
    const buyer = await login('buyer', 'buyer123');
    expect((await offer(buyer, 'JJ0001-1', '3800')).code).toBe(4);
    await post('/hangsource/buy/bidding/doJoin.do', lot('JJ0001-1'), buyer);
    // An amount that does not fit still gets the normal envelope; the refusal is the 0 in
    // `doprice_result`. 3810 is refused as the opening offer although it fits later as a step
    // above 3800, so the first offer has to be the starting price.
    expect((await offer(buyer, 'JJ0001-1', '3810')).data.doprice_result[0]).toBe(0);
    expect((await offer(buyer, 'JJ0001-1', '3800')).data.doprice_result).toEqual([1, '出价成功！']);
    expect((await offer(buyer, 'JJ0001-1', '3800')).data.doprice_result[0]).toBe(0);
    expect((await offer(buyer, 'JJ0001-1', '3815')).data.doprice_result[0]).toBe(0);
    // 3830 is three steps of 10 above 3800, so steps may be skipped, while 3815 falls between two
    // of them.
    expect((await offer(buyer, 'JJ0001-1', '3830')).data.doprice_result[0]).toBe(1);
    // The cookie is the buyer's but the codes name another member, which is refused before the
    // price is looked at: 3840 would fit.
    expect((await offer(buyer, 'JJ0001-1', '3840', { hydm: '003008', opt: 'U1002' })).code).toBe(2);

    const seen = await room('JJ0001-1', buyer);
    expect(seen.tray_info.curprice).toBe(3830);
    expect(seen.myMaxPrice).toBe(3830);
    expect(seen.doprice_info.map((o: { price: number }) => o.price)).toEqual([3830, 3800]);
    expect(seen.doprice_info[0].biddateStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await room('JJ0001-1')).myMaxPrice).toBeUndefined();

    const operator = await login('holvane', 'holvane123');
    // The lot belongs to the operator's company, so both joining and offering end in code 3.
    expect((await post('/hangsource/buy/bidding/doJoin.do', lot('JJ0001-1'), operator)).body.code).toBe(3);
    expect((await offer(operator, 'JJ0001-1', '3840', { hydm: '001001', opt: 'U1001' })).code).toBe(3);
  });

  it('gives the deposits back when the lot is over, all but the best offerer’s', async () => {
    const buyer = await login('buyer', 'buyer123');
    const seller = await login('seller', 'seller123');
    for (const c of [buyer, seller]) await post('/hangsource/buy/bidding/doJoin.do', lot('JJ0001-1'), c);
    await offer(buyer, 'JJ0001-1', '3800');
    expect((await offer(seller, 'JJ0001-1', '3810', { hydm: '003008', opt: 'U1002' })).data.doprice_result[0]).toBe(1);
    // Taken while the lot is still running, with both deposits locked, to compare with the funds
    // after the end.
    const before = { buyer: await funds(buyer), seller: await funds(seller) };
    expect(before.buyer).toMatchObject({ freeamt: 2980000, lockamt: 20000 });

    // Three hours and one second on, past the end of JJ0001-1. No call closes the lot; the next
    // reading of the funds already shows the deposit returned.
    shift = 3 * 3600_000 + 1000;
    expect(await funds(buyer)).toMatchObject({ freeamt: 3000000, lockamt: 0 });
    // 3810 was the best offer, so this deposit stays locked and the funds equal the earlier
    // reading.
    expect(await funds(seller)).toEqual(before.seller);
    // Given back once only.
    expect(await funds(buyer)).toMatchObject({ freeamt: 3000000, lockamt: 0 });
    // Getting the deposit back does not undo the joining: `isVist` stays 1.
    expect((await room('JJ0001-1', buyer)).tray_info).toMatchObject({ status: 50, isVist: 1 });
  });

  it('moves a lot from not started to running to over with the clock', async () => {
    const buyer = await login('buyer', 'buyer123');
    expect((await room('JJ0003-1')).tray_info.status).toBe(30);
    await post('/hangsource/buy/bidding/doJoin.do', lot('JJ0003-1'), buyer);
    // Joining is possible before the start, but an offer is not, even at the 3500 that is taken
    // once the lot runs.
    expect((await offer(buyer, 'JJ0003-1', '3500')).data.doprice_result[0]).toBe(0);
    // JJ0003-1 starts within 61 seconds of the build.
    shift = 61_000;
    expect((await room('JJ0003-1')).tray_info.status).toBe(40);
    expect((await offer(buyer, 'JJ0003-1', '3500')).data.doprice_result[0]).toBe(1);
    shift = 3 * 3600_000;
    expect((await room('JJ0003-1')).tray_info.status).toBe(50);
    // Lots end at different times: three hours on, JJ0003-1 is over while JJ0002-1 still runs.
    expect((await room('JJ0002-1')).tray_info.status).toBe(40);
    // 3510 is above the 3500 taken before, so what refuses it here is the end of the lot.
    expect((await offer(buyer, 'JJ0003-1', '3510')).data.doprice_result[0]).toBe(0);
  });

  it('answers every state a bout list asks for, and refuses any other', async () => {
    const count = async (status: string) => (await post('/hangsource/buy/bidding/page.do', { status, pageNumber: '1', pageSize: '16' })).body;
    expect((await count('40')).data.page.totalCount).toBe(2);
    expect((await count('30')).data.page.totalCount).toBe(3);
    expect((await count('1234')).data.page.totalCount).toBe(19);
    // Only known states are taken; other text gets an error code, not an empty or a full list.
    expect((await count('1=1')).code).not.toBe(0);
    expect((await room('JJ0001-1')).tray_info).toMatchObject({ status: 40, curprice: 0 });
    // Both ids exist, but the lot is not part of that bout, so the pair is refused.
    expect((await post('/hangsource/buy/bidding/index.do', { boutid: 'JJ0002', trayid: 'JJ0001-1' })).body.code).not.toBe(0);
  });

  it('refuses a page beyond reason in Chinese, not with a failure of its own', async () => {
    // `Number('1e400')` is Infinity, which a check for a mere number would let through.
    const { body } = await post('/hangsource/buy/bidding/page.do', { status: '40', pageNumber: '1e400', pageSize: '16' });
    expect(body).toMatchObject({ code: 400, msg: '页码须为1至100000之间的整数' });
  });

  // JavaScript's `Number` reads these as 1000, 16, -3800 and 0, so the text itself has to be
  // checked. The refusal comes as an error code naming the amount, not as a 0 in `doprice_result`,
  // and no offer is recorded.
  it.each(['1e3', '0x10', '-3800', ''])('refuses the offer amount %j before it reaches the lot', async (sprice) => {
    const buyer = await login('buyer', 'buyer123');
    await post('/hangsource/buy/bidding/doJoin.do', lot('JJ0001-1'), buyer);
    const body = await offer(buyer, 'JJ0001-1', sprice);
    expect(body.code).not.toBe(0);
    expect(body.msg).toMatch(/出价金额/);
    expect((await room('JJ0001-1', buyer)).doprice_info).toEqual([]);
  });
});

describe('a demo on a clock of its own', () => {
  it('sets its auctions by that clock, not by the system’s', async () => {
    const elsewhere = await buildServer({ dbFile: ':memory:', fresh: true, logger: false, clock: () => Date.now() - 10 * 24 * 3600_000 });
    try {
      const status = async (trayid: string) =>
        (await elsewhere.inject({ method: 'POST', url: '/exmobile/hangsource/buy/bidding/index.do', payload: new URLSearchParams(lot(trayid)).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json().data.tray_info.status;
      // JJ0001-1 running is the telling case: with start times taken from the system's clock, it
      // would lie ten days ahead for this server and show 30.
      expect([await status('JJ0001-1'), await status('JJ0003-1'), await status('JJ0004-1')]).toEqual([40, 30, 30]);
    } finally {
      // Closed here because `afterEach` knows only the shared `app`.
      await elsewhere.close();
    }
  });
});

describe('a kept demo database', () => {
  it('finds the auctions where it left them when it starts again a day later', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'bidding-'));
    try {
      const kept = await buildServer({ dbFile: join(dir, 'demo.sqlite'), fresh: true, logger: false });
      await kept.close();
      // Opened without `fresh`, so the stored data is used again, under a clock one day ahead.
      const later = await buildServer({ dbFile: join(dir, 'demo.sqlite'), logger: false, clock: () => Date.now() + 24 * 3600_000 });
      const res = await later.inject({ method: 'POST', url: '/exmobile/hangsource/buy/bidding/index.do', payload: 'boutid=JJ0003&trayid=JJ0003-1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      // The lot starts about a minute after it is set up and is over three hours later. Still
      // showing 30 after a day means that its times were moved along at startup.
      expect(res.json().data.tray_info.status).toBe(30);
      await later.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
