import { readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

const SCREENS = 'src/screens';

/** The toolkit's text table, replaced by the texts of the components the client uses. */
export const TOOLKIT_MESSAGES = { find: /^\.\/lang\/zh-CN\.mjs$/, replacement: fileURLToPath(new URL('./src/platform/vantMessages.ts', import.meta.url)) };

/** Screens are found by their file's name: two screen files of one name would hide one another. */
function uniqueScreenNames(): Plugin {
  return {
    name: 'unique-screen-names',
    buildStart() {
      const byName = new Map<string, string[]>();
      for (const file of readdirSync(SCREENS, { recursive: true, encoding: 'utf8' })) {
        if (!file.endsWith('.vue')) continue;
        const name = basename(file, '.vue');
        byName.set(name, [...(byName.get(name) ?? []), join(SCREENS, file)]);
      }
      const clashes = [...byName.values()].filter((files) => files.length > 1);
      if (clashes.length) this.error(`Screen files share a name: ${clashes.map((files) => files.join(' and ')).join('; ')}`);
    },
  };
}

/**
 * The start's styles are fetched at once but block no paint: the page shows its own frame of the
 * home meanwhile, and the app applies them before it mounts (`stylesApplied` in main.ts). The
 * manifest is linked by the app once the home has painted (`installable.ts`), so its request does
 * not compete with the start's.
 */
function pageBesideShell(): Plugin {
  return {
    name: 'page-beside-shell',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2">')
          .replace(/<link rel="manifest" href="[^"]*">/, ''),
    },
  };
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Every built text file beside its brotli and gzip forms at their best, which a server sends as they
 * are: compressed per request, the start's script would be compressed quickly, not small.
 */
export function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      const texts = Object.values(bundle).filter((f) => /\.(js|css|html|svg|webmanifest)$/.test(f.fileName));
      await Promise.all(
        texts.map(async (f) => {
          const body = Buffer.from(f.type === 'chunk' ? f.code : f.source);
          if (body.length < 1024) return;
          const path = join(dir!, f.fileName);
          const params = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length };
          const [br, gz] = await Promise.all([brotli(body, { params }), gzipped(body, { level: 9 })]);
          await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
        }),
      );
    },
  };
}

export default defineConfig({
  // Relative base: the client is deployed under any path, and config.json sits beside index.html.
  base: './',
  resolve: { alias: [TOOLKIT_MESSAGES] },
  plugins: [
    uniqueScreenNames(),
    // Pictures live in public/ and are addressed relative to the page, not imported.
    vue({ template: { transformAssetUrls: false } }),
    VitePWA({
      // A new build waits until every window of the old one is closed, so a running client never
      // mixes chunks of two builds; the next start is wholly the new one.
      registerType: 'prompt',
      // Registered by the app (`installable.ts`) once the home has painted: no script of its own on the first load.
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Varrel网 余料钢板交易',
        short_name: 'Varrel网',
        description: 'Varrel网 余料钢板交易平台手机客户端',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1f5fa8',
        background_color: '#f4f4f4',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The built shell and the app's pictures; the settings are a deployment's own file and
        // are asked for over the network first, the cached copy serving only when offline.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['config.json', 'sw-settings.js'],
        importScripts: ['sw-settings.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Only the client's own entry: a page of the services beside it (an advertisement opened in
        // the browser) must come from the network, not as the client.
        navigateFallbackAllowlist: [/\/(?:index\.html)?(?:\?.*)?$/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'settings',
              networkTimeoutSeconds: 5,
              // Marked, so the client knows it starts without a network (the header's name is OFFLINE_COPY_HEADER).
              plugins: [
                {
                  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
                    if (!cachedResponse) return cachedResponse;
                    const headers = new Headers(cachedResponse.headers);
                    headers.set('X-Offline-Copy', '1');
                    return new Response(cachedResponse.body, { status: cachedResponse.status, statusText: cachedResponse.statusText, headers });
                  },
                },
              ],
            },
          },
        ],
      },
    }),
    // After the offline plugin, which links the manifest in the page.
    pageBesideShell(),
    precompressed(),
  ],
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every start would carry the polyfill; a browser without module preloading loads a later
    // chunk's imports after the chunk instead of beside it, and that is all it loses.
    modulePreload: { polyfill: false },
  },
  // Every component is written with setup: the runtime's options API is dead weight in the first chunk.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { port: 5173 },
});
