import { ref, shallowRef } from 'vue';
import { isSuccess, requestAnswer, type ApiResponse, type Mode } from '../../base/request';
import { settings } from '../../base/settings';
import { hidePrices, type HangSource } from '../../models/hangSource';
import { shownOffers, tradeChart, type Advert, type RecommendedShop, type TickerRow, type TradeChart } from '../../models/home';
import { showProgress } from '../../platform';
import { newestOnly } from '../../common/newest';

const ADS_PATH = '/adlist.do';
const TICKER_PATH = '/bsPubmsgList.do';
const SHOPS_PATH = '/getTjshops.do';
const OFFERS_PATH = '/list.do';

type Data = Record<string, unknown> & { page?: { result?: unknown[] } };

/**
 * One section's request. Only the answer to its newest one is handed on: the success data, or null
 * when it failed or was refused (mode 0 refusals arrive). An overtaken answer is dropped, so a slow
 * earlier pull to refresh cannot bring back what a later one replaced.
 */
function section(path: string, fields: Record<string, number>, mode: Mode) {
  const tickets = newestOnly();
  return async (apply: (data: Data | null) => void): Promise<void> => {
    const mine = tickets.next();
    const answer = (await requestAnswer(settings().TQ_EX_PATH + path, fields, mode)) as ApiResponse<Data> | undefined;
    if (tickets.isNewest(mine)) apply(isSuccess(answer) ? (answer.data ?? {}) : null);
  };
}

const rowsOf = <R>(data: Data): R[] => (Array.isArray(data.page?.result) ? (data.page.result as R[]) : []);

/**
 * The home screen's sections and their requests. A failed or refused request leaves its section
 * as it was; `ready` turns true once the four first requests have ended, however they ended.
 */
export function useHomeSections() {
  const adverts = shallowRef<Advert[]>([]);
  const chart = shallowRef<TradeChart | null>(null);
  const ticker = shallowRef<TickerRow | null>(null);
  const shops = shallowRef<RecommendedShop[]>([]);
  const offers = shallowRef<HangSource[]>([]);
  const ready = ref(false);
  // Sections whose last request failed: pull to refresh asks for them again.
  let tickerFailed = false;
  let shopsFailed = false;

  const askAds = section(ADS_PATH, {}, 1);
  const askTicker = section(TICKER_PATH, { pageSize: 8, page: 1 }, 0);
  const askShops = section(SHOPS_PATH, { pageSize: 4, page: 1 }, 0);
  const askOffers = section(OFFERS_PATH, {}, 1);

  function getLbImg(): Promise<void> {
    showProgress('请稍后...');
    return askAds((data) => {
      if (!data) return;
      adverts.value = Array.isArray(data.adLbs) ? (data.adLbs as Advert[]) : [];
      chart.value = tradeChart(data);
    });
  }

  function getPubmsg(): Promise<void> {
    showProgress('加载中...');
    return askTicker((data) => {
      tickerFailed = !data;
      if (data) ticker.value = rowsOf<TickerRow>(data)[0] ?? null;
    });
  }

  function getTjshop(): Promise<void> {
    showProgress('加载中...');
    return askShops((data) => {
      shopsFailed = !data;
      if (data) shops.value = rowsOf<RecommendedShop>(data).slice(0, 4);
    });
  }

  function getData(): Promise<void> {
    showProgress('加载中...');
    return askOffers((data) => {
      if (!data) return;
      const rows = shownOffers(rowsOf<HangSource>(data));
      // As in the hall: a visitor's rows carry no price, and neither do their expansions.
      if (Number(data.isLogin) === 0) hidePrices(rows);
      offers.value = rows;
    });
  }

  /** The four first requests, sent at once in this order. */
  function start(): void {
    void Promise.allSettled([getLbImg(), getPubmsg(), getData(), getTjshop()]).then(() => (ready.value = true));
  }

  /** Pull to refresh: the carousel with the chart, the offers, and a ticker or shops that failed. */
  function refresh(): void {
    void getLbImg();
    void getData();
    if (tickerFailed) void getPubmsg();
    if (shopsFailed) void getTjshop();
  }

  return { adverts, chart, ticker, shops, offers, ready, start, refresh, getLbImg, getPubmsg, getTjshop, getData };
}
