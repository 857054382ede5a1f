import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { QUIET_FLAGS, chromiumPath } from '../tests/e2e/support/chromium';
import { median } from './phone';

export interface Audit {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

const asRoot = process.getuid?.() === 0;

/**
 * How the audit slows the page: `simulate` (Lighthouse's default) loads it at full speed and
 * estimates the slow phone from that load; `devtools` loads it through the slowed network and CPU
 * and measures what paints when.
 */
export type Throttling = 'simulate' | 'devtools';

/** The page under audit, and whether it registers an offline copy, which an audit starts without. */
export interface Audited {
  url: string;
  offlineCopy: boolean;
}

/** The median of several audits, figure by figure: one audit varies too much to compare with. */
function medianAudit(all: Audit[]): Audit {
  const mid = (pick: (a: Audit) => number) => median(all.map(pick));
  return {
    performance: mid((a) => a.performance),
    accessibility: mid((a) => a.accessibility),
    fcpMs: mid((a) => a.fcpMs),
    lcpMs: mid((a) => a.lcpMs),
    tbtMs: mid((a) => a.tbtMs),
    cls: mid((a) => a.cls),
  };
}

/**
 * Each page's median of several audits, the pages taken in turn within every run: a page audited
 * minutes after another would meet a machine that has sped up or slowed down meanwhile, and their
 * ratio would measure that.
 */
export async function auditMedians(pages: Audited[], throttling: Throttling = 'simulate', runs = 3): Promise<Audit[]> {
  const all: Audit[][] = pages.map(() => []);
  for (let i = 0; i < runs; i++) for (const [k, page] of pages.entries()) all[k]!.push(await audit(page, throttling));
  return all.map(medianAudit);
}

/** The independent audit of the main window on the mobile profile, with the guide already left. */
export async function audit({ url, offlineCopy }: Audited, throttling: Throttling = 'simulate'): Promise<Audit> {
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
    // A first visit has no service worker yet: the one this visit installed, and its copies, go. The
    // client registers it only once its first screen has painted; taken away before that, it would
    // come back and answer the audit from its copies.
    if (offlineCopy) {
      await page.evaluate(() =>
        Promise.race([navigator.serviceWorker.ready, new Promise((_, failed) => setTimeout(() => failed(new Error('no service worker came')), 30_000))]),
      );
    }
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    // A cold cache, as on a first visit; only the guide flag stays.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    await browser.close();

    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: true,
      throttlingMethod: throttling,
      logLevel: 'error',
    });
    if (!result) throw new Error('the audit gave no result');
    const { categories, audits } = result.lhr;
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}
