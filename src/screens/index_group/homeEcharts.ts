// Loaded on its own, when the user first touches the chart: the library never weighs on start-up.
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { TradeChartOption } from './homeChart';

use([BarChart, LineChart, GridComponent, TooltipComponent, LegendComponent, CanvasRenderer]);

export interface ChartView {
  show(option: TradeChartOption): void;
  /** The tooltip of the day under that point of the chart box. */
  tipAt(x: number, y: number): void;
  resize(): void;
  dispose(): void;
}

export function createChart(el: HTMLElement): ChartView {
  const chart = init(el);
  return {
    show: (option) => chart.setOption(option, { notMerge: true }),
    tipAt: (x, y) => chart.dispatchAction({ type: 'showTip', x, y }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
