/*
 * Checks what the platform's toasts, progress indicator and failure notice leave on the page,
 * reading elements by class once Vue has rendered. The indicator tests hide it afterwards, whereas
 * the toast tests rely on a short duration to end by themselves. Counts of body children taken
 * before and after show whether replaced or finished ones were removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideProgress, showProgress, toast } from '../../../src/platform/toast';
import { failureNotice } from '../../../src/platform/feedback';

/** Toasts of the given class on the page, without those fading out. */
const shownOf = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.style.display !== 'none' && !el.className.includes('-leave-'))
    .map((el) => el.textContent?.trim());
const shown = () => shownOf('.vr-progress');

describe('the progress indicator', () => {
  afterEach(async () => {
    hideProgress();
    await flushPromises();
  });

  it('stays one indicator, with the newest text, while requests are sent together, and leaves nothing behind', async () => {
    const before = document.body.childElementCount;
    // Round 2 repeats the sequence after a complete removal, which also covers starting again from
    // nothing.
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

  // Each pair is the flag of the first call and of the second; the body class must follow the
  // second, so false then true has to block and true then false has to release.
  it.each([
    [false, true],
    [true, false],
  ])('blocks taps as the last request asked, modal %s then %s, and leaves nothing behind', async (first, then) => {
    const before = document.body.childElementCount;
    showProgress('加载中...', first);
    showProgress('登录中...', then);
    await flushPromises();
    expect(shown()).toEqual(['登录中...']);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(then);
    hideProgress();
    await flushPromises();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    await vi.waitFor(() => expect(document.body.childElementCount).toBe(before));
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

describe('toasts', () => {
  // The indicator carries the .van-toast class too, hence the exclusion.
  const toasts = () => shownOf('.van-toast:not(.vr-progress)');
  // The indicators above fade out on their own time; count from a page without any.
  beforeEach(() => vi.waitFor(() => expect(document.querySelector('.van-toast')).toBeNull()));

  // With null both calls run before anything is rendered; with flushPromises the first toast is
  // already on the page when the second replaces it.
  it.each([
    ['in the same turn', null],
    ['once the first is drawn', flushPromises],
  ])('show the newest text when a second comes %s, and leave nothing behind once both are gone', async (_, between) => {
    const before = document.body.childElementCount;
    // 50 ms keeps the wait for removal well within the default timeout of vi.waitFor, which is one
    // second.
    toast('当前环境不支持安全存储，密码将不会被记住', { duration: 50 });
    if (between) await between();
    toast('登录成功！', { icon: 'success', duration: 50 });
    await flushPromises();
    expect(toasts()).toEqual(['登录成功！']);
    await vi.waitFor(() => expect(document.body.childElementCount).toBe(before));
  });
});

describe('the failure notice', () => {
  it('is an alert that assistive technology says at once, not a dialog', async () => {
    failureNotice('服务繁忙');
    await vi.waitFor(() => expect(document.querySelector('.van-notify')?.textContent).toBe('服务繁忙'));
    expect(document.querySelector('.van-notify')!.getAttribute('role')).toBe('alert');
  });
});
