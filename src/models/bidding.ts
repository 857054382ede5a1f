/** A bout ("场次") of the hall's lists and of the paged bout list. */
export interface BoutRow {
  boutid: string;
  boutname?: string;
  applydate?: string;
  /** Seller's name. */
  hzname?: string;
  /** Deposit. */
  bamt?: number | string;
  startdateStr?: string;
  enddateStr?: string;
}

/** A lot ("拼盘") of one bout. */
export interface TrayRow {
  boutid: string;
  trayid: string;
  /** Seller's member code. */
  hzdm: string;
  sumsl2?: number | string;
  offertypStr?: string;
  traytypStr?: string;
  startprice?: number | string;
  ascgrad?: number | string;
  bamt?: number | string;
  startdatestr?: string;
  lastenddatestr?: string;
}

/** An auction notice row; `xgdh` is the bout it belongs to. */
export interface BiddingNoticeRow {
  title?: string;
  xgdh?: string;
  startdateStr?: string;
  typ?: string | number;
}

/** The hall's answer: bouts waiting, running and lately ended. */
export interface BiddingHall {
  bidding_wait_list?: BoutRow[];
  bidding_start_list?: BoutRow[];
  bidding_end_list?: BoutRow[];
}

/** "最新竞价" lists the bouts waiting to start before those already running. */
export function latestBouts(hall: BiddingHall | undefined): BoutRow[] {
  return [...(hall?.bidding_wait_list ?? []), ...(hall?.bidding_start_list ?? [])];
}

/** The bout list's tabs and the `status` each sends. */
export const BOUT_TABS = [
  { label: '已开始', status: 40 },
  { label: '未开始', status: 30 },
  { label: '已结束', status: 1234 },
] as const;

export type BoutStatus = (typeof BOUT_TABS)[number]['status'];

export const NO_BOUTS = '未搜索到相关场次信息!';
