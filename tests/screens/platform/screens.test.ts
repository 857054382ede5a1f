import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { WINDOWS } from '../../../src/platform/registry';
import { installScreens } from '../../../src/platform/screens';
import { installWindows } from '../../../src/platform/windowTable';
import { closeWindow, openWindow } from '../../../src/platform/windows';
import { currentPrompt, pickOne } from '../../../src/platform/prompts';
import { laterScreens } from '../../../src/app/laterScreens';
import Home from '../../../src/screens/index_group/index_group_main_frm.vue';
import { requestAnswer } from '../../../src/base/request';
import { watchNetwork } from '../../../src/platform/network';
import { fakeExchange, mountApp, TEST_SETTINGS, until } from '../support/host';

// As the start does: the phone's flag rising counts as the network reached again.
watchNetwork();

let app: VueWrapper;
afterEach(() => {
  app.unmount();
  vi.restoreAllMocks();
});

const failed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const notice = () => document.querySelector('.van-notify')?.textContent;
const phoneBack = () => window.dispatchEvent(new Event('online'));

beforeEach(() => {
  localStorage.setItem('lunchIndex', '1');
  sessionStorage.clear();
  vi.spyOn(location, 'reload').mockImplementation(() => undefined);
});

/** The main window up, with the other screens' code lost; the hall tab then asked for, and told. */
async function hallLost() {
  installScreens({ index_group_main_frm: () => Promise.resolve({ default: Home }) }, failed);
  app = await mountApp();
  // The home's requests have ended: the notice on screen after the tap is the tab's.
  await until(() => expect(app.find('[data-home-ready]').exists()).toBe(true));
  await app.findAll('#footer button').find((b) => b.text() === '现货商城')!.trigger('click');
  await until(() => expect(notice()).toBe('网络未连接，请检查网络设置后重试'));
}

// The browser keeps a module that failed to load as failed: asking again would fetch nothing.
describe('code that could not be had', () => {
  it.each([
    ['the phone says the network is back', true, phoneBack],
    // A network that is up but reaches nothing: the phone's flag never drops, nor rises again.
    ['an answer came over the network again', false, () => requestAnswer(`${TEST_SETTINGS.TQ_EX_PATH}/adlist.do`, {}, 0)],
  ])('says the network is missing, and starts the client anew on the main window once %s', async (_, flagDrops, networkBack) => {
    fakeExchange({});
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => !flagDrops);
    await hallLost();
    expect(app.find('[data-frm="index_group_resource_frm"]').element.children).toHaveLength(0);
    expect(location.reload).not.toHaveBeenCalled();

    await networkBack();
    await until(() => expect(location.reload).toHaveBeenCalledTimes(1));
  });

  it('starts anew at most once a minute: a loss within that minute is taken up once it is over', async () => {
    fakeExchange({});
    installScreens({ index_group_main_frm: () => Promise.resolve({ default: Home }), ...laterScreens, pubmsg_list_frm: failed, pubmsg_detail_frm: failed });
    app = await mountApp();
    let now = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const reloads = vi.mocked(location.reload);
    /** Opens a window whose frame's code is missing; the network answers again; the window closes. */
    async function lose(win: 'pubmsg_list_win' | 'pubmsg_detail_win') {
      openWindow(win, {}, { delay: 0 });
      await until(() => expect(app.find(`[data-win="${win}"] [data-frm]`).exists()).toBe(true));
      await flushPromises();
      phoneBack();
      closeWindow(win);
    }

    await lose('pubmsg_list_win');
    await until(() => expect(reloads).toHaveBeenCalledTimes(1));
    // Started anew, a file is missing still: not again within the minute.
    now += 59_700;
    await lose('pubmsg_detail_win');
    await new Promise((r) => setTimeout(r, 1500));
    expect(reloads).toHaveBeenCalledTimes(1);
    // Once the minute is over, the next answer over the network starts it anew.
    now += 1_000;
    phoneBack();
    await until(() => expect(reloads).toHaveBeenCalledTimes(2));
  });

  it('is not held back by a restart stamped while the clock ran ahead', async () => {
    sessionStorage.setItem('vr-restarted', String(Date.now() + 30 * 24 * 3600_000));
    fakeExchange({});
    await hallLost();
    phoneBack();
    await until(() => expect(location.reload).toHaveBeenCalledTimes(1));
  });

  it('keeps the client as it is while a field is being typed in or a prompt is open on the main window', async () => {
    fakeExchange({});
    await hallLost();
    const search = app.find<HTMLInputElement>('input[name="searchValue"]').element;
    search.focus();
    const picked = pickOne({ items: ['白天', '夜间'] });
    phoneBack();
    await new Promise((r) => setTimeout(r, 1500));
    expect(location.reload).not.toHaveBeenCalled();
    currentPrompt.value!.done(null);
    await picked;
    await new Promise((r) => setTimeout(r, 1500));
    expect(location.reload).not.toHaveBeenCalled();
    search.blur();
    await until(() => expect(location.reload).toHaveBeenCalledTimes(1));
  });

  it('keeps the client as it is while a window is open over the main one', async () => {
    fakeExchange({});
    installScreens({ index_group_main_frm: () => Promise.resolve({ default: Home }), ...laterScreens, pubmsg_list_frm: failed });
    app = await mountApp();
    openWindow('pubmsg_list_win', {}, { delay: 0 });
    await until(() => expect(app.find('[data-win="pubmsg_list_win"] [data-frm]').exists()).toBe(true));
    await flushPromises();
    phoneBack();
    await flushPromises();
    expect(location.reload).not.toHaveBeenCalled();
    closeWindow('pubmsg_list_win');
    await until(() => expect(location.reload).toHaveBeenCalledTimes(1));
  });
});

describe('the first window opened before the other screens came', () => {
  it('shows the progress indicator until they come, then the window', async () => {
    fakeExchange({});
    let arrive = () => {};
    // As at a start: the window table comes with the other screens.
    installWindows(null as never);
    installScreens({ index_group_main_frm: () => Promise.resolve({ default: Home }) }, () => new Promise((resolve) => (arrive = () => (installWindows(WINDOWS), resolve(laterScreens)))));
    app = await mountApp();
    await until(() => expect(app.find('[data-home-ready]').exists()).toBe(true));
    const indicator = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none' && t.textContent?.includes('加载中...'));
    await until(() => expect(indicator()).toBeUndefined());

    // Back before they came: the indicator goes with the window.
    openWindow('about_win', {}, { delay: 0 });
    await until(() => expect(indicator()).toBeDefined());
    closeWindow('about_win');
    await until(() => expect(indicator()).toBeUndefined());

    openWindow('about_win', {}, { delay: 0 });
    await until(() => expect(indicator()).toBeDefined());
    expect(app.find('[data-win="about_win"]').exists()).toBe(false);
    arrive();
    await until(() => expect(app.find('[data-win="about_win"]').exists()).toBe(true));
    await until(() => expect(indicator()).toBeUndefined());
  });
});
