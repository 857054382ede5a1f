/**
 * What makes the client an installed app: its manifest and its offline copy. Both wait until the
 * first load has ended, so that neither competes with the start's own requests.
 */
export function becomeInstallable(): void {
  const manifest = document.createElement('link');
  manifest.rel = 'manifest';
  manifest.href = './manifest.webmanifest';
  document.head.append(manifest);
  if ('serviceWorker' in navigator) navigator.serviceWorker.register('./sw.js', { scope: './' });
}
