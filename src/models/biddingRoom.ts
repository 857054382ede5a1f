// Rules of the auction room: what an answer about a lot means for the buttons, the offer and the countdown.

export interface RoomResource {
  gg?: string;
  pm?: string;
  cz?: string;
  cd?: string;
  ck?: string;
  sl1?: number | string;
  sldw1?: string;
  sl2?: number | string;
  sldw2?: string;
  wzstr20?: string;
}

export interface TrayInfo {
  hzdm?: string;
  ascgrad?: number | string;
  status?: number | string;
  curprice?: number | string | null;
  startprice?: number | string;
  startdatestr?: string;
  lastenddatestr?: string;
  startdate?: string;
  enddate?: string;
  isVist?: number | string;
  trayid?: string;
  sumsl2?: number | string;
  offertypStr?: string;
  traytypStr?: string;
  bamt?: number | string;
  resourcelist?: RoomResource[];
}

export interface OfferEntry {
  biddateStr?: string;
  price?: number | string;
}

export interface RoomAnswer {
  tray_info?: TrayInfo;
  bout_info?: { boutname?: string };
  doprice_info?: OfferEntry[];
  myMaxPrice?: number | string | null;
}

/** What a tap on the join button does. */
export type JoinTap =
  | { kind: 'none' }
  | { kind: 'join' }
  | { kind: 'notStarted' }
  | { kind: 'ended' }
  /** The floor-price offer, with what the answer that set it said. */
  | { kind: 'floor'; startprice: number | string | undefined; offered: boolean };

export interface JoinButton {
  text: string;
  tap: JoinTap;
}

export const INITIAL_JOIN_BUTTON: JoinButton = { text: '已流标', tap: { kind: 'none' } };

const JOIN: JoinButton = { text: '我要参与', tap: { kind: 'join' } };
const ENDED: JoinButton = { text: '已结束', tap: { kind: 'ended' } };
const NOT_STARTED: JoinButton = { text: '未开始', tap: { kind: 'notStarted' } };

/**
 * The join button for a lot's `status` and whether this member has joined it (`isVist` 1);
 * null where the button keeps what the previous answer put there.
 */
export function joinButton(status: number, joined: boolean, floor: { startprice: TrayInfo['startprice']; offered: boolean }): JoinButton | null {
  switch (status) {
    case 30:
      return joined ? NOT_STARTED : JOIN;
    case 40:
      return joined ? { text: '底价', tap: { kind: 'floor', ...floor } } : JOIN;
    case 50:
    case 60:
      return joined ? null : ENDED;
    case 1234:
      return ENDED;
    default:
      if (joined) return null;
      return status < 41 ? JOIN : ENDED;
  }
}

/** A visitor is asked to log in on every answer while the lot has not ended. */
export function visitorMustLogIn(status: number): boolean {
  return status < 41;
}

export const VISITOR_BUTTON: JoinButton = { text: '我要参与', tap: { kind: 'none' } };

export function stateLabel(status: number): string {
  switch (status) {
    case 30:
      return '未开始';
    case 40:
      return '竞价中';
    case 50:
      return '待评标';
    case 60:
      return '已成交';
    default:
      return '已流标';
  }
}

/** Whether the 30-second refresh ends for good with this answer. */
export function lotIsOver(status: number): boolean {
  return status > 40;
}

/** The countdown's target text and label for a state; null leaves the countdown as it was. */
export function countdownTarget(tray: TrayInfo, status: number): { at: string | undefined; label: string } | null {
  if (status === 30) return { at: tray.startdate, label: '距开始:' };
  if (status === 40) return { at: tray.enddate, label: '距结束:' };
  return null;
}

const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?$/;

/** A local date-time text ("2026-12-23 22:30:00", seconds and fraction optional) as ms; null when unreadable. */
export function readLocalDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s = '0', frac = '0'] = m.slice(1);
  const month = Number(mo) - 1;
  const date = new Date(Number(y), month, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0')));
  // 2026-02-31 would roll over into March: such a text is not a date.
  if (date.getMonth() !== month || date.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return date.getTime();
}

export interface CountdownParts {
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
}

export const COUNTDOWN_BLANK: CountdownParts = { days: '--', hours: '--', minutes: '--', seconds: '--' };

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** What is left until `target` at `now`, split for the display; null once nothing is left. */
export function countdownParts(target: number | null, now: number): CountdownParts | null {
  if (target === null) return null;
  const left = target - now;
  if (!(left > 0)) return null;
  const days = Math.floor(left / 86400000);
  const hours = Math.floor((left % 86400000) / 3600000);
  const minutes = Math.floor((left % 3600000) / 60000);
  const seconds = Math.floor((left % 60000) / 1000);
  return { days: String(days), hours: two(hours), minutes: two(minutes), seconds: two(seconds) };
}

function amountOf(value: unknown): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return Number.NaN;
  return Number(value);
}

/** Whether nobody has offered yet: `curprice` empty or 0. */
function noOfferYet(curprice: unknown): boolean {
  const n = amountOf(curprice);
  return Number.isNaN(n) || n === 0;
}

/** "当前价格:" shows the current price, or 0 while nobody has offered. */
export function currentPriceText(curprice: unknown): string {
  return noOfferYet(curprice) ? '0' : String(curprice);
}

/** A product written as a plain decimal number, free of binary noise (2.5 × 3 → "7.5"). */
function plainNumber(value: number): string {
  return String(Number(value.toFixed(10)));
}

/** The label of the step button for `n` steps. */
export function stepLabel(n: number, ascgrad: unknown): string {
  return '+' + plainNumber(n * amountOf(ascgrad));
}

export const STEPS = [1, 2, 5, 10] as const;

/** The step offer: `n` steps above the current price, or the starting price while nobody has offered; the fraction dropped. */
export function stepOfferAmount(n: number, last: { curprice: unknown; ascgrad: unknown; startprice: unknown }): number {
  const raw = noOfferYet(last.curprice) ? amountOf(last.startprice) : amountOf(last.curprice) + n * amountOf(last.ascgrad);
  return Math.trunc(raw);
}

/** The refusal of a step-offer amount, or null when it may be offered. */
export function amountRefusal(amount: number): string | null {
  return Number.isInteger(amount) && amount >= 0 ? null : '当前出价不是正整数，请检查后重新出价！';
}

export interface Offerer {
  /** The logged-in member's code; null for a visitor. */
  hydm: string | null;
  status: number | null;
  /** The seller's member code. */
  hzdm: string | undefined;
}

/** The checks before an offer is confirmed, in their order; null when it may go on. */
export function offerRefusal({ hydm, status, hzdm }: Offerer): string | null {
  if (hydm === null || status !== 40) return '请先登录！';
  if (hydm === hzdm) return '您不能对自己发布的场次进行出价！';
  return null;
}

/** The floor-price offer is refused once anybody has offered. */
export function floorRefusal(offered: boolean): string | null {
  return offered ? '当前不可以出价底价！' : null;
}

export const JOIN_SUCCEEDED = 1;

/** The join confirmation's message. */
export function joinMessage(bamt: unknown, freeamt: unknown): string {
  return `本次竞拍所需要锁定的保证金：${String(bamt ?? '')}元，您帐户上的自由资金余额:${String(freeamt ?? '')}元`;
}

export function offerMessage(amount: unknown): string {
  return `当前出价金额为：${String(amount)}元`;
}
