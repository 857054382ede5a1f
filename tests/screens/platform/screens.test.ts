import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { installScreens } from '../../../src/platform/screens';
import { laterScreens } from '../../../src/app/laterScreens';
import Home from '../../../src/screens/index_group/index_group_main_frm.vue';
import { fakeExchange, mountApp, until } from '../support/host';

let app: VueWrapper;
afterEach(() => {
  app.unmount();
  vi.restoreAllMocks();
});

describe('a tab whose code could not be had', () => {
  it('says the network is missing, and shows its screen once the network is back', async () => {
    localStorage.setItem('lunchIndex', '1');
    fakeExchange({});
    let online = false;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    installScreens({ index_group_main_frm: () => Promise.resolve({ default: Home }) }, () =>
      online ? Promise.resolve(laterScreens) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    app = await mountApp();
    // The home's requests have ended: the notice on screen after the tap is the tab's.
    await until(() => expect(app.find('[data-home-ready]').exists()).toBe(true));
    const hall = () => app.find('[data-frm="index_group_resource_frm"]');
    await app.findAll('#footer button').find((b) => b.text() === '现货商城')!.trigger('click');
    await until(() => expect(document.querySelector('.van-notify')?.textContent).toBe('网络未连接，请检查网络设置后重试'));
    expect(hall().element.children).toHaveLength(0);

    online = true;
    window.dispatchEvent(new Event('online'));
    await until(() => expect(hall().element.children.length).toBeGreaterThan(0));
    await flushPromises();
  });
});
