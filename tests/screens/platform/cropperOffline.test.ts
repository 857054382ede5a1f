import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';

// The cropper's code cannot be had the first time it is asked for, as offline before it was cached.
const load = vi.hoisted(() => ({ failed: false }));
vi.mock('../../../src/platform/PhotoCropper.vue', () => {
  if (!load.failed) {
    load.failed = true;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return { __esModule: true, default: { render: () => h('div', { class: 'crop-stand-in' }) } };
});

import type { VueWrapper } from '@vue/test-utils';
import { currentPrompt, pickOne } from '../../../src/platform/prompts';
import { fakeExchange, mountApp, until } from '../support/host';

let app: VueWrapper;
afterEach(() => app.unmount());

/** A picture to frame, as the photo picker asks for it once one was chosen. */
function frame(): Promise<Blob | null> {
  return new Promise((resolve) => {
    currentPrompt.value = { kind: 'crop', options: { picture: new File(['x'], 'a.jpg', { type: 'image/jpeg' }) }, done: resolve };
  });
}

describe('a picture whose cropper could not be loaded', () => {
  it('ends as not framed with the offline notice; other prompts are left alone and the next picture loads it again', async () => {
    localStorage.setItem('lunchIndex', '1');
    fakeExchange({});
    app = await mountApp();
    await expect(frame()).resolves.toBeNull();
    await until(() => expect(document.querySelector('.van-notify')?.textContent).toBe('网络未连接，请检查网络设置后重试'));
    currentPrompt.value = null;

    // A picker in between does not bring the cropper back, nor is it cancelled by it.
    const picked = pickOne({ items: ['相机', '相册'] });
    await until(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull());
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    expect(await picked).toBe(0);

    void frame();
    await until(() => expect(document.querySelector('.crop-stand-in')).not.toBeNull());
  });
});
