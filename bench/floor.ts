/*
 * Builds a small reference page into a new temporary directory and serves it on a local port. The
 * caller must call close, which stops the server before deleting the files it serves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { build } from 'vite';
import { precompressed } from '../vite.config';

const ROOT = fileURLToPath(new URL('./floor', import.meta.url));

/** Builds the floor page and serves it compressed, as the demo platform serves the client: from its precompressed files. */
export async function startFloor() {
  const outDir = mkdtempSync(join(tmpdir(), 'varrel-floor-'));
  // The project's Vite config is not loaded, so the precompressing plugin is passed in here;
  // without it the server would find no precompressed files.
  await build({ root: ROOT, base: './', logLevel: 'error', configFile: false, plugins: [precompressed()], build: { outDir, emptyOutDir: true, target: 'es2020' } });
  const app = Fastify({ logger: false });
  await app.register(compress, { threshold: 1024 });
  await app.register(fastifyStatic, { root: outDir, preCompressed: true });
  // Port 0 lets the system pick a free one.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
