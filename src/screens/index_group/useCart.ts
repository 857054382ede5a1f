import { ref, shallowReactive, shallowRef } from 'vue';
import { isSuccess, postAjax, requestAnswer, type ApiResponse } from '../../base/request';
import { settings } from '../../base/settings';
import { shown } from '../../common/format';
import { newestOnly } from '../../common/newest';
import { broadcast, onEvent, openWindowShown, showProgress, toast } from '../../platform';
import {
  ZERO_TOTALS,
  previewRecord,
  quantityRefused,
  selectAllTotals,
  selectStep,
  weightFor,
  type CartGroup,
  type CartLine,
  type CartTotals,
} from '../../models/cart';
import type { PreviewAnswer } from '../../models/contractPreview';

const LIST_PATH = '/hangsource/buy/shopping/list.do';
const DELETE_PATH = '/hangsource/buy/shopping/delete.do';
const EMPTY_PATH = '/hangsource/buy/shopping/doEmpty.do';
const PREVIEW_PATH = '/hangsource/buy/createbill/previewMore.do';
const url = (path: string) => settings().TQ_EX_PATH + path;

/** A shown line: its box, the text of its quantity field and its current weight text. */
export interface CartEntry {
  line: CartLine;
  checked: boolean;
  quantity: string;
  weight: string;
}

// Created contracts took their lines out of the cart: showing them would invite a refused preview.
const RELOAD_EVENTS = ['jxxgEvent', 'loginSuccessEvent', 'addShopEvent', 'autoLoginEvenrt', 'loginOutSuccessEvent', 'contractSuccessEvent'] as const;

/**
 * The member's cart: its load, the lines with their selection, quantities and running totals,
 * delete and empty, and the contract preview of the ticked lines.
 */
export function useCart() {
  /** Before the first answer the area says so; a reload clears it until the answer comes. */
  const view = ref<'nothingYet' | 'cleared' | 'shown'>('nothingYet');
  const groups = shallowRef<Array<{ group: CartGroup; entries: CartEntry[] }>>([]);
  /** Every shown line in screen order; the n-th box belongs to the n-th entry. */
  let entries: CartEntry[] = [];
  const totals = ref<CartTotals>(ZERO_TOTALS);

  function render(list: CartGroup[]) {
    const shownGroups = list.map((group) => ({
      group,
      entries: (group.ecshopping ?? []).map((line) =>
        shallowReactive<CartEntry>({ line, checked: false, quantity: shown(line.sl1), weight: shown(line.sl2) }),
      ),
    }));
    entries = shownGroups.flatMap((g) => g.entries);
    groups.value = shownGroups;
    totals.value = ZERO_TOTALS;
    view.value = 'shown';
  }

  // Reloads overlap (two quick adds, a logout during a load): an older answer may be another member's cart.
  const lists = newestOnly();
  // A load renders the cart afresh, unticked: a preview asked for before it is of lines no longer chosen.
  const previews = newestOnly();

  function getData() {
    const mine = lists.next();
    previews.forget();
    showProgress('加载中...');
    postAjax(url(LIST_PATH), {}, 1, (answer: ApiResponse<{ list?: CartGroup[] }>) => {
      if (lists.isNewest(mine)) render(answer.data?.list ?? []);
    });
  }

  function reload() {
    view.value = 'cleared';
    groups.value = [];
    entries = [];
    broadcast('shopReloadEvent');
    getData();
  }

  const byPkid = (pkid: unknown) => entries.find((e) => String(e.line.pkid) === String(pkid));

  function buyNum(entry: CartEntry, text: string) {
    entry.quantity = text;
    if (quantityRefused(text, entry.line.sl1)) {
      toast('购买数大于库存，请重新输入', { position: 'middle' });
      return;
    }
    // A ticked line keeps counting with the weight it was ticked with, until it is unticked.
    entry.weight = weightFor(entry.line, text);
  }

  /** What a quantity field takes: digits only. */
  function typeQuantity(entry: CartEntry, text: string): string {
    entry.quantity = text.replace(/\D+/g, '');
    return entry.quantity;
  }

  function choose(entry: CartEntry, checked: boolean) {
    entry.checked = checked;
    if (!checked) broadcast('cancelAllEvent');
    totals.value = selectStep(totals.value, { weight: entry.weight, price00: entry.line.price00, fhgcbl: entry.line.fhgcbl }, checked);
  }

  function chooseAll() {
    for (const e of entries) e.checked = true;
    totals.value = selectAllTotals(entries.map((e) => ({ weight: e.weight, price00: e.line.price00, fhgcbl: e.line.fhgcbl })));
  }

  function cancelAll() {
    for (const e of entries) e.checked = false;
    totals.value = ZERO_TOTALS;
  }

  function deleteShop(pkid: CartLine['pkid']) {
    showProgress('删除中...');
    postAjax(url(DELETE_PATH), { pkid }, 1, () => {
      toast('删除成功！', { position: 'middle' });
      reload();
    });
  }

  function emptyShop() {
    showProgress('清空中...');
    postAjax(url(EMPTY_PATH), {}, 1, () => {
      toast('清空成功!', { position: 'middle' });
      reload();
    });
  }

  let previewing = false;

  function createContract() {
    if (previewing) return;
    const records = entries.filter((e) => e.checked).map((e) => previewRecord(e.line, e.quantity, e.weight));
    if (!records.length) {
      toast('请先勾选商品', { position: 'middle' });
      return;
    }
    previewing = true;
    const mine = previews.next();
    // Unlike the list's, delete's and empty's, this indicator lets the cart be tapped meanwhile.
    showProgress('生成合同中...', false);
    void requestAnswer(url(PREVIEW_PATH), { jsonstring: records }, 1).then((answer) => {
      if (!isSuccess(answer) || !previews.isNewest(mine)) {
        previewing = false;
        return;
      }
      const data = (answer as ApiResponse<PreviewAnswer>).data;
      // A second tap before the preview covers the cart would ask for another preview.
      void openWindowShown('sales_contract_win', { list: data?.list ?? [], mfphm: data?.mfphm }).then(() => (previewing = false));
    });
  }

  for (const name of RELOAD_EVENTS) onEvent(name, reload);

  return {
    view,
    groups,
    totals,
    getData,
    reload,
    byPkid,
    buyNum,
    typeQuantity,
    choose,
    chooseAll,
    cancelAll,
    deleteShop,
    emptyShop,
    createContract,
  };
}
