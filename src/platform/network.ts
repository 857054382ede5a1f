import { failureNotice } from './feedback';
import { isOffline, OFFLINE_NOTICE, reachedNetwork } from './reachability';

/** Tells the user once at start and again whenever the network goes away. */
export function watchNetwork(): void {
  const tell = () => failureNotice(OFFLINE_NOTICE);
  if (isOffline()) tell();
  window.addEventListener('offline', tell);
  window.addEventListener('online', reachedNetwork);
}
