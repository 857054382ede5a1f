// Loaded on its own, after the home screen has painted: the chart library never weighs on start-up.
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { TradeChartOption } from './homeChart';

use([BarChart, LineChart, GridComponent, TooltipComponent, LegendComponent, CanvasRenderer]);

export interface ChartView {
  show(option: TradeChartOption): void;
  resize(): void;
  dispose(): void;
}

export function createChart(el: HTMLElement): ChartView {
  const chart = init(el);
  return {
    show: (option) => chart.setOption(option, { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
