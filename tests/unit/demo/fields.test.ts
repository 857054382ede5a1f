// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { addLot, BUYER_HYDM, CHINESE, demoOfFile, lotsFor, PATHS } from './support';

const file = demoOfFile();

/**
 * Each is a trap for loose parsing: `Number` turns '0x10' into 16 and 'Infinity' into a number,
 * and '9223372036854775808' is one more than a signed 64-bit integer holds.
 */
const PAGE_NUMBERS = ['1e308', 'Infinity', '9223372036854775808', '0', '-1', '1.5', 'abc', '0x10'];
/**
 * The field that carries the page number differs by service, so it is listed with each path; the
 * size is `pageSize` on all four.
 */
const PAGED: Array<[string, string]> = [
  [PATHS.hall, 'pageNumber'],
  [PATHS.shops, 'pageNumber'],
  [PATHS.recommended, 'page'],
  [PATHS.pubmsgs, 'page'],
];

describe('demo paging bounds', () => {
  // Four paths, eight values and two fields give 64 cases, each with one bad field and the other
  // left out.
  const cases = PAGED.flatMap(([path, field]) =>
    PAGE_NUMBERS.flatMap((value) => [
      { path, field, value },
      { path, field: 'pageSize', value },
    ]),
  );
  it.each(cases)('$path refuses $field=$value with a Chinese text', async ({ path, field, value }) => {
    const a = await file.demo.post(path, { [field]: value }, file.buyer);
    expect(a.status).toBe(200);
    expect(a.code).not.toBe(0);
    expect(a.msg).toMatch(CHINESE);
  });

  it.each(PAGED)('%s cuts a page size that is too large, and answers an empty page past the end', async (path, field) => {
    // A well-formed size that is too large is cut, not refused: asking for 100000 succeeds with at
    // most 100 rows.
    const big = await file.demo.post(path, { [field]: 1, pageSize: 100000 }, file.buyer);
    expect(big.code).toBe(0);
    expect(big.data.page.result.length).toBeLessThanOrEqual(100);
    // Page 100000 is a valid number, so it gives an empty page with code 0; a client that reads
    // too far does not see an error.
    const past = await file.demo.post(path, { [field]: 100000, pageSize: 16 }, file.buyer);
    expect(past.code).toBe(0);
    expect(past.data.page.result).toEqual([]);
  });
});

describe('demo field checks', () => {
  const many = Array.from({ length: 32766 }, (_, i) => `'v${i}'`).join(',');
  const records = (n: number) => JSON.stringify(Array.from({ length: n }, () => ({ mergeId: 1, xgsl: '1' })));
  // Filled in before the tests run, but after the table below is built. That is why the table
  // holds functions: reading `lot.id` while the table is being built would fail on undefined.
  let lot: { id: number; sl1: number; sl2: number };
  beforeAll(() => {
    lot = lotsFor(file.demo, BUYER_HYDM, 2)[0]!;
  });

  // [what, path, fields]: each is refused with a Chinese text, never a 500.
  const BAD: Array<[string, string, () => Record<string, string | number>]> = [
    ['a quoted list of 32,766 values', PATHS.hall, () => ({ pmStr: many })],
    ['too many warehouses', PATHS.hall, () => ({ ckStr: Array.from({ length: 51 }, (_, i) => `'c${i}'`).join(',') })],
    ['an overlong search text', PATHS.hall, () => ({ headFlag: '板'.repeat(101) })],
    ['a price that is no number', PATHS.hall, () => ({ minprice: 'abc' })],
    ['a price of 1e308', PATHS.hall, () => ({ maxprice: '1e308' })],
    ['a thickness of Infinity', PATHS.hall, () => ({ gg01star: 'Infinity' })],
    ['an unknown special-price choice', PATHS.hall, () => ({ flag39: '2' })],
    ['an unknown sort', PATHS.hall, () => ({ orderName: 'price00; DROP TABLE lots' })],
    ['an unknown sort direction', PATHS.hall, () => ({ order: 'up' })],
    ['an expansion price that is no number', PATHS.expand, () => ({ pm: '中板', price00: 'x' })],
    ['an overlong shop code', PATHS.choices, () => ({ hydm: '0'.repeat(101) })],
    ['half a plate', PATHS.add, () => ({ mergeId: lot.id, type: 'zycg', xgsl: '0.5', xgzl: lot.sl2 })],
    ['a quantity in exponent form', PATHS.add, () => ({ mergeId: lot.id, type: 'zycg', xgsl: '1e0', xgzl: lot.sl2 })],
    ['no quantity', PATHS.add, () => ({ mergeId: lot.id, type: 'zycg', xgsl: '', xgzl: lot.sl2 })],
    ['more pieces than the lot holds', PATHS.add, () => ({ mergeId: lot.id, type: 'zycg', xgsl: lot.sl1 + 1, xgzl: lot.sl2 })],
    ['a weight that is no number', PATHS.add, () => ({ mergeId: lot.id, type: 'zycg', xgsl: lot.sl1, xgzl: 'abc' })],
    ['a lot id of 1e308', PATHS.add, () => ({ mergeId: '1e308', type: 'zycg', xgsl: 1, xgzl: 1 })],
    ['another way of buying', PATHS.add, () => ({ mergeId: lot.id, type: 'jjcg', xgsl: lot.sl1, xgzl: lot.sl2 })],
    ['a cart line id that is no number', PATHS.remove, () => ({ pkid: 'abc' })],
    ['a preview list that is no JSON', PATHS.preview, () => ({ jsonstring: 'not json' })],
    ['an empty preview list', PATHS.preview, () => ({ jsonstring: '[]' })],
    ['a preview record that is no record', PATHS.preview, () => ({ jsonstring: '[1]' })],
    ['a preview list of 201 lines', PATHS.preview, () => ({ jsonstring: records(201) })],
    ['a preview lot id that is no number', PATHS.preview, () => ({ jsonstring: '[{"mergeId":"x","xgsl":"1"}]' })],
    ['a creation without contracts', PATHS.create, () => ({ mfphm: 'x', jsonstring: 'x' })],
    ['an overlong account', PATHS.login, () => ({ uid: 'a'.repeat(1000), pwd: 'x' })],
    ['an overlong announcement id', PATHS.pubmsg, () => ({ pkid: 'p'.repeat(101) })],
  ];

  it.each(BAD)('refuses %s', async (_what, path, fields) => {
    const a = await file.demo.post(path, fields(), file.buyer);
    // Any status below 500 will do, because what matters is the readable refusal in the body and
    // that the server did not break on the value.
    expect(a.status).toBeLessThan(500);
    expect(a.code).not.toBe(0);
    expect(a.msg).toMatch(CHINESE);
  });

  it('takes a whole lot into the cart once its fields are right', async () => {
    // The counterpart to the refusals above: the same endpoint and member succeed with proper
    // values, so those cases fail because of their fields and not for want of a login.
    expect((await addLot(file.demo, file.buyer, lotsFor(file.demo, BUYER_HYDM)[5]!)).code).toBe(0);
  });
});

describe('demo services beyond their endpoints', () => {
  const UNKNOWN = ['/exmobile/nothing.do', '/exmobile', '/bsplatform/market/nothing.do', '/push', '/push/', '/push/nothing'];
  // Every address is tried with both methods, twelve cases in all, so neither a GET nor a POST to
  // an unknown service ends in an HTML page or an empty answer.
  it.each(UNKNOWN.flatMap((url) => [{ url, method: 'GET' as const }, { url, method: 'POST' as const }]))(
    '$method $url answers the JSON envelope',
    async ({ url, method }) => {
      const res = await file.demo.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在' });
    },
  );

  it('refuses a multipart body where no file is taken, instead of reading it as no fields', async () => {
    const boundary = 'demo-boundary';
    // The account and password are valid on purpose: if the body were read as fields, the login
    // would succeed and set a cookie. The parts are joined with CRLF, as multipart requires, so
    // the body is well formed and its type is the reason for the 415.
    const body = [`--${boundary}`, 'Content-Disposition: form-data; name="uid"', '', 'buyer', `--${boundary}`,
      'Content-Disposition: form-data; name="pwd"', '', 'buyer123', `--${boundary}--`, ''].join('\r\n');
    const res = await file.demo.app.inject({
      method: 'POST',
      url: PATHS.login,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().msg).toMatch(CHINESE);
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});
