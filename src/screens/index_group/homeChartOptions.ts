import type { TradeChart } from '../../models/home';
import {
  axisTop,
  BAR_PX,
  CHART_COLORS,
  COUNT_AXIS,
  countLabel,
  COUNT_SERIES,
  GRID,
  LABEL_PX,
  TICKS,
  WEIGHT_AXIS,
  WEIGHT_SERIES,
  weightLabel,
  type TradeChartOption,
} from './homeChart';

/** The trade chart: weight as bars on the left axis, the number of trades as a line on the right. */
export function chartOptions(chart: TradeChart): TradeChartOption {
  return {
    // Drawn at once, so that it replaces the sketch without a visible change.
    animation: false,
    color: [...CHART_COLORS],
    grid: GRID,
    legend: { top: '10%', data: [WEIGHT_SERIES, COUNT_SERIES] },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    xAxis: [
      {
        type: 'category',
        data: chart.xStr,
        axisLabel: { interval: 0, rotate: 40, fontSize: LABEL_PX },
        splitLine: { show: true },
        minorSplitLine: { show: true },
      },
    ],
    yAxis: [
      {
        type: 'value',
        name: WEIGHT_AXIS,
        min: 0,
        max: axisTop(chart.y1MaxValue, chart.zscontent1),
        interval: axisTop(chart.y1MaxValue, chart.zscontent1) / TICKS,
        axisLabel: { formatter: weightLabel, fontSize: LABEL_PX },
      },
      {
        type: 'value',
        name: COUNT_AXIS,
        min: 0,
        max: axisTop(chart.y2MaxValue, chart.zscontent2),
        interval: axisTop(chart.y2MaxValue, chart.zscontent2) / TICKS,
        axisLabel: { formatter: countLabel, fontSize: LABEL_PX },
      },
    ],
    series: [
      { name: WEIGHT_SERIES, type: 'bar', barWidth: BAR_PX, yAxisIndex: 0, data: chart.zscontent1 },
      { name: COUNT_SERIES, type: 'line', yAxisIndex: 1, data: chart.zscontent2 },
    ],
  };
}
