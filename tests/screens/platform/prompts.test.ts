/*
 * Opens a list picker and a date picker, each in a freshly mounted app, and confirms them
 * untouched, so the answer must equal the starting value handed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { pickDate, pickOne } from '../../../src/platform/prompts';
import { fakeExchange, mountApp, until } from '../support/host';

let app: VueWrapper;
afterEach(() => app.unmount());

describe('the first prompt of a run', () => {
  // The list picker answers with an index, so 2 means the third item; the date picker answers with
  // the date text.
  it.each([
    ['a list picker', () => pickOne({ items: ['白天', '夜间', '全天'], selected: 2 }), 2],
    ['a date picker', () => pickDate({ value: '2024-05-06' }), '2024-05-06'],
  ])('%s opens at its starting value, although its sheet is loaded with it', async (_, ask: () => Promise<unknown>, picked) => {
    localStorage.setItem('lunchIndex', '1');
    fakeExchange({});
    app = await mountApp();
    const answer = ask();
    await until(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull());
    await flushPromises();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    expect(await answer).toBe(picked);
  });
});
