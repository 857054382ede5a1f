/*
 * Checks the demo server's pick-up orders through requests injected straight into it, with a new
 * in-memory database for each test. member logs in and returns a function that posts in that
 * session; openOrders uses it to find orders that can be booked, and booking turns one of them
 * into a valid set of fields. A booking has to begin with toEdit.do, because the token it returns
 * is accepted for one successful update only. Tests then change single fields, repeat requests or
 * read the tables directly.
 */
import { test as base, expect } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { createDeliveryOrders } from '../../demo/areas/delivery/orders';
import { nextContractNumber, storeContract } from '../../demo/areas/contracts/index';
import { buildServer } from '../../demo/server';

// The demo platform's pick-up rules, spoken to as the client does, without a browser.
const test = base.extend<{ app: FastifyInstance }>({
  // What comes before use prepares the server and what follows closes it, also after a failed
  // test. Playwright requires an object pattern as the first parameter, even when no other fixture
  // is needed.
  app: async ({}, use) => {
    const app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false });
    await use(app);
    await app.close();
  },
});

type Answer = { code: number; msg?: string; data?: any };

async function member(app: FastifyInstance, uid: string, pwd: string) {
  const form = (fields: Record<string, string>) => ({ payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const login = await app.inject({ method: 'POST', url: '/exmobile/login/doLogin.do', ...form({ uid, pwd }) });
  // Keeps the name and value of the cookie and drops the attributes after the first semicolon,
  // which do not belong in a request header.
  const cookie = String(login.headers['set-cookie']).split(';')[0]!;
  return async (path: string, fields: Record<string, string> = {}): Promise<Answer> => {
    // The headers given last replace those that form spreads in, so the content type is repeated
    // there next to the cookie. Without it the fields would not be read as a form.
    const res = await app.inject({ method: 'POST', url: `/exmobile${path}`, ...form(fields), headers: { ...form(fields).headers, cookie } });
    // A refusal by the rules also comes with status 200; it shows in a code other than 0, which
    // callers check themselves.
    expect(res.statusCode).toBe(200);
    return res.json();
  };
}

const ID = '11010519491231002X';
/**
 * Adds eight hours before cutting the date out of the UTC text, which gives the calendar day at
 * UTC+8. At 17:00 UTC, day(0) is therefore already the next day. Negative numbers give past days.
 */
const day = (days: number) => new Date(Date.now() + days * 24 * 3600 * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 10);

/** The buyer's open, unbooked orders, newest first. */
async function openOrders(post: Awaited<ReturnType<typeof member>>) {
  const list = await post('/hangsource/buy/delivery/list.do', { page: '1', pageSize: '50', status: '120' });
  // A null tdmm marks an order without a password, so one not booked yet. At most the 50 orders of
  // the first page are considered.
  return (list.data.page.result as any[]).filter((r) => r.tdmm === null && r.thfs !== 2 && r.tflag07 !== 1);
}

async function booking(post: Awaited<ReturnType<typeof member>>, order: any, extra: Record<string, string> = {}) {
  // Fetches a fresh token with the form. Fields built by one call can therefore book once, and a
  // second order needs its own call.
  const form = (await post('/hangsource/buy/delivery/toEdit.do', { tdhm: order.tdhm })).data;
  // The wzly of the first line decides whether the order needs a date. Where it does not, the plan
  // is not asked and date7Str is left out of the fields altogether.
  const dated = [1, 4, 6].includes(form.delivery.mxlist[0].wzly);
  const date7Str = day(3);
  if (dated) await post('/hangsource/buy/delivery/queryPlanWeight.do', { tdhm: order.tdhm, thck: form.thck, date7Str, thsd: '上午' });
  const jsonstring = JSON.stringify([{ fphm: form.htbean.fphm, wzly: form.wzly, thcp: '苏', thch: 'A88888', thzh: ID, thr: '张三' }]);
  // extra comes last, so a caller can replace any of the fields above it.
  return { tdhm: order.tdhm, tdmm: '1357', ...(dated ? { date7Str } : {}), timemd5: form.delivery.timemd5, thtel: '13800138000', thlx: '0', jsonstring, ...extra };
}

test('a paid contract gets one open pick-up order per warehouse of its lines, once', async ({ app }) => {
  const db = app.db;
  const buyer = db.prepare("SELECT id, hydm, depid FROM members WHERE username = 'buyer'").get() as { id: number; hydm: string; depid: string };
  // Grouping by ck gives one lot from each of two warehouses, which the contract below needs to be
  // split into two orders.
  const lots = db.prepare("SELECT id, hydm, pm, cz, gg, cd, ck, wzstr00, wzstr01, sldw2, price00 FROM lots WHERE sl1 > 0 GROUP BY ck LIMIT 2").all() as any[];
  const now = Date.now();
  const fphm = nextContractNumber(db, now);
  // Each lot gets two lines with sl2 = 1.25 * k + i. The first lot has 1.25 + 2.5 = 3.75 and the
  // second 2.25 + 3.5 = 5.75, the sums expected of the orders.
  const lines = lots.flatMap((l, i) =>
    [1, 2].map((k) => ({ lotId: l.id, pm: l.pm, cz: l.cz, gg: l.gg, cd: l.cd, ck: l.ck, wzstr00: l.wzstr00, wzstr01: l.wzstr01, sl1: k, sl2: 1.25 * k + i, sldw2: l.sldw2, price: l.price00, fhgcbl: 0, fhgcamt: 0, hkamt: 100 })),
  );
  // The orders are created twice on purpose. The second call must find them and add nothing, so
  // two orders remain, not four.
  db.transaction(() => {
    storeContract(db, { fphm, mfphm: fphm, buyerId: buyer.id, buyerHydm: buyer.hydm, sellerHydm: lots[0].hydm, ck: lots[0].ck, wzly: 4, bsgid: 'B', flag17: 0, blsfs: '1', zl: 10, hkamt: 400, fhgcamt: 0, htamt: 400, lines }, now);
    createDeliveryOrders(db, fphm, now);
    createDeliveryOrders(db, fphm, now);
  })();
  const orders = db.prepare('SELECT tdhm, status, thck, sl2, bsgid1, wzly, tdmm_hash FROM deliveries WHERE fphm = ? ORDER BY tdhm').all(fphm) as any[];
  expect(orders.map((o) => [o.thck, o.sl2])).toEqual([
    [lots[0].ck, 3.75],
    [lots[1].ck, 5.75],
  ]);
  // every would also accept an empty list, but the comparison above has already fixed the number
  // of orders at two.
  expect(orders.every((o) => o.status === 16 && o.bsgid1 === buyer.depid && o.wzly === 4 && o.tdmm_hash === null)).toBe(true);

  const post = await member(app, 'buyer', 'buyer123');
  const form = (await post('/hangsource/buy/delivery/toEdit.do', { tdhm: orders[1].tdhm })).data;
  // Only the second warehouse's lines appear, with their own quantities, and each takes its wzly
  // from the contract.
  expect(form.delivery.mxlist.map((l: any) => [l.sl1, l.sl2, l.wzly])).toEqual([
    [1, 2.25, 4],
    [2, 3.5, 4],
  ]);
  expect(form.htbean.fphm).toBe(fphm);
});

test("another member's order is neither shown nor booked nor edited", async ({ app }) => {
  const buyer = await member(app, 'buyer', 'buyer123');
  const other = await member(app, 'holvane', 'holvane123');
  const [theirs] = await openOrders(other);
  // An empty list would leave theirs undefined, and the checks below would then fail for a
  // misleading reason.
  expect(theirs).toBeDefined();
  const mine = (await buyer('/hangsource/buy/delivery/list.do', { page: '1', pageSize: '50', status: '' })).data.page.result as any[];
  expect(mine.map((r) => r.tdhm)).not.toContain(theirs.tdhm);

  // The owner itself prepares the fields, token included, so the only thing wrong with the
  // requests below is who sends them.
  const fields = await booking(other, theirs);
  for (const path of ['showDelivery.do', 'toEdit.do', 'queryPlanWeight.do', 'updateDelivery.do']) {
    const answer = await buyer(`/hangsource/buy/delivery/${path}`, fields);
    // The path is given as the message so that a failure inside the loop names its endpoint.
    expect(answer.code, path).not.toBe(0);
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
  }
  // The seller of the goods may look, but not book.
  const seller = await member(app, 'seller', 'seller123');
  expect((await seller('/hangsource/buy/delivery/showDelivery.do', { tdhm: theirs.tdhm })).code).toBe(0);
  expect((await seller('/hangsource/buy/delivery/updateDelivery.do', fields)).code).not.toBe(0);
  // The same fields work for their owner, which shows that the earlier refusals were about the
  // member and did not use up the token.
  expect((await other('/hangsource/buy/delivery/updateDelivery.do', fields)).code).toBe(0);
});

test('the pick-up password is kept only as a salted hash, and the booking token serves once', async ({ app }) => {
  const post = await member(app, 'buyer', 'buyer123');
  const [a, b] = await openOrders(post);
  const first = await booking(post, a);
  expect((await post('/hangsource/buy/delivery/updateDelivery.do', first)).code).toBe(0);
  // Sent again unchanged, the booking fails on its token, which the successful first update has
  // spent.
  expect((await post('/hangsource/buy/delivery/updateDelivery.do', first)).msg).toBe('提单信息已变更，请返回列表刷新后重试');
  expect((await post('/hangsource/buy/delivery/updateDelivery.do', await booking(post, b))).code).toBe(0);

  const rows = app.db.prepare('SELECT * FROM deliveries WHERE tdhm IN (?, ?)').all(a.tdhm, b.tdhm) as any[];
  expect(JSON.stringify(rows)).not.toContain('1357');
  // Both orders were booked with the same password, so without a salt the two hashes would be
  // equal.
  expect(rows[0].tdmm_hash).not.toBe(rows[1].tdmm_hash);
  const shown = (await post('/hangsource/buy/delivery/showDelivery.do', { tdhm: a.tdhm })).data.delivery;
  expect(shown.tdmm).toBe('****');

  // An edit sends back what it was shown and keeps the password. Digits are refused alike, the
  // right ones too: no answer tells a right guess from a wrong one.
  const form = (await post('/hangsource/buy/delivery/toEdit.do', { tdhm: a.tdhm, timemd5: shown.timemd5 })).data;
  // The edit returns the masked password just as the form showed it, which stands for leaving it
  // unchanged, together with the new token and the stored date.
  const edit = { ...first, tdmm: form.delivery.tdmm, timemd5: form.delivery.timemd5, date7Str: form.delivery.date7 };
  for (const guess of ['9999', first.tdmm]) {
    expect(await post('/hangsource/buy/delivery/updateDelivery.do', { ...edit, tdmm: guess })).toEqual({ code: 4, msg: '提单密码不正确' });
  }
  expect((await post('/hangsource/buy/delivery/updateDelivery.do', { ...edit, jsonstring: '[]' })).msg).toBe('请添加提货信息');
  // Accepted with the token that the three refused attempts carried, so a refusal does not spend
  // it.
  expect((await post('/hangsource/buy/delivery/updateDelivery.do', edit)).code).toBe(0);
  const after = app.db.prepare('SELECT tdmm_hash FROM deliveries WHERE tdhm = ?').get(a.tdhm) as any;
  // The stored row is looked up by its number, because a query with IN promises no order.
  expect(after.tdmm_hash).toBe(rows.find((r) => r.tdhm === a.tdhm).tdmm_hash);
});

test('a full day of the dispatch plan is refused by the plan check and by the booking itself', async ({ app }) => {
  const post = await member(app, 'buyer', 'buyer123');
  // Takes an order of the demo data that already has a password; its warehouse and date are the
  // pair whose plan is full.
  const booked = (await post('/hangsource/buy/delivery/list.do', { page: '1', pageSize: '50', status: '120' })).data.page.result.find((r: any) => r.tdmm);
  const order = (await openOrders(post)).find((r) => r.thck === booked.thck && r.wzly === 1);
  // booking asks the plan for another day and builds valid fields. Only the date is then replaced
  // by the full day, so nothing else can cause the refusal.
  const fields = { ...(await booking(post, order)), date7Str: booked.date7 };
  const plan = await post('/hangsource/buy/delivery/queryPlanWeight.do', { tdhm: order.tdhm, thck: order.thck, date7Str: booked.date7, thsd: '上午' });
  expect(plan.data.flag).toBe(0);
  // The update checks the plan itself, so a client that ignores flag 0 from the query before it is
  // still turned away.
  expect((await post('/hangsource/buy/delivery/updateDelivery.do', fields)).msg).toBe('当天仓库发货计划已满，请推迟提货');
  expect((await post('/hangsource/buy/delivery/queryPlanWeight.do', { tdhm: order.tdhm, thck: order.thck, date7Str: day(4), thsd: '上午' })).data.flag).toBe(1);
});

test('every bad field is refused with a Chinese message', async ({ app }) => {
  const post = await member(app, 'buyer', 'buyer123');
  const [order] = await openOrders(post);
  const fields = await booking(post, order);
  const record = JSON.parse(fields.jsonstring)[0];
  for (const [change, msg] of [
    [{ tdmm: '12a4' }, '提单密码应为4位数字'],
    [{ thtel: '1380013800' }, '业务联系人手机号格式不正确'],
    [{ thlx: '2' }, '提货类型有误'],
    [{ date7Str: day(-1) }, '预约提货日期不能早于今天'],
    [{ jsonstring: 'not json' }, '提货信息格式不正确'],
    [{ jsonstring: JSON.stringify([{ ...record, thzh: '110105194912310021' }]) }, '第1辆车：司机身份证号不正确'],
    [{ jsonstring: JSON.stringify([{ ...record, thcp: 'X' }]) }, '第1辆车：请选择车牌所属省份'],
    [{ jsonstring: JSON.stringify([{ ...record, fphm: 'XS0' }]) }, '提货信息与提单的合同不符'],
  ] as const) {
    // Each change is applied alone to valid fields, so the message belongs to that field. The same
    // token serves all the cases, as none of them succeeds.
    expect((await post('/hangsource/buy/delivery/updateDelivery.do', { ...fields, ...change })).msg).toBe(msg);
  }
  expect((await post('/hangsource/buy/delivery/list.do', { page: '0', pageSize: '8', status: '' })).code).not.toBe(0);
  // Text added after a known state makes the whole value invalid; it is refused as a state and
  // does not widen the list.
  expect((await post('/hangsource/buy/delivery/list.do', { page: '1', pageSize: '8', status: "16' OR 1=1" })).msg).toBe('提单状态有误');
});

test("the platform's clock, not the machine's, decides which days are past", async () => {
  const ahead = Date.now() + 10 * 24 * 3600 * 1000;
  // This test needs a clock of its own, so it starts its own server instead of using the fixture
  // and has to close it in the finally block.
  const app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false, clock: () => ahead });
  try {
    const post = await member(app, 'buyer', 'buyer123');
    const order = (await openOrders(post)).find((r) => [1, 4, 6].includes(r.wzly));
    // The booking is for three days after the machine's today. The platform is ten days ahead, so
    // for it that day lies seven days back.
    expect((await post('/hangsource/buy/delivery/updateDelivery.do', await booking(post, order))).msg).toBe('预约提货日期不能早于今天');
  } finally {
    await app.close();
  }
});

test("the seller's list filters by state", async ({ app }) => {
  const post = await member(app, 'seller', 'seller123');
  const count = async (status: string) => (await post('/hangsource/sell/delivery/list.do', { page: '1', pageSize: '8', status })).data.page.totalCount;
  // The two states add up to the unfiltered total, 8 + 2 = 10. totalCount is read because a page
  // holds only eight of the ten.
  expect([await count(''), await count('16'), await count('20')]).toEqual([10, 8, 2]);
  // The buyer's list accepts this state, but the seller's refuses it instead of returning an empty
  // page.
  expect((await post('/hangsource/sell/delivery/list.do', { page: '1', pageSize: '8', status: '120' })).code).not.toBe(0);
});
