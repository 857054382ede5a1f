/**
 * What makes the client an installed app: its manifest and its offline copy. Asked for once the first
 * screen has painted: the offline copy fetches the whole build, which would compete with the first
 * screen's answers and pictures on a slow network.
 */
export function becomeInstallable(): void {
  // The development server has neither.
  if (!import.meta.env.PROD) return;
  const manifest = document.createElement('link');
  manifest.rel = 'manifest';
  manifest.href = './manifest.webmanifest';
  document.head.append(manifest);
  // Without the network or the file, the next start registers it.
  if ('serviceWorker' in navigator) navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}
