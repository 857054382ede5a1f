import type { Page, Request } from '@playwright/test';

/** Every request to one endpoint, with its form fields, in order. */
export function recorder(page: Page, path: string) {
  const sent: Array<Record<string, string>> = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith(path)) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return sent;
}
