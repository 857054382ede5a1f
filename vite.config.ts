import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const SCREENS = 'src/screens';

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

export default defineConfig({
  // Relative base: the client is deployed under any path, and config.json sits beside index.html.
  base: './',
  // Pictures live in public/ and are addressed relative to the page, not imported.
  plugins: [uniqueScreenNames(), vue({ template: { transformAssetUrls: false } })],
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  // Every component is written with setup: the runtime's options API is dead weight in the first chunk.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { port: 5173 },
});
