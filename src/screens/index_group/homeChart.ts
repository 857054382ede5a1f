import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { TradeChart } from '../../models/home';

export type TradeChartOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>;

export const WEIGHT_SERIES = '成交量';
export const COUNT_SERIES = '成交笔数';
export const WEIGHT_AXIS = '成交量(吨)';
export const COUNT_AXIS = '订单数(笔)';
/** Bars, line: the same in the sketch and in the library's drawing. */
export const CHART_COLORS = ['#5470c6', '#91cc75'] as const;
export const CHART_HEIGHT = 300;
/** Axis labels stay readable on a phone. */
export const LABEL_PX = 10;
export const BAR_PX = 30;
export const TICKS = 5;
/** The plot area inside the chart box, in px; room for the legend, the axis names and the turned days. */
export const GRID = { left: 56, right: 40, top: 76, bottom: 48 };

/** Axis labels as the first view writes them; the library is given the same, or it would group thousands. */
export const weightLabel = (v: number) => `${v} T`;
export const countLabel = (v: number) => String(v);

// The library's options come with the library, on the first touch.
export { chartOptions } from './homeChartOptions';

/** The axis maximum the platform sends; when it sends none, the largest figure (an empty axis reads 0 to 1). */
export function axisTop(max: number, values: number[]): number {
  if (Number.isFinite(max) && max > 0) return max;
  const largest = Math.max(0, ...values.filter(Number.isFinite));
  return largest > 0 ? largest : 1;
}

export interface ChartSketch {
  width: number;
  plot: { left: number; top: number; right: number; bottom: number };
  bars: Array<{ x: number; y: number; width: number; height: number }>;
  /** The line's points, as the SVG attribute reads them. */
  line: string;
  dots: Array<{ x: number; y: number }>;
  days: Array<{ x: number; text: string }>;
  /** Where the days' bands meet, edges included. */
  bands: number[];
  weightTicks: Array<{ y: number; text: string }>;
  countTicks: Array<{ y: number; text: string }>;
}

const round1 = (v: number) => Math.round(v * 10) / 10;
const tickText = (v: number) => String(Math.round(v * 100) / 100);

/**
 * The chart drawn by the page itself, the same layout as the library's: the first view, shown
 * until the user touches the chart and the library takes over in place.
 */
export function chartSketch(chart: TradeChart, width: number): ChartSketch {
  const plot = { left: GRID.left, top: GRID.top, right: width - GRID.right, bottom: CHART_HEIGHT - GRID.bottom };
  const h = plot.bottom - plot.top;
  const n = Math.max(1, chart.xStr.length);
  const band = (plot.right - plot.left) / n;
  const mid = (i: number) => round1(plot.left + band * (i + 0.5));
  const weightTop = axisTop(chart.y1MaxValue, chart.zscontent1);
  const countTop = axisTop(chart.y2MaxValue, chart.zscontent2);
  const yOf = (v: number, top: number) => round1(plot.bottom - (Math.min(Math.max(v, 0), top) / top) * h);
  const barWidth = Math.min(BAR_PX, round1(band * 0.8));
  const bars = chart.xStr.map((_, i) => {
    const y = yOf(chart.zscontent1[i] ?? 0, weightTop);
    return { x: round1(mid(i) - barWidth / 2), y, width: barWidth, height: round1(plot.bottom - y) };
  });
  const dots = chart.xStr.map((_, i) => ({ x: mid(i), y: yOf(chart.zscontent2[i] ?? 0, countTop) }));
  const ticks = (top: number, text: (v: number) => string) =>
    Array.from({ length: TICKS + 1 }, (_, i) => ({ y: round1(plot.bottom - (h * i) / TICKS), text: text(Number(tickText((top * i) / TICKS))) }));
  return {
    width,
    plot,
    bars,
    line: dots.map((d) => `${d.x},${d.y}`).join(' '),
    dots,
    days: chart.xStr.map((text, i) => ({ x: mid(i), text })),
    bands: Array.from({ length: n + 1 }, (_, i) => round1(plot.left + band * i)),
    weightTicks: ticks(weightTop, weightLabel),
    countTicks: ticks(countTop, countLabel),
  };
}
