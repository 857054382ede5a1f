import type { Database } from 'better-sqlite3';

export const CHART_DAYS = 7;
const TRADE_DAYS = 30;

const ADS = [
  { img: 'ad/banner-1.svg', page: 'ad/promo-1.html' },
  { img: 'ad/banner-2.svg', page: 'ad/promo-2.html' },
  { img: 'ad/banner-3.svg', page: 'ad/promo-3.html' },
];

// Shops with logos first; the fifth is beyond the home screen's four.
const RECOMMENDED = ['003008', '001001', '004011', '004013', '004012'];

function sequence(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The calendar day `n` days before `day` (both "yyyy-MM-dd"). */
export function dayBefore(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString().slice(0, 10);
}

function today(): string {
  // The platform's calendar: China Standard Time.
  return new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

export function seedHome(db: Database): void {
  const ad = db.prepare('INSERT INTO ads (img, page, sort) VALUES (?, ?, ?)');
  ADS.forEach((a, i) => ad.run(a.img, a.page, i + 1));
  const shop = db.prepare('INSERT INTO recommended_shops (hydm, sort) VALUES (?, ?)');
  RECOMMENDED.forEach((hydm, i) => shop.run(hydm, i + 1));

  // Trades of the month before the database was made.
  const trade = db.prepare('INSERT INTO trades (day, weight) VALUES (?, ?)');
  const rnd = sequence(20260501);
  const end = today();
  for (let n = TRADE_DAYS - 1; n >= 0; n--) {
    const day = dayBefore(end, n);
    const count = 3 + Math.floor(rnd() * 10);
    for (let i = 0; i < count; i++) trade.run(day, Math.round((5 + rnd() * 75) * 1000) / 1000);
  }
}

/** A round upper bound for an axis: 1, 2 or 5 times a power of ten, a tenth above `max` at least. */
export function axisMax(max: number): number {
  if (!(max > 0)) return 10;
  const target = max * 1.1;
  for (let power = 10 ** Math.floor(Math.log10(target)); ; power *= 10) {
    for (const step of [1, 2, 5]) if (step * power >= target) return step * power;
  }
}

/**
 * The chart of the last days with trades: the days up to the latest trade, their traded weight and
 * their number of trades (0 for a day without).
 */
export function tradeSeries(
  last: string | null,
  rows: (from: string, to: string) => Array<{ day: string; weight: number; n: number }>,
): { xStr: string[]; zscontent1: number[]; zscontent2: number[]; y1MaxValue: number; y2MaxValue: number } {
  const end = last ?? today();
  const days = Array.from({ length: CHART_DAYS }, (_, i) => dayBefore(end, CHART_DAYS - 1 - i));
  const byDay = new Map(rows(days[0]!, end).map((r) => [r.day, r]));
  const zscontent1 = days.map((d) => Math.round((byDay.get(d)?.weight ?? 0) * 1000) / 1000);
  const zscontent2 = days.map((d) => byDay.get(d)?.n ?? 0);
  return {
    xStr: days.map((d) => d.slice(5)),
    zscontent1,
    zscontent2,
    y1MaxValue: axisMax(Math.max(...zscontent1)),
    y2MaxValue: axisMax(Math.max(...zscontent2)),
  };
}
