import { shown } from '../common/format';

/** One merged row of the resource list: listed lots that share the ten key fields. */
export interface HangSource {
  pm: string;
  cz: string;
  cd: string;
  wzstr00: string;
  wzstr01: string;
  /** Empty when the member may not see prices. */
  price00: string | number;
  gg: string;
  ck: string;
  hydm: string;
  /** 1: special price. */
  flag39: number | string;
  sl2: number | string;
}

/** One listed lot of a merged row. */
export interface HangSourceItem {
  mergeId: string | number;
  sl1: number | string;
  sl2: number | string;
  sldw2: string;
  cd: string;
  ck: string;
  sourceExt: { wzstr00?: string; wzstr01?: string; wzstr20?: string };
  /** 0: this member may not buy the lot. */
  isbuy: number | string;
  /** 1: already in this member's cart. */
  isxg: number | string;
}

/** The merge key, in its order. */
export const MERGE_KEY_FIELDS = ['pm', 'cz', 'cd', 'wzstr00', 'wzstr01', 'price00', 'gg', 'ck', 'hydm', 'flag39'] as const;

/** The row values that ask for its lots: the key without the seller. */
export const EXPANSION_FIELDS = ['pm', 'cz', 'cd', 'wzstr00', 'wzstr01', 'price00', 'gg', 'ck', 'flag39'] as const;

/** The ten key values written one after another; it names the row's detail area. */
export function mergeKeyText(row: HangSource): string {
  return MERGE_KEY_FIELDS.map((f) => shown(row[f])).join('');
}

export function expansionFields(row: HangSource): Record<(typeof EXPANSION_FIELDS)[number], string> {
  return Object.fromEntries(EXPANSION_FIELDS.map((f) => [f, shown(row[f])])) as Record<(typeof EXPANSION_FIELDS)[number], string>;
}

export type PriceCell = { kind: 'special'; price: string } | { kind: 'price'; price: string } | { kind: 'lock' };

export function priceCell(row: Pick<HangSource, 'price00' | 'flag39'>): PriceCell {
  const price = shown(row.price00);
  if (price === '') return { kind: 'lock' };
  return Number(row.flag39) === 1 ? { kind: 'special', price } : { kind: 'price', price };
}

/** A list answer for a visitor: every row loses its price before anything else reads it. */
export function hidePrices(rows: HangSource[]): void {
  for (const row of rows) row.price00 = '';
}

/** Lots as shown: an empty remark reads "无". */
export function withRemarks(lots: HangSourceItem[]): HangSourceItem[] {
  return lots.map((lot) => {
    const ext = lot.sourceExt ?? {};
    return shown(ext.wzstr20) === '' ? { ...lot, sourceExt: { ...ext, wzstr20: '无' } } : lot;
  });
}

/** Why a lot cannot go into the cart, checked in this order; null when it may. */
export function addRefusal(lot: Pick<HangSourceItem, 'isbuy' | 'isxg'>): string | null {
  if (Number(lot.isbuy) === 0) return '对不起，您无权限购买！';
  if (Number(lot.isxg) === 1) return '本商品已在购物车内，无需再次加入';
  return null;
}

// The hall's sort rules: the first screen lists rows but never sorts them.
export { sortTap, START_SORT, type SortControl, type Direction, type SortState, type SortFields } from './resourceSort';
