// Server dates as shown. Apart from the number formats, as the first screen shows no date.

export type DateStyle = 1 | 2 | 8 | 9;

interface DateParts {
  year: number;
  month: number;
  day: number;
  // null when the value carried no time of day (a bare date)
  hour: number | null;
  minute: number;
  second: number;
}

// The platform runs on China Standard Time, which has no daylight saving,
// so a fixed offset is exact and no time-zone database is needed.
const PLATFORM_OFFSET_MS = 8 * 3600 * 1000;

const DATE_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// Day 0 of the next month is the last day of this one.
function lastDay(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function fromInstant(ms: number): DateParts | null {
  if (!Number.isFinite(ms)) return null;
  const d = new Date(Math.floor(ms) + PLATFORM_OFFSET_MS);
  const year = d.getUTCFullYear();
  if (Number.isNaN(year) || year < 0 || year > 9999) return null;
  return {
    year,
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

function zoneOffsetMs(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes) * 60 * 1000;
}

function wallClock(year: number, month: number, day: number, time: [number, number, number] | null): DateParts | null {
  const [hour, minute, second] = time ?? [0, 0, 0];
  if (month < 1 || month > 12 || day < 1 || day > lastDay(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour: time ? hour : null, minute, second };
}

/**
 * An all-digit value by its length: "yyyyMMdd" and "yyyyMMddHHmmss" are wall-clock readings,
 * ten digits are seconds and thirteen milliseconds since the epoch; other lengths are unreadable.
 */
function fromDigits(digits: string): DateParts | null {
  const n = (from: number, to: number) => Number(digits.slice(from, to));
  switch (digits.length) {
    case 8:
      return wallClock(n(0, 4), n(4, 6), n(6, 8), null);
    case 14:
      return wallClock(n(0, 4), n(4, 6), n(6, 8), [n(8, 10), n(10, 12), n(12, 14)]);
    case 10:
      return fromInstant(Number(digits) * 1000);
    case 13:
      return fromInstant(Number(digits));
    default:
      return null;
  }
}

function fromNumber(value: number): DateParts | null {
  // A whole number in a compact form reads as that form; any other number is milliseconds.
  if (Number.isInteger(value) && value > 0) {
    const digits = String(value);
    if (digits.length === 8 || digits.length === 10 || digits.length === 14) return fromDigits(digits);
  }
  return fromInstant(value);
}

function fromText(text: string): DateParts | null {
  if (/^\d+$/.test(text)) return fromDigits(text);
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : 0;
  const minute = hasTime ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  if (!wallClock(year, month, day, [hour, minute, second])) return null;

  const zone = m[8];
  if (zone === undefined) {
    // No zone: a wall-clock reading of the platform, shown exactly as written.
    return { year, month, day, hour: hasTime ? hour : null, minute, second };
  }
  const offset = zoneOffsetMs(zone);
  if (offset === null) return null;
  const millis = m[7] !== undefined ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return fromInstant(utc.getTime() - offset);
}

function toParts(value: unknown): DateParts | null {
  if (typeof value === 'number') return fromNumber(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? null : fromText(text);
  }
  if (value instanceof Date) return fromInstant(value.getTime());
  if (typeof value === 'object' && value !== null && 'time' in value) {
    // Some servers serialise dates as { time: <epoch ms>, ... }.
    const time = (value as { time: unknown }).time;
    if (typeof time === 'number' || typeof time === 'string') return toParts(time);
  }
  return null;
}

/**
 * Formats a server date field.
 * 1 and 8: "yyyy-MM-dd"; 2: "2026年12月22日"; 9: "HH:mm:ss" ("" for a bare date).
 * Anything missing or unreadable gives "".
 */
export function formatDate(value: unknown, style: DateStyle): string {
  const p = toParts(value);
  if (!p) return '';
  switch (style) {
    case 1:
    case 8:
      return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
    case 2:
      return `${p.year}年${p.month}月${p.day}日`;
    case 9:
      return p.hour === null ? '' : `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
    default:
      return '';
  }
}
