import type { Page } from '@playwright/test';

/** A finger pulling the content down from near its top, below where a notice shows. */
export async function pullDown(page: Page, selector: string) {
  const b = await settledBox(page, selector);
  const cdp = await page.context().newCDPSession(page);
  const x = b.x + b.width / 2;
  const from = b.y + Math.min(120, b.height / 4);
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + i * 25) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where the element stands once it has stopped moving: a window opened without delay is still sliding in. */
async function settledBox(page: Page, selector: string) {
  const el = page.locator(selector).first();
  let last = await el.boundingBox();
  for (;;) {
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const box = await el.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
}
