import type { ServerResponse } from 'node:http';

export interface Subscriber {
  userName: string;
  userId: string;
  /** 'ios' or 'android': which of a notice's platforms this phone counts as. */
  os: string;
  res: ServerResponse;
}

export interface Delivered {
  title: string;
  content: string;
}

const HEARTBEAT_MS = 25_000;
/** How long a phone waits before it reconnects after a drop. */
const RETRY_MS = 3000;

/** The running phones, each holding one event stream open, and what is sent down those streams. */
export class Streams {
  private readonly open = new Set<Subscriber>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    // Keeps proxies from closing a quiet stream.
    this.heartbeat = setInterval(() => this.open.forEach((s) => s.res.write(': ping\n\n')), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  add(s: Subscriber): void {
    s.res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    s.res.write(`retry: ${RETRY_MS}\n\n`);
    this.open.add(s);
    s.res.on('close', () => this.open.delete(s));
  }

  /** Sends a notice to the subscribers `reaches` picks; returns how many it reached. */
  deliver(notice: Delivered, reaches: (s: Subscriber) => boolean): number {
    let n = 0;
    const frame = `event: notice\ndata: ${JSON.stringify(notice)}\n\n`;
    for (const s of this.open) {
      if (!reaches(s)) continue;
      s.res.write(frame);
      n += 1;
    }
    return n;
  }

  /** An unbound phone gets nothing more: its streams end. */
  closeBinding(userName: string, userId: string): void {
    for (const s of this.open) if (s.userName === userName && s.userId === userId) s.res.end();
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const s of this.open) s.res.end();
    this.open.clear();
  }
}
