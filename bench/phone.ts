import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { QUIET_FLAGS, chromiumPath } from '../tests/e2e/support/chromium';

/** A mid-range phone: Pixel 5 screen and touch, its CPU four times slower than this machine's. */
export const CPU_SLOWDOWN = 4;

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh phone (empty cache), with the first-run guide already left. */
export async function phone(browser: Browser, marks: Record<string, string>): Promise<Phone> {
  // The measuring scripts run in the page; the client's content policy would refuse them.
  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN', bypassCSP: true });
  await context.addInitScript((wanted: Record<string, string>) => {
    localStorage.setItem('lunchIndex', '1');
    const w = window as unknown as { __marks: Record<string, number>; __wanted: Record<string, string> };
    w.__marks = {};
    w.__wanted = wanted;
    // A mark is the first frame painted after its element appeared.
    new MutationObserver(() => {
      for (const [name, selector] of Object.entries(w.__wanted)) {
        if (name in w.__marks || !document.querySelector(selector)) continue;
        w.__marks[name] = -1;
        requestAnimationFrame(() => setTimeout(() => (w.__marks[name] = performance.now())));
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, marks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** Waits for a mark and gives its time in ms since navigation. */
export async function mark(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => ((window as unknown as { __marks: Record<string, number> }).__marks[n] ?? -1) > 0, name, { timeout: 30000 });
  return page.evaluate((n) => (window as unknown as { __marks: Record<string, number> }).__marks[n]!, name);
}

/** Forgets a mark so that it can be taken again. */
export async function resetMark(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => {
    delete (window as unknown as { __marks: Record<string, number> }).__marks[n];
    return performance.now();
  }, name);
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Lets the first screen finish its late work (the chart comes when the phone is idle). */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
}
