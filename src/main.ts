import { createApp, h } from 'vue';
import './platform/platform.css';
import { loadSettings } from './base/settings';
import { installBackGuard } from './platform/back';
import { watchNetwork } from './platform/network';
import PlatformHost from './platform/PlatformHost.vue';
import { installScreens } from './platform/screens';
import { firstScreens, otherScreens } from './app/firstScreens';
import Root from './screens/index/root.vue';

function startFailed(message: string) {
  const box = document.getElementById('app')!;
  box.innerHTML = '';
  const p = document.createElement('p');
  p.className = 'vr-start-failed';
  p.textContent = `应用无法启动：${message}`;
  box.append(p);
}

installScreens(firstScreens, otherScreens);
loadSettings().then(
  () => {
    installBackGuard();
    watchNetwork();
    createApp({ render: () => h(PlatformHost, { root: Root }) }).mount('#app');
  },
  (err: Error) => startFailed(err.message),
);
