import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

// Stand-in screens that count the events they receive and offer two operations.
const received: Record<string, number> = {};
const ran: string[] = [];
/** The operations run, with the window of the frame that ran them. */
const ranIn: string[] = [];
/** Frames that answer the back key themselves, closing their window as the login frame does. */
const KEYBACK_FRAMES = ['login_frm', 'setting_frm'];
const keybacks: string[] = [];
/** Each stand-in's own window close, kept as a timer after a save would keep it. */
const closers: Record<string, () => void> = {};
// The factory runs while the imports are loading, before the constants above have values. That
// works because only setup touches them, and setup runs when a frame is mounted.
vi.mock('../../../src/platform/screens', async () => {
  const { onEvent } = await import('../../../src/platform/events');
  const { defineOperations } = await import('../../../src/platform/operations');
  const { useFrame, useWindow } = await import('../../../src/platform/context');
  const screen = (name: string) =>
    defineComponent({
      setup() {
        const count = ref(0);
        const frame = useFrame();
        const win = useWindow();
        // The latest frame mounted under a name replaces the earlier entry, so a test that wants
        // the older close must copy it first.
        closers[name] = win.close;
        onEvent('loginSuccessEvent', () => {
          count.value += 1;
          // Holds the count of the instance that heard the event last, not a sum: a frame created
          // anew starts again from 1.
          received[frame.name] = count.value;
        });
        const op = (what: string) => () => {
          ran.push(`${frame.name}.${what}`);
          ranIn.push(`${win.name}/${frame.name}.${what}`);
        };
        // Typed as the filter's; every stand-in registers them under its own frame's name.
        defineOperations<'resource_search_frm'>({ doSure: op('doSure'), reset: op('reset') });
        // Frames outside this list do not listen for the back key, so the shell itself has to
        // close their window.
        if (KEYBACK_FRAMES.includes(name))
          onEvent('keyback', () => {
            keybacks.push(frame.name);
            win.close();
          });
        return () => h('p', { class: 'stand-in' }, `${name}:${count.value}`);
      },
    });
  // For slide_frm there is no component at all, so the shell also has to cope with null.
  return { screenComponent: (name: string) => (name === 'slide_frm' ? null : screen(name)) };
});

import { installBackGuard } from '../../../src/platform/back';
import { broadcast } from '../../../src/platform/events';
import { runNamed } from '../../../src/platform/operations';
import { setFrameGroupIndex } from '../../../src/platform/frameGroup';
import { closeWindow, openWindow, windowStack } from '../../../src/platform/windows';
import { WINDOWS, type WindowName } from '../../../src/platform/registry';
import { pickOne } from '../../../src/platform/prompts';
import { mountApp } from '../support/host';

let app: VueWrapper;
const now = { delay: 0 };
const wins = () => app.findAll('[data-win]').map((w) => w.attributes('data-win'));
/**
 * Only the event is fired and the history does not move, so history.state stays as it was unless a
 * test sets it.
 */
const back = async () => {
  window.dispatchEvent(new PopStateEvent('popstate'));
  await flushPromises();
};

beforeEach(async () => {
  localStorage.setItem('lunchIndex', '1');
  app = await mountApp();
});
afterEach(() => app.unmount());

describe('standard windows', () => {
  it('show their title, frame and footer, and footer buttons run the frame operations', async () => {
    ran.length = 0;
    openWindow('resource_search_win', {}, now);
    await flushPromises();
    const win = app.find('[data-win="resource_search_win"]');
    expect(win.find('.vr-header__title').text()).toBe('筛选');
    expect(win.find('[data-frm="resource_search_frm"]').exists()).toBe(true);
    const buttons = win.findAll('.vr-footer__btn');
    expect(buttons.map((b) => b.text())).toEqual(['重置', '确认']);
    // Pressed in the reverse of their order on screen, so the log shows which button runs what:
    // the second, 确认, runs doSure and the first, 重置, runs reset.
    await buttons[1]!.trigger('click');
    await buttons[0]!.trigger('click');
    expect(ran).toEqual(['resource_search_frm.doSure', 'resource_search_frm.reset']);
    await win.find('.vr-header__back').trigger('click');
    expect(wins()).toEqual(['root']);
  });

  it('take the focus as they open, each from the one under it, and give it back as they close', async () => {
    const shopTab = app.find<HTMLElement>('#footer button').element;
    // Focus starts on a button inside the main window, but after both windows close it is expected
    // on the main window's own element, not back on that button.
    shopTab.focus();
    openWindow('resource_search_win', {}, now);
    await flushPromises();
    expect(document.activeElement).toBe(app.find('[data-win="resource_search_win"]').element);
    openWindow('login_win', {}, now);
    await flushPromises();
    expect(document.activeElement).toBe(app.find('[data-win="login_win"]').element);
    closeWindow('login_win');
    await flushPromises();
    expect(document.activeElement).toBe(app.find('[data-win="resource_search_win"]').element);
    closeWindow('resource_search_win');
    await flushPromises();
    expect(document.activeElement).toBe(app.find('[data-win="root"]').element);
  });

  it("close only their own: a close kept from a window already left leaves a newer one of that name open", async () => {
    openWindow('login_win', {}, now);
    await flushPromises();
    // Copied before the window is reopened, since the new frame then overwrites closers.login_frm.
    // Calling the old close must do nothing, although the name matches an open window.
    const stale = closers.login_frm!;
    closeWindow('login_win');
    openWindow('login_win', {}, now);
    await flushPromises();
    stale();
    await flushPromises();
    expect(wins()).toEqual(['root', 'login_win']);
    closers.login_frm!();
    await flushPromises();
    expect(wins()).toEqual(['root']);
  });

  it('with tabs create each list frame when its tab is first chosen', async () => {
    openWindow('contract_win', {}, now);
    await flushPromises();
    const win = app.find('[data-win="contract_win"]');
    expect(win.findAll('.vr-tabs__item').map((t) => t.text())).toEqual(['全部', '执行中的合同', '已完成的合同']);
    expect(win.findAll('[data-frm]').map((f) => f.attributes('data-frm'))).toEqual(['contract_frm_0']);
    // Jumps from the first tab to the third, and the frame of the skipped second tab is still not
    // created.
    await win.findAll('.vr-tabs__item')[2]!.trigger('click');
    expect(win.findAll('[data-frm]').map((f) => f.attributes('data-frm'))).toEqual(['contract_frm_0', 'contract_frm_2']);
  });
});

describe('the window table', () => {
  // The names come from the table itself, so a window added there is tested without a change here.
  it.each(Object.keys(WINDOWS) as WindowName[])('%s opens and closes again', async (name) => {
    openWindow(name, {}, now);
    await flushPromises();
    expect(app.find(`[data-win="${name}"]`).exists()).toBe(true);
    closeWindow(name);
    await flushPromises();
    expect(wins()).toEqual(['root']);
  });
});

describe('events across the stack', () => {
  it('reach windows under the top one and no longer reach a closed one', async () => {
    // The object is shared by the whole file, and frames mounted in earlier tests may have left
    // counts in it.
    for (const k of Object.keys(received)) delete received[k];
    openWindow('login_win', {}, now);
    openWindow('account_win', {}, now);
    await flushPromises();
    broadcast('loginSuccessEvent');
    // login_win is already open below, so this goes back to it and closes account_win above. Its
    // frame is kept and counts on from 1 to 2, while account_frm stays at 1 because it is gone
    // before the second event.
    openWindow('login_win', {}, now);
    await flushPromises();
    broadcast('loginSuccessEvent');
    // The main window's home frame listens too: it is under every window.
    expect(received).toEqual({ index_group_main_frm: 2, login_frm: 2, account_frm: 1 });
    expect(wins()).toEqual(['root', 'login_win']);
  });
});

describe('windows that show the same frame group', () => {
  // Frames that were created but are hidden behind another tab are left out.
  const shownIn = (win: string) =>
    app.findAll(`[data-win="${win}"] [data-frm]`).filter((f) => f.isVisible()).map((f) => f.attributes('data-frm'));
  // The finger moves 200 to the left and only 10 down, so the gesture reads as a sideways swipe.
  const swipeLeft = async (win: string) => {
    const group = app.find(`[data-win="${win}"] .vr-group`);
    await group.trigger('touchstart', { touches: [{ clientX: 300, clientY: 200 }] });
    await group.trigger('touchend', { changedTouches: [{ clientX: 100, clientY: 210 }] });
  };

  it('each keep their own, and the lower one still swipes and answers once the upper one closes', async () => {
    ranIn.length = 0;
    openWindow('delivery_list_win', {}, now);
    openWindow('delivery_win', {}, now);
    await flushPromises();
    // Asked from outside any window, the name is found in the top one.
    setFrameGroupIndex('deliveryGroup', 2);
    // Both windows have a frame of this name, which is why ranIn also logs the window: the top one
    // must answer.
    runNamed('delivery_frm_0', 'doSure');
    await flushPromises();
    expect(shownIn('delivery_win')).toEqual(['delivery_frm_2']);
    expect(shownIn('delivery_list_win')).toEqual(['delivery_frm_0']);
    expect(ranIn).toEqual(['delivery_win/delivery_frm_0.doSure']);

    closeWindow('delivery_win');
    await flushPromises();
    // The upper window is gone, so the same group name now leads to the lower one, which still
    // stood at its first frame.
    setFrameGroupIndex('deliveryGroup', 1);
    await flushPromises();
    expect(shownIn('delivery_list_win')).toEqual(['delivery_frm_1']);
    await swipeLeft('delivery_list_win');
    expect(shownIn('delivery_list_win')).toEqual(['delivery_frm_2']);
    // Frame 2 is the one shown by now; frames 1 and 0 are hidden but keep their operations. The
    // slice skips the entry logged while the upper window was open.
    runNamed('delivery_frm_1', 'doSure');
    runNamed('delivery_frm_0', 'reset');
    expect(ranIn.slice(1)).toEqual(['delivery_list_win/delivery_frm_1.doSure', 'delivery_list_win/delivery_frm_0.reset']);
    closeWindow('delivery_list_win');
  });
});

describe('back gesture', () => {
  // A describe body runs while tests are being collected, so the guard is installed once and
  // before the first test of the file, not anew for each test.
  installBackGuard();

  it('closes the top popup first, then the top window, and leaves the main window alone', async () => {
    openWindow('login_win', {}, now);
    openWindow('reg_win', {}, now);
    await flushPromises();
    const picked = pickOne({ items: ['A', 'B'] });
    await back();
    // A picker closed by the back gesture resolves to null, and both windows under it stay open.
    await expect(picked).resolves.toBeNull();
    expect(wins()).toEqual(['root', 'login_win', 'reg_win']);
    await back();
    expect(wins()).toEqual(['root', 'login_win']);
    await back();
    // One back more than there are windows: the main window must stay.
    await back();
    expect(wins()).toEqual(['root']);
    expect(windowStack).toHaveLength(0);
  });

  it('on the main window says how to leave; with no page before the app, the next window is still closed by back', async () => {
    // Arriving back at the page's own entry, as a real back does; an installed app has none before it.
    const backTo = async (vr: string) => {
      history.replaceState({ vr }, '');
      await back();
    };
    // With history.back doing nothing the page is never left, as in an app with no page before it.
    // The restore is registered at once, so it also runs if an expectation fails.
    const goBack = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    onTestFinished(() => goBack.mockRestore());
    await backTo('base');
    await backTo('base');
    openWindow('about_win', {}, now);
    await flushPromises();
    // Opening a window must put the guard entry in place again after the backs on the main window,
    // and it must be there once more after the next back, so that each back has an entry to use
    // up.
    expect(history.state).toEqual({ vr: 'guard' });
    await backTo('base');
    expect(wins()).toEqual(['root']);
    expect(history.state).toEqual({ vr: 'guard' });
  });

  it('is the top window\'s alone when its frame answers the back key itself', async () => {
    keybacks.length = 0;
    openWindow('login_win', {}, now);
    openWindow('setting_win', {}, now);
    await flushPromises();
    await back();
    // login_frm under it listens for the back key too, yet only the top window's frame may hear
    // it; a plain broadcast would have closed both.
    expect(keybacks).toEqual(['setting_frm']);
    expect(wins()).toEqual(['root', 'login_win']);
    await back();
    expect(keybacks).toEqual(['setting_frm', 'login_frm']);
    expect(wins()).toEqual(['root']);
  });
});
