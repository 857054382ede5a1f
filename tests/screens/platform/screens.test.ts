import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { WINDOWS } from '../../../src/platform/registry';
import { installScreens } from '../../../src/platform/screens';
import { installWindows } from '../../../src/platform/windowTable';
import { closeWindow, openWindow, windowStack } from '../../../src/platform/windows';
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

// The browser keeps a module that failed to load as failed: asking again would fetch nothing.
describe('code that could not be had', () => {
  it.each([
    ['the phone says the network is back', true, phoneBack],
    // A network that is up but reaches nothing: the phone's flag never drops, nor rises again.
    ['an answer came over the network again', false, () => requestAnswer(`${TEST_SETTINGS.TQ_EX_PATH}/adlist.do`, {}, 0)],
  ])('says the network is missing, and starts the client anew on the main window once %s', async (_, flagDrops, networkBack) => {
    fakeExchange({});
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => !flagDrops);
    installScreens({ index_group_main_frm: () => Promise.resolve({ default: Home }) }, failed);
    app = await mountApp();
    // The home's requests have ended: the notice on screen after the tap is the tab's.
    await until(() => expect(app.find('[data-home-ready]').exists()).toBe(true));
    await app.findAll('#footer button').find((b) => b.text() === '现货商城')!.trigger('click');
    await until(() => expect(notice()).toBe('网络未连接，请检查网络设置后重试'));
    expect(app.find('[data-frm="index_group_resource_frm"]').element.children).toHaveLength(0);
    expect(location.reload).not.toHaveBeenCalled();

    await networkBack();
    await until(() => expect(location.reload).toHaveBeenCalledTimes(1));
  });

  it('starts anew at most once a minute', async () => {
    fakeExchange({});
    installScreens({ index_group_main_frm: () => Promise.resolve({ default: Home }), ...laterScreens, pubmsg_list_frm: failed, pubmsg_detail_frm: failed, about_frm: failed });
    app = await mountApp();
    let now = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    /** Opens a window whose frame's code is missing, then closes it once the network is back. */
    async function lose(win: 'pubmsg_list_win' | 'pubmsg_detail_win' | 'about_win') {
      openWindow(win, {}, { delay: 0 });
      await until(() => expect(app.find(`[data-win="${win}"] [data-frm]`).exists()).toBe(true));
      await flushPromises();
      phoneBack();
      await flushPromises();
      closeWindow(win);
      await flushPromises();
    }
    const reloads = vi.mocked(location.reload);

    await lose('pubmsg_list_win');
    expect(windowStack).toHaveLength(0);
    expect(reloads).toHaveBeenCalledTimes(1);
    // Started anew, a file is missing still: the client does not start over and over.
    now += 59_000;
    await lose('pubmsg_detail_win');
    expect(reloads).toHaveBeenCalledTimes(1);
    now += 2_000;
    await lose('about_win');
    expect(reloads).toHaveBeenCalledTimes(2);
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

    openWindow('about_win', {}, { delay: 0 });
    await until(() => expect(indicator()).toBeDefined());
    expect(app.find('[data-win="about_win"]').exists()).toBe(false);
    arrive();
    await until(() => expect(app.find('[data-win="about_win"]').exists()).toBe(true));
    await until(() => expect(indicator()).toBeUndefined());
  });
});
