import type { Locator, Page, Request } from '@playwright/test';
import { progressGone } from './watch';

/**
 * Taps `control` as an impatient finger does: twice at once, then once more while the request is
 * under way; gives how many requests of `path` went out. The caller slows the answer down (the
 * demo's `slow` fault) so that "under way" lasts.
 */
export async function tapImpatiently(page: Page, control: Locator, path: string): Promise<number> {
  let sent = 0;
  const count = (r: Request) => {
    if (r.url().endsWith(path)) sent++;
  };
  page.on('request', count);
  try {
    const first = page.waitForRequest((r) => r.url().endsWith(path));
    const answered = page.waitForResponse((r) => r.url().endsWith(path));
    const box = (await control.boundingBox())!;
    await control.click({ clickCount: 2 });
    await first;
    // Whatever lies where the control was now takes the tap, as it would take a finger's.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await answered;
    await progressGone(page);
    return sent;
  } finally {
    page.off('request', count);
  }
}
