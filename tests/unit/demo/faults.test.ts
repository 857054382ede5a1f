// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultSwitch, parseFaults, REFUSED_FAULT } from '../../../demo/faults';
import { buildServer } from '../../../demo/server';
import { PATHS } from './support';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('demo fault mode', () => {
  // The server is given this same object, so a fault set in a test applies from the next request
  // without a restart. The short times keep the slow and reversed answers within a quick test.
  const faults = new FaultSwitch([], { slowMs: 300, gatherMs: 150 });
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false, faults });
    // Listens on a real socket, since a dropped connection and a half-sent body have to be seen by
    // a real `fetch`. Port 0 lets the system pick a free one, which `base` then reads back.
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());
  beforeEach(() => faults.clear());

  const post = (path: string, body = 'page=1') => fetch(base + path, { method: 'POST', headers: FORM, body });
  const count = () => app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM cart').get()!.n;

  // The second case carries status 200 although its page speaks of a 502, so a client that looks
  // only at the status would take it for an answer.
  it.each([
    ['http500', 500, 'text/plain', /^Internal Server Error$/],
    ['html', 200, 'text/html', /<h1>502 Bad Gateway<\/h1>/],
    ['notjson', 200, 'application/json', /^\{"code":0,"data":\{"page":/],
  ] as const)('%s answers HTTP %i as %s that no JSON reader takes', async (kind, status, type, body) => {
    faults.set(PATHS.pubmsgs, kind);
    const res = await post(PATHS.pubmsgs);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    const text = await res.text();
    expect(text).toMatch(body);
    expect(() => JSON.parse(text)).toThrow();
  });

  it('refused answers an envelope with a Chinese msg, before the endpoint changes anything', async () => {
    const buyer = await login();
    // '002015' is the buyer's own company, whose lots are refused anyway; leaving them out makes
    // the injected fault the only reason for a refusal.
    const lot = app.db.prepare<[], { id: number; sl1: number; sl2: number }>("SELECT id, sl1, sl2 FROM lots WHERE listed = 1 AND hydm <> '002015' LIMIT 1").get()!;
    faults.set(PATHS.add, 'refused');
    const res = await fetch(base + PATHS.add, {
      method: 'POST',
      headers: { ...FORM, cookie: buyer },
      body: `mergeId=${lot.id}&type=zycg&xgsl=${lot.sl1}&xgzl=${lot.sl2}`,
    });
    expect(await res.json()).toEqual(REFUSED_FAULT);
    // The request itself was valid, so a row in the cart would mean that the endpoint ran before
    // the fault.
    expect(count()).toBe(0);
  });

  it('drop closes the connection without an answer', async () => {
    faults.set(PATHS.pubmsgs, 'drop');
    await expect(post(PATHS.pubmsgs)).rejects.toThrow();
  });

  it('stall sends headers and half a body, and no more', async () => {
    faults.set(PATHS.pubmsgs, 'stall');
    const res = await post(PATHS.pubmsgs);
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toMatch(/^\{"code":0/);
    // The second read is raced against a 400 ms timer. A finished body would also resolve the read
    // and give 'more', so 'stalled' means neither data nor an end arrived.
    const more = await Promise.race([reader.read().then(() => 'more'), new Promise((r) => setTimeout(() => r('stalled'), 400))]);
    expect(more).toBe('stalled');
    // Gives up the unfinished answer, which would otherwise keep its connection open beyond the
    // test.
    await reader.cancel();
  });

  it('slow gives the real answer after that of a later request to a quick path', async () => {
    faults.set(PATHS.pubmsgs, 'slow');
    const order: string[] = [];
    // Sent first, yet it has to finish last. The entry 'slow 0' also shows that the delayed body
    // is the endpoint's own success and not an error.
    const slow = post(PATHS.pubmsgs).then(async (res) => order.push(`slow ${(await res.json()).code}`));
    const quick = post(PATHS.pubmsg, 'pkid=1').then(() => order.push('quick'));
    await Promise.all([slow, quick]);
    expect(order).toEqual(['quick', 'slow 0']);
  });

  it('reverse answers overlapping requests the latest first', async () => {
    faults.set(PATHS.pubmsgs, 'reverse');
    const order: number[] = [];
    await Promise.all(
      [1, 2, 3].map(async (page, i) => {
        // The requests leave at about 0, 30 and 60 ms, well inside the 150 ms gathering time, so
        // they overlap but have a known order of arrival.
        await new Promise((r) => setTimeout(r, i * 30));
        const answer = await (await post(PATHS.pubmsgs, `page=${page}&pageSize=1`)).json();
        expect(answer.code).toBe(0);
        order.push(page);
      }),
    );
    expect(order).toEqual([3, 2, 1]);
  });

  it('plays a fault on its own path, `*` on every service path, never on the client or config.json', async () => {
    faults.set(PATHS.pubmsgs, 'http500');
    // Answers normally although the similar path of the list is set to fail: a fault applies to
    // its exact path.
    expect((await post(PATHS.pubmsg, 'pkid=1')).status).toBe(200);
    faults.set('*', 'http500');
    expect((await post(PATHS.hall)).status).toBe(500);
    expect((await fetch(`${base}/config.json`)).status).toBe(200);
    faults.clear();
    expect((await post(PATHS.pubmsgs)).status).toBe(200);
  });

  // Returns only the name=value part of the first cookie, ready for a `cookie` header. It must be
  // called before a fault is set that covers the login path.
  async function login(): Promise<string> {
    const res = await post(PATHS.login, 'uid=buyer&pwd=buyer123');
    return res.headers.getSetCookie()[0]!.split(';', 1)[0]!;
  }
});

describe('demo fault switch', () => {
  it('reads DEMO_FAULTS as path=kind pairs', () => {
    const faults = parseFaults(' *=slow , /exmobile/adlist.do=drop')!;
    expect(faults.of('/exmobile/adlist.do')).toBe('drop');
    // A path without an entry falls back to `*`, while one with its own entry keeps that, whatever
    // the order in the text. Spaces around the pairs are ignored.
    expect(faults.of('/exmobile/list.do')).toBe('slow');
    expect(parseFaults('')).toBeUndefined();
    expect(parseFaults(undefined)).toBeUndefined();
  });

  // In turn: a kind that does not exist, a path without a kind, and a kind without a path.
  it.each(['*=explode', '/exmobile/list.do', '=drop'])('refuses %j', (text) => {
    expect(() => parseFaults(text)).toThrow(/DEMO_FAULTS/);
  });

  it('is off without the option: no path answers a fault', async () => {
    const app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false });
    const res = await app.inject({ method: 'POST', url: PATHS.pubmsgs, headers: FORM, payload: 'page=1' });
    expect(res.json().code).toBe(0);
    await app.close();
  });
});
