/*
 * Checks that dialogs asked for together appear one after another, and that each promise gets its
 * own answer. The tests look at the page for the message now visible, answer it by a button or by
 * closeTopPopup, and wait for the next. The order matters, since a later dialog shows only once
 * the one before it is answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { alert, confirm } from '../../../src/platform/feedback';
import { closeTopPopup } from '../../../src/platform/popups';

/** The message of the dialog on screen, none while a dialog is fading out or hidden. */
const onScreen = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((el) => el.style.display !== 'none' && !el.className.includes('-leave-'))
    .map((el) => el.querySelector('.van-dialog__message')?.textContent);
/**
 * Skips dialogs that are hidden but still in the page, so the tap lands on a visible one; it
 * throws if there is none.
 */
const press = (button: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog:not([style*="display: none"]) .van-dialog__${button}`)!.click();

describe('dialogs asked for while one is open', () => {
  it('wait their turn: the first is answered as tapped, then the second shows', async () => {
    const answers: unknown[] = [];
    void confirm({ title: '提示', message: '确定删除该消息吗？', confirmText: '确定', cancelText: '取消' }).then((a) => answers.push(['删除', a]));
    await vi.waitFor(() => expect(onScreen()).toEqual(['确定删除该消息吗？']));
    void alert('api推送成功').then(() => answers.push(['推送', 'seen']));
    // Gives the second dialog its chance to appear, so that the next check really shows it
    // waiting.
    await flushPromises();
    expect(onScreen()).toEqual(['确定删除该消息吗？']);

    press('cancel');
    await vi.waitFor(() => expect(onScreen()).toEqual(['api推送成功']));
    expect(answers).toEqual([['删除', false]]);
    press('confirm');
    await vi.waitFor(() => expect(answers).toEqual([['删除', false], ['推送', 'seen']]));
  });

  it('are closed one at a time by the back gesture, each counting as dismissed', async () => {
    const first = confirm({ title: '提示', message: '一', confirmText: '确定', cancelText: '取消' });
    const second = confirm({ title: '提示', message: '二', confirmText: '确定', cancelText: '取消' });
    await vi.waitFor(() => expect(onScreen()).toEqual(['一']));
    expect(closeTopPopup()).toBe(true);
    expect(await first).toBe(false);
    await vi.waitFor(() => expect(onScreen()).toEqual(['二']));
    expect(closeTopPopup()).toBe(true);
    expect(await second).toBe(false);
    // With both dialogs answered nothing is left to close, and false tells the caller so.
    expect(closeTopPopup()).toBe(false);
  });
});
