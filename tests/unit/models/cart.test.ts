/*
 * Checks the arithmetic and record building behind a shopping cart: whether a wanted piece count
 * is too high, what that count weighs, how running totals move when a line is ticked, and what
 * goes into a contract preview. Lines enter the totals as weight, price and tolerance percentage,
 * and the totals come back as fixed-decimal texts that the next step takes in again. Expected
 * values are therefore exact strings, down to the trailing zeros. Several cases fix roundings
 * where plain doubles and decimal arithmetic disagree, so a change of number handling shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  ZERO_TOTALS,
  fixed,
  previewRecord,
  quantityRefused,
  selectAllTotals,
  selectStep,
  splitKey,
  weightFor,
  type CartLine,
} from '../../../src/models/cart';
import { creationRecords, lineHeading } from '../../../src/models/contractPreview';

function line(extra: Partial<CartLine> = {}): CartLine {
  // The overrides are spread last, so a case can also pass an explicit undefined or null to blank
  // out a default.
  return { pkid: 1, mergeId: 11, hzdm: '003008', pm: '中板', cz: 'Q235B', gg: '20*2200*9000', cd: '鞍钢', ck: '宝山库', sl1: 4, sl2: '10.000', price00: 4000, fhgcbl: 3, wzly: 1, bsgid: 'B1', flag17: 0, ...extra };
}

describe('quantityRefused', () => {
  // Quantities arrive as text and sl1 as number or text, so the comparison has to be numeric: as
  // strings '9' would sort after '10' and be refused. Asking for exactly the pieces in stock is
  // allowed.
  it.each`
    quantity | sl1     | refused
    ${'9'}   | ${10}   | ${false}
    ${'10'}  | ${10}   | ${false}
    ${'11'}  | ${10}   | ${true}
    ${'11'}  | ${'10'} | ${true}
    ${'9'}   | ${'10'} | ${false}
  `('$quantity of $sl1 pieces: refused $refused', ({ quantity, sl1, refused }) => {
    expect(quantityRefused(quantity, sl1)).toBe(refused);
  });
});

describe('weightFor', () => {
  // The weight is sl2 * quantity / sl1, brought to four decimals by rounding and then cut to
  // three. 1.23456 becomes 1.2346 and then 1.234, where rounding straight to three would give
  // 1.235; 1.00095 becomes 1.0010 and then 1.001, where cutting straight away would give 1.000.
  it.each`
    what                                         | sl1  | sl2          | quantity | weight
    ${'3 of 4 pieces of 10 t'}                   | ${4} | ${'10.000'}  | ${'3'}   | ${'7.500'}
    ${'four decimals, then the last one cut'}    | ${1} | ${1.23456}   | ${'1'}   | ${'1.234'}
    ${'a tie rounds away, then is cut'}          | ${1} | ${'1.00095'} | ${'1'}   | ${'1.001'}
    ${'the whole lot keeps its weight'}          | ${3} | ${'21.450'}  | ${'3'}   | ${'21.450'}
    ${'a third of a ton'}                        | ${3} | ${'1.000'}   | ${'1'}   | ${'0.333'}
    ${'zero pieces weigh nothing'}               | ${4} | ${'10.000'}  | ${'0'}   | ${'0.000'}
  `('$what', ({ sl1, sl2, quantity, weight }) => {
    expect(weightFor({ sl1, sl2 }, quantity)).toBe(weight);
  });
});

describe('selectStep', () => {
  const l = { weight: '2.5', price00: 4000, fhgcbl: 3 };
  // Goods are weight times price and tolerance is fhgcbl percent of that: 2.5 * 4000 = 10000, and
  // 3 % of it is 300. When unticking overshoots, weight and goods are held at zero but tolerance
  // may go negative: 3.00 - 200 * 3 % = -3.00.
  it.each`
    what                                            | totals                                                   | counted                                       | checked  | result
    ${'ticking adds the line'}                      | ${ZERO_TOTALS}                                           | ${l}                                          | ${true}  | ${{ weight: '2.500', goods: '10000.00', tolerance: '300.00' }}
    ${'unticking takes it away again'}              | ${{ weight: '2.500', goods: '10000.00', tolerance: '300.00' }} | ${l}                                    | ${false} | ${ZERO_TOTALS}
    ${'weight and goods stop at zero, tolerance not'} | ${{ weight: '0.500', goods: '100.00', tolerance: '3.00' }} | ${{ weight: '1', price00: 200, fhgcbl: 3 }} | ${false} | ${{ weight: '0.000', goods: '0.00', tolerance: '-3.00' }}
    ${'ties round away from zero'}                  | ${ZERO_TOTALS}                                           | ${{ weight: '1', price00: 0.125, fhgcbl: 0 }} | ${true}  | ${{ weight: '1.000', goods: '0.13', tolerance: '0.00' }}
  `('$what', ({ totals, counted, checked, result }) => {
    expect(selectStep(totals, counted, checked)).toEqual(result);
  });

  // The two ways of reaching a total are allowed to differ. Stepping rounds 0.125 to 0.13 twice
  // and adds up to 0.26, while select-all sums 0.125 + 0.125 first and has nothing left to round
  // at 0.25.
  it('accumulates rounded steps, while select-all rounds once', () => {
    const half = { weight: '1', price00: 0.125, fhgcbl: 0 };
    const stepped = selectStep(selectStep(ZERO_TOTALS, half, true), half, true);
    expect(stepped.goods).toBe('0.26');
    expect(selectAllTotals([half, half]).goods).toBe('0.25');
  });
});

describe('selectAllTotals', () => {
  // Prices and percentages may be numbers or texts. The second line adds 7.5 * 3900 = 29250 of
  // goods and 5 % of it, 1462.50, to the first line's 10000 and 300.
  it.each`
    what              | lines                                                                                              | result
    ${'an empty cart'} | ${[]}                                                                                             | ${ZERO_TOTALS}
    ${'two lines'}    | ${[{ weight: '2.5', price00: 4000, fhgcbl: 3 }, { weight: '7.500', price00: '3900', fhgcbl: '5' }]} | ${{ weight: '10.000', goods: '39250.00', tolerance: '1762.50' }}
  `('$what', ({ lines, result }) => {
    expect(selectAllTotals(lines)).toEqual(result);
  });
});

// The exchange computes on plain doubles; a client that rounds the decimal text differs by a cent.
describe('cart figures as the exchange computes them', () => {
  const lot = { weight: '6.217', price00: 4100, fhgcbl: 5 };
  // Decimal arithmetic would give 1274.485 and so 1274.49 for the first case, 0.06495 and so 0.065
  // for the third, and 3106.035 and so 3106.04 for the fourth. The doubles lie just below those
  // ties and land one unit lower. The figures are wrapped in functions so that they are computed
  // inside the test and not while the table is built.
  it.each`
    what                                       | figure                                                                    | text
    ${'4100 × 6.217 t, 5 % tolerance'}         | ${() => selectStep(ZERO_TOTALS, lot, true).tolerance}                     | ${'1274.48'}
    ${'the same, all lines at once'}           | ${() => selectAllTotals([lot]).tolerance}                                 | ${'1274.48'}
    ${'one of 20 pieces of 1.299 t'}           | ${() => weightFor({ sl1: 20, sl2: '1.299' }, '1')}                        | ${'0.064'}
    ${'3001 × 1.035'}                          | ${() => selectStep(ZERO_TOTALS, { weight: '1.035', price00: 3001, fhgcbl: 0 }, true).goods} | ${'3106.03'}
    ${'an exact binary tie goes away from 0'}  | ${() => fixed(0.125, 2)}                                                  | ${'0.13'}
    ${'a negative tie too'}                    | ${() => fixed(-0.125, 2)}                                                 | ${'-0.13'}
    ${'a negative that fixes to zero'}         | ${() => fixed(-0.001, 2)}                                                 | ${'0.00'}
    ${'trailing zeros are written'}            | ${() => fixed(2.5, 3)}                                                    | ${'2.500'}
  `('$what gives $text', ({ figure, text }) => {
    expect(figure()).toBe(text);
  });
});

describe('preview records', () => {
  // The order is hzdm, ck, pm, wzly, bsgid, flag17. A missing value keeps its place, which is why
  // three absent ones at the end leave three underscores in a row; dropping them would let
  // different lines share a key.
  it.each`
    what                                    | extra                                            | key
    ${'six values joined by "_"'}           | ${{}}                                            | ${'003008_宝山库_中板_1_B1_0'}
    ${'missing values are empty texts'}     | ${{ wzly: undefined, bsgid: null, flag17: undefined }} | ${'003008_宝山库_中板___'}
  `('splitKey: $what', ({ extra, key }) => {
    expect(splitKey(line(extra))).toBe(key);
  });

  it('keeps hzdm and mergeId as sent and the quantity and weight as the screen holds them', () => {
    // The number 3008 stays a number in hzdm although the key next to it holds it as text, and
    // mergeId stays the text it came as. Quantity and weight are passed through without being
    // worked out again.
    expect(previewRecord(line({ hzdm: 3008, mergeId: '77' }), '11', '7.500')).toEqual({
      cfxx: '3008_宝山库_中板_1_B1_0',
      hzdm: 3008,
      mergeId: '77',
      xgsl: '11',
      xgzl: '7.500',
    });
  });

  it('creates every previewed contract in order, settled by balance', () => {
    expect(creationRecords([{ fphm: 'A1' }, { fphm: 'B2' }])).toEqual([
      { fphm: 'A1', blsfs: '1' },
      { fphm: 'B2', blsfs: '1' },
    ]);
  });

  it('writes a preview line\'s goods two spaces apart', () => {
    // A missing ck still gets its separator, so the heading ends in two spaces.
    expect(lineHeading({ pm: '中板', cz: 'Q235B', gg: '20*2200*9000', ck: undefined })).toBe('中板  Q235B  20*2200*9000  ');
  });
});
