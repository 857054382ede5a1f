import { expect, type Page } from '@playwright/test';

export interface PageWatch {
  /** Uncaught errors, unhandled rejections, console errors and blocked content, in order. */
  problems: string[];
  /** Every notice and toast shown so far (the progress indicator aside), by its text. */
  notices(): Promise<string[]>;
}

/**
 * Reports that are no fault of the client: Chromium reports an inline handler already when
 * sanitizing markup parses one in an inert document, where it never runs (hostile.e2e.ts checks
 * that none does).
 */
const KNOWN_BLOCKED = [/^Executing inline event handler violates/];

export const isKnownBlocked = (text: string) => KNOWN_BLOCKED.some((k) => k.test(text));

// The browser's own line for an answer that failed: the fault under test, not the page's.
const NETWORK_LINE = /^Failed to load resource/;

/** Watches a page from before its first script runs. */
export function watchPage(page: Page): PageWatch {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !NETWORK_LINE.test(msg.text()) && !isKnownBlocked(msg.text())) problems.push(`console: ${msg.text()}`);
  });
  void page.addInitScript(() => {
    const shown: string[] = [];
    const last = new WeakMap<Element, string>();
    (window as unknown as { __notices: string[] }).__notices = shown;
    // A notice counts each time it appears or changes its text; Vant reuses the notify element.
    const scan = () => {
      document.querySelectorAll<HTMLElement>('.van-notify, .van-toast').forEach((el) => {
        if (el.classList.contains('vr-progress')) return;
        const text = el.style.display === 'none' ? '' : (el.textContent ?? '').trim();
        if (text && text !== last.get(el)) shown.push(text);
        last.set(el, text);
      });
    };
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return {
    problems,
    notices: () => page.evaluate(() => [...((window as unknown as { __notices?: string[] }).__notices ?? [])]),
  };
}

/** The progress indicator is gone (one may still be fading out while another shows). */
export function progressGone(page: Page) {
  return expect(page.locator('.vr-progress:visible')).toHaveCount(0);
}
