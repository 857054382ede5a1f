/*
 * Drives the progress indicator through showProgress and hideProgress and judges it by the page
 * alone: after flushPromises has let Vue render, the texts of the .vr-progress elements still on
 * show are compared. No component is mounted here that would take the indicator away with it, so
 * afterEach hides it before the next test starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideProgress, showProgress } from '../../../src/platform/toast';

/** Indicators on the page, without those fading out. */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.vr-progress')]
    .filter((el) => el.style.display !== 'none' && !el.className.includes('-leave-'))
    .map((el) => el.textContent?.trim());

describe('the progress indicator', () => {
  afterEach(async () => {
    hideProgress();
    await flushPromises();
  });

  it('stays one indicator, with the newest text, while requests are sent together, and leaves nothing behind', async () => {
    // The second round starts from the page the first left, so an element that stays behind would
    // raise this count.
    const before = document.body.childElementCount;
    for (const round of [1, 2]) {
      showProgress('请稍后...');
      showProgress('加载中...');
      showProgress(`添加中${round}`);
      await flushPromises();
      expect(shown()).toEqual([`添加中${round}`]);
      hideProgress();
      // Replaced texts built no indicator that is never shown, so never faded out and never removed.
      await vi.waitFor(() => expect(document.body.childElementCount).toBe(before));
    }
  });

  it('gives way to a new one when it stops or starts blocking taps', async () => {
    // The second call omits the flag the first sets to false, so the check at the end also shows
    // that blocking taps is the default.
    showProgress('加载中...', false);
    showProgress('登录中...');
    await flushPromises();
    expect(shown()).toEqual(['登录中...']);
    expect(document.querySelector('.van-overlay, .van-toast--unclickable')).not.toBeNull();
  });

  it('is gone once hidden, and a later one starts afresh', async () => {
    showProgress('加载中...');
    hideProgress();
    await flushPromises();
    expect(shown()).toEqual([]);
    showProgress('删除中...');
    await flushPromises();
    expect(shown()).toEqual(['删除中...']);
  });
});
