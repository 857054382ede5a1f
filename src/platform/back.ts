import { watch } from 'vue';
import { closeTopPopup } from './popups';
import { sendTo } from './events';
import { closeWindow, topWindow, windowStack } from './windows';
import { toast } from './feedback';

const EXIT_WINDOW_MS = 2000;

/** Puts the history entry above the page back, unless it is there. */
function guard(): void {
  if (history.state?.vr !== 'guard') history.pushState({ vr: 'guard' }, '');
}

/**
 * Keeps one history entry above the page so that the browser's or phone's back gesture closes the
 * top popup or window instead of leaving the app. On the main window the first back only says how
 * to leave, and the entry stays away for that long: a second back is then the system's own, which
 * leaves the page, or closes an installed app that has no page before it.
 */
export function installBackGuard(): void {
  let rearm = 0;
  history.replaceState({ vr: 'base' }, '');
  guard();
  // A window opened meanwhile is closed by the next back, as always.
  watch(
    () => windowStack.length,
    (n) => n > 0 && guard(),
  );
  window.addEventListener('popstate', () => {
    if (!closeTopPopup()) {
      const top = topWindow();
      if (top) {
        // The back key is the top window's alone: the windows under it must not act on it.
        if (!sendTo(top.name, 'keyback')) closeWindow(top.name);
      } else {
        toast('再按一次返回键退出', { position: 'bottom', duration: EXIT_WINDOW_MS });
        window.clearTimeout(rearm);
        rearm = window.setTimeout(guard, EXIT_WINDOW_MS);
        return;
      }
    }
    guard();
  });
}
