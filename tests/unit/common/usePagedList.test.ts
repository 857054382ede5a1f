/*
 * Drives the paged list against a stubbed `fetch` that leaves every request open until the test
 * answers it. Each call adds an entry to `pending`, in the order the requests were made, so a test
 * decides which answer comes first and can count requests by the length of the array. `load`,
 * `next` and `reload` are called on the list, and the pages it then holds are compared with the
 * rows that were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/platform/feedback', () => ({ failureNotice: vi.fn(), hideProgress: vi.fn(), showProgress: vi.fn() }));

import { usePagedList } from '../../../src/common/usePagedList';
import { CATALOGUE_PAGING } from '../../../src/common/paging';

interface Pending {
  page: number;
  answer: (rows: number[] | 'fail', total?: number, code?: unknown) => Promise<void>;
}
let pending: Pending[];

beforeEach(() => {
  pending = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const page = Number((init.body as URLSearchParams).get('pageNumber'));
          pending.push({
            page,
            // Once the promise is settled, a zero timeout lets the waiting promise callbacks run,
            // so the list has taken the answer in by the time the caller goes on.
            answer: async (rows, total = 40, code = 0) => {
              if (rows === 'fail') reject(new TypeError('offline'));
              else resolve(new Response(JSON.stringify({ code, data: { page: { result: rows, totalCount: total } } })));
              await new Promise((r) => setTimeout(r, 0));
            },
          });
        }),
    ),
  );
});
afterEach(() => vi.unstubAllGlobals());

const list = () => usePagedList<number>({ variant: CATALOGUE_PAGING, url: () => 'https://x/exmobile/l.do', fields: () => ({}), mode: 1 });
const shown = (l: ReturnType<typeof list>) => l.pages.value.flat();

describe('paged list', () => {
  it('after a reload whose page 1 failed asks for no later page, and a new reload brings page 1', async () => {
    const l = list();
    l.load();
    await pending[0]!.answer([1, 2], 40);
    l.reload();
    await pending[1]!.answer('fail');
    l.next();
    expect(pending).toHaveLength(2);
    l.reload();
    await pending[2]!.answer([5, 6], 40);
    expect(pending[2]!.page).toBe(1);
    expect(shown(l)).toEqual([5, 6]);
  });

  it('appends later pages and stops at the last one', async () => {
    const l = list();
    l.load();
    await pending[0]!.answer([1, 2], 17);
    l.next();
    await pending[1]!.answer([3], 17);
    l.next();
    // Still two requests: with a total of 17 the second `next()` finds no third page. The total
    // decides this and not the rows received, since page 1 brought just two rows and page 2 was
    // asked for all the same.
    expect(pending).toHaveLength(2);
    expect(shown(l)).toEqual([1, 2, 3]);
  });

  it.each`
    code     | shows
    ${'0'}   | ${[1, 2]}
    ${0}     | ${[1, 2]}
    ${''}    | ${[]}
    ${null}  | ${[]}
  `('an answer with code $code shows $shows', async ({ code, shows }) => {
    const l = list();
    l.load();
    await pending[0]!.answer([1, 2], 17, code);
    expect(shown(l)).toEqual(shows);
  });

  it('asks again for a page that failed, instead of skipping it', async () => {
    const l = list();
    l.load();
    await pending[0]!.answer([1]);
    l.next();
    await pending[1]!.answer('fail');
    l.next();
    expect(pending.map((p) => p.page)).toEqual([1, 2, 2]);
    await pending[2]!.answer([2]);
    expect(l.page.value).toBe(2);
    expect(shown(l)).toEqual([1, 2]);
  });

  it('asks for the next page once while it is on its way', async () => {
    const l = list();
    l.load();
    await pending[0]!.answer([1]);
    l.next();
    l.next();
    expect(pending.map((p) => p.page)).toEqual([1, 2]);
  });

  it('drops an answer of a request made before a reload', async () => {
    const l = list();
    l.load();
    await pending[0]!.answer([1]);
    l.next();
    l.reload();
    // `pending[1]` is page 2 from before the reload and `pending[2]` is page 1 from after it. The
    // newer one is answered first, so the late row 2 would be appended if old requests were not
    // told apart.
    await pending[2]!.answer([10, 11]);
    await pending[1]!.answer([2]);
    expect(shown(l)).toEqual([10, 11]);
    expect(l.page.value).toBe(1);
  });
});
