import { failureNotice } from './notice';
import { currentPrompt } from './promptState';
import { OFFLINE_COPY_HEADER, OFFLINE_NOTICE, reachedNetwork, whenReached } from './reachability';
import { windowStack } from './windows';

// When the client last started anew by itself, kept across that start.
const RESTARTED = 'vr-restarted';
const MIN_RESTART_GAP_MS = 60000;
let lost = false;

/**
 * Code that could not be had (offline before it was ever loaded, or replaced by a newer build)
 * cannot simply be asked for again: the browser keeps a module that failed to load as failed for
 * the page's life, and asking once more fetches nothing. So the user is told, and once the network
 * answers again the client starts anew: on its main window only, and not while a field or a
 * prompt is in use there.
 */
export function codeLost(): void {
  failureNotice(OFFLINE_NOTICE);
  if (lost) return;
  lost = true;
  arm();
}

function arm(): void {
  whenReached(() => {
    if (quiet()) return restart();
    const waiting = setInterval(() => quiet() && (clearInterval(waiting), restart()), 1000);
  });
  // Whether the network answers can be known at once: the page's own settings file does when it is
  // up (and not the service worker's copy of it).
  fetch('config.json', { cache: 'no-store' }).then((res) => res.headers.has(OFFLINE_COPY_HEADER) || reachedNetwork(), () => undefined);
}

/** Nothing would be lost: no window over the main one, no prompt, no field being typed in. */
function quiet(): boolean {
  const typing = document.activeElement?.matches('input, textarea, select') ?? false;
  return !windowStack.length && !currentPrompt.value && !typing;
}

function restart(): void {
  try {
    // Once a minute at most, so a build that lost a file for good cannot start over and over; a
    // loss within that minute is taken up once it is over. A stamp ahead of the clock (the clock
    // was set back since) holds nothing back.
    const since = Date.now() - Number(sessionStorage.getItem(RESTARTED));
    if (since >= 0 && since < MIN_RESTART_GAP_MS) return void setTimeout(arm, MIN_RESTART_GAP_MS - since);
    sessionStorage.setItem(RESTARTED, String(Date.now()));
  } catch {
    // Without site storage no restart could be told from the one before.
    return;
  }
  lost = false;
  location.reload();
}
