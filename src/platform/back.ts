import { closeTopPopup } from './popups';
import { sendTo } from './events';
import { closeWindow, topWindow } from './windows';
import { toast } from './feedback';

const EXIT_WINDOW_MS = 2000;

/**
 * Keeps one history entry above the page so that the browser's or phone's back gesture closes the
 * top popup or window instead of leaving the app. On the main window the first back only says how
 * to leave; a second one within two seconds lets the browser go back.
 */
export function installBackGuard(): void {
  let lastRootBack = 0;
  history.replaceState({ vr: 'base' }, '');
  history.pushState({ vr: 'guard' }, '');
  window.addEventListener('popstate', () => {
    if (!closeTopPopup()) {
      const top = topWindow();
      if (top) {
        // The back key is the top window's alone: the windows under it must not act on it.
        if (!sendTo(top.name, 'keyback')) closeWindow(top.name);
      } else {
        const now = Date.now();
        if (now - lastRootBack < EXIT_WINDOW_MS) {
          history.back();
          return;
        }
        lastRootBack = now;
        toast('再按一次返回键退出', { position: 'bottom', duration: EXIT_WINDOW_MS });
      }
    }
    history.pushState({ vr: 'guard' }, '');
  });
}
