/*
 * Measures an auction room on an emulated slowed phone: first how true its countdown runs for a
 * minute, then which timers and requests outlive ten openings. The timer counter and the countdown
 * log both live on the page's window and are read back through evaluate. The order matters: the
 * counter goes in before the page loads, and openHall runs once before openRoom, which clicks a
 * row of the window openHall brought up. Run directly, the module starts its own server and
 * browser and prints the figures.
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { launch, phone, settle } from './phone';
import { startTimedDemo } from './server';

const ROOM = '/hangsource/buy/bidding/index.do';
const WATCH_MS = 60_000;
const OPENINGS = 10;



/** Counts the page's live repeating and one-shot timers, wrapping the timer functions before any script runs. */
function countTimers() {
  const w = window as unknown as { __timers: { intervals: Set<number>; timeouts: Set<number> } };
  const live = (w.__timers = { intervals: new Set<number>(), timeouts: new Set<number>() });
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = si(fn, ms, ...a);
    live.intervals.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.intervals.delete(id);
    ci(id);
  }) as typeof clearInterval;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    // The callback is wrapped so that a timer that fires takes its own id out of the set;
    // otherwise each finished timeout would still count as live.
    const id: number = st(
      (...args: unknown[]) => {
        live.timeouts.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...args);
      },
      ms,
      ...a,
    );
    live.timeouts.add(id);
    return id;
  }) as typeof setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.timeouts.delete(id);
    ct(id);
  }) as typeof clearTimeout;
}

const liveTimers = (page: Page) =>
  page.evaluate(() => {
    const t = (window as unknown as { __timers: { intervals: Set<number>; timeouts: Set<number> } }).__timers;
    return { intervals: t.intervals.size, timeouts: t.timeouts.size };
  });

async function openHall(page: Page) {
  await page.locator('#footer').getByText('我的', { exact: true }).click();
  await page.locator('[data-frm="index_group_mine_frm"]').getByText('钢材竞价', { exact: true }).click();
  await page.locator('.hall__latest .bout', { hasText: '中厚板余料专场' }).click();
  await page.locator('[data-win="bidding_bout_traylist_win"] .bid-row').first().waitFor();
}

async function openRoom(page: Page): Promise<string> {
  // The wait is set up before the click, so that a quick answer cannot slip past it.
  const answer = page.waitForResponse((r) => r.url().endsWith(ROOM));
  await page.locator('[data-win="bidding_bout_traylist_win"] .bid-row').first().click();
  const body = (await (await answer).json()) as { data: { tray_info: { enddate: string } } };
  await page.locator('.room__bout', { hasText: '中厚板余料专场' }).waitFor();
  return body.data.tray_info.enddate;
}

/**
 * The room's countdown on a phone four times slower than this machine: at every change of the
 * display, how far what it shows lies outside the true remaining second (0 when it shows the right
 * one), and how far the ticks stray from one second apart. Then the timers the room leaves behind
 * after it was opened and closed ten times, and the room requests sent after the last close.
 */
export async function measureAuction(browser: Browser, url: string) {
  const p = await phone(browser, {});
  await p.context.addInitScript(countTimers);
  await p.page.goto(url);
  await settle(p.page);
  await openHall(p.page);

  const enddate = await openRoom(p.page);
  await p.page.evaluate((end) => {
    // With a T in place of the space, the date is in ISO form; without an offset it is read in the
    // browser's own time zone.
    const target = new Date(end.replace(' ', 'T')).getTime();
    const w = window as unknown as { __cd: Array<{ at: number; off: number }> };
    w.__cd = [];
    const box = document.querySelector('.room__countdown')!;
    new MutationObserver(() => {
      const n = Array.from(box.querySelectorAll('b')).map((b) => Number(b.textContent));
      if (n.some(Number.isNaN)) return;
      // Days, hours, minutes and seconds become seconds: 0, 1, 2, 3 gives 3723.
      const shown = ((n[0]! * 24 + n[1]!) * 60 + n[2]!) * 60 + n[3]!;
      const left = target - Date.now();
      // A shown 5 is right while 5000 to 6000 ms are left. With 4970 ms left it is off by 30, with
      // 6040 by 40.
      const off = left < shown * 1000 ? shown * 1000 - left : Math.max(0, left - (shown + 1) * 1000);
      w.__cd.push({ at: performance.now(), off });
    }).observe(box, { subtree: true, characterData: true, childList: true });
  }, enddate);
  await p.page.waitForTimeout(WATCH_MS);
  const changes = await p.page.evaluate(() => (window as unknown as { __cd: Array<{ at: number; off: number }> }).__cd);
  // One tick rewrites up to four numbers: the changes of one tick count once.
  const ticks = changes.filter((c, i) => i === 0 || c.at - changes[i - 1]!.at > 100);
  // After the slice, ticks[i] is the tick before c. Ticks at 1000, 2012 and 3005 ms give strays of
  // 12 and 7.
  const gaps = ticks.slice(1).map((c, i) => Math.abs(c.at - ticks[i]!.at - 1000));

  await p.page.locator('[data-win="bidding_tray_index_win"] .vr-header__back').click();
  await p.page.locator('[data-win="bidding_tray_index_win"]').waitFor({ state: 'detached' });
  await p.page.waitForTimeout(500);
  // The baseline comes after the first room has closed, so timers that the rest of the page keeps
  // running cancel out in the difference.
  const before = await liveTimers(p.page);
  for (let i = 0; i < OPENINGS; i++) {
    await openRoom(p.page);
    await p.page.waitForTimeout(1500);
    await p.page.locator('[data-win="bidding_tray_index_win"] .vr-header__back').click();
    await p.page.locator('[data-win="bidding_tray_index_win"]').waitFor({ state: 'detached' });
  }
  let lateRequests = 0;
  // Listening starts only after the last close, so the requests of the openings themselves are not
  // counted.
  p.page.on('request', (r) => r.url().endsWith(ROOM) && lateRequests++);
  await p.page.waitForTimeout(31_000);
  const after = await liveTimers(p.page);
  await p.context.close();

  return {
    watchedMs: WATCH_MS,
    ticks: ticks.length,
    countdownLargestDeviationMs: Math.round(Math.max(0, ...changes.map((c) => c.off))),
    tickLargestStrayMs: Math.round(Math.max(0, ...gaps)),
    roomOpenings: OPENINGS,
    liveIntervalsLeft: after.intervals - before.intervals,
    liveTimeoutsLeft: after.timeouts - before.timeouts,
    roomRequestsAfterClose: lateRequests,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const demo = await startTimedDemo();
  const browser = await launch();
  try {
    console.log(await measureAuction(browser, demo.url));
  } finally {
    await browser.close();
    await demo.close();
  }
}
