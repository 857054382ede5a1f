import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  // Relative base: the client is deployed under any path, and config.json sits beside index.html.
  base: './',
  // Pictures live in public/ and are addressed relative to the page, not imported.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
});
