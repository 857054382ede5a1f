import type { Browser } from '@playwright/test';
import { collectGarbage, metrics, phone, settle } from './phone';

const LIST = '**/hangsource/buy/picksource/list.do';
const PAGE_SIZE = 16;
const PAGES = 50;
const MEASURED = [1, 10, 50];

/** Made-up rows, so that the hall has as many pages as the measure needs whatever the demo data holds. */
function rows(page: number) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    return {
      pm: ['中厚板', '热轧卷板', '花纹板', '冷轧板'][n % 4],
      cz: ['Q235B', 'Q345B', 'Q355B'][n % 3],
      cd: ['鞍钢', '宝钢', '沙钢', '南钢'][n % 4],
      wzstr00: '合格',
      wzstr01: '定尺',
      price00: String(3800 + (n % 50) * 10),
      gg: `${8 + (n % 40)}*2000*${6000 + (n % 5) * 1000}`,
      ck: ['上海宝山库', '无锡物流园', '南京江北库'][n % 3],
      hydm: '100200',
      flag39: n % 7 === 0 ? 1 : 0,
      sl2: (10 + (n % 90) * 0.137).toFixed(3),
    };
  });
}

/**
 * Script time of appending pages 1, 10 and 50 of the hall, and what 50 pages leave in the page.
 * The list request is answered in the page itself, so only the client's work is measured.
 */
export async function measurePaging(browser: Browser, url: string) {
  const p = await phone(browser, {});
  await p.page.route(LIST, async (route) => {
    const page = Number(new URLSearchParams(route.request().postData() ?? '').get('pageNumber') ?? 1);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, data: { isLogin: 1, page: { result: rows(page), totalCount: PAGE_SIZE * PAGES } } }),
    });
  });
  await p.page.goto(url);
  await settle(p.page);
  const hall = p.page.locator('[data-frm="index_group_resource_frm"]');
  // Rows loaded, whether their page is drawn or only keeps its place away from the view.
  const loaded = () =>
    Array.from(document.querySelectorAll('[data-frm="index_group_resource_frm"] [data-rows]')).reduce((n, el) => n + Number(el.getAttribute('data-rows')), 0);
  const rowsLoaded = () => p.page.evaluate(`(${loaded})()`) as Promise<number>;
  const scriptMs: Record<string, number> = {};

  const rowCount = (n: number) => p.page.waitForFunction(`(${loaded})() >= ${n}`);
  const script = async () => (await metrics(p.cdp)).ScriptDuration ?? 0;
  const ms = (from: number, to: number) => Math.round((to - from) * 10000) / 10;

  // The hall's frame is created first; page 1 is then measured as a search reloads it.
  await p.page.locator('#footer').getByText('现货商城').click();
  await rowCount(PAGE_SIZE);
  let before = await script();
  const answered = p.page.waitForResponse((r) => r.url().endsWith('/hangsource/buy/picksource/list.do'));
  await p.page.locator('input[name="searchValue"]').press('Enter');
  await answered;
  await p.page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => setTimeout(painted))));
  await rowCount(PAGE_SIZE);
  scriptMs.page1ScriptMs = ms(before, await script());
  for (let page = 2; page <= PAGES; page++) {
    before = await script();
    await hall.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await rowCount(page * PAGE_SIZE);
    if (MEASURED.includes(page)) scriptMs[`page${page}ScriptMs`] = ms(before, await script());
  }
  // Scrolling back through the 800 rows, one step each frame: how long the frames took.
  // Written as text: the bundler that runs this file would add helpers the page does not have.
  const [frames, vsyncs] = (await p.page.evaluate(`new Promise((done) => {
    const el = document.querySelector('[data-frm="index_group_resource_frm"]');
    const gaps = [];
    const beats = [];
    let last = performance.now();
    let beat = document.timeline.currentTime;
    requestAnimationFrame(function step(at) {
      const now = performance.now();
      gaps.push(now - last);
      beats.push(at - beat);
      last = now;
      beat = at;
      el.scrollTop -= 120;
      if (el.scrollTop > 0) requestAnimationFrame(step);
      else done([gaps.slice(1), beats.slice(1)]);
    });
  })`)) as [number[], number[]];
  // A step's gap counts in whole display frames. The callbacks' own times wander around the
  // frame beat by a few ms even on an empty page (17-18 ms at the 95th percentile here, half the
  // gaps above 16.7 and no frame missed), so a late step shows as a long gap and a short one;
  // a gap counts as missed frames only once it is half a frame past the beat.
  const beat = [...vsyncs].sort((a, b) => a - b)[vsyncs.length >> 1]!;
  const sorted = frames.map((f) => Math.round(f / beat) * beat).sort((a, b) => a - b);
  const raw = [...frames].sort((a, b) => a - b);
  await collectGarbage(p.cdp);
  const m = await metrics(p.cdp);
  const result = {
    ...scriptMs,
    rowsLoaded: await rowsLoaded(),
    rowsDrawn: await hall.locator('[data-row]').count(),
    scrollFrames: frames.length,
    scrollFrameP95Ms: Math.round(sorted[Math.floor(sorted.length * 0.95)]! * 10) / 10,
    scrollFramesOver20Ms: frames.filter((f) => f > 20).length,
    scrollFramesMissed: sorted.filter((f) => f > beat).length,
    scrollStepGapP95Ms: Math.round(raw[Math.floor(raw.length * 0.95)]! * 10) / 10,
    domNodes: m.Nodes,
    heapMb: Math.round((m.JSHeapUsedSize ?? 0) / 1e4) / 100,
  };
  await p.context.close();
  return result;
}
