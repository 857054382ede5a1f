// Installed with the offline shell: the deployment's settings as they are now, so that a start
// without network still finds them. Online, the client always asks the network first.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open('settings').then((cache) => cache.add(new URL('config.json', self.registration.scope).href)).catch(() => undefined),
  );
});
