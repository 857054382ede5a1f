// What the first screen's scripts are made of: builds the client with source maps into a scratch
// folder, follows the entry's static imports, and gives each source file (or package) the raw bytes
// it takes and the gzip bytes it adds (the chunk's compressed size less its size without it).
// Run: npx tsx bench/sources.ts [--deep N]  (N: path levels kept inside a package, default 0)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { build } from 'vite';

const deepAt = process.argv.indexOf('--deep');
const DEEP = deepAt > 0 ? Number(process.argv[deepAt + 1]) : 0;
const gz = (text: string) => gzipSync(text, { level: 9 }).length;

/** The entry chunk of the built page and every chunk it imports statically, entry first. */
function firstChunks(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const todo = [/<script[^>]+src="\.\/assets\/([^"]+\.js)"/.exec(html)![1]!];
  const seen: string[] = [];
  while (todo.length) {
    const file = todo.shift()!;
    if (seen.includes(file)) continue;
    seen.push(file);
    const code = readFileSync(join(dir, 'assets', file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g)) todo.push(m[1]!);
  }
  return seen;
}

/** A source by its path in the project, or its package (with DEEP levels of its own folders). */
function owner(source: string, chunkDir: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return relative(process.cwd(), resolve(chunkDir, source));
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const pkg = parts[0]!.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1);
  return [...pkg, ...parts.slice(pkg.length, pkg.length + DEEP)].join('/');
}

function bySource(code: string, map: RawSourceMap, chunkDir: string): Array<{ owner: string; raw: number; gzip: number }> {
  const lineStart = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStart.push(i + 1);
  const spans: Array<{ at: number; owner: string }> = [];
  new SourceMapConsumer(map).eachMapping((m) => spans.push({ at: lineStart[m.generatedLine - 1]! + m.generatedColumn, owner: m.source ? owner(m.source, chunkDir) : '(generated)' }));
  spans.sort((a, b) => a.at - b.at);
  const text = (i: number) => code.slice(spans[i]!.at, i + 1 < spans.length ? spans[i + 1]!.at : code.length);
  const head = spans.length ? code.slice(0, spans[0]!.at) : code;
  const total = gz(code);
  const owners = new Map<string, number>();
  spans.forEach((s, i) => owners.set(s.owner, (owners.get(s.owner) ?? 0) + text(i).length));
  return [...owners]
    .map(([name, raw]) => {
      let without = head;
      spans.forEach((s, i) => s.owner !== name && (without += text(i)));
      return { owner: name, raw, gzip: total - gz(without) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

const out = mkdtempSync(join(tmpdir(), 'varrel-sources-'));
try {
  await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true, sourcemap: true } });
  let sum = 0;
  for (const file of firstChunks(out)) {
    const code = readFileSync(join(out, 'assets', file), 'utf8');
    const total = gz(code);
    sum += total;
    console.log(`\n${file}: ${code.length} B raw, ${total} B gzip (level 9)\n     raw    gzip  source`);
    let map: RawSourceMap | null = null;
    try {
      map = JSON.parse(readFileSync(join(out, 'assets', `${file}.map`), 'utf8')) as RawSourceMap;
    } catch {
      // A chunk without a map (the bundler's runtime) is counted whole.
    }
    for (const r of map ? bySource(code, map, join(out, 'assets')) : []) console.log(`${String(r.raw).padStart(8)}${String(r.gzip).padStart(8)}  ${r.owner}`);
  }
  console.log(`\nfirst screen: ${sum} B gzip, ${Math.round(sum / 102.4) / 10} KB`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
