// Paged lists: page count and the two request shapes the server uses.

export interface PagingVariant {
  /** request field holding the page number */
  readonly pageField: string;
  /** request field holding the page size */
  readonly sizeField: string;
  /** rows per page */
  readonly pageSize: number;
}

/** Public catalogue lists. */
export const CATALOGUE_PAGING = {
  pageField: 'pageNumber',
  sizeField: 'pageSize',
  pageSize: 16,
} as const satisfies PagingVariant;

/** Lists in the signed-in member area. */
export const MEMBER_PAGING = {
  pageField: 'page',
  sizeField: 'pageSize',
  pageSize: 8,
} as const satisfies PagingVariant;

function toCount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

/** Number of pages for `totalCount` rows; 0 when either value is missing, zero or unusable. */
export function getTotalPage(totalCount: unknown, pageSize: unknown): number {
  const total = toCount(totalCount);
  const size = toCount(pageSize);
  // NaN fails both comparisons, so unreadable input lands here too.
  if (!(total > 0 && Number.isFinite(total)) || !(size > 0 && Number.isFinite(size))) return 0;
  return Math.ceil(total / size);
}
