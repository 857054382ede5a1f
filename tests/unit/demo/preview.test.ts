/*
 * Checks the cart's money arithmetic and the way previewed lines are grouped into contracts. The
 * first group pins how weights and fen amounts are rounded, one function at a time. The later
 * groups send whole cart lines through draftContracts, first to see which lots land together and
 * then to see that the rounded line amounts add up to the contract's totals.
 */
import { describe, expect, it } from 'vitest';
import { goodsFen, shareKg, toleranceFen } from '../../../demo/areas/cart/money';
import { type CartLine, draftContracts } from '../../../demo/areas/cart/preview';

/**
 * The overrides are spread last, so a test names just the fields it is about and the other fields
 * stay equal between lines.
 */
const line = (over: Partial<CartLine>): CartLine => ({
  pkid: 1,
  lotId: 1,
  hydm: '004011',
  mbname: '南京金鼎钢铁贸易有限公司',
  pm: '中板',
  cz: 'Q235B',
  gg: '10*2000*8000',
  cd: '南钢',
  ck: '南京梅山库',
  wzstr00: '正品',
  wzstr01: '定尺',
  wzstr20: '',
  sl1: 3,
  sl2: 1,
  sldw2: '吨',
  price00: 4000,
  wzly: 1,
  bsgid: 'B004011',
  flag17: 0,
  jlfs: '理计',
  fhgcbl: 3,
  ...over,
});

describe('demo cart arithmetic', () => {
  it.each([
    // lot kg, lot pieces, pieces, share kg
    [1000, 3, 1, 333],
    [1000, 3, 2, 666],
    [1000, 3, 3, 1000],
    [667, 2, 1, 333],
    [334, 1, 1, 334],
    [99701, 12, 11, 91392],
  ])('a share of %i kg in %i pieces, %i taken, weighs %i kg', (lotKg, lotPieces, pieces, kg) => {
    // The share is rounded down to whole kilograms: 1000 kg in 3 pieces gives 666 for two, not
    // 667. Taking all the pieces gives the full lot weight.
    expect(shareKg(lotKg, lotPieces, pieces)).toBe(kg);
  });

  it.each([
    // price fen, kg, goods fen, percent, tolerance fen
    [400000, 333, 133200, 3, 3996],
    [465800, 99701, 46440726, 3, 1393222],
    [123456, 1, 123, 5, 6],
    [100, 5, 1, 5, 0],
  ])('%i fen a ton for %i kg is %i fen, with %i%% tolerance %i fen', (price, kg, goods, percent, tolerance) => {
    // The price is per 1000 kg and the result is rounded to the nearest fen, a half going up: 100
    // × 5 / 1000 = 0.5 becomes 1.
    expect(goodsFen(price, kg)).toBe(goods);
    expect(toleranceFen(goods, percent)).toBe(tolerance);
  });
});

describe('demo preview split', () => {
  const a = line({ lotId: 1 });
  const SPLITS: Array<[string, CartLine[], number[][]]> = [
    ['one line, one contract', [a], [[1]]],
    ['same seller, warehouse, product and terms share a contract', [a, line({ lotId: 2, cz: 'Q345B', gg: '12*2000*8000' })], [[1, 2]]],
    ['another seller splits', [a, line({ lotId: 2, hydm: '004012' })], [[1], [2]]],
    ['another warehouse splits', [a, line({ lotId: 2, ck: '天津港库' })], [[1], [2]]],
    ['another product splits', [a, line({ lotId: 2, pm: '厚板' })], [[1], [2]]],
    ['another source splits', [a, line({ lotId: 2, wzly: 2 })], [[1], [2]]],
    ['another holder splits', [a, line({ lotId: 2, bsgid: 'B9' })], [[1], [2]]],
    ['another kind splits', [a, line({ lotId: 2, flag17: 1 })], [[1], [2]]],
    [
      'contracts in the order of their first lines',
      [line({ lotId: 1, hydm: '2' }), line({ lotId: 2, hydm: '1' }), line({ lotId: 3, hydm: '2' })],
      [[1, 3], [2]],
    ],
  ];
  // Lots are known by lotId alone here; each inner array is one expected contract.
  it.each(SPLITS)('%s', (_what, lines, lots) => {
    const drafts = draftContracts(lines.map((l) => ({ line: l, pieces: 1 })));
    expect(drafts.map((c) => c.lines.map((l) => l.line.lotId))).toEqual(lots);
  });

  it('prices each line from its pieces and sums the contract exactly', () => {
    const [c] = draftContracts([
      { line: line({ lotId: 1, sl1: 3, sl2: 1, price00: 4000, fhgcbl: 3 }), pieces: 1 },
      { line: line({ lotId: 2, sl1: 2, sl2: 0.667, price00: 4123.45, fhgcbl: 5 }), pieces: 2 },
    ]);
    expect(c!.lines.map((l) => [l.kg, l.priceFen, l.goods, l.tolerance])).toEqual([
      [333, 400000, 133200, 3996],
      [667, 412345, 275034, 13752],
    ]);
    // Totals are sums of the rounded line amounts, so the tolerance is 3996 + 13752 = 17748.
    expect([c!.kg, c!.goods, c!.tolerance]).toEqual([1000, 408234, 17748]);
  });
});
