import { expect, type Page } from '@playwright/test';

/** A finger pulling the content down from near its top, below where a notice shows. */
export async function pullDown(page: Page, selector: string) {
  const target = page.locator(selector).first();
  // A window still sliding in would be touched where it no longer is: wait until it stands still.
  let seen = '';
  await expect
    .poll(async () => seen === (seen = JSON.stringify(await target.boundingBox())), { intervals: [50] })
    .toBe(true);
  const b = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = b.x + b.width / 2;
  const from = b.y + Math.min(120, b.height / 4);
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + i * 25) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
