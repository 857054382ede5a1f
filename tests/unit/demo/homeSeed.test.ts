/*
 * Checks the figures behind the demo's home chart: one range query fills seven days with gaps as
 * zero, the axis ends leave headroom, and the day arithmetic crosses month ends.
 */
import { describe, expect, it } from 'vitest';
import { axisMax, dayBefore, tradeSeries } from '../../../demo/areas/home/seed';

describe('demo trade chart', () => {
  it('covers the seven days up to the latest trade, a day without trades counting 0', () => {
    const asked: string[][] = [];
    const chart = tradeSeries('2026-03-02', (from, to) => {
      asked.push([from, to]);
      return [
        { day: '2026-02-24', weight: 10.25, n: 2 },
        { day: '2026-03-02', weight: 40, n: 5 },
      ];
    });
    expect(asked).toEqual([['2026-02-24', '2026-03-02']]);
    expect(chart.xStr).toEqual(['02-24', '02-25', '02-26', '02-27', '02-28', '03-01', '03-02']);
    expect(chart.zscontent1).toEqual([10.25, 0, 0, 0, 0, 0, 40]);
    expect(chart.zscontent2).toEqual([2, 0, 0, 0, 0, 0, 5]);
    expect(chart.y1MaxValue).toBeGreaterThanOrEqual(40);
    expect(chart.y2MaxValue).toBeGreaterThanOrEqual(5);
  });

  // 9.5 ends at 20 and 460 at 1000, although 10 and 500 would hold them: a peak close to a round
  // step needs room above it. Zero still gets an axis of 10.
  it.each`
    max    | axis
    ${0}   | ${10}
    ${4}   | ${5}
    ${9.5} | ${20}
    ${37}  | ${50}
    ${460} | ${1000}
  `('an axis over $max ends at $axis', ({ max, axis }) => {
    expect(axisMax(max)).toBe(axis);
  });

  it('counts days back across a month end', () => {
    expect(dayBefore('2026-03-01', 1)).toBe('2026-02-28');
  });
});
