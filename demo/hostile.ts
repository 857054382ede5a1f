import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

/**
 * A data set whose every shown text carries markup and script, to see that the client shows it as
 * text. Each payload calls `__xss(n)`, n naming the field in `HOSTILE_FIELDS`, so a page that lets
 * one run says which. No single quote and no comma: the filter lists quote and split values.
 */
export const HOSTILE_PAYLOADS = [
  (n: number) => `<img src=x onerror=__xss(${n})>`,
  (n: number) => `"><svg onload=__xss(${n})>`,
  (n: number) => `<script>__xss(${n})</script>`,
  (n: number) => `<a href="javascript:__xss(${n})">详情</a>`,
  (n: number) => `<iframe srcdoc="<script>parent.__xss(${n})</script>"></iframe>`,
] as const;

/** The texts the platform sends, as table and column. */
export const HOSTILE_FIELDS = [
  ['shops', 'mbname'],
  ['shops', 'mainbus'],
  ['shops', 'addr'],
  ['lots', 'pm'],
  ['lots', 'cz'],
  ['lots', 'cd'],
  ['lots', 'ck'],
  ['lots', 'wzstr20'],
  ['members', 'mbname'],
  ['pubmsgs', 'title'],
  ['pubmsgs', 'content'],
] as const;

/** Formatting an announcement may keep once sanitized. */
export const HARMLESS_MARKUP = '<b class="hostile-bold">加粗</b>';

export function hostileText(n: number): string {
  return HOSTILE_PAYLOADS[n % HOSTILE_PAYLOADS.length]!(n);
}

/** Appends each field's payload to its texts; once only, so a database file may be reopened. */
export function makeHostile(db: Database): void {
  db.transaction(() => {
    HOSTILE_FIELDS.forEach(([table, column], n) => {
      const extra = (table === 'pubmsgs' && column === 'content' ? HARMLESS_MARKUP : '') + hostileText(n);
      db.prepare(`UPDATE ${table} SET ${column} = ${column} || ? WHERE ${column} <> '' AND instr(${column}, ?) = 0`).run(extra, extra);
    });
  })();
}

/** Advertisement links the platform should never send; the last one is kept as it came. */
export const HOSTILE_LINKS = [
  'javascript:__xss(100)',
  'JaVaScRiPt:parent.__xss(101)',
  'data:text/html,<script>parent.__xss(102)</script>',
  ' javascript:__xss(103)',
  'vbscript:__xss(104)',
] as const;

const LINK_KEYS = new Set(['linkurl']);

/**
 * Link fields are built from the request's address on the way out, so they turn hostile there:
 * all but the last of each answer.
 */
function hostileLinks(value: unknown, count: { n: number; total: number }): unknown {
  if (Array.isArray(value)) return value.map((v) => hostileLinks(v, count));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => {
      if (!LINK_KEYS.has(k) || typeof v !== 'string') return [k, hostileLinks(v, count)];
      const i = count.n++;
      return [k, i < count.total - 1 ? HOSTILE_LINKS[i % HOSTILE_LINKS.length] : v];
    }),
  );
}

function countLinks(value: unknown): number {
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + countLinks(v), 0);
  if (value === null || typeof value !== 'object') return 0;
  return Object.entries(value).reduce((sum, [k, v]) => sum + (LINK_KEYS.has(k) && typeof v === 'string' ? 1 : countLinks(v)), 0);
}

export function installHostileLinks(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    let answer: unknown;
    try {
      answer = JSON.parse(payload);
    } catch {
      return payload;
    }
    const total = countLinks(answer);
    return total ? JSON.stringify(hostileLinks(answer, { n: 0, total })) : payload;
  });
}
