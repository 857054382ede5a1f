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

/**
 * The texts the platform keeps, as table and column. A name that other rows find a row by (a
 * warehouse, a plate region) lists the columns that hold it too: they take the same payload, so
 * that the platform still finds the one by the other.
 */
export const HOSTILE_FIELDS: ReadonlyArray<readonly [table: string, column: string, alike?: readonly string[]]> = [
  ['shops', 'mbname'],
  ['shops', 'mainbus'],
  ['shops', 'addr'],
  ['lots', 'pm'],
  ['lots', 'cz'],
  ['lots', 'cd'],
  ['lots', 'ck', ['warehouses.ck', 'dispatch_days.ck', 'contracts.ck', 'contract_lines.ck', 'deliveries.thck']],
  ['lots', 'wzstr20'],
  ['members', 'mbname'],
  ['pubmsgs', 'title'],
  ['pubmsgs', 'content'],
  ['lots', 'gg'],
  ['lots', 'wzstr00'],
  ['lots', 'wzstr01'],
  ['contract_lines', 'pm'],
  ['contract_lines', 'cz'],
  ['contract_lines', 'gg'],
  ['contract_lines', 'cd'],
  ['contract_lines', 'wzstr00'],
  ['warehouses', 'phone'],
  ['deliveries', 'opt1'],
  ['deliveries', 'yythjd'],
  ['delivery_lines', 'pm'],
  ['delivery_lines', 'cz'],
  ['delivery_lines', 'gg'],
  ['delivery_lines', 'wzstr00'],
  ['delivery_lines', 'wzstr01'],
  ['delivery_trucks', 'thr'],
  ['plate_regions', 'code', ['delivery_trucks.thcp']],
  ['bid_bouts', 'boutname'],
  ['bid_bouts', 'hzname'],
  ['bid_trays', 'offertyp'],
  ['bid_trays', 'traytyp'],
  ['bid_resources', 'pm'],
  ['bid_resources', 'cz'],
  ['bid_resources', 'gg'],
  ['bid_resources', 'cd'],
  ['bid_resources', 'ck'],
  ['bid_resources', 'wzstr20'],
  ['bid_notices', 'title'],
  ['push_notices', 'title'],
  ['push_notices', 'content'],
  ['syscodes', 'value'],
];

/**
 * Texts the platform makes up as it answers, as path and key: the fixed code tables, and an
 * auction notice's markup, composed from rows it escapes itself. Numbered after `HOSTILE_FIELDS`.
 */
export const HOSTILE_ANSWERS = [
  ['/exmobile/mobile/public/getDqList.do', 'dqname'],
  ['/exmobile/mobile/registered/getBankList.do', 'bkname'],
  ['/exmobile/hangsource/buy/bidding/pubmsgViewone.do', 'content'],
] as const;

/** Markup the client sanitizes rather than shows as text: it carries every payload at once. */
const MARKUP_ANSWERS = new Set(['content']);

/** Links in sanitized markup that, left without a target, would open in place of the client. */
export const IN_PLACE_LINKS =
  '<svg width="60" height="20"><a xlink:href="https://www.example.com/svg"><text y="15">图示</text></a></svg>' +
  '<map name="hostile-map"><area shape="default" href="https://www.example.com/area"></map>';

/** A picture pasted into the markup, written into it as a data address: sanitized, it stays a picture. */
export const PASTED_PICTURE =
  '<img alt="示意图" width="8" height="8" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==">';

/** Formatting an announcement may keep once sanitized. */
export const HARMLESS_MARKUP = '<b class="hostile-bold">加粗</b>';

export function hostileText(n: number): string {
  return HOSTILE_PAYLOADS[n % HOSTILE_PAYLOADS.length]!(n);
}

const everyPayload = (n: number) => HOSTILE_PAYLOADS.map((p) => p(n)).join('');

/** The number of the answer field `path`'s `key`, as its payloads call `__xss`. */
export const hostileAnswer = (path: string, key: string) =>
  HOSTILE_FIELDS.length + HOSTILE_ANSWERS.findIndex(([p, k]) => p === path && k === key);

/** What `__xss(n)` names: a kept column, an answer's key or an advertisement link. */
export function hostileFieldName(n: number): string {
  const field = HOSTILE_FIELDS[n];
  if (field) return `${field[0]}.${field[1]}`;
  const answer = HOSTILE_ANSWERS[n - HOSTILE_FIELDS.length];
  if (answer) return `${answer[0]} ${answer[1]}`;
  return HOSTILE_LINKS[n - 100] ?? String(n);
}

/** Appends each field's payload to its texts; once only, so a database file may be reopened. */
export function makeHostile(db: Database): void {
  db.transaction(() => {
    HOSTILE_FIELDS.forEach(([table, column, alike = []], n) => {
      const extra = (table === 'pubmsgs' && column === 'content' ? HARMLESS_MARKUP : '') + hostileText(n);
      for (const [t, c] of [[table, column], ...alike.map((a) => a.split('.'))]) {
        db.prepare(`UPDATE ${t} SET ${c} = ${c} || ? WHERE ${c} <> '' AND instr(${c}, ?) = 0`).run(extra, extra);
      }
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

/** Appends `key`'s payload to every text under that key. */
function hostileKey(value: unknown, key: string, extra: string): unknown {
  if (Array.isArray(value)) return value.map((v) => hostileKey(v, key, extra));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, k === key && typeof v === 'string' ? v + extra : hostileKey(v, key, extra)]),
  );
}

/** The advertisement links and the answer fields, turned hostile on the way out. */
export function installHostileAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    let answer: unknown;
    try {
      answer = JSON.parse(payload);
    } catch {
      return payload;
    }
    const path = req.url.split('?', 1)[0]!;
    const keys = HOSTILE_ANSWERS.filter(([p]) => p === path);
    const total = countLinks(answer);
    if (!total && !keys.length) return payload;
    for (const [, key] of keys) {
      const n = hostileAnswer(path, key);
      answer = hostileKey(answer, key, MARKUP_ANSWERS.has(key) ? everyPayload(n) + IN_PLACE_LINKS + PASTED_PICTURE : hostileText(n));
    }
    return JSON.stringify(total ? hostileLinks(answer, { n: 0, total }) : answer);
  });
}
