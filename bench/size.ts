import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export interface Chunk {
  file: string;
  gzip: number;
}

export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Every built script and stylesheet with its compressed size, largest first. */
export function builtChunks(distDir: string): Chunk[] {
  const dir = join(distDir, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => ({ file: f, gzip: gzipSize(join(dir, f)) }))
    .sort((a, b) => b.gzip - a.gzip);
}

/** The compressed sizes of the asset files a page load fetched. */
export function loadedSize(chunks: Chunk[], urls: string[], ext: '.js' | '.css'): { total: number; files: string[] } {
  const names = new Set(urls.map((u) => new URL(u).pathname.split('/').pop()!));
  const files = chunks.filter((c) => c.file.endsWith(ext) && names.has(c.file));
  return { total: files.reduce((n, c) => n + c.gzip, 0), files: files.map((c) => c.file) };
}
