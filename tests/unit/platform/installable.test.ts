/*
 * Checks that becoming installable links the manifest and asks for a service worker with relative
 * paths, and that a refused registration does not end as an unhandled rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { becomeInstallable } from '../../../src/platform/installable';

afterEach(() => {
  vi.unstubAllEnvs();
  document.head.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove());
  // Works because the test defines the property as configurable; otherwise the fake would stay on
  // navigator for later tests.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('becoming installable', () => {
  it('links the manifest, and a registration the browser refuses ends quietly', async () => {
    vi.stubEnv('PROD', true);
    // A plain function: a spy would take up the rejection itself.
    const asked: unknown[][] = [];
    const refused = (...args: unknown[]) => (asked.push(args), Promise.reject(new TypeError('Failed to register a ServiceWorker')));
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register: refused } });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      becomeInstallable();
      // Node reports an unhandled rejection only after pending microtasks have run, so checking
      // without this wait could pass too early.
      await new Promise((r) => setTimeout(r, 10));
      expect(asked).toEqual([['./sw.js', { scope: './' }]]);
      expect(document.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('./manifest.webmanifest');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, because the process outlives the test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
