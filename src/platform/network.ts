import { failureNotice } from './feedback';

/** Said when the phone has no network: at start (the shell then comes from the offline cache) and on losing it. */
export const OFFLINE_NOTICE = '网络未连接，请检查网络设置后重试';

/** The header the service worker puts on the settings it serves from its copy because the network failed. */
export const OFFLINE_COPY_HEADER = 'X-Offline-Copy';

// The phone's own flag misses a network that is up without reaching anything (and some browsers
// never lower it), so a start from the offline copy also counts, until an answer comes again.
let unreached = false;

export function isOffline(): boolean {
  return unreached || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

/** The settings came from the offline copy: the network failed at start. */
export function startedFromCopy(): void {
  unreached = true;
}

/** An answer came over the network. */
export function reachedNetwork(): void {
  unreached = false;
}

/** Tells the user once at start and again whenever the network goes away. */
export function watchNetwork(): void {
  const tell = () => failureNotice(OFFLINE_NOTICE);
  if (isOffline()) tell();
  window.addEventListener('offline', tell);
  window.addEventListener('online', reachedNetwork);
}

/**
 * Runs `work` with a signal that is aborted after `ms`, when the outcome is `late`: whether the
 * work waits for its headers or for the rest of a body that stalled after them.
 */
export async function withDeadline<T>(ms: number, late: T, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(late);
    }, ms);
  });
  try {
    return await Promise.race([work(abort.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
