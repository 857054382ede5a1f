/*
 * Makes the first import of the prompt sheet fail, then checks that pickOne ends as cancelled with
 * a notice and that a second call loads the sheet and answers as usual.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The sheets' code cannot be had the first time it is asked for, as offline before it was cached.
const load = vi.hoisted(() => ({ failed: false }));
// The flag is set before the throw, so the next run of this factory returns the real component. It
// comes from vi.hoisted because vi.mock is moved above the imports.
vi.mock('../../../src/platform/PromptHost.vue', async (original) => {
  if (!load.failed) {
    load.failed = true;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return original();
});

import type { VueWrapper } from '@vue/test-utils';
import { pickOne } from '../../../src/platform/prompts';
import { fakeExchange, mountApp, until } from '../support/host';

let app: VueWrapper;
afterEach(() => app.unmount());

describe('a prompt whose sheet could not be loaded', () => {
  it('ends as cancelled with the offline notice, and the next prompt loads the sheet again', async () => {
    localStorage.setItem('lunchIndex', '1');
    fakeExchange({});
    app = await mountApp();
    await expect(pickOne({ items: ['白天', '夜间'] })).resolves.toBeNull();
    expect(document.querySelector('.van-notify')?.textContent).toBe('网络未连接，请检查网络设置后重试');
    const answer = pickOne({ items: ['白天', '夜间'], selected: 1 });
    await until(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull());
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    expect(await answer).toBe(1);
  });
});
