/*
 * Runs the benchmark's measures one after another, writes the figures and their goals to
 * results.json and prints both. The cold starts, the window check and the paging, cart and auction
 * measures share one demo server and one browser; the audits come last and launch their own
 * Chrome. Goals are judged on the finished, rounded results. A missed goal is only printed, while
 * an error ends the process with code 1, and one raised before the write leaves the old
 * results.json in place.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { measureAuction } from './auction';
import { auditMedians, type Audit } from './audit';
import { startFloor } from './floor';
import { measureCart } from './cart';
import { measurePaging } from './paging';
import { collectGarbage, launch, mark, median, metrics, phone, resetMark, settle } from './phone';
import { startTimedDemo } from './server';
import { builtChunks, loadedSize } from './size';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));
const RUNS = 5;
const WINDOWS = 50;

/** What the first screen and the hall show once they are painted. */
const MARKS = {
  main: '[data-win="root"] #footer',
  home: '[data-frm="index_group_main_frm"] [data-home-ready]',
  hall: '[data-frm="index_group_resource_frm"] [data-row]',
  // The page's own drawing of the chart, or the library's once the chart was touched.
  chart: '[data-frm="index_group_main_frm"] :is(.home__chart-sketch, .home__chart canvas)',
};

/**
 * 102.4 bytes are a tenth of a KB, so this keeps one decimal: 56320 bytes give 55.
 */
const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
const ms = (v: number) => Math.round(v);

async function main() {
  const demo = await startTimedDemo();
  const browser = await launch();
  const chunks = builtChunks(DIST);
  try {
    // Start-up and first load, several cold runs.
    const starts: Array<{ main: number; home: number; chart: number; chartInView: boolean; hall: number; serverStart: number; serverHall: number; urls: string[] }> = [];
    for (let i = 0; i < RUNS; i++) {
      const p = await phone(browser, MARKS);
      demo.takeServerMs();
      await p.page.goto(demo.url);
      const mainAt = await mark(p.page, 'main');
      const homeAt = await mark(p.page, 'home');
      const chartAt = await mark(p.page, 'chart');
      // Nothing has scrolled the page yet, so a top edge above the bottom of the screen means the
      // chart shows at least in part on arrival.
      const chartInView = await p.page.locator(MARKS.chart).evaluate((el) => el.getBoundingClientRect().top < innerHeight);
      // The first screen is what was asked for until its sections painted; the chart comes after.
      const firstUrls = await p.page.evaluate((until) => performance.getEntriesByType('resource').filter((e) => e.startTime <= until).map((e) => e.name), homeAt);
      await p.page.waitForLoadState('networkidle');
      const serverStart = demo.takeServerMs();
      // The observer skips a mark that is already taken, so an older hall mark would be returned
      // at once and could lie before the tap. The reset also gives the tap's time on the page's
      // own clock, the one mark uses, so the two can be subtracted.
      const tapAt = await resetMark(p.page, 'hall');
      await p.page.locator('#footer').getByText('现货商城').click();
      const hallAt = await mark(p.page, 'hall');
      starts.push({ main: mainAt, home: homeAt, chart: chartAt, chartInView, hall: hallAt - tapAt, serverStart, serverHall: demo.takeServerMs(), urls: firstUrls });
      await p.context.close();
    }
    // Sizes come from the first run alone; the times below are medians over all runs.
    const first = starts[0]!.urls;
    const firstJs = loadedSize(chunks, first, '.js');
    const firstCss = loadedSize(chunks, first, '.css');
    // The chart library is recognised by its file name, so its chunk must keep "echarts" in it for
    // this check to work.
    const chartInFirst = firstJs.files.some((f) => /echarts/i.test(f));

    // Opening and closing windows must not leave anything behind.
    const p = await phone(browser, MARKS);
    await p.page.goto(demo.url);
    await mark(p.page, 'home');
    await settle(p.page);
    await p.page.locator('#footer').getByText('现货商城').click();
    const openAndClose = async () => {
      await p.page.getByRole('button', { name: '条件筛选' }).click();
      await p.page.locator('[data-win="resource_search_win"]').waitFor();
      await p.page.goBack();
      // Waiting until the window is gone keeps two of them from being in the page at once, where
      // the locator would match both.
      await p.page.locator('[data-win="resource_search_win"]').waitFor({ state: 'detached' });
    };
    // The first opening loads the window's code and the pickers once; what counts is what stays after.
    await openAndClose();
    await p.page.waitForTimeout(1000);
    // Garbage is collected before both readings, so the heap figures compare what is still held
    // and not what merely awaits collection.
    await collectGarbage(p.cdp);
    const before = await metrics(p.cdp);
    for (let i = 0; i < WINDOWS; i++) await openAndClose();
    // The last window's closing animation and late answers finish first.
    await p.page.waitForTimeout(1000);
    await collectGarbage(p.cdp);
    const after = await metrics(p.cdp);
    await p.context.close();

    const paging = await measurePaging(browser, demo.url);
    const cart = await measureCart(browser, demo.url);
    const auction = await measureAuction(browser, demo.url);
    // With offlineCopy set, the audit waits for the service worker and then removes it. The floor
    // page registers none, and waiting for one there would fail after 30 seconds.
    const client = { url: demo.url, offlineCopy: true };
    const floor = await startFloor();
    let lh: Audit, lhApplied: Audit, floorLh: Audit, floorApplied: Audit;
    // The floor server starts late, so it has its own try: it is closed even when an audit throws,
    // and the outer finally need not know of it.
    try {
      const pages = [client, { url: floor.url, offlineCopy: false }];
      // Results come back in the order of pages: the client first, the floor second.
      [lh, floorLh] = (await auditMedians(pages)) as [Audit, Audit];
      [lhApplied, floorApplied] = (await auditMedians(pages, 'devtools')) as [Audit, Audit];
    } finally {
      await floor.close();
    }

    const results = {
      date: new Date().toISOString(),
      cpuSlowdown: 4,
      size: {
        firstScreenJsKb: kb(firstJs.total),
        firstScreenCssKb: kb(firstCss.total),
        firstScreenFiles: [...firstJs.files, ...firstCss.files],
        chartInFirstLoad: chartInFirst,
        largestChunks: chunks.slice(0, 8).map((c) => ({ file: c.file, gzipKb: kb(c.gzip) })),
      },
      startup: {
        mainInteractiveMs: ms(median(starts.map((s) => s.main))),
        homePaintedMs: ms(median(starts.map((s) => s.home))),
        chartDrawnMs: ms(median(starts.map((s) => s.chart))),
        chartInFirstView: starts.every((s) => s.chartInView),
        serverMsDuringStart: ms(median(starts.map((s) => s.serverStart))),
        hallFirstPageMs: ms(median(starts.map((s) => s.hall))),
        serverMsDuringHall: ms(median(starts.map((s) => s.serverHall))),
      },
      paging,
      cart,
      auction,
      windows: {
        opened: WINDOWS,
        heapMbBefore: Math.round((before.JSHeapUsedSize ?? 0) / 1e4) / 100,
        heapMbAfter: Math.round((after.JSHeapUsedSize ?? 0) / 1e4) / 100,
        listenersBefore: before.JSEventListeners,
        listenersAfter: after.JSEventListeners,
        nodesBefore: before.Nodes,
        nodesAfter: after.Nodes,
      },
      audit: rounded(lh),
      floor: rounded(floorLh),
      auditApplied: rounded(lhApplied),
      floorApplied: rounded(floorApplied),
    };
    const goals = goalsOf(results);
    // The file is written before anything is printed, and holds the goals beside the raw figures.
    writeFileSync(RESULTS, JSON.stringify({ ...results, goals }, null, 2) + '\n');
    print(results);
    printGoals(goals);
  } finally {
    await browser.close();
    await demo.close();
  }
}

function rounded(a: Audit) {
  // Layout shift is a small unitless score, so it keeps three decimals: 0.0234 becomes 0.023,
  // where whole numbers would make it 0.
  return { ...a, fcpMs: ms(a.fcpMs), lcpMs: ms(a.lcpMs), tbtMs: ms(a.tbtMs), cls: Math.round(a.cls * 1000) / 1000 };
}

interface Goal {
  goal: string;
  figure: number | boolean;
  /**
   * Only text for the reader. The limit itself is repeated in the expression for met, so a changed
   * limit has to be changed in both.
   */
  target: string;
  /**
   * Goals marked "reported" have no limit and are set to true, so they never show as missed.
   */
  met: boolean;
}

/** The first-screen goals, each beside its figure; the floor's figures come from the same run. */
function goalsOf(r: {
  size: { firstScreenJsKb: number };
  startup: { chartInFirstView: boolean; homePaintedMs: number; hallFirstPageMs: number };
  paging: { scrollFrameP95Ms: number; domNodes?: number };
  auction: { countdownLargestDeviationMs: number; liveIntervalsLeft: number; liveTimeoutsLeft: number };
  audit: Audit;
  floor: Audit;
  auditApplied: Audit;
  floorApplied: Audit;
}): Goal[] {
  // Rounded to two decimals before it is compared: 1154 / 1000 gives 1.15 and meets a limit of
  // 1.15, while 1156 / 1000 gives 1.16 and misses it.
  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  // If an audit gave no LCP, the ratio is NaN, and a comparison with NaN is false, so the goal
  // counts as missed.
  const lcpRatio = ratio(r.audit.lcpMs, r.floor.lcpMs);
  const appliedRatio = ratio(r.auditApplied.lcpMs, r.floorApplied.lcpMs);
  // Each kind is cut off at zero on its own, so a drop in one cannot hide a leak in the other: -1
  // intervals and 2 timeouts give 2, not 1.
  const timersLeft = Math.max(0, r.auction.liveIntervalsLeft) + Math.max(0, r.auction.liveTimeoutsLeft);
  return [
    { goal: 'Lighthouse performance (median of 3)', figure: r.audit.performance, target: `>= 98 (floor ${r.floor.performance})`, met: r.audit.performance >= 98 },
    { goal: 'LCP / floor LCP', figure: lcpRatio, target: `<= 1.15 (${r.audit.lcpMs} / ${r.floor.lcpMs} ms)`, met: lcpRatio <= 1.15 },
    // The same audit through the slowed network and CPU: what a slow phone is measured to paint.
    { goal: 'LCP / floor LCP, applied throttling', figure: appliedRatio, target: `reported (${r.auditApplied.lcpMs} / ${r.floorApplied.lcpMs} ms)`, met: true },
    { goal: 'TBT ms', figure: r.audit.tbtMs, target: `<= 50 (floor ${r.floor.tbtMs})`, met: r.audit.tbtMs <= 50 },
    { goal: 'TBT ms, applied throttling', figure: r.auditApplied.tbtMs, target: `reported (floor ${r.floorApplied.tbtMs})`, met: true },
    { goal: 'first screen JS KB gzip', figure: r.size.firstScreenJsKb, target: '<= 55', met: r.size.firstScreenJsKb <= 55 },
    { goal: 'chart drawn in the first view', figure: r.startup.chartInFirstView, target: 'true', met: r.startup.chartInFirstView },
    { goal: 'scroll back 800 rows, p95 frame ms', figure: r.paging.scrollFrameP95Ms, target: '<= 16.7', met: r.paging.scrollFrameP95Ms <= 16.7 },
    { goal: 'DOM nodes with 800 rows', figure: r.paging.domNodes ?? NaN, target: '<= 5000', met: (r.paging.domNodes ?? Infinity) <= 5000 },
    { goal: 'auction countdown, largest deviation ms', figure: r.auction.countdownLargestDeviationMs, target: '< 50', met: r.auction.countdownLargestDeviationMs < 50 },
    // A one-shot timer pending at the first count may have fired since: fewer timers is none left.
    { goal: 'live timers after ten room openings', figure: timersLeft, target: '0', met: timersLeft === 0 },
    { goal: 'home painted ms (slowed phone)', figure: r.startup.homePaintedMs, target: `reported (floor first paint ${r.floor.fcpMs} ms, audit profile)`, met: true },
    { goal: 'hall first page ms (slowed phone)', figure: r.startup.hallFirstPageMs, target: 'reported', met: true },
    { goal: 'Lighthouse accessibility, home', figure: r.audit.accessibility, target: '100', met: r.audit.accessibility === 100 },
  ];
}

function printGoals(goals: Goal[]) {
  // The longest goal name sets the column width, so the figures line up.
  const w = Math.max(...goals.map((g) => g.goal.length));
  console.log('\ngoals:');
  for (const g of goals) console.log(`${g.met ? 'met    ' : 'NOT met'}  ${g.goal.padEnd(w)}  ${String(g.figure).padEnd(8)}  ${g.target}`);
}

function print(r: { size: { largestChunks: Array<{ file: string; gzipKb: number }> } } & Record<string, unknown>) {
  const rows: Array<[string, string, unknown]> = [];
  for (const [section, values] of Object.entries(r)) {
    // Top-level plain values, such as the date and the CPU slowdown, are passed over; only
    // sections are listed.
    if (typeof values !== 'object' || values === null) continue;
    // Values that are lists, such as the first screen's files, are left out of the table; the
    // largest chunks get their own line below it.
    for (const [k, v] of Object.entries(values)) if (typeof v !== 'object') rows.push([section, k, v]);
  }
  const w = Math.max(...rows.map(([s, k]) => `${s}.${k}`.length));
  for (const [s, k, v] of rows) console.log(`${`${s}.${k}`.padEnd(w)}  ${String(v)}`);
  console.log(`\nlargest chunks (gzip KB): ${r.size.largestChunks.map((c) => `${c.file} ${c.gzipKb}`).join(', ')}`);
  console.log(`written to ${RESULTS}`);
}

// An error thrown inside main's try arrives here after its finally has closed the browser and the
// server, so exiting at once does not cut that short.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
