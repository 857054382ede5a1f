/**
 * Failed password tries counted per key (an account name, an address). After `free` failures
 * every further try waits, twice as long after each new failure, up to an hour; a key is
 * forgotten a quarter of an hour after its wait ran out.
 */
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 3600_000;
const FORGET_AFTER_MS = 15 * 60_000;
const SWEEP_ABOVE = 10_000;

interface Failures {
  count: number;
  last: number;
}

export class LoginLimit {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly free: number,
    private readonly clock: () => number,
  ) {}

  private waitAfter(f: Failures): number {
    if (f.count < this.free) return 0;
    return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (f.count - this.free));
  }

  private live(key: string): Failures | undefined {
    const f = this.failures.get(key);
    if (f && this.clock() > f.last + this.waitAfter(f) + FORGET_AFTER_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return f;
  }

  /** How long `key` must still wait before its next try; 0 when it may try now. */
  waitMs(key: string): number {
    const f = this.live(key);
    return f ? Math.max(0, f.last + this.waitAfter(f) - this.clock()) : 0;
  }

  /** Counts a try as failed; counted before the password is checked, so tries at once cannot slip past. */
  fail(key: string): void {
    const f = this.live(key) ?? { count: 0, last: 0 };
    this.failures.set(key, { count: f.count + 1, last: this.clock() });
    if (this.failures.size > SWEEP_ABOVE) for (const k of [...this.failures.keys()]) this.live(k);
  }

  /** Takes back the failure counted for a try that succeeded. */
  forgive(key: string): void {
    const f = this.live(key);
    if (!f) return;
    if (f.count <= 1) this.failures.delete(key);
    else f.count -= 1;
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** "登录失败次数过多，请30秒后再试", the wait rounded up to seconds, or to minutes from one minute on. */
export function waitNotice(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const wait = seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
  return `登录失败次数过多，请${wait}后再试`;
}
