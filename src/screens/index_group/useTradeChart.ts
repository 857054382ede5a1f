import { computed, onMounted, onUnmounted, ref, watch, type Ref } from 'vue';
import type { TradeChart } from '../../models/home';
import { chartSketch } from './homeChart';
import type { ChartView } from './homeEcharts';

/** Until the box is measured (and where nothing lays out). */
const FALLBACK_WIDTH = 360;

/**
 * The home screen's trade chart. Its first view is a sketch the page draws itself, so the chart
 * shows with the sections; the chart library (a large chunk, one long task to evaluate) loads
 * only when the user first touches the chart, then draws in the same box and the sketch goes.
 * The observer, the library's chart and any late load die with the screen. `boxEl` is the box
 * both draw into, `chartEl` the library's element inside it; `shown` runs whenever the box is
 * measured with a width, as when the tab comes back after the frame was hidden.
 */
export function useTradeChart(boxEl: Ref<HTMLElement | null>, chartEl: Ref<HTMLElement | null>, chart: Ref<TradeChart | null>, shown: () => void) {
  const width = ref(FALLBACK_WIDTH);
  /** True once the library has drawn: the sketch is gone. */
  const live = ref(false);
  const sketch = computed(() => (chart.value ? chartSketch(chart.value, width.value) : null));
  let chartView: ChartView | null = null;
  let options: typeof import('./homeChartOptions').chartOptions | null = null;
  let sized: ResizeObserver | null = null;
  let waking = false;
  let gone = false;

  function draw() {
    if (chartView && options && chart.value) chartView.show(options(chart.value));
  }

  // Sized by the observer, which reports after layout: reading the width at mount would force a
  // layout of the whole start-up screen.
  function resized(w: number) {
    if (w > 0) {
      width.value = w;
      shown();
    }
    chartView?.resize();
  }

  /** The first touch brings the library; its tooltip then shows for the day that was touched. */
  async function wake(event: PointerEvent) {
    if (waking || gone || !chartEl.value) return;
    // Without a 2D canvas the sketch stays: the library is not even fetched.
    if (!document.createElement('canvas').getContext('2d')) return;
    waking = true;
    const box = chartEl.value.getBoundingClientRect();
    const at = { x: event.clientX - box.left, y: event.clientY - box.top };
    const [{ createChart }, { chartOptions }] = await Promise.all([import('./homeEcharts'), import('./homeChartOptions')]);
    if (gone || !chartEl.value) return;
    options = chartOptions;
    chartView = createChart(chartEl.value);
    draw();
    live.value = true;
    chartView.tipAt(at.x, at.y);
  }

  watch(chart, draw);
  onMounted(() => {
    // Also when the tab comes back after the frame was hidden.
    if (typeof ResizeObserver === 'undefined' || !boxEl.value) return;
    sized = new ResizeObserver((entries) => resized(entries[0]?.contentRect.width ?? 0));
    sized.observe(boxEl.value);
  });
  onUnmounted(() => {
    gone = true;
    sized?.disconnect();
    chartView?.dispose();
  });

  return { sketch, live, wake };
}
