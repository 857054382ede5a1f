import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { TradeChart } from '../../models/home';

export type TradeChartOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>;

const WEIGHT_SERIES = '成交量';
const COUNT_SERIES = '成交笔数';

/** The trade chart: weight as bars on the left axis, the number of trades as a line on the right. */
export function chartOptions(chart: TradeChart): TradeChartOption {
  return {
    legend: { top: '10%', data: [WEIGHT_SERIES, COUNT_SERIES] },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    xAxis: [
      {
        type: 'category',
        data: chart.xStr,
        axisLabel: { interval: 0, rotate: 40, fontSize: 5 },
        splitLine: { show: true },
        minorSplitLine: { show: true },
      },
    ],
    yAxis: [
      {
        type: 'value',
        name: '成交量(吨)',
        min: 0,
        max: chart.y1MaxValue,
        axisLabel: { formatter: '{value} T', fontSize: 4 },
      },
      {
        type: 'value',
        name: '订单数(笔)',
        min: 0,
        max: chart.y2MaxValue,
        axisLabel: { fontSize: 4 },
      },
    ],
    series: [
      { name: WEIGHT_SERIES, type: 'bar', barWidth: 30, yAxisIndex: 0, data: chart.zscontent1 },
      { name: COUNT_SERIES, type: 'line', yAxisIndex: 1, data: chart.zscontent2 },
    ],
  };
}
