/*
 * Measures the script time of ticking boxes in a made-up cart, which answers the list request in
 * place of the server. One page serves both CPU speeds: scriptMs reads the browser's running
 * script total around each click, and the loop feeds it one line's box and then the select-all
 * box. The route has to be in place before the page loads.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { metrics, phone, settle } from './phone';

const LIST = '**/hangsource/buy/shopping/list.do';
const LINES = 100;
/**
 * LINES must be a multiple of SELLERS, since the share serves as an array length and in the
 * numbering.
 */
const SELLERS = 5;
const RUNS = 5;

/** Made-up cart lines of a few sellers, so the measure does not depend on the demo data. */
function cart() {
  return {
    code: 0,
    data: {
      list: Array.from({ length: SELLERS }, (_, s) => ({
        buyName: `卖家${s + 1}`,
        total_weight: '100.000',
        total_amt: '400000.00',
        ecshopping: Array.from({ length: LINES / SELLERS }, (_, i) => {
          // Numbers run on across sellers: s = 2, i = 3 gives 2 * 20 + 3 = 43, so pkid 44.
          const n = s * (LINES / SELLERS) + i;
          return {
            pkid: n + 1, mergeId: 1000 + n, hzdm: `00${4000 + s}`, pm: '中厚板', cz: 'Q235B', gg: `${10 + (n % 30)}*2000*8000`, cd: '鞍钢', ck: '上海宝山库',
            wzstr00: '合格', wzstr01: '定尺', wzstr20: '', sl1: 1 + (n % 9), sl2: (5 + n * 0.137).toFixed(3), sldw1: '吨', price00: 3800 + (n % 50) * 10,
            jlfs: '理计', fhgcbl: 3, wzly: 1, bsgid: 'B1', flag17: 0,
          };
        }),
      })),
    },
  };
}

async function scriptMs(page: Page, cdp: CDPSession, act: () => Promise<unknown>, settled: () => Promise<unknown>): Promise<number> {
  const before = (await metrics(cdp)).ScriptDuration ?? 0;
  await act();
  // Waiting for the next frame lets work the click put off until then count too.
  await settled();
  const after = (await metrics(cdp)).ScriptDuration ?? 0;
  await page.waitForTimeout(50);
  // ScriptDuration is in seconds: a difference of 0.01234 becomes 12.3 ms.
  return Math.round((after - before) * 10000) / 10;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1]!;

/**
 * Script time of ticking one line and of "全选" with a cart of 100 lines, on the phone (CPU slowed
 * down) and at this machine's own speed; medians of a few runs.
 */
export async function measureCart(browser: Browser, url: string) {
  const p = await phone(browser, {});
  await p.page.route(LIST, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(cart()) }));
  await p.page.goto(url);
  await settle(p.page);
  await p.page.locator('#footer').getByText('购物车', { exact: true }).click();
  const frame = p.page.locator('[data-frm="index_group_shop_frm"]');
  await frame.locator('.cart__line').nth(LINES - 1).waitFor();
  const qx = p.page.locator('input[name="qx"]');
  const result: Record<string, number> = {};
  for (const [speed, rate] of [['phone', 4], ['machine', 1]] as const) {
    // This replaces the slowdown that phone() set; a rate of 1 means none.
    await p.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const ticks: number[] = [];
    const alls: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Boxes 0, 7, 14, 21 and 28, another line in each run.
      const box = frame.locator('.cart__box').nth(i * 7);
      ticks.push(await scriptMs(p.page, p.cdp, () => box.evaluate((el: HTMLInputElement) => el.click()), () => box.evaluate(() => new Promise(requestAnimationFrame))));
      alls.push(await scriptMs(p.page, p.cdp, () => qx.evaluate((el: HTMLInputElement) => el.click()), () => qx.evaluate(() => new Promise(requestAnimationFrame))));
      // Unticks "全选" again, outside the measure.
      await qx.evaluate((el: HTMLInputElement) => el.click());
      await box.evaluate(() => new Promise(requestAnimationFrame));
    }
    result[`${speed}TickScriptMs`] = median(ticks);
    result[`${speed}SelectAllScriptMs`] = median(alls);
  }
  await p.context.close();
  return result;
}
