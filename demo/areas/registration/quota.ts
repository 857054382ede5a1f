import { refuse, type Envelope } from '../../http';

/** The code of a refusal for asking too often; 1 means "name taken" to the registration screens. */
export const TOO_OFTEN = 429;

const SWEEP_ABOVE = 10_000;

/**
 * At most `max` requests per key (an address) within any `windowMs`, by the platform's clock.
 * Every request counts, refused or not: storing pictures and applications is what it guards.
 */
export class AddressQuota {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
    /** The refusal's text before the wait, as "上传过于频繁". */
    private readonly what: string,
  ) {}

  private live(key: string, now: number): number[] {
    const times = (this.seen.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.seen.delete(key);
    else this.seen.set(key, times);
    return times;
  }

  /** Counts a request of `key`: null when it may go on, else the refusal naming the wait in minutes. */
  take(key: string): Envelope<never> | null {
    const now = this.clock();
    const times = this.live(key, now);
    if (times.length >= this.max) {
      const minutes = Math.max(1, Math.ceil((times[0]! + this.windowMs - now) / 60_000));
      return refuse(TOO_OFTEN, `${this.what}，请${minutes}分钟后再试`);
    }
    this.seen.set(key, [...times, now]);
    if (this.seen.size > SWEEP_ABOVE) for (const k of [...this.seen.keys()]) this.live(k, now);
    return null;
  }
}
