/*
 * Checks which window answers when two open ones register the same frame group, operation or
 * floating frame. A call made from a window's event handler or timer looks in that window first; a
 * call from outside any window goes from the top one down. Each case opens both windows, lower
 * first, and then mounts or lays out what belongs to them. The recorded window names and group
 * positions show who answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { WINDOW_CTX } from '../../../src/platform/context';
import { broadcast, onEvent } from '../../../src/platform/events';
import { setFrameGroupIndex, useFrameGroup, type FrameGroupControl } from '../../../src/platform/frameGroup';
import { defineOperations, runOperation } from '../../../src/platform/operations';
import { closeFrame, floatingFrames, openFrame } from '../../../src/platform/floatingFrames';
import { useTimeout } from '../../../src/platform/timers';
import { closeWindowsAbove, openWindow } from '../../../src/platform/windows';

// Two open windows that show the same group and define the same frame's operations.
const LOWER = 'delivery_list_win';
const UPPER = 'delivery_win';
/**
 * Holds the windows whose operation ran, in order of the calls.
 */
const ran: string[] = [];
const groups: Record<string, FrameGroupControl> = {};
let mounted: VueWrapper[] = [];

/**
 * Mounts a window with one screen inside. Two components are needed because the window's context
 * is provided by the outer one and found by the inner one.
 */
function screenIn(win: string, react: () => void) {
  const Screen = defineComponent({
    setup() {
      groups[win] = useFrameGroup('deliveryGroup', [{ name: 'delivery_frm_0' }, { name: 'delivery_frm_1' }]);
      defineOperations({ reload: () => ran.push(win) }, 'pubmsg_list_frm');
      // Called during setup, so an event handler or timer it starts belongs to this screen's
      // window.
      react();
      return () => h('i');
    },
  });
  const Window = defineComponent({
    setup() {
      provide(WINDOW_CTX, { name: win, pageParam: {}, close: () => undefined });
      return () => h(Screen);
    },
  });
  mounted.push(mount(Window));
}

/** What the lower window's screen does on its own: find its group and its frame's operation. */
const actLower = () => {
  setFrameGroupIndex('deliveryGroup', 1);
  runOperation('pubmsg_list_frm', 'reload');
};

afterEach(() => {
  // Unmounts the screens before their windows are closed, which also ends their registrations. ran
  // is emptied in place because the operations hold on to that same array.
  mounted.forEach((w) => w.unmount());
  mounted = [];
  ran.length = 0;
  closeWindowsAbove('root');
  vi.useRealTimers();
});

describe('names registered per open window', () => {
  // Each row gives a way to start the action inside the lower window and a way to set it off from
  // outside.
  it.each([
    ['an event it handles', (act: () => void) => onEvent('jxxgEvent', act), () => broadcast('jxxgEvent')],
    ['its timer', (act: () => void) => useTimeout(act, 100), () => vi.advanceTimersByTime(100)],
  ])('are found in the lower window first when %s asks', (_, start, fire) => {
    // Installed before the screens mount, so that the timer row's timeout is set on the fake
    // clock.
    vi.useFakeTimers();
    openWindow(LOWER, {}, { delay: 0 });
    openWindow(UPPER, {}, { delay: 0 });
    screenIn(LOWER, () => start(actLower));
    screenIn(UPPER, () => undefined);
    fire();
    expect(ran).toEqual([LOWER]);
    // Only the lower group moved to index 1, although the upper window has a group of the same
    // name and lies on top.
    expect([groups[LOWER]!.index.value, groups[UPPER]!.index.value]).toEqual([1, 0]);
  });

  it('are found from the top window down when no window asks, and not in a window that closed', () => {
    openWindow(LOWER, {}, { delay: 0 });
    openWindow(UPPER, {}, { delay: 0 });
    screenIn(LOWER, () => undefined);
    screenIn(UPPER, () => undefined);
    runOperation('pubmsg_list_frm', 'reload');
    // Takes the screen mounted last, the upper one. With its registration gone, the same call
    // falls through to the lower window.
    mounted.pop()!.unmount();
    runOperation('pubmsg_list_frm', 'reload');
    expect(ran).toEqual([UPPER, LOWER]);
  });

  it('let each window lay its own frame of one name over it and close it', () => {
    openWindow(LOWER, {}, { delay: 0 });
    openWindow(UPPER, {}, { delay: 0 });
    screenIn(LOWER, () => onEvent('htglEvent', () => closeFrame('search_frm')));
    // Three calls leave two frames: opening the same name again for the same owner adds no second
    // one.
    for (const owner of [LOWER, UPPER, UPPER]) openFrame({ name: 'search_frm', page: 'search_frm', owner });
    expect(floatingFrames.map((f) => f.owner)).toEqual([LOWER, UPPER]);
    // The handler runs for the lower window and closes that window's frame, leaving the one above
    // it.
    broadcast('htglEvent');
    expect(floatingFrames.map((f) => f.owner)).toEqual([UPPER]);
    // Called outside any window, it finds the upper window's frame, the only one left.
    closeFrame('search_frm');
    expect(floatingFrames).toHaveLength(0);
  });
});
