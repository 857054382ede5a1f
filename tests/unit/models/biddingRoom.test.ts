/*
 * Pins the rules of a bidding room through functions that take plain values and keep no state. A
 * bout's status number decides the join button, the label and which date the countdown aims at.
 * Offers go through their own steps: an amount is worked out from the current price, the step and
 * the start price, and then the amount and the bidder are checked, where null means no objection.
 * The last group fixes the order in which the hall lists its bouts.
 */
import { describe, expect, it } from 'vitest';
import { latestBouts } from '../../../src/models/bidding';
import {
  amountRefusal,
  countdownParts,
  countdownTarget,
  currentPriceText,
  joinButton,
  offerRefusal,
  readLocalDateTime,
  stateLabel,
  stepLabel,
  stepOfferAmount,
} from '../../../src/models/biddingRoom';

describe('join button', () => {
  // Matters just for the floor button; the other buttons carry none of it.
  const floor = { startprice: 3800, offered: false };
  // A null text means no button at all. The statuses outside the usual ones show where the lines
  // are drawn: 20 can still be joined, but 41 already counts as ended. For a member who has
  // joined, 1234 shows the ended button while 61 shows none.
  it.each([
    [30, true, '未开始', 'notStarted'],
    [30, false, '我要参与', 'join'],
    [40, true, '底价', 'floor'],
    [40, false, '我要参与', 'join'],
    [50, true, null, null],
    [50, false, '已结束', 'ended'],
    [60, true, null, null],
    [60, false, '已结束', 'ended'],
    [1234, true, '已结束', 'ended'],
    [1234, false, '已结束', 'ended'],
    [61, true, null, null],
    [61, false, '已结束', 'ended'],
    [20, false, '我要参与', 'join'],
    [41, false, '已结束', 'ended'],
  ])('status %i, joined %s: %s', (status, joined, text, kind) => {
    const b = joinButton(status, joined, floor);
    expect(b && [b.text, b.tap.kind]).toEqual(text === null ? null : [text, kind]);
  });

  it('carries the floor offer of the answer that set it', () => {
    // The start price is handed on untouched, so text stays text with its decimals.
    expect(joinButton(40, true, { startprice: '3800.5', offered: true })?.tap).toEqual({ kind: 'floor', startprice: '3800.5', offered: true });
  });

  it.each([
    [30, '未开始'],
    [40, '竞价中'],
    [50, '待评标'],
    [60, '已成交'],
    [1234, '已流标'],
    [61, '已流标'],
  ])('status %i reads %s', (status, label) => expect(stateLabel(status)).toBe(label));
});

describe('step offer', () => {
  // Without a current price, be it empty, 0 or null, the offer is the start price whatever the
  // number of steps. Otherwise it is the current price plus n steps, with the fraction cut off at
  // the end: 500 + 2.5 = 502.5 gives 502, and 500.9 + 10 gives 510.
  it.each([
    // curprice, ascgrad, startprice, n, amount
    ['', 10, 3800.7, 1, 3800],
    [0, 10, 3800.7, 10, 3800],
    [null, 10, '3800', 5, 3800],
    [500, 10, 3800, 5, 550],
    [500, 2.5, 3800, 1, 502],
    ['500', '2.5', 3800, 2, 505],
    [500.9, 10, 3800, 1, 510],
  ])('curprice %s, step %s, start %s, %i steps: %i', (curprice, ascgrad, startprice, n, amount) => {
    expect(stepOfferAmount(n, { curprice, ascgrad, startprice })).toBe(amount);
  });

  it.each([
    [0, null],
    [550, null],
    [-1, '当前出价不是正整数，请检查后重新出价！'],
    [Number.NaN, '当前出价不是正整数，请检查后重新出价！'],
  ])('amount %s: %s', (amount, refusal) => expect(amountRefusal(amount)).toBe(refusal));

  // A blank step must not be read as 0, which would quietly offer the current 500 again. A missing
  // start price must lead to a refusal as well.
  it('refuses an amount that cannot be read', () => {
    expect(amountRefusal(stepOfferAmount(1, { curprice: 500, ascgrad: '', startprice: 1 }))).not.toBeNull();
    expect(amountRefusal(stepOfferAmount(1, { curprice: '', ascgrad: 10, startprice: undefined }))).not.toBeNull();
  });

  // The bidder's hydm is compared with the bout's hzdm to recognise a seller bidding on an own
  // bout; that row has status 40, so the earlier check does not answer first.
  it.each([
    [{ hydm: null, status: 40, hzdm: '003008' }, '请先登录！'],
    [{ hydm: '002015', status: 30, hzdm: '003008' }, '请先登录！'],
    [{ hydm: '002015', status: null, hzdm: '003008' }, '请先登录！'],
    [{ hydm: '003008', status: 40, hzdm: '003008' }, '您不能对自己发布的场次进行出价！'],
    [{ hydm: '002015', status: 40, hzdm: '003008' }, null],
  ])('checks %o in order: %s', (who, refusal) => expect(offerRefusal(who)).toBe(refusal));

  // 3 × 0.1 is 0.30000000000000004 in floating point, so the label has to be rounded before it is
  // shown.
  it.each([
    [1, 10, '+10'],
    [5, 2.5, '+12.5'],
    [3, 0.1, '+0.3'],
    [10, '20', '+200'],
  ])('step label %i × %s is %s', (n, step, label) => expect(stepLabel(n, step)).toBe(label));

  it.each([
    ['', '0'],
    [0, '0'],
    [null, '0'],
    [4140, '4140'],
  ])('current price %s shows %s', (curprice, text) => expect(currentPriceText(curprice)).toBe(text));
});

describe('countdown', () => {
  // The exclamation mark expects readable text: a mistyped date would become null and look like a
  // countdown that is over.
  const at = (text: string) => readLocalDateTime(text)!;
  // Days are not padded, the other parts have two digits. Part seconds are cut off: the third row
  // has 58.5 seconds left and shows 58. At the target itself, or after it, there is nothing to
  // show.
  it.each([
    ['2026-12-24 10:00:00', '2026-12-24 09:59:59', { days: '0', hours: '00', minutes: '00', seconds: '01' }],
    ['2026-12-26 10:00:00', '2026-12-24 08:50:51', { days: '2', hours: '01', minutes: '09', seconds: '09' }],
    ['2027-01-10 23:59:59', '2026-12-24 00:00:00.5', { days: '17', hours: '23', minutes: '59', seconds: '58' }],
    ['2026-12-24 10:00:00', '2026-12-24 10:00:00', null],
    ['2026-12-24 10:00:00', '2026-12-24 10:00:01', null],
  ])('until %s from %s', (target, now, parts) => expect(countdownParts(at(target), at(now))).toEqual(parts));

  it('has nothing to show without a target', () => expect(countdownParts(null, 0)).toBeNull());

  // Months count from 0 in the Date constructor, so 11 is December. February 31 is refused instead
  // of rolling over into March, and a date without a time is refused too, while missing seconds
  // count as 0.
  it.each([
    ['2026-12-24 10:00:00', new Date(2026, 11, 24, 10).getTime()],
    ['2026-12-24 10:00:00.0', new Date(2026, 11, 24, 10).getTime()],
    ['2026/1/5 8:05', new Date(2026, 0, 5, 8, 5).getTime()],
    ['2026-02-31 10:00:00', null],
    ['2026-12-24', null],
    ['', null],
    [undefined, null],
  ])('reads %s as local time', (text, ms) => expect(readLocalDateTime(text)).toBe(ms));

  // Before the start the countdown aims at the start date, while bidding runs at the end date.
  it.each([
    [30, '2026-12-24 10:00:00', '距开始:'],
    [40, '2026-12-24 12:00:00', '距结束:'],
  ])('status %i aims at %s', (status, at, label) => {
    expect(countdownTarget({ startdate: '2026-12-24 10:00:00', enddate: '2026-12-24 12:00:00' }, status)).toEqual({ at, label });
  });

  it.each([50, 60, 1234])('status %i leaves the countdown as it was', (status) => expect(countdownTarget({}, status)).toBeNull());
});

describe('hall', () => {
  it('lists waiting bouts before running ones', () => {
    const b = (boutid: string) => ({ boutid });
    // The running bout comes first in the input, so the expected order cannot come from the order
    // of the fields. A missing answer gives an empty list.
    expect(latestBouts({ bidding_start_list: [b('run')], bidding_wait_list: [b('wait1'), b('wait2')] }).map((x) => x.boutid)).toEqual(['wait1', 'wait2', 'run']);
    expect(latestBouts(undefined)).toEqual([]);
  });
});
