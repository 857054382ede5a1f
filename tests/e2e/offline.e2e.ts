/*
 * Checks what the client does as an installed app: starting without a network, leaving
 * neighbouring pages alone, and offering a manifest that the browser accepts. The first two tests
 * wait for the active service worker before they act, since the cache and the handling of requests
 * depend on it.
 */
import { test, expect } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

test('after a first visit the client starts offline: the shell from the cache and a notice saying so', async ({ page, context, openApp }) => {
  await openApp();
  await expect(page.locator('[data-home-ready]')).toBeVisible();
  // The shell is cached once the service worker is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // The order matters: going offline before the worker is active would leave the reload with
  // nothing to answer it.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-win="root"]')).toBeVisible();
  await expect(page.locator('#footer').getByText('现货商城', { exact: true })).toBeVisible();
  await expect(page.getByText('网络未连接，请检查网络设置后重试').first()).toBeVisible();

  // A tap still works and its failed request says why.
  await page.locator('#footer').getByText('现货商城', { exact: true }).click();
  await expect(page.getByText('网络未连接，请检查网络设置后重试').first()).toBeVisible();
});

test('a page of the services beside the client, such as an advertisement opened in the browser, is not answered as the client', async ({ page, context, openApp, demo }) => {
  await openApp();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const ad = await context.newPage();
  await ad.goto(new URL('webresource/ad/promo-1.html', demo).href);
  // Makes sure that the worker really controls this page. Otherwise the checks below would pass
  // without the worker having had any say in the answer.
  expect(await ad.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(ad.getByRole('heading', { name: '中厚板余料特价周' })).toBeVisible();
  await expect(ad.locator('[data-win]')).toHaveCount(0);
});

test('the app is installable: a manifest with its name, colours and icons', async ({ page, openApp, demo }) => {
  await openApp();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(href!, demo).href)).json();
  expect(manifest).toMatchObject({ name: expect.stringContaining('Varrel'), display: 'standalone', lang: 'zh-CN', theme_color: '#1f5fa8' });
  // Joins size and purpose into one string: 512x512 with the purpose maskable becomes "512x512
  // maskable", while an icon without a purpose stays "192x192". Further icons are allowed by the
  // comparison.
  const sizes = manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes}${i.purpose ? ' ' + i.purpose : ''}`);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512', '512x512 maskable']));
  for (const icon of manifest.icons) {
    const res = await page.request.get(new URL(icon.src, demo).href);
    expect(res.headers()['content-type']).toBe('image/png');
  }
  // The question goes to the browser over the DevTools protocol, which Playwright offers for
  // Chromium only.
  const session = await page.context().newCDPSession(page);
  const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
  // Test contexts are private windows, where nothing installs; that is the browser's, not the app's.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});
