/*
 * Covers the rules of a goods list: the text by which equal offers are merged, what the price cell
 * shows, how taps on the sort controls change the query, when a lot may not be added to the cart,
 * and how an empty remark reads. A price of '' means hidden, which links hidePrices with the lock
 * shown by priceCell. Sorting is a chain of states, each tap taking the state the one before
 * returned.
 */
import { describe, expect, it } from 'vitest';
import {
  addRefusal,
  hidePrices,
  mergeKeyText,
  priceCell,
  sortTap,
  START_SORT,
  withRemarks,
  type HangSource,
  type HangSourceItem,
  type SortControl,
} from '../../../src/models/hangSource';

const row: HangSource = { pm: '中板', cz: 'Q235B', cd: '鞍钢', wzstr00: '', wzstr01: '定尺', price00: 4150, gg: '20*2200*9000', ck: '宝山库', hydm: '003008', flag39: 1, sl2: 3 };

describe('mergeKeyText', () => {
  // The values are joined without a separator, so price 4150 and size 20*2200*9000 run together as
  // 415020*2200*9000. The empty wzstr00 leaves no trace, and sl2 stays out, so offers differing in
  // weight alone share a key.
  it.each`
    what                        | changes                      | key
    ${'the ten values in order'} | ${{}}                       | ${'中板Q235B鞍钢定尺415020*2200*9000宝山库0030081'}
    ${'an empty price'}         | ${{ price00: '' }}           | ${'中板Q235B鞍钢定尺20*2200*9000宝山库0030081'}
    ${'no weight in the key'}   | ${{ sl2: 99 }}               | ${'中板Q235B鞍钢定尺415020*2200*9000宝山库0030081'}
  `('$what', ({ changes, key }) => {
    expect(mergeKeyText({ ...row, ...changes })).toBe(key);
  });
});

describe('priceCell', () => {
  // The empty price is looked at first: it gives a lock even when flag39 marks a special offer.
  it.each`
    price00  | flag39 | cell
    ${4150}  | ${1}   | ${{ kind: 'special', price: '4150' }}
    ${'4150'} | ${'1'} | ${{ kind: 'special', price: '4150' }}
    ${4150}  | ${0}   | ${{ kind: 'price', price: '4150' }}
    ${''}    | ${1}   | ${{ kind: 'lock' }}
    ${''}    | ${0}   | ${{ kind: 'lock' }}
  `('price $price00 with flag39 $flag39', ({ price00, flag39, cell }) => {
    expect(priceCell({ price00, flag39 })).toEqual(cell);
  });

  it('a visitor answer loses every price', () => {
    // hidePrices changes the rows it is given, so the shared row is copied first and keeps its
    // price for the other tests.
    const rows = [{ ...row }, { ...row, price00: 3900 }];
    hidePrices(rows);
    expect(rows.map((r) => r.price00)).toEqual(['', '']);
  });
});

describe('sortTap', () => {
  const run = (taps: SortControl[]) => {
    // Every run begins at the shared START_SORT, so sortTap has to return a new state; altering
    // the one passed in would carry over into the next case.
    let state = START_SORT;
    return taps.map((t) => {
      const next = sortTap(state, t);
      state = next.state;
      return [next.fields.orderName, next.fields.order, state.current, state.gg, state.price];
    });
  };

  // A tap flips that control's flag, and 1 means descending. After gg and price both flags are 1,
  // so tapping gg again gives 0 and 'asc': switching controls does not reset the other one.
  // Tapping base clears both flags and empties the order fields.
  it.each`
    taps                                  | last
    ${['gg']}                             | ${['gg', 'desc', 'gg', 1, 0]}
    ${['gg', 'gg']}                       | ${['gg', 'asc', 'gg', 0, 0]}
    ${['gg', 'gg', 'gg']}                 | ${['gg', 'desc', 'gg', 1, 0]}
    ${['price']}                          | ${['price00', 'desc', 'price', 0, 1]}
    ${['gg', 'price']}                    | ${['price00', 'desc', 'price', 1, 1]}
    ${['gg', 'price', 'gg']}              | ${['gg', 'asc', 'gg', 0, 1]}
    ${['gg', 'price', 'base']}            | ${['', '', 'base', 0, 0]}
    ${['gg', 'base', 'gg']}               | ${['gg', 'desc', 'gg', 1, 0]}
  `('$taps ends at $last', ({ taps, last }) => {
    expect(run(taps).at(-1)).toEqual(last);
  });
});

describe('addRefusal', () => {
  // Lack of permission is reported before the lot being in the cart already. The text '0' is
  // truthy in JavaScript, so the codes cannot be tested by truthiness.
  it.each`
    isbuy  | isxg   | refusal
    ${1}   | ${0}   | ${null}
    ${0}   | ${0}   | ${'对不起，您无权限购买！'}
    ${1}   | ${1}   | ${'本商品已在购物车内，无需再次加入'}
    ${0}   | ${1}   | ${'对不起，您无权限购买！'}
    ${'0'} | ${'1'} | ${'对不起，您无权限购买！'}
    ${'1'} | ${'1'} | ${'本商品已在购物车内，无需再次加入'}
  `('isbuy $isbuy, isxg $isxg', ({ isbuy, isxg, refusal }) => {
    expect(addRefusal({ isbuy, isxg })).toBe(refusal);
  });
});

describe('withRemarks', () => {
  const lot = (wzstr20?: string): HangSourceItem => ({ mergeId: 1, sl1: 1, sl2: 1, sldw2: '吨', cd: '', ck: '', sourceExt: { wzstr00: '正品', wzstr20 }, isbuy: 1, isxg: 0 });
  it.each`
    remark        | shown
    ${''}         | ${'无'}
    ${undefined}  | ${'无'}
    ${'带质保书'} | ${'带质保书'}
  `('remark $remark reads $shown', ({ remark, shown }) => {
    const [out] = withRemarks([lot(remark)]);
    // Filling in the remark must leave the other sourceExt fields as they were.
    expect(out!.sourceExt).toEqual({ wzstr00: '正品', wzstr20: shown });
  });
});
