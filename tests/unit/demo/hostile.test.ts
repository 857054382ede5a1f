// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_FIELDS, HOSTILE_LINKS, hostileText, makeHostile } from '../../../demo/hostile';
import { buildServer } from '../../../demo/server';
import { PATHS } from './support';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('demo hostile data set', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false, hostile: true });
  });
  afterAll(() => app.close());

  const post = async (url: string, payload: string, cookie?: string) =>
    (await app.inject({ method: 'POST', url, headers: { ...FORM, ...(cookie ? { cookie } : {}) }, payload })).json();

  it('puts its payload into every non-empty text of every field, once even when applied again', () => {
    // The server was built with hostile set, so this call is a repeat and must not add a payload
    // to a text that has one.
    makeHostile(app.db);
    HOSTILE_FIELDS.forEach(([table, column], n) => {
      const rows = app.db.prepare<[], { v: string }>(`SELECT ${column} AS v FROM ${table} WHERE ${column} <> ''`).all();
      // Without a row the loop below would check nothing and still pass.
      expect(rows.length, `${table}.${column}`).toBeGreaterThan(0);
      // Splitting at the payload gives one piece when it is absent, two when it occurs once and
      // three when it was put in twice.
      for (const { v } of rows) expect(v.split(hostileText(n)).length, `${table}.${column}`).toBe(2);
    });
  });

  it('sends the payloads in the answers, and a filter by a hostile name still finds its lots', async () => {
    const hall = await post(PATHS.hall, 'pageNumber=1&pageSize=4');
    const pm: string = hall.data.page.result[0].pm;
    expect(pm).toContain('__xss(');
    // The filter takes the name in single quotes. URLSearchParams escapes characters such as & and
    // = that would otherwise cut the form field short.
    const filtered = await post(PATHS.hall, new URLSearchParams({ pageNumber: '1', pageSize: '4', pmStr: `'${pm}'` }).toString());
    expect(filtered.code).toBe(0);
    expect(filtered.data.page.totalCount).toBeGreaterThan(0);
  });

  it('sends script and data links for all advertisements but the last, whose link stays http', async () => {
    const ads = (await post('/exmobile/adlist.do', '')).data.adLbs as Array<{ linkurl: string }>;
    expect(ads.length).toBeGreaterThan(1);
    // The links go out in list order: with three advertisements the first two must be the first
    // two hostile links. A single advertisement would leave nothing to compare, hence the count
    // above.
    expect(ads.slice(0, -1).map((a) => a.linkurl)).toEqual(HOSTILE_LINKS.slice(0, ads.length - 1));
    expect(ads.at(-1)!.linkurl).toMatch(/^http:\/\//);
  });
});
