import { onMounted, ref, watch } from 'vue';
import { settings } from '../../base/settings';
import { onEvent, onScrollToEnd } from '../../platform';
import {
  hidePrices,
  sortTap,
  START_SORT,
  type HangSource,
  type HangSourceItem,
  type SortControl,
  type SortState,
} from '../../models/hangSource';
import {
  categoryRequest,
  filterRequest,
  loadFields,
  searchRequest,
  shopSearchRequest,
  sortRequest,
  type ResourceRequest,
} from '../../models/resourceRequest';
import { CATALOGUE_PAGING } from '../paging';
import { usePagedList } from '../usePagedList';
import { addShop, type CartLot } from './cart';
import { expandRow } from './expansion';

export const LIST_PATH = '/hangsource/buy/picksource/list.do';

export interface ResourceListConfig {
  /** The seller's member code when the list is one shop's; sent with every load and expansion. */
  hydm?: string;
}

const RELOAD_EVENTS = ['loginSuccessEvent', 'autoLoginEvenrt', 'loginOutSuccessEvent', 'contractSuccessEvent', 'jxxgEvent'] as const;

/**
 * A list of merged resource rows (the hall, a shop): its request record, paging, sort, search,
 * filter and category, the expansion of a row into its lots and the add to cart.
 */
export function useResourceList(config: ResourceListConfig = {}) {
  let record: ResourceRequest = {};
  const sort = ref<SortState>(START_SORT);
  const list = usePagedList<HangSource>({
    variant: CATALOGUE_PAGING,
    url: () => settings().TQ_EX_PATH + LIST_PATH,
    fields: () => loadFields(record, config.hydm),
    mode: 1,
    emptyState: true,
  });
  /** Until the first answer or reload, the list says it has nothing yet. */
  const nothingYet = ref(true);

  // A visitor's answer loses its prices before any row is shown or read.
  const seen = new WeakSet<HangSource[]>();
  watch(
    list.pages,
    (pages) => {
      const visitor = Number(list.lastData.value.isLogin) === 0;
      for (const page of pages) {
        if (seen.has(page)) continue;
        seen.add(page);
        if (visitor) hidePrices(page);
      }
    },
    { flush: 'sync' },
  );
  watch(list.lastData, () => (nothingYet.value = false), { flush: 'sync' });

  let started = false;
  function reload(): void {
    started = true;
    nothingYet.value = false;
    list.reload();
  }

  function clickSort(control: SortControl): void {
    const { state, fields } = sortTap(sort.value, control);
    sort.value = state;
    record = sortRequest(record, fields);
    reload();
  }

  /**
   * The hall's search: a new record with only the text. The bar is reset with it: left as it was,
   * it would mark a sort the list no longer has, and its next tap would reverse a sort never sent.
   */
  function search(text: string): void {
    record = searchRequest(text);
    sort.value = START_SORT;
    reload();
  }

  /** A shop's search: the text joins what the record holds. */
  function searchInShop(text: string): void {
    record = shopSearchRequest(record, text);
    reload();
  }

  function showMore(row: HangSource, fill: (lots: HangSourceItem[]) => void): void {
    expandRow(row, config.hydm, fill);
  }

  for (const name of RELOAD_EVENTS) onEvent(name, reload);
  onEvent('screenEvent', ({ data }) => {
    record = filterRequest(data);
    sort.value = START_SORT;
    reload();
  });
  onEvent('zydlEvent', ({ dlname }) => {
    record = categoryRequest(record, dlname);
    reload();
  });
  onScrollToEnd(() => list.next());
  // Registered after the listeners: a frame born in one of those events has reloaded already.
  onMounted(() => {
    if (started) return;
    started = true;
    list.load();
  });

  return {
    pages: list.pages,
    empty: list.empty,
    nothingYet,
    sort,
    reload,
    search,
    searchInShop,
    showMore,
    addShop: (lot: CartLot) => addShop(lot),
    getData: list.load,
    clickBase: () => clickSort('base'),
    clickGg: () => clickSort('gg'),
    clickPrice: () => clickSort('price'),
  };
}

export type ResourceListHandle = ReturnType<typeof useResourceList>;
