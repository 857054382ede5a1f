import { test as base, expect, type Page } from '@playwright/test';
import { startDemo } from './demo';

export interface AppOptions {
  /** Start as if the first-run guide had been left already. */
  guideLeft?: boolean;
}

/** Each test gets a demo platform of its own, with fresh data. */
export const test = base.extend<{ demo: string; openApp: (opts?: AppOptions) => Promise<Page> }>({
  demo: async ({}, use) => {
    const demo = await startDemo();
    await use(demo.url);
    await demo.close();
  },
  openApp: async ({ page, demo }, use) => {
    await use(async ({ guideLeft = true } = {}) => {
      if (guideLeft) await page.addInitScript(() => localStorage.setItem('lunchIndex', '1'));
      await page.goto(demo);
      await expect(page.locator('[data-win="root"]')).toBeVisible();
      return page;
    });
  },
});

export { expect };

/** The box of an element relative to the viewport. */
export async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not visible`);
  return b;
}
