import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { TOOLKIT_MESSAGES } from './vite.config.ts';

export default defineConfig({
  // Pictures live in public/ and are addressed relative to the page, not imported.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  // The screens are tested with the texts the build gives them.
  resolve: { alias: [TOOLKIT_MESSAGES] },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/screens/**/*.test.ts'],
    setupFiles: ['tests/screens/support/screens.ts'],
    env: { TZ: 'America/New_York' },
    css: false,
    // The machine is shared: a test's own waits (up to five seconds each) must run out before its
    // time does, so that a slow turn fails on what was awaited, or not at all.
    testTimeout: 20_000,
    // A fresh demo platform hashes its members' passwords with a slow hash before a file's or a
    // test's first request: on a shared machine that alone can take longer than ten seconds.
    hookTimeout: 60_000,
    // Vant's modules import their styles; let Vite handle them instead of Node.
    server: { deps: { inline: [/vant/] } },
  },
});
