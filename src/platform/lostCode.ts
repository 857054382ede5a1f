import { watch } from 'vue';
import { failureNotice } from './feedback';
import { OFFLINE_COPY_HEADER, OFFLINE_NOTICE, reachedNetwork, whenReached } from './reachability';
import { windowStack } from './windows';

// When the client last started anew by itself, kept across that start.
const RESTARTED = 'vr-restarted';
let lost = false;

/**
 * Code that could not be had (offline before it was ever loaded, or replaced by a newer build)
 * cannot simply be asked for again: the browser keeps a module that failed to load as failed for
 * the page's life, and asking once more fetches nothing. So the user is told, and once the network
 * answers again the client starts anew, on its main window only, where nothing typed can be lost.
 */
export function codeLost(): void {
  failureNotice(OFFLINE_NOTICE);
  if (lost) return;
  lost = true;
  whenReached(() => {
    if (!windowStack.length) return restart();
    const stop = watch(() => windowStack.length, (open) => open || (stop(), restart()));
  });
  // Whether the network answers can be known at once: the page's own settings file does when it is
  // up (and not the service worker's copy of it).
  fetch('config.json', { cache: 'no-store' }).then((res) => res.headers.has(OFFLINE_COPY_HEADER) || reachedNetwork(), () => undefined);
}

function restart(): void {
  lost = false;
  try {
    // Once a minute at most: a build that lost a file for good must not start over and over.
    if (Date.now() - Number(sessionStorage.getItem(RESTARTED)) < 60000) return;
    sessionStorage.setItem(RESTARTED, String(Date.now()));
  } catch {
    return;
  }
  location.reload();
}
