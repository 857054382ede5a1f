import { onUnmounted, watch, type Ref } from 'vue';
import type { TradeChart } from '../../models/home';
import { chartOptions } from './homeChart';
import type { ChartView } from './homeEcharts';

/**
 * The home screen's trade chart. The chart library (its own, large chunk) comes once the sections
 * have painted (`ready`), the chart is about to be scrolled into view and the phone is idle, so
 * it never holds up the first screen; every observer, pending wait and the chart die with the
 * screen. `chartEl` is the element it draws into.
 */
export function useTradeChart(chartEl: Ref<HTMLElement | null>, chart: Ref<TradeChart | null>, ready: Ref<boolean>): void {
  let chartView: ChartView | null = null;
  let sized: ResizeObserver | null = null;
  let near: IntersectionObserver | null = null;
  let gone = false;
  const pending: Array<() => void> = [];

  function draw() {
    if (chartView && chart.value) chartView.show(chartOptions(chart.value));
  }

  async function load() {
    // Without a 2D canvas nothing could be drawn: the library is not even fetched.
    if (gone || !document.createElement('canvas').getContext('2d')) return;
    const { createChart } = await import('./homeEcharts');
    if (gone || !chartEl.value) return;
    chartView = createChart(chartEl.value);
    draw();
    // Also when the tab comes back after the frame was hidden.
    sized = new ResizeObserver(() => chartView?.resize());
    sized.observe(chartEl.value);
  }

  function whenIdle(fn: () => void) {
    // Safari has no idle callback.
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(fn, { timeout: 3000 });
      pending.push(() => window.cancelIdleCallback(id));
    } else {
      const id = setTimeout(fn, 200);
      pending.push(() => clearTimeout(id));
    }
  }

  function loadWhenNear() {
    if (gone || !chartEl.value) return;
    if (!('IntersectionObserver' in window)) return whenIdle(() => void load());
    near = new IntersectionObserver(
      (seen) => {
        if (!seen.some((e) => e.isIntersecting)) return;
        near?.disconnect();
        whenIdle(() => void load());
      },
      { rootMargin: '200px 0px' },
    );
    near.observe(chartEl.value);
  }

  watch(chart, draw);
  watch(
    ready,
    () => {
      const frame = requestAnimationFrame(() => {
        const id = setTimeout(loadWhenNear);
        pending.push(() => clearTimeout(id));
      });
      pending.push(() => cancelAnimationFrame(frame));
    },
    { once: true },
  );
  onUnmounted(() => {
    gone = true;
    for (const cancel of pending) cancel();
    near?.disconnect();
    sized?.disconnect();
    chartView?.dispose();
  });
}
