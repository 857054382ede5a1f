/*
 * Checks the client's outer frame: first-run guide, main window and tabs, back gesture, first
 * paint, and starts that go wrong. Layout is tested by measuring boxes and comparing their edges,
 * so the tests hold for any phone size. Tests of a normal start go through `openApp`, which waits
 * for the main window; those where the start must fail open the address directly. Routes and init
 * scripts are set before the navigation they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { test, expect, box } from './support/fixtures';

test.describe('first-run guide', () => {
  test('covers the main window on the first start and never again after its third picture', async ({ page, openApp }) => {
    // Keeps `openApp` from storing the mark that the guide was already left.
    await openApp({ guideLeft: false });
    const guide = page.locator('[data-frm="slide"]');
    await expect(guide).toBeVisible();
    const viewport = page.viewportSize()!;
    expect(await box(page, '[data-frm="slide"]')).toMatchObject({ x: 0, y: 0, width: viewport.width, height: viewport.height });

    // A tap on the first picture must not close the guide; the third picture is the one that does.
    await guide.getByAltText('引导页 1').click();
    await expect(guide).toBeVisible();
    // Two drags lead from picture 1 to picture 3. Each runs from 80% to 10% of the width in 8
    // steps, so the page sees a moving finger and not a single jump, and the pause lets the slide
    // settle before the next drag.
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(viewport.width * 0.8, viewport.height / 2);
      await page.mouse.down();
      await page.mouse.move(viewport.width * 0.1, viewport.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    }
    await guide.getByAltText('引导页 3').click();
    await expect(guide).toHaveCount(0);

    // No init script sets the mark in this test, so what the app stored itself must keep the guide
    // away after the reload.
    await page.reload();
    await expect(page.locator('[data-win="root"]')).toBeVisible();
    await expect(page.getByText('Varrel网')).toBeVisible();
    await expect(page.locator('[data-frm="slide"]')).toHaveCount(0);
  });
});

test.describe('main window', () => {
  test('shows the home header and the four tabs', async ({ page, openApp }) => {
    await openApp();
    await expect(page.getByRole('heading', { name: 'Varrel网' })).toBeVisible();
    await expect(page.locator('#footer button')).toHaveText(['首页', '现货商城', '购物车', '我的']);
    await expect(page.locator('[data-frm="index_group_main_frm"]')).toBeVisible();
  });

  test('"我的" fills the window from the top to the tab bar, with no header', async ({ page, openApp }) => {
    await openApp();
    await page.locator('#footer').getByText('我的').click();
    const frame = await box(page, '[data-frm="index_group_mine_frm"]');
    const tabbar = await box(page, '#footer');
    expect(frame.y).toBe(0);
    // With 0 digits `toBeCloseTo` allows a difference below half a pixel, enough for fractional
    // layout sizes.
    expect(frame.y + frame.height).toBeCloseTo(tabbar.y, 0);
    for (const h of ['#header', '#header2', '#header3', '#footer2']) await expect(page.locator(h)).toBeHidden();
  });

  test('"购物车" shows its header and the action bar, and the frame ends above the bar', async ({ page, openApp }) => {
    await openApp();
    await page.locator('#footer').getByText('购物车').click();
    await expect(page.locator('#header3')).toBeVisible();
    await expect(page.locator('#footer2')).toBeVisible();
    await expect(page.locator('#footer2').getByText('全选')).toBeVisible();
    const header = await box(page, '#header3');
    const frame = await box(page, '[data-frm="index_group_shop_frm"]');
    const bar = await box(page, '#footer2');
    const tabbar = await box(page, '#footer');
    // The three checks chain the edges: header to frame, frame to action bar, action bar to tab
    // bar, with neither gap nor overlap. A header of 44 px at the top, for instance, puts the
    // frame at y = 44.
    expect(frame.y).toBeCloseTo(header.y + header.height, 0);
    expect(frame.y + frame.height).toBeCloseTo(bar.y, 0);
    expect(bar.y + bar.height).toBeCloseTo(tabbar.y, 0);
  });

  test('"现货商城" shows the search header with the standard geometry', async ({ page, openApp }) => {
    await openApp();
    await page.locator('#footer').getByText('现货商城').click();
    await expect(page.locator('#header2').getByText('模糊搜索')).toBeVisible();
    await expect(page.locator('input[name="searchValue"]')).toBeVisible();
    const header = await box(page, '#header2');
    const frame = await box(page, '[data-frm="index_group_resource_frm"]');
    const tabbar = await box(page, '#footer');
    expect(frame.y).toBeCloseTo(header.y + header.height, 0);
    expect(frame.y + frame.height).toBeCloseTo(tabbar.y, 0);
  });
});

test.describe('back gesture', () => {
  test('closes a pushed window, and on the main window leaves its state alone', async ({ page, openApp }) => {
    await openApp();
    await page.locator('#footer').getByText('现货商城').click();
    await page.getByRole('button', { name: '条件筛选' }).click();
    const filter = page.locator('[data-win="resource_search_win"]');
    await expect(filter).toBeVisible();
    await expect(filter.getByRole('heading', { name: '筛选' })).toBeVisible();
    await page.goBack();
    await expect(filter).toHaveCount(0);
    // The second back has no pushed window left to close. The main window must stay, on the tab
    // chosen before and not back on the home tab.
    await page.goBack();
    await expect(page.locator('[data-win="root"]')).toBeVisible();
    await expect(page.locator('#header2')).toBeVisible();
    await expect(page.locator('#footer .main__tab--on')).toHaveText('现货商城');
  });

  test('on the main window says how to leave, a window opened then still closes by back, and two backs leave', async ({ page, openApp }) => {
    await openApp();
    // Kept to tell staying in the app from leaving it, as closing a window by back must not change
    // the address.
    const app = page.url();
    await page.goBack();
    await expect(page.getByText('再按一次返回键退出')).toBeVisible();
    // The first back has already shown the hint. Opening a window now checks that the next back
    // closes it and does not count as the second press that leaves.
    await page.locator('#footer').getByText('现货商城').click();
    await page.getByRole('button', { name: '条件筛选' }).click();
    const filter = page.locator('[data-win="resource_search_win"]');
    await expect(filter).toBeVisible();
    await page.goBack();
    await expect(filter).toHaveCount(0);
    expect(page.url()).toBe(app);
    await page.goBack();
    // The earlier hint may still be in the page, and a locator with two matches would fail, hence
    // `last()`.
    await expect(page.getByText('再按一次返回键退出').last()).toBeVisible();
    await page.goBack();
    await expect(page).not.toHaveURL(app);
  });
});

/** Whether the element drawn at the centre of a box is (inside) the given one. */
async function drawnOnTop(page: Page, selector: string): Promise<boolean> {
  // A box at x 0, y 50 with width 390 and height 200 is probed at (195, 150). `closest` also
  // accepts a descendant of the wanted element, and a centre outside the viewport gives false,
  // because `elementFromPoint` then returns null.
  const b = await box(page, selector);
  return page.evaluate(
    ([x, y, sel]) => !!document.elementFromPoint(x, y)?.closest(sel),
    [b.x + b.width / 2, b.y + b.height / 2, selector] as const,
  );
}

test.describe('first paint', () => {
  test('the page paints the home frame before any script, where the app then draws its own', async ({ page, demo, openApp }) => {
    // With the scripts refused, what shows can only come from the page's own markup and styles.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(demo);
    await expect(page.locator('.vr-shell__banner')).toBeVisible();
    const bar = await box(page, '.vr-shell__bar');
    const frame = await box(page, '.vr-shell__banner');

    // Must be lifted before `openApp` loads the page again, or the app could not start.
    await page.unroute('**/assets/*.js');
    await openApp();
    await expect(page.locator('.home__carousel')).toBeVisible();
    // The same places and sizes: the app taking over moves nothing.
    expect(await box(page, '#header')).toEqual(bar);
    expect(await box(page, '.home__carousel')).toEqual(frame);
    // Equal boxes do not show which element is in front; this proves that the carousel is not
    // covered by the frame painted first.
    expect(await drawnOnTop(page, '.home__carousel')).toBe(true);
  });
});

test.describe('settings', () => {
  test('a missing settings file stops the start with a clear notice', async ({ page, demo }) => {
    // Opened with `goto` below, because `openApp` would wait for the main window.
    await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'no' }));
    await page.goto(demo);
    await expect(page.getByText('应用无法启动：无法读取配置文件 config.json（HTTP 404）')).toBeVisible();
    // Above the page's own frame of the home, not hidden beneath it.
    expect(await drawnOnTop(page, '.vr-start-failed')).toBe(true);
  });
});

test.describe('code that could not be had', () => {
  test('the screens whose code failed to come at start: the client starts anew once the network answers, then they come', async ({ page, openApp }) => {
    let asked = 0;
    // The first request for these screens is refused and later ones go through, while `asked`
    // counts both kinds.
    await page.route('**/assets/laterScreens-*.js', (route) => (++asked === 1 ? route.abort() : route.continue()));
    await openApp();
    // The home's own load of the other screens was refused; the browser keeps that module as failed.
    await expect.poll(() => asked).toBe(1);
    // The wait begins before the tap that causes the restart; started afterwards, it could miss
    // the load event.
    const restarted = page.waitForEvent('load');
    await page.locator('#footer').getByText('现货商城', { exact: true }).click();
    // The network answers at once, so the client starts anew on the spot.
    await restarted;
    await expect(page.locator('[data-home-ready]')).toBeVisible();
    // Tapped again because the restart brought the client back to the home tab.
    await page.locator('#footer').getByText('现货商城', { exact: true }).click();
    await expect(page.locator('[data-frm="index_group_resource_frm"] .res-row').first()).toBeVisible();
    // One refused request and one served: the restart fetched the code a single time.
    expect(asked).toBe(2);
  });
});

test.describe('site storage', () => {
  test('blocked by the browser: the start says so instead of stopping on the frame', async ({ page, demo }) => {
    // Replaces `localStorage` before any script of the page runs, so merely reading the property
    // throws. `openApp` would not do here, as its own init script writes to that storage.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto(demo);
    await expect(page.getByText('应用无法启动：浏览器禁止了本网站保存数据，请在浏览器设置中允许后重新打开')).toBeVisible();
  });
});
