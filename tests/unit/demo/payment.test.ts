// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../demo/server';
import { nextContractNumber, storeContract, CONTRACT_STATUS, PAYMENT_TERM_MS } from '../../../demo/areas/contracts/index';

/**
 * A payment sends the password as this digest of 32 lower-case hex digits, not as the password
 * itself.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const VIEW = '/exmobile/hangsource/buy/fundpay/view.do';
const PAY = '/exmobile/hangsource/buy/fundpay/pay.do';
const LIST = '/exmobile/hangsource/buy/contract/list.do';

let app: FastifyInstance;
/**
 * Session cookies by account name. post fills an entry when an answer sets a cookie and sends it
 * with later calls under the same name, so the logins in beforeAll serve the tests below.
 */
const cookies: Record<string, string> = {};

/**
 * Sends a form as the given member and returns the parsed answer. A name without a stored cookie
 * goes out with an empty cookie header, as a guest.
 */
async function post(who: string, url: string, fields: Record<string, string> = {}) {
  const r = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookies[who] ?? '' },
  });
  const set = r.headers['set-cookie'];
  // The header may be one string or an array. Only the part before the first semicolon goes back
  // to the server: "a=b; HttpOnly" is kept as "a=b".
  if (set) cookies[who] = String(Array.isArray(set) ? set[0] : set).split(';')[0]!;
  return r.json() as { code: number; msg?: string; data?: any };
}

/**
 * The default server is read at each call, so it is the one beforeAll built. The clock test passes
 * its own server instead.
 */
const memberId = (account: string, server = app) => (server.db.prepare('SELECT id FROM members WHERE username = ?').get(account) as { id: number }).id;
const funds = (account: string) => app.db.prepare('SELECT accamt, freeamt, lockamt FROM members WHERE username = ?').get(account);
const contractRow = (fphm: string) => app.db.prepare('SELECT status, okamt FROM contracts WHERE fphm = ?').get(fphm) as { status: number; okamt: number };
const orders = (fphm: string) => app.db.prepare("SELECT * FROM deliveries WHERE fphm = ? ORDER BY tdhm").all(fphm);

/** A contract of the buyer with `lines` lines, waiting for payment. */
function contract(extra: { htamt?: number; wzly?: number; made?: number; lines?: number } = {}, server = app) {
  // The number is drawn from the present time even when the contract is dated back through made,
  // so number and creation time can disagree.
  const fphm = nextContractNumber(server.db, Date.now());
  const lots = server.db.prepare('SELECT id FROM lots LIMIT ?').all(extra.lines ?? 2) as Array<{ id: number }>;
  // The amounts of a line agree with each other: 5 at 1000 make 5000, and 3 percent of that is
  // 150. Two lines give the 10 and 300 stored on the contract below; another number of lines
  // leaves those totals as they are.
  const line = (lotId: number) => ({ lotId, pm: '中板', cz: 'Q235B', gg: '20*2200*9000', cd: '鞍钢', ck: '宝山库', wzstr00: '正品', wzstr01: '定尺', sl1: 2, sl2: 5, sldw2: '吨', price: 1000, fhgcbl: 3, fhgcamt: 150, hkamt: 5000 });
  // Ten cents above the two lines' 10000, so that a payment has to carry decimals through.
  const htamt = extra.htamt ?? 10000.1;
  storeContract(
    server.db,
    { fphm, mfphm: 'MF', buyerId: memberId('buyer', server), buyerHydm: '002015', sellerHydm: '003008', ck: '宝山库', wzly: extra.wzly ?? 1, bsgid: 'B1', flag17: 0, blsfs: '1', zl: 10, hkamt: htamt, fhgcamt: 300, htamt, lines: lots.map((l) => line(l.id)) },
    extra.made ?? Date.now(),
  );
  return fphm;
}

/**
 * Opening the payment page hands out the token that a payment must send back as timemd5. The check
 * on the code stops a test here when the page is refused, instead of at a later payment.
 */
async function viewToken(fphm: string) {
  const v = await post('buyer', VIEW, { fphm });
  expect(v.code).toBe(0);
  return v.data.item.timemd5 as string;
}

// One demo for the file: each test makes its own contracts and compares funds before and after.
beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false });
  await post('buyer', '/exmobile/login/doLogin.do', { uid: 'buyer', pwd: 'buyer123' });
  await post('seller', '/exmobile/login/doLogin.do', { uid: 'seller', pwd: 'seller123' });
});
// Failures count per member across tests, and the tests share one buyer. Without this reset the
// wrong passwords of several tests could add up to a hold, and the test that provokes a hold would
// block the payments after it.
beforeEach(() => {
  app.db.prepare('UPDATE payment_passwords SET failures = 0, locked_until = 0').run();
});
afterAll(() => app.close());

describe('paying a contract', () => {
  it('locks the amount in the fund account, marks the contract paid and makes its pick-up order, one per warehouse', async () => {
    const fphm = contract({ lines: 2 });
    const before = funds('buyer') as { accamt: number; freeamt: number; lockamt: number };
    const v = await post('buyer', VIEW, { fphm });
    expect(v.data).toMatchObject({ item: { fphm, amt9: '10000.10', amt2: '0.00' }, total_amt: '10000.10', acc: { freeamt: before.freeamt.toFixed(2) } });
    expect(await post('buyer', PAY, { fphm, zfmm: md5('112233'), timemd5: v.data.item.timemd5 })).toEqual({ code: 0 });
    // Funds are floating-point numbers, so taking 10000.1 from a balance can leave a tiny
    // remainder. Rounded to whole cents, the amount is 1000010 and the comparison is exact.
    const cents = (v: number) => Math.round(v * 100);
    const after = funds('buyer') as typeof before;
    // The total stays as it was: paying moves the amount from the free part to the locked part.
    expect([after.accamt, cents(after.freeamt), cents(after.lockamt)]).toEqual([before.accamt, cents(before.freeamt) - 1000010, cents(before.lockamt) + 1000010]);
    expect(contractRow(fphm)).toEqual({ status: CONTRACT_STATUS.awaitingPickUp, okamt: 10000.1 });
    // Both lines lie in one warehouse.
    expect(orders(fphm)).toHaveLength(1);
    // One order carries the quantity of both lines, 5 + 5 = 10.
    expect(orders(fphm)[0]).toMatchObject({ fphm, sl2: 10, status: 16 });
  });

  it('takes the digest in either letter case', async () => {
    const fphm = contract();
    expect((await post('buyer', PAY, { fphm, zfmm: md5('112233').toUpperCase(), timemd5: await viewToken(fphm) })).code).toBe(0);
  });

  // Each row builds its form from the contract number and a token just issued, and spoils one
  // field. The made-up token has the length and letters of a real digest, so its form alone does
  // not give it away.
  it.each`
    what                                 | fields                                                     | msg
    ${'a wrong password'}                | ${(f: string, t: string) => ({ fphm: f, zfmm: md5('000000'), timemd5: t })} | ${'支付密码错误'}
    ${'the password itself, undigested'} | ${(f: string, t: string) => ({ fphm: f, zfmm: '112233', timemd5: t })}      | ${'支付密码错误'}
    ${'a token never issued'}            | ${(f: string) => ({ fphm: f, zfmm: md5('112233'), timemd5: 'f'.repeat(32) })} | ${'付款页面已失效，请返回重新进入'}
    ${'no token'}                        | ${(f: string) => ({ fphm: f, zfmm: md5('112233'), timemd5: '' })}           | ${'付款页面已失效，请返回重新进入'}
    ${'an unknown contract'}             | ${(_: string, t: string) => ({ fphm: 'XS1', zfmm: md5('112233'), timemd5: t })} | ${'合同不存在'}
  `('refuses $what and changes nothing', async ({ fields, msg }) => {
    const fphm = contract();
    // Fetched for rows that do not send it too, because the payment at the end needs it.
    const token = await viewToken(fphm);
    const before = funds('buyer');
    const answer = await post('buyer', PAY, fields(fphm, token));
    expect(answer).toMatchObject({ msg });
    // A message alone would not prove a refusal, so the code must differ from 0 as well.
    expect(answer.code).not.toBe(0);
    expect(funds('buyer')).toEqual(before);
    expect(contractRow(fphm).status).toBe(CONTRACT_STATUS.awaitingPayment);
    expect(orders(fphm)).toHaveLength(0);
    // The token was not used up: the right password still pays.
    expect((await post('buyer', PAY, { fphm, zfmm: md5('112233'), timemd5: token })).code).toBe(0);
  });

  it('pays a contract once: a second payment with the same token is refused', async () => {
    const fphm = contract();
    const token = await viewToken(fphm);
    await post('buyer', PAY, { fphm, zfmm: md5('112233'), timemd5: token });
    const after = funds('buyer');
    // The notice names the contract's state, not an expired page: the state is looked at before
    // the token.
    expect(await post('buyer', PAY, { fphm, zfmm: md5('112233'), timemd5: token })).toMatchObject({ msg: '该合同不是待支付货款状态，无法付款' });
    expect(funds('buyer')).toEqual(after);
  });

  it('keeps another member out: no view, no payment, even with the buyer\'s token', async () => {
    const fphm = contract();
    const token = await viewToken(fphm);
    // The answer is the same as for a number that does not exist, so a member cannot find out
    // which contracts others have.
    expect(await post('seller', VIEW, { fphm })).toMatchObject({ msg: '合同不存在' });
    expect(await post('seller', PAY, { fphm, zfmm: md5('223344'), timemd5: token })).toMatchObject({ msg: '合同不存在' });
    expect(contractRow(fphm).status).toBe(CONTRACT_STATUS.awaitingPayment);
  });

  // Each row changes one property of an otherwise payable contract. The time in the second row is
  // taken when the table is built, so by the time the test runs the contract is slightly more than
  // a second past its term.
  it.each`
    what                               | extra                                              | msg
    ${'goods paid through the seller'} | ${{ wzly: 2 }}                                     | ${'请联系卖家进行配款！'}
    ${'a contract past its term'}      | ${{ made: Date.now() - PAYMENT_TERM_MS - 1000 }}   | ${'合同已过付款期限，无法付款'}
  `('refuses to show or pay $what', async ({ extra, msg }) => {
    const fphm = contract(extra);
    expect(await post('buyer', VIEW, { fphm })).toMatchObject({ msg });
  });

  it('refuses a payment above the available funds', async () => {
    // One cent too much. The balance is read here because earlier payments in this file have
    // already locked part of it.
    const fphm = contract({ htamt: (funds('buyer') as { freeamt: number }).freeamt + 0.01 });
    // The page still opens and issues a token: the shortage is found only when paying.
    const token = await viewToken(fphm);
    const before = funds('buyer');
    expect(await post('buyer', PAY, { fphm, zfmm: md5('112233'), timemd5: token })).toMatchObject({ msg: '账户可用余额不足' });
    expect(funds('buyer')).toEqual(before);
  });

  it('holds payments after five wrong passwords in a row', async () => {
    const fphm = contract();
    const token = await viewToken(fphm);
    for (let i = 0; i < 5; i++) await post('buyer', PAY, { fphm, zfmm: md5('000000'), timemd5: token });
    // The sixth try has the right password and a valid token, and is refused all the same. The
    // hold therefore has to be tested before a correct password can clear the count.
    expect(await post('buyer', PAY, { fphm, zfmm: md5('112233'), timemd5: token })).toMatchObject({ msg: '支付密码错误次数过多，请15分钟后再试' });
    expect(contractRow(fphm).status).toBe(CONTRACT_STATUS.awaitingPayment);
  });

  it('keeps no payment password in the clear, nor its digest', () => {
    const rows = app.db.prepare('SELECT hash, salt FROM payment_passwords').all() as Array<{ hash: string; salt: string }>;
    expect(rows).toHaveLength(3);
    // toContain on an array compares whole elements, so this fails when a stored hash equals the
    // password or its plain digest.
    for (const r of rows) expect([md5('112233'), '112233']).not.toContain(r.hash);
  });
});

describe('the contract list', () => {
  it('selects by tab, state and day, and hands out the default range', async () => {
    const unpaid = contract();
    const paid = contract();
    await post('buyer', PAY, { fphm: paid, zfmm: md5('112233'), timemd5: await viewToken(paid) });
    // Dated one second beyond the payment term, which is enough to make it lapsed without waiting.
    const lapsed = contract({ made: Date.now() - PAYMENT_TERM_MS - 1000 });
    const mine = [unpaid, paid, lapsed];
    const numbers = async (fields: Record<string, string>) =>
      ((await post('buyer', LIST, { page: '1', pageSize: '50', ...fields })).data.page.result as Array<{ fphm: string }>).map((r) => r.fphm).filter((n) => mine.includes(n));
    // Newest first by creation time: the lapsed contract was stored last but is dated back, so it
    // closes the list. Tab 2 holds all three, the empty tab leaves out the lapsed one and tab 1
    // shows nothing else.
    expect(await numbers({ opt: '2' })).toEqual([paid, unpaid, lapsed]);
    expect(await numbers({ opt: '' })).toEqual([paid, unpaid]);
    expect(await numbers({ opt: '1' })).toEqual([lapsed]);
    expect(await numbers({ opt: '2', zt: '400', rqStart: '', rqEnd: '', ispage: '1' })).toEqual([paid]);
    // Days are asked for as eight digits without dashes, while the default range in the answer
    // below has dashes.
    expect(await numbers({ opt: '2', zt: '', rqStart: '20200101', rqEnd: '20200131', ispage: '1' })).toEqual([]);
    const answer = await post('buyer', LIST, { opt: '2', pageSize: '50' });
    expect(answer.data.rqStart).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(answer.data.page.result.find((r: { fphm: string }) => r.fphm === lapsed).statusStr).toBe('已失效');
    // The contracts made here belong to the buyer, so the list of the other account stays empty.
    expect(await post('seller', LIST, { opt: '2' })).toMatchObject({ data: { page: { totalCount: 0, result: [] } } });
  });

  // Each row replaces or adds one field of a valid request. 20261301 has the right length but a
  // thirteenth month, and 2026-12-01 is a real day in the wrong form.
  it.each`
    fields                        | msg
    ${{ opt: '7' }}               | ${'合同类别有误'}
    ${{ zt: '301' }}              | ${'合同状态有误'}
    ${{ ispage: 'yes' }}          | ${'查询标志有误'}
    ${{ rqStart: '20261301' }}    | ${'合同日期有误，请重新选择'}
    ${{ rqEnd: '2026-12-01' }}    | ${'合同日期有误，请重新选择'}
    ${{ page: '0' }}              | ${'页码须为1至100000之间的整数'}
    ${{ pageSize: '8.5' }}        | ${'每页条数须为1至100000之间的整数'}
  `('refuses $fields with a notice', async ({ fields, msg }) => {
    expect(await post('buyer', LIST, { opt: '2', ...fields })).toMatchObject({ msg });
  });

  it('tells the state by the platform\'s clock', async () => {
    // This server's clock runs one minute more than the payment term ahead. A contract stored at
    // the real time has thus lapsed for it by a minute, while an endpoint that read the system
    // time itself would still offer it for payment.
    const later = await buildServer({ dbFile: ':memory:', fresh: true, logger: false, clock: () => Date.now() + PAYMENT_TERM_MS + 60_000 });
    try {
      const fphm = contract({}, later);
      // The login is done by hand because post and its cookies belong to the shared server.
      const login = await later.inject({ method: 'POST', url: '/exmobile/login/doLogin.do', payload: 'uid=buyer&pwd=buyer123', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      const cookie = String(login.headers['set-cookie']).split(';')[0]!;
      const ask = (url: string, fields: Record<string, string>) =>
        later.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', cookie } }).then((r) => r.json());
      const list = await ask(LIST, { opt: '1', page: '1', pageSize: '50' });
      expect(list.data.page.result.find((r: { fphm: string }) => r.fphm === fphm)).toMatchObject({ statusStr: '已失效' });
      expect(await ask(VIEW, { fphm })).toMatchObject({ msg: '合同已过付款期限，无法付款' });
    } finally {
      // Closed even when an expectation fails, so no second server stays open behind the other
      // tests.
      await later.close();
    }
  });
});
