import { mount } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import PlatformHost from '../../../src/platform/PlatformHost.vue';
import Root from '../../../src/screens/index/root.vue';
import { closeWindowsAbove } from '../../../src/platform/windows';
import { parseSettings } from '../../../src/base/settings';

/** Mounts the whole app shell as the browser would, with the main window at the bottom. */
export async function mountApp() {
  closeWindowsAbove('root');
  const wrapper = mount(PlatformHost, { props: { root: Root }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/** Settings of a platform that is not there: screens under test reach it through a stubbed fetch. */
export const TEST_SETTINGS = parseSettings({
  TQ_EX_PATH: 'https://ex.test/exmobile',
  TQ_BS_PATH: 'https://ex.test/bsplatform',
  TQ_FILE_PATH: 'https://ex.test/webresource',
  PUSH_APP_ID: 'app',
  PUSH_APP_KEY: 'key',
  PUSH_HOST: 'https://push.test',
  PUSH_ID_HEADER: 'X-Push-AppId',
  PUSH_KEY_HEADER: 'X-Push-AppKey',
  SERVICE_TEL: '400-000-0000',
  DEFAULT_SHOP_IMG: 'image/shop-default.png',
});
