import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { QUIET_FLAGS, chromiumPath } from '../tests/e2e/support/chromium';

export interface Audit {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

const asRoot = process.getuid?.() === 0;

/** The independent audit of the main window on the mobile profile, with the guide already left. */
export async function audit(url: string): Promise<Audit> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...QUIET_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    // The guide is left once in this profile; the audit then keeps storage as it is.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url);
    await page.evaluate(() => localStorage.setItem('lunchIndex', '1'));
    // A cold cache, as on a first visit; only the guide flag stays.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    await browser.close();

    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      disableStorageReset: true,
      logLevel: 'error',
    });
    if (!result) throw new Error('the audit gave no result');
    const { categories, audits } = result.lhr;
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}
