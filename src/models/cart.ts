import { shown } from '../common/format';

/** One line of the member's cart, as the cart list answers it. */
export interface CartLine {
  /** The cart line's id; every operation on a line names it. */
  pkid: string | number;
  /** The listed lot the line was taken from. */
  mergeId: string | number;
  /** The seller's member code. */
  hzdm: string | number;
  pm: string;
  cz: string;
  gg: string;
  cd: string;
  ck: string;
  /** Quality information. */
  wzstr00?: string;
  /** Size information. */
  wzstr01?: string;
  /** Remark. */
  wzstr20?: string;
  /** Pieces available: the line's first quantity and its upper bound. */
  sl1: string | number;
  /** The weight of `sl1` pieces. */
  sl2: string | number;
  /** The unit written after a weight. */
  sldw1?: string;
  /** Unit price per weight unit. */
  price00: string | number;
  /** Measuring method. */
  jlfs?: string;
  /** Delivery tolerance in percent. */
  fhgcbl: string | number;
  wzly?: string | number | null;
  bsgid?: string | number | null;
  flag17?: string | number | null;
}

/** One seller's block of the cart. */
export interface CartGroup {
  buyName?: string;
  /** Formatted by the server. */
  total_weight?: string | number;
  /** Formatted by the server. */
  total_amt?: string | number;
  ecshopping?: CartLine[];
}

/** The subtotal block's three figures, kept only as the texts it shows. */
export interface CartTotals {
  weight: string;
  goods: string;
  tolerance: string;
}

export const ZERO_TOTALS: CartTotals = { weight: '0.000', goods: '0.00', tolerance: '0.00' };

/** What a line counts with: its current weight text, price and tolerance. */
export type CountedLine = { weight: string } & Pick<CartLine, 'price00' | 'fhgcbl'>;

/** A quantity above the stock is refused; anything else is not checked here. */
export function quantityRefused(quantity: string, sl1: CartLine['sl1']): boolean {
  return Number(quantity) > Number(sl1);
}

/**
 * A cart figure fixed to `digits` decimals from the double itself, as the exchange computes it:
 * the nearest such number, an exact tie away from zero (what `toFixed` does on the double's exact
 * value). No decimal correction, so 3106.035 held as 3106.03499… gives "3106.03".
 */
export function fixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return '';
  const text = value.toFixed(digits);
  // A negative figure that fixes to zero is shown as zero.
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

/** The weight of a new quantity: fixed to four decimals, then the last digit cut, leaving three. */
export function weightFor(line: Pick<CartLine, 'sl1' | 'sl2'>, quantity: string): string {
  return fixed((Number(line.sl2) / Number(line.sl1)) * Number(quantity), 4).slice(0, -1);
}

function fixedTotals(weight: number, goods: number, tolerance: number): CartTotals {
  return { weight: fixed(weight, 3), goods: fixed(goods, 2), tolerance: fixed(tolerance, 2) };
}

function amounts(line: CountedLine): { w: number; goods: number; tolerance: number } {
  const w = Number(line.weight);
  const goods = Number(line.price00) * w;
  return { w, goods, tolerance: (goods * Number(line.fhgcbl)) / 100 };
}

/**
 * One line ticked or unticked: starts from the shown totals and adds or takes away the line's
 * figures; on unticking, weight and goods amount stop at zero (the tolerance amount does not).
 */
export function selectStep(totals: CartTotals, line: CountedLine, checked: boolean): CartTotals {
  const { w, goods, tolerance } = amounts(line);
  const weight = Number(totals.weight);
  const goodsTotal = Number(totals.goods);
  const toleranceTotal = Number(totals.tolerance);
  if (checked) return fixedTotals(weight + w, goodsTotal + goods, toleranceTotal + tolerance);
  return fixedTotals(Math.max(0, weight - w), Math.max(0, goodsTotal - goods), toleranceTotal - tolerance);
}

/** The totals over all lines, summed unrounded and fixed once. */
export function selectAllTotals(lines: readonly CountedLine[]): CartTotals {
  let weight = 0;
  let goods = 0;
  let tolerance = 0;
  for (const line of lines) {
    const a = amounts(line);
    weight += a.w;
    goods += a.goods;
    tolerance += a.tolerance;
  }
  return fixedTotals(weight, goods, tolerance);
}

/** One ticked line of the preview request. */
export interface PreviewRequestLine {
  /** The split key: lines with the same key go into one contract. */
  cfxx: string;
  hzdm: CartLine['hzdm'];
  mergeId: CartLine['mergeId'];
  xgsl: string;
  xgzl: string;
}

const SPLIT_KEY_FIELDS = ['hzdm', 'ck', 'pm', 'wzly', 'bsgid', 'flag17'] as const;

export function splitKey(line: CartLine): string {
  return SPLIT_KEY_FIELDS.map((f) => shown(line[f])).join('_');
}

/** The record of one ticked line, with the quantity text and weight text the screen holds. */
export function previewRecord(line: CartLine, quantity: string, weight: string): PreviewRequestLine {
  return { cfxx: splitKey(line), hzdm: line.hzdm, mergeId: line.mergeId, xgsl: quantity, xgzl: weight };
}
