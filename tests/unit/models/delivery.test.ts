/*
 * Decides which buttons an order card offers and checks the short texts of the detail view. The
 * button cases start from one order that may be booked and change a field or two at a time, so a
 * failing case points to the condition that moved. Codes occur as numbers and as texts and have to
 * be read alike.
 */
import { describe, expect, it } from 'vitest';
import { cardButtons, goodsKindText, pickUpKindText, plateText, type DeliveryRecord } from '../../../src/models/delivery';

const DEPID = 'D2015';
// An order the member's unit may book: every condition of "预约提货" holds.
const open: DeliveryRecord = { tdhm: 'TD1', bsgid1: DEPID, tflag07: 0, status: 16, thfs: 1, wzly: 1 };

/**
 * Overrides win over the open order, and only the labels are kept; the actions behind them are
 * checked separately below.
 */
const labels = (r: Partial<DeliveryRecord>, depid: string | undefined) => cardButtons({ ...open, ...r }, depid).map((b) => b.label);

describe('card buttons', () => {
  // In status 16, booking needs a matching unit, tflag07 of 0 and thfs 1 or 4, and a filled tdmm
  // swaps the booking button for 提货信息. Two undefined units must not count as equal. In status 20
  // the unit, tflag07 and thfs stop mattering, and wzly 2 removes the button. 查看订单 comes last
  // throughout.
  it.each<[string, Partial<DeliveryRecord>, string | undefined, string[]]>([
    ['open, not booked', {}, DEPID, ['预约提货', '查看订单']],
    ['open, thfs 4', { thfs: 4 }, DEPID, ['预约提货', '查看订单']],
    ['open, tdmm null', { tdmm: null }, DEPID, ['预约提货', '查看订单']],
    ['open, booked', { tdmm: '****' }, DEPID, ['提货信息', '查看订单']],
    ['codes as text', { status: '16', thfs: '4', tflag07: '0' }, DEPID, ['预约提货', '查看订单']],
    ["another member unit's order", {}, 'D9999', ['查看订单']],
    ['no member', {}, undefined, ['查看订单']],
    ['no unit on either side', { bsgid1: undefined }, undefined, ['查看订单']],
    ['blocked by tflag07', { tflag07: 1 }, DEPID, ['查看订单']],
    ['blocked booked order', { tflag07: '1', tdmm: '****' }, DEPID, ['查看订单']],
    ['thfs 2', { thfs: 2 }, DEPID, ['查看订单']],
    ['thfs missing', { thfs: undefined }, DEPID, ['查看订单']],
    ['another open state', { status: 10 }, DEPID, ['查看订单']],
    ['collected, source kind 1', { status: 20 }, DEPID, ['提货信息', '查看订单']],
    ['collected, another unit', { status: 20, wzly: 6 }, 'D9999', ['提货信息', '查看订单']],
    ['collected, blocked and thfs 2', { status: 20, tflag07: 1, thfs: 2 }, DEPID, ['提货信息', '查看订单']],
    ['collected, source kind 2', { status: 20, wzly: 2 }, DEPID, ['查看订单']],
    ['collected, source kind "2"', { status: 20, wzly: '2' }, DEPID, ['查看订单']],
  ])('%s', (_, r, depid, shown) => {
    expect(labels(r, depid)).toEqual(shown);
  });

  it('names the operation each button runs', () => {
    expect(cardButtons(open, DEPID).map((b) => b.action)).toEqual(['orderAdd', 'showDetail']);
    expect(cardButtons({ ...open, tdmm: '****' }, DEPID).map((b) => b.action)).toEqual(['orderEdit', 'showDetail']);
  });
});

describe('detail texts', () => {
  // Only 0 and 1 have a text. The empty string has to be kept apart from 0, since a plain
  // Number('') would turn it into 出库.
  it.each([
    [0, '出库', '现货'],
    ['1', '过户', '预售'],
    [2, '', ''],
    [undefined, '', ''],
    ['', '', ''],
  ])('code %s', (code, kind, goods) => {
    expect(pickUpKindText(code)).toBe(kind);
    expect(goodsKindText(code)).toBe(goods);
  });

  it('writes a plate as region and number with nothing between', () => {
    expect(plateText({ thcp: '苏', thch: 'A12345' })).toBe('苏A12345');
    expect(plateText({ thch: 'A12345' })).toBe('A12345');
  });
});
