// The catalogue's fixtures; the fake exchange itself is the shared one of the screen tests.
export { fakeExchange, framesNeverFilled, scrollToEnd, TEST_SETTINGS, type Fields } from '../support/host';

/** A page of merged rows for the list answer. */
export function page(result: unknown[], totalCount: number, isLogin = 1) {
  return { code: 0, data: { isLogin, page: { result, totalCount } } };
}

export function row(n: number, extra: Record<string, unknown> = {}) {
  return {
    pm: '中板',
    cz: 'Q235B',
    cd: '鞍钢',
    wzstr00: '正品',
    wzstr01: '定尺',
    price00: 4000 + n,
    gg: `20*2200*${9000 + n}`,
    ck: '上海宝山库',
    hydm: '003008',
    flag39: 0,
    sl2: 12.5,
    ...extra,
  };
}

export function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => row(from + i));
}
