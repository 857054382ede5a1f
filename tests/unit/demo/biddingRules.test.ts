/*
 * Checks the two pure auction rules on plain numbers: `lotStatus` derives a state from the time, a
 * settled state and whether offers exist, and `offerFits` tests an amount against the start price,
 * the step and the current price.
 */
import { describe, expect, it } from 'vitest';
import { lotStatus, offerFits } from '../../../demo/areas/bidding/rules';

describe('demo auction rules', () => {
  const lot = { startdate: 1000, enddate: 2000 };
  it.each([
    [999, null, false, 30],
    [1000, null, false, 40],
    [1999, null, true, 40],
    [2000, null, true, 50],
    [2000, null, false, 1234],
    [5000, 60, true, 60],
  ])('at %i, settled %s, offered %s: %i', (now, settled, offered, status) => {
    expect(lotStatus({ ...lot, settled }, now, offered)).toBe(status);
  });

  it.each([
    [3800, null, true],
    [3810, null, false],
    [4140, 4140, false],
    [4150, 4140, false],
    [4160, 4140, true],
    [4340, 4140, true],
    [4130, 4140, false],
    [0, null, false],
  ])('offer %i over %s with step 20: %s', (offer, cur, fits) => {
    expect(offerFits(offer, { startprice: 3800, ascgrad: 20 }, cur)).toBe(fits);
  });

  it('takes the fraction the phone drops with a fractional step or start', () => {
    // One step above 500 is 502.5, which arrives as 502 once the fraction is dropped.
    expect(offerFits(502, { startprice: 100, ascgrad: 2.5 }, 500)).toBe(true);
    expect(offerFits(3800, { startprice: 3800.5, ascgrad: 10 }, null)).toBe(true);
    expect(offerFits(3800.5, { startprice: 3800.5, ascgrad: 10 }, null)).toBe(true);
  });
});
