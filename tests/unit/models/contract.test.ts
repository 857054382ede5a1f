/*
 * Covers what a member sees and sends for a contract: the summary strip, the cells of a goods
 * line, the test for being payable, the search fields and the figures and password digest of the
 * payment view. Records come in with fields that may be missing, null, numbers or texts, and the
 * cases fix which of these turn into an empty text, a zero or null. The digest function is handed
 * in as an argument, so the tests can compare the project's own MD5 with Node's and can also make
 * it fail.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../../src/platform/digest';
import { awaitsPayment, lineCells, paidThroughSeller, searchFilter, summaryCells, type ContractRecord } from '../../../src/models/contract';
import { amountText, paymentDigest, payTotals } from '../../../src/models/contractPay';

/**
 * Leaves out kdzl and stzl, because lineCells takes those two weights from the contract and not
 * from the line.
 */
const LINE = { pm: '中板', cz: 'Q235B', gg: '20*2200*9000', cd: '鞍钢', sl2: 7.5, sldw2: '吨', price: 4000, ck: '宝山库', ecSourceExt: { wzstr00: '正品' } };

function contract(extra: Partial<ContractRecord> = {}): ContractRecord {
  return { fphm: 'XS001', cdate: '2026-12-24 09:05:07', zl: 7.5, htamt: '30000.00', statusStr: '待买方支付货款', wzly: 1, okAmt: 0, mxlist: [LINE], ...extra };
}

describe('the summary strip', () => {
  it('shows the time in two parts, number, weight, amount as received and the state after its bar', () => {
    // Weight is brought to three decimals, but the amount is shown as received: '30000.5' is not
    // padded to two.
    expect(summaryCells(contract({ htamt: '30000.5' }))).toEqual(['2026-12-24\u00a009:05:07', 'XS001', '7.500', '30000.5', '|待买方支付货款']);
  });

  it('keeps only the non-breaking space of a contract without a creation time', () => {
    // A missing weight gives an empty cell and not '0.000', and the bar before the state stays
    // even when no state follows it.
    expect(summaryCells(contract({ cdate: undefined, zl: undefined, statusStr: undefined }))).toEqual(['\u00a0', 'XS001', '', '30000.00', '|']);
  });
});

describe('the cells of a line', () => {
  // A missing weight and a zero both read 0.000 here, unlike the summary strip, where a missing
  // weight stays blank. The unit behind the number comes from the line's sldw2.
  it.each`
    what                          | kdzl         | stzl       | kd              | st
    ${'without kdzl and stzl'}    | ${undefined} | ${null}    | ${'0.000吨'}    | ${'0.000吨'}
    ${'with both zero'}           | ${0}         | ${'0'}     | ${'0.000吨'}    | ${'0.000吨'}
    ${'with both given'}          | ${1.25}      | ${'2.5'}   | ${'1.250吨'}    | ${'2.500吨'}
  `('$what', ({ kdzl, stzl, kd, st }) => {
    expect(lineCells(contract({ kdzl, stzl, okAmt: '12' }), LINE)).toEqual([
      '中板', 'Q235B', '20*2200*9000', '鞍钢', '7.500吨', '￥4000.00', '￥12.00', '宝山库', '正品', kd, st,
    ]);
  });

  it('leaves the missing text fields of a line empty', () => {
    // Missing numbers leave their unit or currency sign standing alone, while the two contract
    // weights fall back to 0.000 and take on the line's unit, here 件.
    expect(lineCells(contract({ okAmt: undefined }), { sldw2: '件' })).toEqual(['', '', '', '', '件', '￥', '￥', '', '', '0.000件', '0.000件']);
  });
});

describe('which contract can be paid', () => {
  // The state is compared as a whole text: a trailing blank or a shortened form already makes the
  // contract unpayable.
  it.each`
    statusStr              | payable
    ${'待买方支付货款'}    | ${true}
    ${'待买方支付货款 '}   | ${false}
    ${'待买方支付'}        | ${false}
    ${'待买方提货'}        | ${false}
    ${undefined}           | ${false}
  `('"$statusStr": $payable', ({ statusStr, payable }) => {
    expect(awaitsPayment({ statusStr })).toBe(payable);
  });

  it.each`
    wzly         | seller
    ${2}         | ${true}
    ${'2'}       | ${true}
    ${1}         | ${false}
    ${null}      | ${false}
    ${''}        | ${false}
  `('goods of source kind $wzly are paid through the seller: $seller', ({ wzly, seller }) => {
    expect(paidThroughSeller(wzly)).toBe(seller);
  });
});

describe('the search fields', () => {
  // Dates turn from 2026-01-05 into 20260105. Fields not chosen are still sent as empty texts, and
  // ispage goes along as the text '1' in each case.
  it.each`
    what                                 | startDate       | endDate         | status   | fields
    ${'nothing chosen sends empty texts'} | ${''}          | ${''}           | ${''}    | ${{ zt: '', rqStart: '', rqEnd: '', ispage: '1' }}
    ${'picked days lose their hyphens'}  | ${'2026-01-05'} | ${'2026-12-31'} | ${'300'} | ${{ zt: '300', rqStart: '20260105', rqEnd: '20261231', ispage: '1' }}
    ${'one end only'}                    | ${''}           | ${'2026-03-01'} | ${'500'} | ${{ zt: '500', rqStart: '', rqEnd: '20260301', ispage: '1' }}
  `('$what', ({ startDate, endDate, status, fields }) => {
    expect(searchFilter({ startDate, endDate, status })).toEqual(fields);
  });
});

describe('the payment password digest', () => {
  // Node's own MD5 over the UTF-8 bytes serves as the independent reference; trimming, changing
  // case or using another encoding in md5Hex or paymentDigest would make the two differ.
  const oracle = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
  it.each`
    what                          | password
    ${'an empty password'}        | ${''}
    ${'a plain one'}              | ${'112233'}
    ${'surrounding blanks kept'}  | ${' 112233 '}
    ${'non-ASCII, as UTF-8'}      | ${'支付密码Ab'}
    ${'case kept'}                | ${'ABC'}
  `('$what is digested exactly as typed', ({ password }) => {
    expect(paymentDigest(password, md5Hex)).toBe(oracle(password));
  });

  it('knows the digest of the empty text', () => {
    expect(paymentDigest('', md5Hex)).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('reports a digest that failed as null', () => {
    // Both ways of failing, a thrown error and an empty result, end in null, so a caller has one
    // value to test for and no exception to catch.
    expect(paymentDigest('x', () => { throw new Error('no digest'); })).toBeNull();
    expect(paymentDigest('x', () => '')).toBeNull();
  });
});

describe('the totals of the payment view', () => {
  it('takes the total and the funds beside the item, and nothing without an item', () => {
    // The total and the free funds sit beside the item under other paths: total_amt becomes
    // totalamt and acc.freeamt becomes freeamt. A null amt2 is handed on as null; amountText turns
    // such a value into '0' for display.
    const view = { item: { amt9: '100.00', amt2: null, fphm: 'XS001', timemd5: 'T1' }, total_amt: '100.00', acc: { freeamt: '500.00' } };
    expect(payTotals(view)).toEqual({ totalamt: '100.00', freeamt: '500.00', amt2: null, amt9: '100.00', fphm: 'XS001', timemd5: 'T1' });
    expect(payTotals({ total_amt: '1' })).toBeNull();
    expect(payTotals(undefined)).toBeNull();
  });

  it.each([[undefined, '0'], [null, '0'], ['', '0'], [0, '0'], ['12.50', '12.50']])('shows the amount %s as %s', (v, text) => {
    expect(amountText(v)).toBe(text);
  });
});
