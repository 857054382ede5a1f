import { createApp, h } from 'vue';
import './platform/platform.css';
import { loadSettings } from './base/settings';
import { installBackGuard } from './platform/back';
import { watchNetwork } from './platform/network';
import PlatformHost from './platform/PlatformHost.vue';
import { installScreens, preloadScreen } from './platform/screens';
import { screens } from './app/screens';
import Root from './screens/index/root.vue';

function startFailed(message: string) {
  const box = document.getElementById('app')!;
  box.innerHTML = '';
  const p = document.createElement('p');
  p.className = 'vr-start-failed';
  p.textContent = `应用无法启动：${message}`;
  box.append(p);
}

installScreens(screens);
// The home tab's code loads while the settings are read.
preloadScreen('index_group_main_frm');
loadSettings().then(
  () => {
    installBackGuard();
    watchNetwork();
    createApp({ render: () => h(PlatformHost, { root: Root }) }).mount('#app');
    // A bound phone receives notices while it runs; loaded beside the home tab, off the first chunk.
    void import('./common/push').then((push) => push.startReceiving());
  },
  (err: Error) => startFailed(err.message),
);
