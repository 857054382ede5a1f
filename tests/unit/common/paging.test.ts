/*
 * Checks that rows divided by page size are rounded up, and that unusable input gives 0 pages.
 */
import { describe, expect, it } from 'vitest';
import { getTotalPage } from '../../../src/common/paging';

describe('getTotalPage', () => {
  // 17 rows at 16 per page fill one page and leave one row, hence 2; numeric text counts like the
  // number.
  it.each([
    [0, 16, 0],
    [1, 16, 1],
    [16, 16, 1],
    [17, 16, 2],
    [32, 16, 2],
    [33, 16, 3],
    [9, 8, 2],
    ['17', '16', 2],
    [' 17 ', 16, 2],
  ])('%j rows at %j per page -> %i pages', (total, size, pages) => {
    expect(getTotalPage(total, size)).toBe(pages);
  });

  // Dividing by 0 would give Infinity, so 0 is demanded explicitly.
  it.each([
    ['size 0', 17, 0],
    ['size missing', 17, undefined],
    ['size null', 17, null],
    ['size empty text', 17, ''],
    ['size negative', 17, -16],
    ['size non-numeric', 17, 'abc'],
    ['count missing', undefined, 16],
    ['count null', null, 16],
    ['count empty text', '', 16],
    ['count negative', -5, 16],
    ['count non-numeric', 'n/a', 16],
    ['count NaN', Number.NaN, 16],
    ['count infinite', Number.POSITIVE_INFINITY, 16],
  ])('%s -> 0', (_label, total, size) => {
    expect(getTotalPage(total, size)).toBe(0);
  });
});
