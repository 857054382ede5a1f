import { getCurrentScope, onScopeDispose, ref, shallowRef, triggerRef } from 'vue';
import { isSuccess, requestAnswer, type ApiResponse, type Fields, type Mode, type PageResult } from '../base/request';
import { showProgress } from '../platform/feedback';
import { whenReached } from '../platform/reachability';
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

  // Answers to requests made before the last reload are stale and dropped.
  let generation = 0;
  let asking = false;
  // The later page last asked for again by itself, after it failed.
  let retried = 0;
  // A list that is gone asks for nothing more, and late answers find no one.
  if (getCurrentScope()) onScopeDispose(() => (generation += 1));

  function load(asked = page.value): void {
    const { pageField, sizeField, pageSize } = opts.variant;
    const mine = generation;
    asking = true;
    showProgress('加载中...');
    void requestAnswer(opts.url(), { ...opts.fields(), [pageField]: asked, [sizeField]: pageSize }, opts.mode).then((a) => {
      if (mine !== generation) return;
      asking = false;
      const answer = a as PagedAnswer<R> | undefined;
      if (!isSuccess(answer)) {
        // A list that does not fill its frame never scrolls to ask again: a later page that failed
        // is asked for once more when the network next answers.
        if (asked > 1 && retried !== asked) {
          retried = asked;
          whenReached(() => mine === generation && next());
        }
        return;
      }
      const data = answer.data ?? {};
      const rows = data.page?.result ?? [];
      page.value = asked;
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
    generation += 1;
    retried = 0;
    page.value = 1;
    // Until page 1 answers no later page is known: a failed reload must not lead to page 2 alone.
    totalPages.value = 0;
    pages.value = [];
    empty.value = false;
    load(1);
  }

  /**
   * The content reached its end: the next page, if any remains. The counter moves on only with
   * the answer, so a page that failed is asked for again on the next scroll.
   */
  function next(): void {
    if (asking || page.value >= totalPages.value) return;
    load(page.value + 1);
  }

  return { page, totalPages, pages, empty, lastData, load, reload, next };
}
