/*
 * Checks two ways of showing the same trade figures: the options object that chartOptions builds
 * for the interactive chart, and the drawn positions that chartSketch works out for the first view
 * at a given width. Both take the same answer with dates, weights, counts and axis maxima. The
 * sketch tests recompute the geometry from the plot's edges, and one test compares the axis labels
 * of the two, so that changing one side alone is noticed.
 */
import { describe, expect, it } from 'vitest';
import { chartOptions, chartSketch, LABEL_PX } from '../../../src/screens/index_group/homeChart';

const CHART = { zstTitle: '近7日成交走势', xStr: ['12-01', '12-02', '12-03'], y1MaxValue: 500, y2MaxValue: 20, zscontent1: [120.5, 300, 0], zscontent2: [4, 11, 0] };
/**
 * Holds the awkward cases on purpose: a day with nothing traded, a day exactly at the maximum, and
 * a last weight of 1200 above the maximum of 1000.
 */
const WEEK = {
  zstTitle: '近7日成交走势',
  xStr: ['12-01', '12-02', '12-03', '12-04', '12-05', '12-06', '12-07'],
  y1MaxValue: 1000,
  y2MaxValue: 40,
  zscontent1: [100, 250, 0, 1000, 500, 750, 1200],
  zscontent2: [4, 10, 0, 40, 20, 30, 8],
};

describe('trade chart options', () => {
  // Built once and shared, so the tests in this group must not change it.
  const o = chartOptions(CHART);

  it('puts every day on the category axis, all labels shown, turned and readable', () => {
    expect(o.xAxis).toEqual([
      {
        type: 'category',
        data: ['12-01', '12-02', '12-03'],
        axisLabel: { interval: 0, rotate: 40, fontSize: LABEL_PX },
        splitLine: { show: true },
        minorSplitLine: { show: true },
      },
    ]);
    expect(LABEL_PX).toBeGreaterThanOrEqual(10);
  });

  it('has the weight axis on the left and the trade count axis on the right, each from 0 to its maximum in five steps', () => {
    // The interval is a fifth of the maximum, 500 / 5 = 100 and 20 / 5 = 4, so both axes have the
    // same number of steps and their grid lines coincide.
    expect(o.yAxis).toEqual([
      { type: 'value', name: '成交量(吨)', min: 0, max: 500, interval: 100, axisLabel: { formatter: expect.any(Function), fontSize: LABEL_PX } },
      { type: 'value', name: '订单数(笔)', min: 0, max: 20, interval: 4, axisLabel: { formatter: expect.any(Function), fontSize: LABEL_PX } },
    ]);
  });

  it('labels both value axes as the first view does, thousands ungrouped, so the first touch changes no label', () => {
    // Maxima in the thousands, because a grouping separator would not show up in the smaller
    // figures.
    const big = { ...WEEK, y1MaxValue: 5000, y2MaxValue: 2000 };
    const axes = chartOptions(big).yAxis as Array<{ interval: number; axisLabel: { formatter: (v: number) => string } }>;
    const sketch = chartSketch(big, 400);
    // Rebuilds the labels at the six steps from 0 to the maximum by running the axis's own
    // formatter.
    const labels = (axis: (typeof axes)[number]) => [0, 1, 2, 3, 4, 5].map((n) => axis.axisLabel.formatter(n * axis.interval));
    expect(labels(axes[0]!)).toEqual(sketch.weightTicks.map((t) => t.text).sort((a, b) => parseFloat(a) - parseFloat(b)));
    expect(labels(axes[1]!)).toEqual(sketch.countTicks.map((t) => t.text).sort((a, b) => parseFloat(a) - parseFloat(b)));
    // Comparing the two sides would not notice if both grouped their thousands, so one label is
    // also fixed as text.
    expect(labels(axes[0]!)).toContain('5000 T');
  });

  it('draws the weight as 30 px bars on the left axis and the count as a line on the right, at once', () => {
    expect(o.series).toEqual([
      { name: '成交量', type: 'bar', barWidth: 30, yAxisIndex: 0, data: [120.5, 300, 0] },
      { name: '成交笔数', type: 'line', yAxisIndex: 1, data: [4, 11, 0] },
    ]);
    expect(o.legend).toEqual({ top: '10%', data: ['成交量', '成交笔数'] });
    expect(o.tooltip).toEqual({ trigger: 'axis', axisPointer: { type: 'cross' } });
    expect(o.animation).toBe(false);
  });

  it('keeps an axis without a maximum readable', () => {
    // A maximum of 0 is replaced by the largest value, 300. With no usable maximum and nothing but
    // zeros the axis ends at 1, so its range is never empty.
    const axes = chartOptions({ ...CHART, y1MaxValue: 0, y2MaxValue: Number.NaN, zscontent2: [0, 0, 0] }).yAxis as Array<{ max: number }>;
    expect(axes.map((a) => a.max)).toEqual([300, 1]);
  });
});

describe('the chart sketch of the first view', () => {
  const s = chartSketch(WEEK, 400);
  // Height of the plot in pixels. y grows downwards, so bottom is the larger number.
  const h = s.plot.bottom - s.plot.top;

  it('lays the seven days out in equal bands inside the plot, labelled with their dates', () => {
    expect(s.days.map((d) => d.text)).toEqual(WEEK.xStr);
    const band = (s.plot.right - s.plot.left) / 7;
    // Each date sits in the middle of its band, hence the added half. A precision of 0 allows a
    // difference below half a pixel, which leaves room for rounded coordinates.
    s.days.forEach((d, i) => expect(d.x).toBeCloseTo(s.plot.left + band * (i + 0.5), 0));
  });

  it.each(WEEK.xStr.map((day, i) => [day, i]))('draws %s: its bar as tall as its weight and its point at its count', (_, i) => {
    const bar = s.bars[i]!;
    // A weight above the maximum is drawn at full height, not out of the plot: 1200 counts as
    // 1000. A weight of 500 gives half the height.
    const weight = Math.min(WEEK.zscontent1[i]!, WEEK.y1MaxValue);
    expect(bar.height).toBeCloseTo((weight / WEEK.y1MaxValue) * h, 0);
    expect(bar.y + bar.height).toBeCloseTo(s.plot.bottom, 0);
    expect(bar.width).toBe(30);
    expect(bar.x + bar.width / 2).toBeCloseTo(s.days[i]!.x, 0);
    // Counts have their own scale: 10 of 40 puts the point a quarter of the height above the
    // bottom.
    expect(s.dots[i]!.y).toBeCloseTo(s.plot.bottom - (WEEK.zscontent2[i]! / WEEK.y2MaxValue) * h, 0);
  });

  it('joins the points into one line, and labels both axes from 0 to their maximum', () => {
    // The line is made from the very same coordinates as the points, so the two cannot drift
    // apart.
    expect(s.line).toBe(s.dots.map((d) => `${d.x},${d.y}`).join(' '));
    expect(s.weightTicks.map((t) => t.text)).toEqual(['0 T', '200 T', '400 T', '600 T', '800 T', '1000 T']);
    expect(s.countTicks.map((t) => t.text)).toEqual(['0', '8', '16', '24', '32', '40']);
    expect(s.weightTicks[0]!.y).toBe(s.plot.bottom);
    expect(s.weightTicks[5]!.y).toBe(s.plot.top);
  });

  it('narrows the bars where the days are too many for 30 px each', () => {
    // Seven bands in 200 px are under 29 px each, so bars of 30 px would overlap.
    const narrow = chartSketch(WEEK, 200);
    const band = (narrow.plot.right - narrow.plot.left) / 7;
    expect(narrow.bars[0]!.width).toBeLessThan(band);
  });
});
