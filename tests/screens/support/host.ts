import { mount } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import PlatformHost from '../../../src/platform/PlatformHost.vue';
import Root from '../../../src/screens/index/root.vue';
import { closeWindowsAbove } from '../../../src/platform/windows';

/** Mounts the whole app shell as the browser would, with the main window at the bottom. */
export async function mountApp() {
  closeWindowsAbove('root');
  const wrapper = mount(PlatformHost, { props: { root: Root }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
