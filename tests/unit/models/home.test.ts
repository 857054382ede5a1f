/*
 * Checks the helpers of the start page: which advertisement links may be opened, how shop names
 * and the offer list are shortened, why an offer cannot be added to the cart, and how chart values
 * are read. Most cases deal with input in varying shape, such as missing fields, texts in place of
 * lists and codes as number or text, and expect a plain fallback instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { adLink, offerAddRefusal, shortShopName, shownOffers, tradeChart } from '../../../src/models/home';
import type { HangSource } from '../../../src/models/hangSource';

describe('advertisement links', () => {
  // Only absolute http and https addresses open, after surrounding blanks are trimmed. Other
  // schemes in either case, addresses starting with // and relative paths give null, so a caller
  // must be ready for a link that does nothing.
  it.each`
    linkurl                                | opens
    ${'https://ex.test/promo?id=3'}        | ${'https://ex.test/promo?id=3'}
    ${' http://ex.test/a.html '}           | ${'http://ex.test/a.html'}
    ${'javascript:alert(document.cookie)'} | ${null}
    ${'JavaScript:alert(1)'}               | ${null}
    ${'data:text/html,<script>1</script>'} | ${null}
    ${'//ex.test/a.html'}                  | ${null}
    ${'promo.html'}                        | ${null}
    ${''}                                  | ${null}
    ${undefined}                           | ${null}
  `('$linkurl opens $opens', ({ linkurl, opens }) => {
    expect(adLink(linkurl)).toBe(opens);
  });
});

describe('recommended shop names', () => {
  // The name is cut to its first four characters, whatever the script; a shorter one stays whole
  // and a missing one becomes an empty text.
  it.each`
    name                      | shown
    ${'上海瑞鑫钢板有限公司'} | ${'上海瑞鑫'}
    ${'瑞鑫'}                 | ${'瑞鑫'}
    ${'Holvane钢铁'}          | ${'Holv'}
    ${undefined}              | ${''}
  `('$name shows as $shown', ({ name, shown }) => {
    expect(shortShopName(name)).toBe(shown);
  });
});

describe('special offers', () => {
  // The counts lie below, at and above five plus a few, so both a short list and the cut are
  // covered, with the order kept.
  it.each([3, 5, 7])('of %i rows at most five are shown', (n) => {
    const rows = Array.from({ length: n }, (_, i) => ({ gg: String(i) }) as HangSource);
    expect(shownOffers(rows).map((r) => r.gg)).toEqual(rows.slice(0, 5).map((r) => r.gg));
  });

  // Permission again comes before the cart check, but its message differs from the one addRefusal
  // gives for the goods list.
  it.each`
    isbuy  | isxg   | refusal
    ${0}   | ${0}   | ${'对不起，卖家无法购买'}
    ${'0'} | ${1}   | ${'对不起，卖家无法购买'}
    ${1}   | ${1}   | ${'本商品已在购物车内，无需再次加入'}
    ${1}   | ${0}   | ${null}
  `('a lot with isbuy $isbuy and isxg $isxg is refused with $refusal', ({ isbuy, isxg, refusal }) => {
    expect(offerAddRefusal({ isbuy, isxg })).toBe(refusal);
  });
});

describe('chart values of the advertisement answer', () => {
  // Lists may arrive as arrays or as comma-separated text and end up the same. A weight that is
  // not a number becomes 0 instead of being dropped, which keeps weights and dates aligned by
  // position.
  it.each`
    given                                                               | xStr                  | weights
    ${{ xStr: ['12-01', '12-02'], zscontent1: [1.5, 2] }}               | ${['12-01', '12-02']} | ${[1.5, 2]}
    ${{ xStr: '12-01,12-02', zscontent1: '1.5,2' }}                     | ${['12-01', '12-02']} | ${[1.5, 2]}
    ${{}}                                                               | ${[]}                 | ${[]}
    ${{ xStr: ['12-01'], zscontent1: ['x'] }}                           | ${['12-01']}          | ${[0]}
  `('reads $given', ({ given, xStr, weights }) => {
    const chart = tradeChart(given);
    expect(chart.xStr).toEqual(xStr);
    expect(chart.zscontent1).toEqual(weights);
  });
});
