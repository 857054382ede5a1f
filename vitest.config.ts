import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  // Pictures live in public/ and are addressed relative to the page, not imported.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/screens/**/*.test.ts'],
    setupFiles: ['tests/screens/support/screens.ts'],
    env: { TZ: 'America/New_York' },
    css: false,
    // Vant's modules import their styles; let Vite handle them instead of Node.
    server: { deps: { inline: [/vant/] } },
  },
});
