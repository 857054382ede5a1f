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

const onReach: Array<() => void> = [];

/** Runs `fn` once, at the next answer that comes over the network or when the phone's flag rises again. */
export function whenReached(fn: () => void): void {
  onReach.push(fn);
}

/** An answer came over the network. */
export function reachedNetwork(): void {
  unreached = false;
  for (const fn of onReach.splice(0)) fn();
}
