/*
 * Drives the app's home screen in a real browser, from the first paint to the screens reached from
 * it. The tests open the app through the `openApp` fixture and find their way by `data-frm` and
 * `data-win` attributes. Where a test watches traffic, it sets up its listener, route or recorder
 * before the action that causes the request, since a late one would miss it. Logging in goes
 * straight to the server, so the page has to be reloaded afterwards.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { recorder } from './support/requests';

/**
 * In bytes: 80 * 1024 = 81920, held against the sum of the scripts' gzipped sizes.
 */
const FIRST_LOAD_BUDGET = 80 * 1024;

/**
 * A locator is looked up anew at each use, so it still works after a reload.
 */
const home = (page: Page) => page.locator('[data-frm="index_group_main_frm"]');

/**
 * `page.request` shares its cookies with the page's browser context, so cookies set by this answer
 * go out with the page's later requests. Success is read from `code` in the JSON body, where 0
 * means accepted. A page that is already open isn't told of the login.
 */
async function logIn(page: Page, demo: string, uid: string, pwd: string) {
  const res = await page.request.post(`${demo}exmobile/login/doLogin.do`, { form: { uid, pwd } });
  expect((await res.json()).code).toBe(0);
}

test('the home screen shows its sections, binds push on the first start and loads the chart library on a touch', async ({ page, openApp }) => {
  // The scripts fetched by the time the sections have painted.
  await page.addInitScript(() => {
    // Attributes are observed as well as added nodes, because the ready mark may be set on an
    // element that already exists. Disconnecting at the first match freezes the list, so scripts
    // fetched later, such as those a touch brings, don't count towards it.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-home-ready]')) return;
      observer.disconnect();
      (window as unknown as { firstScripts: string[] }).firstScripts = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js'));
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // Started before the app opens and awaited only further down, so the request is caught however
  // early it is sent.
  const bound = page.waitForRequest((r) => r.url().endsWith('/push/bind'));
  await openApp();
  const frame = home(page);
  await expect(frame.locator('[data-home-ready]')).toBeAttached();

  await expect(frame.locator('.home__slide')).toHaveCount(3);
  await expect(frame.locator('.van-swipe__indicator')).toHaveCount(3);
  await expect(frame.locator('.home__ticker')).toContainText(/^公告.+更多$/);
  await expect(frame.locator('.home__tile')).toHaveText(['现货商城', '超市选购', '预约提货', '合同订货', '物流配送', '延伸加工', '积分商城', '新闻资讯']);
  await expect(frame.locator('.home__shop-name')).toHaveText(['上海瑞鑫', 'Holv', '南京金鼎', '佛山乐从']);
  await expect(frame.locator('.home__offers .res-row')).toHaveCount(5);
  await expect(frame.locator('.home__offers .res-row__tj')).toHaveCount(5);

  // The carousel turns by itself.
  const active = () => frame.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
  const first = await active();
  // Passes as soon as the active dot's index differs from the one just read, whichever slide the
  // carousel started on.
  await expect.poll(active, { timeout: 5000 }).not.toBe(first);

  // The first view of the chart is drawn by the page; the first touch brings the library in its place.
  await expect(frame.locator('.home__chart-sketch rect[height]')).not.toHaveCount(0);
  await expect(frame.locator('.home__chart-title')).toHaveText('近7日成交走势');
  await expect(frame.locator('.home__chart table tbody tr')).toHaveCount(7);
  // Checked before the click: together with the canvas expected after it, this shows that the
  // touch is what brings the canvas.
  await expect(frame.locator('.home__chart-canvas canvas')).toHaveCount(0);
  await frame.locator('.home__chart').click();
  await expect(frame.locator('.home__chart-canvas canvas')).toBeAttached();
  await expect(frame.locator('.home__chart-sketch')).toHaveCount(0);

  const request = await bound;
  // Read after the bind request has been seen, so that the stored user name and id can be compared
  // with the ones it posted.
  const keys = await page.evaluate(() => ({ ...localStorage }));
  expect(keys.isOpenPush).toBe('true');
  expect(request.postDataJSON()).toEqual({ userName: keys.binduserName, userId: keys.binduserId });

  const scripts = await page.evaluate(() => (window as unknown as { firstScripts: string[] }).firstScripts);
  expect(scripts.some((s) => /echarts|chart/i.test(s))).toBe(false);
  let gzip = 0;
  // Each script is fetched again and compressed here, since `body()` returns the decoded bytes;
  // the figure therefore doesn't depend on how the server encodes its answers. Files are
  // compressed one by one and added up: two of 30 KB gzipped count as 60 KB.
  for (const url of scripts) gzip += gzipSync(await (await page.request.get(url)).body(), { level: 9 }).length;
  console.log(`first-load JS: ${(gzip / 1024).toFixed(1)} KB gzip in ${scripts.length} files`);
  expect(gzip).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
  // The next start does not bind again.
  let binds = 0;
  // Attached after the first start's bind, so the count covers the reload alone.
  page.on('request', (r) => r.url().endsWith('/push/bind') && binds++);
  await page.reload();
  await expect(home(page).locator('[data-home-ready]')).toBeAttached();
  expect(binds).toBe(0);
});

test('a carousel whose advertisements came while another tab showed turns once the home tab shows again', async ({ page, openApp }) => {
  let release = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver when the next
  // line runs.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/adlist.do', async (route) => {
    await held;
    await route.continue();
  });
  const answered = page.waitForResponse('**/adlist.do');
  await openApp();
  await page.locator('#footer').getByText('现货商城').click();
  await expect(page.locator('[data-frm="index_group_resource_frm"]')).toBeVisible();
  // The answer is let go only once the hall is visible, so the slides arrive while the home frame
  // is in the background.
  release();
  await answered;
  // Counting needs no visibility, so the slides can be checked before returning to the home tab.
  await expect(home(page).locator('.home__slide')).toHaveCount(3);
  await page.locator('#footer').getByText('首页').click();
  // Nothing swipes here: the second slide can fill 90% of its area in view only if the carousel
  // turns by itself.
  await expect(home(page).locator('.home__slide').nth(1)).toBeInViewport({ ratio: 0.9, timeout: 5000 });
});

test('an advertisement opens its page inside the home tab, and "返回首页" comes back', async ({ page, openApp }) => {
  await openApp();
  const frame = home(page);
  await expect(frame.locator('[data-home-ready]')).toBeAttached();
  await frame.locator('.home__slide').first().click();
  const ad = frame.frameLocator('.home__ad iframe');
  await expect(ad.getByRole('heading')).toHaveText('中厚板余料特价周');
  await frame.getByRole('button', { name: '返回首页' }).click();
  await expect(frame.locator('.home__ad')).toHaveCount(0);
  await expect(frame.locator('.home__tiles')).toBeVisible();
});

test('a buyer opens a special offer by its arrow and adds its first lot to the cart', async ({ page, openApp, demo }) => {
  await openApp();
  await logIn(page, demo, 'buyer', 'buyer123');
  // The app was opened before the login, so it starts again with the new cookies.
  await page.reload();
  const offer = home(page).locator('.home__offers .res-row').first();
  await expect(offer.locator('.res-row__price')).toContainText('¥');
  await offer.locator('.res-row__pm').click();
  // Clicking the row's text must leave the detail closed; the button is what opens it.
  await expect(offer.locator('.res-row__detail')).toBeHidden();
  await offer.getByRole('button', { name: '展开' }).click();
  await expect(offer.locator('.res-lot')).toHaveCount(1);
  await offer.locator('.res-lot__strip').click();
  await expect(offer.locator('.res-lot')).toBeVisible();
  await offer.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('操作成功，本商品已加入购物车！')).toBeVisible();
  await expect(offer.locator('.res-lot')).toBeVisible();
});

test('"其它" of the category chooser shows the hall with every category', async ({ page, openApp }) => {
  await openApp();
  const lists = recorder(page, '/hangsource/buy/picksource/list.do');
  await home(page).getByRole('button', { name: '超市选购' }).click();
  const chooser = page.locator('[data-win="categories_win"]');
  await expect(chooser.getByRole('heading', { name: '资源大类' })).toBeVisible();
  await chooser.getByRole('button', { name: '其它' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.locator('[data-frm="index_group_resource_frm"] .res-row')).toHaveCount(16);
  // Comparing the whole array also proves that a single request was sent, so the 16 rows are one
  // page.
  expect(lists).toEqual([{ dlname: '', pageNumber: '1', pageSize: '16' }]);
  await expect(page.locator('#footer .main__tab--on')).toHaveText('现货商城');
});

test('the announcements page 8 at a time and open as a letter', async ({ page, openApp }) => {
  await openApp();
  const frame = home(page);
  await expect(frame.locator('[data-home-ready]')).toBeAttached();
  // Kept from the ticker to be compared with the list's first title and, at the end, with the
  // letter's title.
  const newest = (await frame.locator('.home__ticker-title').textContent())!.trim();
  await frame.locator('.home__ticker').getByRole('button', { name: '更多' }).click();
  const list = page.locator('[data-frm="pubmsg_list_frm"]');
  await expect(list.locator('.pubmsgs__entry')).toHaveCount(8);
  await expect(list.locator('.pubmsgs__title').first()).toHaveText(newest);
  // Scrolling to the end brings the second page: 8 + 8 = 16 entries.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.locator('.pubmsgs__entry')).toHaveCount(16);

  await list.locator('.pubmsgs__entry').nth(1).click();
  const letter = page.locator('[data-frm="pubmsg_detail_frm"] .letter');
  await expect(page.locator('[data-win="pubmsg_detail_win"]').getByRole('heading', { name: '公告详情' })).toBeVisible();
  await expect(letter.locator('.letter__salutation')).toHaveText('尊敬的客户：');
  await expect(letter.locator('.letter__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(letter.locator('.letter__sign')).toContainText('Holvane钢铁交易中心有限公司');
  await expect(letter.locator('.letter__odate')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日$/);

  // The letter was opened from the list, so both windows are closed, innermost first, before the
  // ticker can be clicked.
  await page.locator('[data-win="pubmsg_detail_win"]').getByRole('button', { name: '返回' }).click();
  await page.locator('[data-win="pubmsg_list_win"]').getByRole('button', { name: '返回' }).click();
  await frame.locator('.home__ticker-title').click();
  await expect(page.locator('[data-frm="pubmsg_detail_frm"] .letter__title')).toHaveText(newest);
});
