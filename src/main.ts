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
  const p = document.createElement('p');
  p.className = 'vr-start-failed';
  p.textContent = `应用无法启动：${message}`;
  document.getElementById('app')!.replaceChildren(p);
}

/** The start's styles, fetched beside the script without holding back the page's first paint. */
function stylesApplied(): Promise<unknown> {
  const preloaded = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]');
  return Promise.all(
    [...preloaded].map(
      (preload) =>
        new Promise((done) => {
          const sheet = document.createElement('link');
          sheet.rel = 'stylesheet';
          sheet.crossOrigin = preload.crossOrigin;
          sheet.href = preload.href;
          // Unstyled beats not starting, as with a stylesheet that failed in the page itself.
          sheet.onload = sheet.onerror = done;
          document.head.append(sheet);
        }),
    ),
  );
}

/** Site data the browser refuses would fail every screen that reads the member: said at start instead. */
function storageAllowed(): void {
  try {
    localStorage.getItem('USER');
  } catch {
    throw new Error('浏览器禁止了本网站保存数据，请在浏览器设置中允许后重新打开');
  }
}

installScreens(firstScreens, otherScreens);
Promise.all([loadSettings(), stylesApplied()])
  .then(() => {
    storageAllowed();
    installBackGuard();
    watchNetwork();
    createApp({ render: () => h(PlatformHost, { root: Root }) }).mount('#app');
  })
  .catch((err: Error) => startFailed(err.message));
