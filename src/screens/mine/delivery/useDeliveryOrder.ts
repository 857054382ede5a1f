import { nextTick, onUnmounted, reactive, readonly, ref, shallowRef } from 'vue';
import { postAjax, requestAnswer, type ApiResponse, type Fields } from '../../../base/request';
import { settings } from '../../../base/settings';
import { formatDate } from '../../../common/format';
import { isDatedKind, TIME_SLOTS, vehicleRecords, vehicleRow, type OrderAnswer, type VehicleRow } from '../../../models/deliveryForm';
import { broadcast, isIOS, pickDate, pickOne, showProgress, toast, useFrame, useWindow } from '../../../platform';

const ORDER_PATH = '/hangsource/buy/delivery/toEdit.do';
const REGIONS_PATH = '/public/item/getThcpList.do';
const PLAN_PATH = '/hangsource/buy/delivery/queryPlanWeight.do';
const UPDATE_PATH = '/hangsource/buy/delivery/updateDelivery.do';

const url = (path: string) => settings().TQ_EX_PATH + path;
const middle = (text: string) => toast(text, { position: 'middle', duration: 2000 });

/** The plate regions of the code-table answer: its element 1, each region's `code`. */
function regionCodes(answer: unknown): string[] {
  const rows = Array.isArray(answer) ? answer[1] : undefined;
  return Array.isArray(rows) ? rows.map((r: { code?: unknown }) => String(r?.code ?? '')).filter((c) => c !== '') : [];
}

export interface SaveSteps {
  /** The toast that stops the save before anything is sent, or null. */
  problem: () => string | null;
  planFields: () => Fields;
  /** Asks what the update needs beyond the form (the pick-up password); null ends the save. */
  extraFields: () => Promise<Fields | null>;
  updateFields: () => Fields;
  progress: string;
  done: string;
}

/**
 * What the booking and the editing frame share: the order and plate-region requests, the vehicle
 * rows with their pickers, and the save that passes the plan check before the update.
 */
export function useDeliveryOrder(orderFields: Fields, fill: (order: OrderAnswer, dated: boolean) => void) {
  const frame = useFrame();
  const win = useWindow();
  const order = shallowRef<OrderAnswer | null>(null);
  const dated = ref(false);
  const regions = shallowRef<string[]>([]);
  const rows = reactive<VehicleRow[]>([]);

  postAjax(url(REGIONS_PATH), {}, 2, (answer: unknown) => (regions.value = regionCodes(answer)), { list: true });
  showProgress('加载中...');
  postAjax(url(ORDER_PATH), orderFields, 2, (answer: ApiResponse<OrderAnswer>) => {
    const data = answer.data;
    if (!data?.delivery) return;
    dated.value = isDatedKind(data.delivery.mxlist);
    fill(data, dated.value);
    order.value = data;
  });

  function addRow() {
    rows.push(vehicleRow(true, true));
    void nextTick(() => {
      const box = frame.scrollEl.value;
      if (box) box.scrollTop = box.clientHeight;
    });
  }
  function removeRow(i: number) {
    rows.splice(i, 1);
  }
  async function pickRegion(i: number) {
    const row = rows[i];
    if (!row) return;
    const at = await pickOne({ items: regions.value, title: '请选择', selected: Math.max(0, regions.value.indexOf(row.thcp)) });
    if (at !== null && regions.value[at] !== undefined) row.thcp = regions.value[at]!;
  }
  async function pickSlot(current: string): Promise<string | null> {
    const at = await pickOne({ items: [...TIME_SLOTS], title: '请选择', selected: Math.max(0, (TIME_SLOTS as readonly string[]).indexOf(current)) });
    return at === null ? null : (TIME_SLOTS[at] ?? null);
  }
  function pickDay(current: string): Promise<string | null> {
    // The platform's today, which is the earliest day it books.
    return pickDate({ title: isIOS() ? '选择时间' : '选择日期', value: current || undefined, min: formatDate(Date.now(), 1) });
  }

  /** The vehicle records of every row, in screen order. */
  const records = () => vehicleRecords(rows, order.value?.htbean?.fphm ?? '', order.value?.wzly);

  // One save at a time, and none after one succeeded: a second tap must not book twice. While one
  // runs, the form takes no edits: what it sends was read at the tap, and must be what the screen shows.
  const saving = ref(false);
  let saved = false;
  let closing: number | undefined;
  // A save whose screen was closed meanwhile asks nothing more and sends nothing more.
  let open = true;
  onUnmounted(() => {
    open = false;
    window.clearTimeout(closing);
  });

  async function save(steps: SaveSteps): Promise<void> {
    if (saving.value || saved || !order.value) return;
    saving.value = true;
    try {
      const problem = steps.problem();
      if (problem) return middle(problem);
      const update = steps.updateFields();
      const plan = (await requestAnswer(url(PLAN_PATH), steps.planFields(), 2)) as ApiResponse<{ flag?: unknown }> | undefined;
      if (!plan || !open) return;
      if (Number(plan.data?.flag) !== 1) return toast('当天仓库发货计划已满，请推迟提货', { position: 'middle' });
      const extra = await steps.extraFields();
      if (!extra || !open) return;
      showProgress(steps.progress);
      const answer = await requestAnswer(url(UPDATE_PATH), { ...update, ...extra }, 2);
      if (!answer) return;
      saved = true;
      toast(steps.done, { position: 'middle' });
      broadcast('orderSuccessEvent');
      closing = window.setTimeout(win.close, 1500);
    } finally {
      saving.value = false;
    }
  }

  return { order, dated, rows, records, addRow, removeRow, pickRegion, pickSlot, pickDay, save, saving: readonly(saving) };
}
