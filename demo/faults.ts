import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What a misbehaving platform does to a request, to see the client survive it:
 * - `drop`: the connection is closed without an answer;
 * - `http500`: HTTP 500 with a plain-text body;
 * - `html`: HTTP 200 with a gateway's HTML error page;
 * - `notjson`: HTTP 200, labelled JSON, cut off halfway;
 * - `refused`: a well-formed refusal envelope;
 * - `slow`: the real answer, `slowMs` late;
 * - `stall`: headers and half a body, then nothing until the connection closes;
 * - `reverse`: the real answers of requests that overlap, the latest first.
 * All but `slow` and `reverse` answer before the endpoint runs, so nothing changes on the platform.
 */
export const FAULT_KINDS = ['drop', 'http500', 'html', 'notjson', 'refused', 'slow', 'stall', 'reverse'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A path of a service, or `*` for every service path. */
export type FaultPath = string;

export const REFUSED_FAULT = { code: 9, msg: '系统繁忙，请稍后再试' } as const;
const GATEWAY_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>gateway</p></body></html>';
const HALF_JSON = '{"code":0,"data":{"page":{"result":[{"pm":"';

export interface FaultTimings {
  /** How late a `slow` answer comes. */
  slowMs: number;
  /** How long a `reverse` path gathers requests after the last one came before answering them. */
  gatherMs: number;
}

const DEFAULT_TIMINGS: FaultTimings = { slowMs: 4000, gatherMs: 400 };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The faults of one run, changed while it runs by whoever holds it (a test, or `DEMO_FAULTS` at start). */
export class FaultSwitch {
  private readonly rules = new Map<FaultPath, FaultKind>();
  readonly timings: FaultTimings;

  constructor(rules: Iterable<[FaultPath, FaultKind]> = [], timings: Partial<FaultTimings> = {}) {
    for (const [path, kind] of rules) this.set(path, kind);
    this.timings = { ...DEFAULT_TIMINGS, ...timings };
  }

  set(path: FaultPath, kind: FaultKind): this {
    this.rules.set(path, kind);
    return this;
  }

  clear(path?: FaultPath): this {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(path);
    return this;
  }

  /** The fault of `path`: its own, else the one of every path. */
  of(path: string): FaultKind | undefined {
    return this.rules.get(path) ?? this.rules.get('*');
  }
}

/** `DEMO_FAULTS`: `path=kind` pairs separated by commas, e.g. `*=slow` or `/exmobile/adlist.do=drop`. */
export function parseFaults(text: string | undefined): FaultSwitch | undefined {
  if (!text?.trim()) return undefined;
  const rules: Array<[FaultPath, FaultKind]> = text.split(',').map((pair) => {
    const [path = '', kind = ''] = pair.split('=').map((s) => s.trim());
    if (!path || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw new Error(`DEMO_FAULTS: "${pair}" is no path=kind pair (kinds: ${FAULT_KINDS.join(', ')})`);
    }
    return [path, kind as FaultKind];
  });
  return new FaultSwitch(rules);
}

/** Answers of overlapping requests of one path, held until no new one has come for `gatherMs`. */
class ReverseBatch {
  private waiting: Array<() => void> = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly gatherMs: number) {}

  hold(): Promise<void> {
    return new Promise((release) => {
      this.waiting.push(release);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.flush(), this.gatherMs);
    });
  }

  private flush(): void {
    const batch = this.waiting.reverse();
    this.waiting = [];
    // A little apart, so that the client really reads them in this order.
    batch.forEach((release, i) => setTimeout(release, i * 50));
  }
}

function answerFault(kind: FaultKind, req: FastifyRequest, reply: FastifyReply) {
  switch (kind) {
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return;
    case 'http500':
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    case 'html':
      return reply.code(200).type('text/html; charset=utf-8').send(GATEWAY_PAGE);
    case 'notjson':
      return reply.code(200).type('application/json; charset=utf-8').send(HALF_JSON);
    case 'refused':
      return reply.code(200).send(REFUSED_FAULT);
    case 'stall': {
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff' });
      res.write(HALF_JSON);
      return;
    }
  }
}

/** Puts `faults` in front of every path that `isServicePath` accepts. */
export function installFaults(app: FastifyInstance, faults: FaultSwitch, isServicePath: (path: string) => boolean): void {
  const batches = new Map<string, ReverseBatch>();
  const kindOf = (req: FastifyRequest) => {
    const path = req.url.split('?', 1)[0]!;
    return isServicePath(path) ? { path, kind: faults.of(path) } : { path, kind: undefined };
  };

  app.addHook('onRequest', async (req, reply) => {
    const { kind } = kindOf(req);
    if (kind === 'slow') await delay(faults.timings.slowMs);
    else if (kind && kind !== 'reverse') return answerFault(kind, req, reply);
  });

  app.addHook('onSend', async (req) => {
    const { path, kind } = kindOf(req);
    if (kind !== 'reverse') return;
    let batch = batches.get(path);
    if (!batch) batches.set(path, (batch = new ReverseBatch(faults.timings.gatherMs)));
    await batch.hold();
  });

  // A stalled answer keeps its connection open; closing the server must not wait for it.
  app.addHook('preClose', async () => app.server.closeAllConnections());
}
