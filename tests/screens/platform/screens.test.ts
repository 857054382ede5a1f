import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { installScreens } from '../../../src/platform/screens';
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

describe('a tab whose code could not be had', () => {
  it.each([
    ['the phone says the network is back', true, () => window.dispatchEvent(new Event('online'))],
    // A network that is up but reaches nothing: the phone's flag never drops, nor rises again.
    ['an answer came over the network again', false, () => requestAnswer(`${TEST_SETTINGS.TQ_EX_PATH}/adlist.do`, {}, 0)],
  ])('says the network is missing, and shows its screen once %s', async (_, flagDrops, networkBack) => {
    localStorage.setItem('lunchIndex', '1');
    fakeExchange({});
    let reachable = false;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => reachable || !flagDrops);
    installScreens({ index_group_main_frm: () => Promise.resolve({ default: Home }) }, () =>
      reachable ? Promise.resolve(laterScreens) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    app = await mountApp();
    // The home's requests have ended: the notice on screen after the tap is the tab's.
    await until(() => expect(app.find('[data-home-ready]').exists()).toBe(true));
    const hall = () => app.find('[data-frm="index_group_resource_frm"]');
    await app.findAll('#footer button').find((b) => b.text() === '现货商城')!.trigger('click');
    await until(() => expect(document.querySelector('.van-notify')?.textContent).toBe('网络未连接，请检查网络设置后重试'));
    expect(hall().element.children).toHaveLength(0);

    reachable = true;
    await networkBack();
    await until(() => expect(hall().element.children.length).toBeGreaterThan(0));
    await flushPromises();
  });
});
