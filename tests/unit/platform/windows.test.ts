/*
 * Exercises the window stack through its public functions and reads the result from the shared
 * `windowStack` array, lowest window first. The array outlives a test, so it is emptied before
 * each one. Window ids tell whether an entry was kept or built anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindow, closeWindowsAbove, openWindow, windowStack } from '../../../src/platform/windows';

const names = () => windowStack.map((w) => w.name);
/**
 * With no delay the stack can be checked straight after the call, without timers.
 */
const now = { delay: 0 };

beforeEach(() => closeWindowsAbove('root'));

describe('window stack', () => {
  it('brings an open window forward, closing the ones above, without rebuilding it', () => {
    openWindow('contract_win', {}, now);
    openWindow('contract_pay_win', { fphm: 'A1' }, now);
    openWindow('delivery_win', {}, now);
    // Taken while two windows lie above, to compare once they are closed.
    const id = windowStack[0]!.id;
    openWindow('contract_win', {}, now);
    expect(names()).toEqual(['contract_win']);
    expect(windowStack[0]!.id).toBe(id);
  });

  it('rebuilds a window brought forward with other page parameters', () => {
    openWindow('pubmsg_detail_win', { id: 1 }, now);
    const id = windowStack[0]!.id;
    openWindow('pubmsg_detail_win', { id: 2 }, now);
    expect(windowStack).toHaveLength(1);
    expect(windowStack[0]!.id).not.toBe(id);
    expect(windowStack[0]!.pageParam).toEqual({ id: 2 });
  });

  it.each`
    close                   | left
    ${undefined}            | ${['login_win', 'reg_win']}
    ${'reg_win'}            | ${['login_win', 'registration_policy']}
    ${'login_win'}          | ${['reg_win', 'registration_policy']}
    ${'not_open_win'}       | ${['login_win', 'reg_win', 'registration_policy']}
  `('closeWindow($close) leaves $left', ({ close, left }) => {
    // `registration_policy` ends on top, so closing without a name removes it; a named window
    // leaves from its own place, and those above it stay.
    openWindow('login_win', {}, now);
    openWindow('reg_win', {}, now);
    openWindow('registration_policy', {}, now);
    closeWindow(close);
    expect(names()).toEqual(left);
  });

  it('opening root returns to the main window', () => {
    openWindow('login_win', {}, now);
    openWindow('reg_win', {}, now);
    // The main window is no entry itself, so the stack ends empty.
    openWindow('root');
    expect(windowStack).toHaveLength(0);
  });

  it('waits the open delay, and a second tap meanwhile opens the window once', () => {
    vi.useFakeTimers();
    openWindow('login_win', {}, { delay: 300 });
    openWindow('login_win', {}, { delay: 300 });
    // 299 ms plus 1 ms reaches the 300 ms delay exactly.
    vi.advanceTimersByTime(299);
    expect(windowStack).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(['login_win']);
    vi.useRealTimers();
  });
});
