import { test as base, expect, type Page } from '@playwright/test';
import { FaultSwitch } from '../../../demo/faults';
import { startDemo } from './demo';
import { isKnownBlocked, watchPage, type PageWatch } from './watch';

export interface AppOptions {
  /** Start as if the first-run guide had been left already. */
  guideLeft?: boolean;
}

export interface DemoChoice {
  /** The demo plays the test's `faults`. */
  faults?: boolean;
  hostile?: boolean;
}

/** Each test gets a demo platform of its own, with fresh data. */
export const test = base.extend<{
  demoChoice: DemoChoice;
  faults: FaultSwitch;
  demo: string;
  watch: PageWatch;
  openApp: (opts?: AppOptions) => Promise<Page>;
  policyGuard: void;
}>({
  demoChoice: [{}, { option: true }],
  // Slow answers come after 3 s: late enough to be seen, well inside the client's time-out.
  faults: async ({}, use) => use(new FaultSwitch([], { slowMs: 3000 })),
  demo: async ({ demoChoice, faults }, use) => {
    const demo = await startDemo({ hostile: demoChoice.hostile, faults: demoChoice.faults ? faults : undefined });
    await use(demo.url);
    await demo.close();
  },
  watch: async ({ page }, use) => use(watchPage(page)),
  // Every test runs under the demo's content policy; anything it blocks fails the test.
  policyGuard: [
    async ({ page }, use) => {
      const blocked: string[] = [];
      page.on('console', (msg) => {
        const text = msg.text();
        if (/Content Security Policy/i.test(text) && !isKnownBlocked(text)) blocked.push(text);
      });
      await use();
      expect(blocked, 'blocked by the content policy').toEqual([]);
    },
    { auto: true },
  ],
  openApp: async ({ page, demo }, use) => {
    await use(async ({ guideLeft = true } = {}) => {
      // Init scripts run in frames too; a sandboxed advertisement page has no storage.
      if (guideLeft) await page.addInitScript(() => window === window.top && localStorage.setItem('lunchIndex', '1'));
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
