import { addRefusal, type HangSource, type HangSourceItem } from './hangSource';

/** One advertisement of the carousel. */
export interface Advert {
  img: string;
  linkurl: string;
}

/** The trade chart's values as the advertisement answer carries them. */
export interface TradeChart {
  zstTitle: string;
  xStr: string[];
  y1MaxValue: number;
  y2MaxValue: number;
  /** Traded weight per day. */
  zscontent1: number[];
  /** Number of trades per day. */
  zscontent2: number[];
}

/** A row of the announcement ticker's answer. */
export interface TickerRow {
  pkid: string | number;
  title?: string;
}

export interface RecommendedShop {
  hydm: string;
  mbname: string;
  indexImg?: string;
}

/** The special offers shown on the home screen. */
const OFFERS_SHOWN = 5;

export function shownOffers(rows: HangSource[]): HangSource[] {
  return rows.slice(0, OFFERS_SHOWN);
}

/** The offers' checks before a lot goes into the cart: their own text when the member may not buy. */
export function offerAddRefusal(lot: Pick<HangSourceItem, 'isbuy' | 'isxg'>): string | null {
  if (Number(lot.isbuy) === 0) return '对不起，卖家无法购买';
  return addRefusal(lot);
}

/** A shop's name as its tile shows it: the first four characters. */
export function shortShopName(name: string | undefined): string {
  return Array.from(name ?? '').slice(0, 4).join('');
}

/**
 * The address an advertisement may open, or null: links come from outside, so only absolute
 * http(s) addresses are opened, never script or data addresses.
 */
export function adLink(linkurl: unknown): string | null {
  if (typeof linkurl !== 'string') return null;
  let url: URL;
  try {
    url = new URL(linkurl.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

// The field names say text: a list may also come as comma-separated text.
function list(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.split(',');
  return [];
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The chart values of an advertisement answer's data. */
export function tradeChart(data: Record<string, unknown>): TradeChart {
  return {
    zstTitle: typeof data.zstTitle === 'string' ? data.zstTitle : '',
    xStr: list(data.xStr).map((x) => String(x).trim()),
    y1MaxValue: num(data.y1MaxValue),
    y2MaxValue: num(data.y2MaxValue),
    zscontent1: list(data.zscontent1).map(num),
    zscontent2: list(data.zscontent2).map(num),
  };
}

// The category chooser's list, apart: the home screen itself shows none of it.
export { CATEGORIES, type Category } from './categories';
