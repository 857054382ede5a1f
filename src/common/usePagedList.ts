import { ref, shallowRef, triggerRef } from 'vue';
import { postAjax, type ApiResponse, type Fields, type Mode, type PageResult } from '../base/request';
import { showProgress } from '../platform/feedback';
import { getTotalPage, type PagingVariant } from './paging';

export interface PagedListOptions {
  variant: PagingVariant;
  /** The list request's address. */
  url: () => string;
  /** The request record (filters, sort); the page fields are added to it. */
  fields: () => Fields;
  mode: Mode;
  /** What an empty first page shows: the empty-state block, or nothing. */
  emptyState?: boolean;
}

export type PagedAnswer<R> = ApiResponse<{ page?: PageResult<R> } & Record<string, unknown>>;

/**
 * A paged list driven by its own counters: page 1 replaces, later pages append, the end of the
 * content asks for the next page while pages remain. Rows are kept page by page, so appending a
 * page leaves the rendered pages untouched.
 */
export function usePagedList<R>(opts: PagedListOptions) {
  const page = ref(1);
  const totalPages = ref(0);
  const pages = shallowRef<R[][]>([]);
  const empty = ref(false);
  /** The data of the last answer, for what lists read beside the rows (such as isLogin). */
  const lastData = shallowRef<Record<string, unknown>>({});

  function load(): void {
    const asked = page.value;
    const { pageField, sizeField, pageSize } = opts.variant;
    showProgress('加载中...');
    postAjax(opts.url(), { ...opts.fields(), [pageField]: asked, [sizeField]: pageSize }, opts.mode, (answer: PagedAnswer<R>) => {
      if (answer.code !== 0) return;
      const data = answer.data ?? {};
      const rows = data.page?.result ?? [];
      lastData.value = data;
      totalPages.value = getTotalPage(data.page?.totalCount, pageSize);
      if (rows.length) {
        if (asked === 1) pages.value = [];
        pages.value.push(rows);
        triggerRef(pages);
        empty.value = false;
      } else if (asked === 1) {
        pages.value = [];
        empty.value = opts.emptyState !== false;
      }
    });
  }

  /** Back to page 1 with an empty list, then load. */
  function reload(): void {
    page.value = 1;
    pages.value = [];
    empty.value = false;
    load();
  }

  /** The content reached its end: the next page, if any remains. */
  function next(): void {
    if (page.value >= totalPages.value) return;
    page.value += 1;
    load();
  }

  return { page, totalPages, pages, empty, lastData, load, reload, next };
}
