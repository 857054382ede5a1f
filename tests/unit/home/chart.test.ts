import { describe, expect, it } from 'vitest';
import { chartOptions } from '../../../src/screens/index_group/homeChart';

const CHART = { zstTitle: '近7日成交走势', xStr: ['12-01', '12-02', '12-03'], y1MaxValue: 500, y2MaxValue: 20, zscontent1: [120.5, 300, 0], zscontent2: [4, 11, 0] };

describe('trade chart options', () => {
  const o = chartOptions(CHART);

  it('puts every day on the category axis, all labels shown and turned', () => {
    expect(o.xAxis).toEqual([
      {
        type: 'category',
        data: ['12-01', '12-02', '12-03'],
        axisLabel: { interval: 0, rotate: 40, fontSize: 5 },
        splitLine: { show: true },
        minorSplitLine: { show: true },
      },
    ]);
  });

  it('has the weight axis on the left and the trade count axis on the right, each from 0 to its maximum', () => {
    expect(o.yAxis).toEqual([
      { type: 'value', name: '成交量(吨)', min: 0, max: 500, axisLabel: { formatter: '{value} T', fontSize: 4 } },
      { type: 'value', name: '订单数(笔)', min: 0, max: 20, axisLabel: { fontSize: 4 } },
    ]);
  });

  it('draws the weight as 30 px bars on the left axis and the count as a line on the right', () => {
    expect(o.series).toEqual([
      { name: '成交量', type: 'bar', barWidth: 30, yAxisIndex: 0, data: [120.5, 300, 0] },
      { name: '成交笔数', type: 'line', yAxisIndex: 1, data: [4, 11, 0] },
    ]);
    expect(o.legend).toEqual({ top: '10%', data: ['成交量', '成交笔数'] });
    expect(o.tooltip).toEqual({ trigger: 'axis', axisPointer: { type: 'cross' } });
  });
});
