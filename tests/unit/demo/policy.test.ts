// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentPolicy, FOREIGN_ORIGIN, isGoverned } from '../../../demo/policy';
import { demoOfFile, PATHS } from './support';

const file = demoOfFile();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The host is fixed because the origin check compares against it. The case's own headers come last
 * and so win over the defaults.
 */
const login = (headers: Record<string, string> = {}) =>
  file.demo.app.inject({
    method: 'POST',
    url: PATHS.login,
    headers: { host: 'phone.lan:8080', ...FORM, ...headers },
    payload: 'uid=buyer&pwd=buyer123',
  });

/** The flags of the session cookie a login sets, lower case, without its value. */
async function cookieFlags(headers: Record<string, string> = {}): Promise<string[]> {
  const res = await login(headers);
  expect(res.json().code).toBe(0);
  // The header may be absent, one string or an array, and concat turns each of these into a flat
  // array.
  const [cookie] = ([] as string[]).concat(res.headers['set-cookie'] ?? []);
  // The first piece is the name and value, so it is dropped. Attribute names have no fixed case,
  // hence the lower case.
  return cookie!.split(';').slice(1).map((f) => f.trim().toLowerCase());
}

describe('demo session cookie', () => {
  // The injected request itself is plain http, so only the forwarded header can make it count as
  // https. In a chain the first entry decides: "https, http" gives a Secure cookie.
  it.each([
    ['over http', {}, false],
    ['behind a proxy that says https', { 'x-forwarded-proto': 'https' }, true],
    ['behind a chain of proxies, https first', { 'x-forwarded-proto': 'https, http' }, true],
    ['behind a proxy that says http', { 'x-forwarded-proto': 'http' }, false],
  ])('%s: HttpOnly, SameSite=Lax, Secure only over https', async (_, headers, secure) => {
    const flags = await cookieFlags(headers);
    expect(flags).toContain('httponly');
    expect(flags).toContain('samesite=lax');
    expect(flags.includes('secure')).toBe(secure);
  });

  it('is cleared at logout with the same flags', async () => {
    const cookie = String((await login({ 'x-forwarded-proto': 'https' })).headers['set-cookie']).split(';', 1)[0]!;
    const res = await file.demo.app.inject({
      method: 'POST',
      url: '/exmobile/login/doLogout.do',
      headers: { host: 'phone.lan:8080', ...FORM, cookie, 'x-forwarded-proto': 'https' },
      payload: '',
    });
    const cleared = String(res.headers['set-cookie']).toLowerCase();
    // Matches only an empty value, so a cookie that still carried the session would fail here.
    expect(cleared).toMatch(/varrel_sid=;/);
    expect(cleared).toContain('secure');
    expect(cleared).toContain('httponly');
  });
});

describe('demo origin check', () => {
  // An origin is scheme, host and port together. The https origin in the last row passes only
  // because the forwarded header says https; without that header the table below expects it to be
  // refused.
  it.each([
    ['the same origin', { origin: 'http://phone.lan:8080' }, 0],
    ['no Origin (a script or app, which carries no other site\'s cookies)', {}, 0],
    ['https behind a proxy, from that origin', { origin: 'https://phone.lan:8080', 'x-forwarded-proto': 'https' }, 0],
  ])('lets a POST from %s in', async (_, headers, code) => {
    expect((await login(headers)).json().code).toBe(code);
  });

  // For an opaque origin a browser sends the word null as text. It must not be taken for a missing
  // header, which is let in.
  it.each([
    ['another site', 'https://evil.example'],
    ['another port of the host', 'http://phone.lan:9090'],
    ['the same host over another scheme', 'https://phone.lan:8080'],
    ['an opaque origin (sandboxed frame)', 'null'],
  ])('refuses a POST from %s, before the endpoint runs', async (_, origin) => {
    const res = await login({ origin });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(FOREIGN_ORIGIN);
    // The form holds the right account and password, so a login that had run would have set a
    // cookie.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('lets a foreign page read the public settings (a GET changes nothing)', async () => {
    const res = await file.demo.app.inject({ method: 'GET', url: '/config.json', headers: { origin: 'https://evil.example' } });
    expect(res.statusCode).toBe(200);
  });
});

describe('demo content policy', () => {
  const get = (url: string, headers: Record<string, string> = {}) =>
    file.demo.app.inject({ method: 'GET', url, headers: { host: 'phone.lan:8080', ...headers } });

  // Turns "script-src 'self'; object-src 'none'" into an object with the directive names as keys
  // and lists of sources as values, so each directive can be checked alone.
  const directives = (csp: string) =>
    Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));

  it('is strict and built from the address the client is served at', async () => {
    // The settings are fetched as if over https, so the service addresses in connect-src below
    // must carry https and the host of the request.
    const settings = (await get('/config.json', { 'x-forwarded-proto': 'https' })).json();
    const d = directives(contentPolicy(settings));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'self'"]);
    expect(d['worker-src']).toEqual(["'self'"]);
    expect(d['frame-src']).toEqual(['http:', 'https:']);
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // The order of sources has no meaning in a policy, so both sides are sorted.
    expect(d['connect-src']!.sort()).toEqual(
      [
        "'self'",
        'blob:',
        'https://phone.lan:8080/exmobile/',
        'https://phone.lan:8080/bsplatform/',
        'https://phone.lan:8080/webresource/',
        'https://phone.lan:8080/push/',
      ].sort(),
    );
    // Goes through all directives, including those not named above, so a wildcard or eval added
    // anywhere fails. Whole values are compared: 'unsafe-inline' for styles does not count as
    // 'unsafe-eval'.
    for (const values of Object.values(d)) {
      expect(values).not.toContain("'unsafe-eval'");
      expect(values).not.toContain('*');
    }
  });

  it.each([
    ['/', 'text/html; charset=utf-8', true],
    ['/index.html', 'text/html; charset=utf-8', true],
    ['/favicon.svg', 'image/svg+xml', true],
    ['/sw.js', 'application/javascript; charset=utf-8', true],
    ['/assets/index-a1.js', 'application/javascript; charset=utf-8', false],
    ['/sw-settings.js', 'application/javascript; charset=utf-8', false],
    ['/assets/index-a1.css', 'text/css; charset=utf-8', false],
    ['/config.json', 'application/json; charset=utf-8', false],
    ['/manifest.webmanifest', 'application/manifest+json', false],
  ])('governs %s (%s): %s', (path, type, governed) => {
    expect(isGoverned(path, type)).toBe(governed);
  });

  it('is not sent with the settings, which no browser runs as a page', async () => {
    expect((await get('/config.json')).headers['content-security-policy']).toBeUndefined();
  });

  // The client's policy says frame-ancestors 'none', so with it a browser would refuse to show
  // these files in a frame.
  it.each(['/webresource/ad/promo-1.html', '/webresource/shop/holvane.svg'])(
    'leaves %s, framed as outside content, without the client\'s policy',
    async (url) => {
      const res = await get(url);
      // A missing file would carry no policy either, so the status proves that the file was really
      // served.
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBeUndefined();
    },
  );

  // The header keeps a browser from guessing a type other than the declared one. The unknown path
  // and the missing page are listed because error answers need it as well.
  it.each([
    ['a service answer', 'POST', PATHS.pubmsgs],
    ['an unknown service path', 'POST', '/exmobile/nothing.do'],
    ['a file of the file server', 'GET', '/webresource/shop/holvane.svg'],
    ['the settings', 'GET', '/config.json'],
    ['a missing page', 'GET', '/nothing.html'],
  ])('marks %s nosniff', async (_, method, url) => {
    const res = await file.demo.app.inject({ method: method as 'GET' | 'POST', url, headers: FORM, payload: method === 'POST' ? 'page=1' : undefined });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
