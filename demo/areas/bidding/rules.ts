// The auction's rules, apart from the tables, so they can be read and tested on their own.

export const LOT_STATUS = { notStarted: 30, running: 40, awaitingEvaluation: 50, sold: 60, failed: 1234 } as const;

/** A lot's state at `now`: the clock decides until its end; after it a settled state, or what the offers make it. */
export function lotStatus(lot: { startdate: number; enddate: number; settled: number | null }, now: number, offered: boolean): number {
  if (now < lot.startdate) return LOT_STATUS.notStarted;
  if (now < lot.enddate) return LOT_STATUS.running;
  return lot.settled ?? (offered ? LOT_STATUS.awaitingEvaluation : LOT_STATUS.failed);
}

/**
 * Whether `offer` may follow: the first one is the starting price (whole or as given), every
 * later one lies a whole number of steps above the current price (the phone drops the fraction).
 */
export function offerFits(offer: number, lot: { startprice: number; ascgrad: number }, curprice: number | null): boolean {
  if (!Number.isFinite(offer) || offer <= 0) return false;
  if (curprice === null) return offer === lot.startprice || offer === Math.trunc(lot.startprice);
  if (!(lot.ascgrad > 0) || offer <= curprice) return false;
  const steps = Math.round((offer - curprice) / lot.ascgrad);
  const exact = curprice + steps * lot.ascgrad;
  return steps >= 1 && (Math.abs(exact - offer) < 1e-6 || Math.trunc(exact) === offer);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The platform's local date-time (China Standard Time) of `ms`: "2026-12-23 22:30:00". */
export function localDateTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The display text of a time: minutes only. */
export function displayTime(ms: number): string {
  return localDateTime(ms).slice(0, 16);
}
