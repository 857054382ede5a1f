import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { recorder } from './support/requests';

// Tall phones and tablets: page 1 of a list is shorter than its frame, so no scroll ever happens.
const SCREENS = [
  { width: 430, height: 932 },
  { width: 768, height: 1024 },
];

const LIST = '/hangsource/buy/picksource/list.do';
const PUBMSGS = '/bsPubmsgList.do';

/** The frame's rows fill it: it can be scrolled. */
const filled = (frame: Locator) => frame.evaluate((el) => el.scrollHeight > el.clientHeight);

/**
 * Waits until the list has stopped asking, then checks that it asked for pages 1, 2, … in order,
 * shows all their rows, and stopped either because its rows fill the frame or at the last page.
 */
async function expectFilledOrLast(page: Page, frame: Locator, rows: Locator, asked: () => Array<Record<string, string>>, field: string, size: number, total: number) {
  await expect.poll(async () => (await filled(frame)) || (await rows.count()) === total, { timeout: 10000 }).toBe(true);
  // Nothing more may follow once the frame is full.
  await page.waitForTimeout(600);
  const pages = asked().map((f) => Number(f[field]));
  expect(pages).toEqual(pages.map((_, i) => i + 1));
  expect(pages.length).toBeGreaterThan(1);
  expect(pages.length).toBeLessThanOrEqual(Math.ceil(total / size));
  await expect(rows).toHaveCount(Math.min(total, pages.length * size));
  if ((await rows.count()) < total) {
    expect(await filled(frame)).toBe(true);
    // The rows that were added leave no more than the last page short of the frame's end.
    expect(pages.length).toBeLessThan(Math.ceil(total / size));
  }
}

for (const viewport of SCREENS) {
  test.describe(`lists that fill a ${viewport.width}×${viewport.height} screen by themselves`, () => {
    test.use({ viewport });

    test('the hall asks for pages until its rows fill the frame', async ({ page, openApp }) => {
      await openApp();
      const lists = recorder(page, LIST);
      await page.locator('#footer').getByText('现货商城').click();
      const hall = page.locator('[data-frm="index_group_resource_frm"]');
      await expectFilledOrLast(page, hall, hall.locator('.res-row'), () => lists, 'pageNumber', 16, 840);
    });

    test("a shop's resources ask for pages until they fill the window", async ({ page, openApp, demo }) => {
      await openApp();
      await page.locator('[data-frm="index_group_main_frm"] .home__heading', { hasText: '推荐商家' }).getByRole('button', { name: '更多' }).click();
      const lists = recorder(page, LIST);
      await page.locator('.shops__card').first().click();
      const shop = page.locator('[data-win="shopSourceList"]');
      await expect(shop.locator('.res-row').first()).toBeVisible();
      const hydm = lists[0]!.hydm!;
      const res = await page.request.post(`${demo}exmobile${LIST}`, { form: { hydm, pageNumber: '1', pageSize: '16' } });
      const total = (await res.json()).data.page.totalCount as number;
      expect(total).toBeGreaterThan(16);
      await expectFilledOrLast(page, shop.locator('.vr-window__own'), shop.locator('.res-row'), () => lists.filter((f) => f.hydm === hydm), 'pageNumber', 16, total);
    });

    test('the announcements ask for pages until they fill the frame or the last has come', async ({ page, openApp }) => {
      await openApp();
      const lists = recorder(page, PUBMSGS);
      const home = page.locator('[data-frm="index_group_main_frm"]');
      await expect(home.locator('[data-home-ready]')).toBeAttached();
      // The ticker asked for page 1 too; the list's own requests follow it.
      const before = lists.length;
      await home.locator('.home__ticker').getByRole('button', { name: '更多' }).click();
      const list = page.locator('[data-frm="pubmsg_list_frm"]');
      await expect(list.locator('.pubmsgs__entry').first()).toBeVisible();
      await expectFilledOrLast(page, list, list.locator('.pubmsgs__entry'), () => lists.slice(before), 'page', 8, 20);
    });
  });
}
