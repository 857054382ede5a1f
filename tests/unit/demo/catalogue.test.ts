// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoOfFile, PATHS } from './support';

const file = demoOfFile();

/**
 * Posts a hall search with default paging, which `fields` may override. Without a cookie the
 * caller is a visitor.
 */
const hall = (fields: Record<string, string | number>, cookie?: string) =>
  file.demo.post(PATHS.hall, { pageNumber: 1, pageSize: 16, ...fields }, cookie).then((a) => a.data);

describe('demo hall prices', () => {
  const PRICE_PROBES: Array<Record<string, string>> = [
    { minprice: '5000' },
    { maxprice: '4000' },
    { minprice: '4200', maxprice: '4300' },
    { orderName: 'price00', order: 'asc' },
    { orderName: 'price00', order: 'desc' },
  ];

  it.each(PRICE_PROBES)('ignores %j for a visitor', async (probe) => {
    const plain = await hall({});
    const probed = await hall(probe);
    expect(probed.isLogin).toBe(0);
    // The whole page is compared, total included. A filter or a sort working on hidden prices
    // would reveal them through the count or the order even with `price00` blank.
    expect(probed.page).toEqual(plain.page);
    expect(probed.page.result.every((r: { price00: unknown }) => r.price00 === '')).toBe(true);
  });

  // Counterpart of the visitor test: each probe does change a member's page, so equal pages for a
  // visitor mean that the probe was ignored and not that it had no effect.
  it.each(PRICE_PROBES)('applies %j for a member', async (probe) => {
    const plain = await hall({}, file.buyer);
    const probed = await hall(probe, file.buyer);
    expect(probed.isLogin).toBe(1);
    expect(probed.page).not.toEqual(plain.page);
  });

  it('still filters a visitor by thickness', async () => {
    const probed = await hall({ gg01star: '50' });
    expect(probed.page.totalCount).toBeLessThan((await hall({})).page.totalCount);
  });
});

describe('demo addresses in answers', () => {
  it('point back at the host the client used', async () => {
    const res = await file.demo.app.inject({
      method: 'POST',
      url: PATHS.shops,
      headers: { host: 'phone.lan:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'pageNumber=1&pageSize=16',
    });
    // Shops without a logo are filtered out, and the length check keeps the loop from passing on
    // an empty list.
    const logos = res.json().data.page.result.map((s: { shoplogoImg: string }) => s.shoplogoImg).filter(Boolean);
    expect(logos.length).toBeGreaterThan(0);
    for (const logo of logos) expect(logo).toMatch(/^http:\/\/phone\.lan:8080\/webresource\/shop\//);
  });
});
