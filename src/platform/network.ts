import { failureNotice } from './feedback';
import { isOffline, reachedNetwork } from './reachability';

/** Said when the phone has no network: at start (the shell then comes from the offline cache) and on losing it. */
export const OFFLINE_NOTICE = '网络未连接，请检查网络设置后重试';

/** Tells the user once at start and again whenever the network goes away. */
export function watchNetwork(): void {
  const tell = () => failureNotice(OFFLINE_NOTICE);
  if (isOffline()) tell();
  window.addEventListener('offline', tell);
  window.addEventListener('online', reachedNetwork);
}
