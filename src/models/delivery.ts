/** One booked vehicle of a pick-up. */
export interface TruckEntry {
  /** Plate region prefix. */
  thcp?: string;
  /** Rest of the plate. */
  thch?: string;
  /** Driver's identity card number. */
  thzh?: string;
  /** Collector's name. */
  thr?: string;
}

/** One line of goods of a pick-up order. */
export interface DeliveryLine {
  pm?: string;
  cz?: string;
  gg?: string;
  wzstr00?: string;
  sl1?: unknown;
  wzstr01?: string;
  sl2?: unknown;
  sldw2?: string;
  sl2ok?: unknown;
  wzly?: unknown;
}

/** A pick-up order ("提单"). */
export interface DeliveryRecord {
  tdhm: string;
  statusStr?: string;
  status?: unknown;
  sl2?: unknown;
  thck?: string;
  date0?: unknown;
  bsgid1?: unknown;
  tflag07?: unknown;
  thfs?: unknown;
  tdmm?: string | null;
  timemd5?: string;
  wzly?: unknown;
  opt1?: string;
  thlx?: unknown;
  date7?: unknown;
  thsd?: string;
  thtel?: string;
  yythdate?: unknown;
  yythjd?: string;
  trucklist?: TruckEntry[];
  tdmxlist?: DeliveryLine[];
  mxlist?: DeliveryLine[];
}

/** What a card button does: open the booking, the booking's vehicles, or the detail. */
export type CardAction = 'orderAdd' | 'orderEdit' | 'showDetail';

export interface CardButton {
  label: '预约提货' | '提货信息' | '查看订单';
  action: CardAction;
}

const num = (v: unknown) => (v === null || v === undefined || v === '' ? Number.NaN : Number(v));

/** The order is the member unit's own, not blocked, open and handed over at the warehouse. */
function collectable(r: DeliveryRecord, depid: string | undefined): boolean {
  const unit = r.bsgid1 === null || r.bsgid1 === undefined ? '' : String(r.bsgid1);
  const thfs = num(r.thfs);
  return !!depid && unit === depid && num(r.tflag07) !== 1 && num(r.status) === 16 && (thfs === 1 || thfs === 4);
}

/** The footer buttons of an order's card, left to right, for the member unit `depid`. */
export function cardButtons(r: DeliveryRecord, depid: string | undefined): CardButton[] {
  const buttons: CardButton[] = [];
  const booked = r.tdmm !== undefined && r.tdmm !== null;
  if (collectable(r, depid)) {
    buttons.push(booked ? { label: '提货信息', action: 'orderEdit' } : { label: '预约提货', action: 'orderAdd' });
  } else if (num(r.status) === 20 && num(r.wzly) !== 2) {
    buttons.push({ label: '提货信息', action: 'orderEdit' });
  }
  buttons.push({ label: '查看订单', action: 'showDetail' });
  return buttons;
}

/** "出库" or "过户" for the kind of pick-up; nothing for any other code. */
export function pickUpKindText(thlx: unknown): string {
  const code = num(thlx);
  return code === 0 ? '出库' : code === 1 ? '过户' : '';
}

/** "现货" or "预售" for the contract's kind of goods. */
export function goodsKindText(htflag17: unknown): string {
  const code = num(htflag17);
  return code === 0 ? '现货' : code === 1 ? '预售' : '';
}

/** A plate as shown: the region directly followed by the number. */
export function plateText(t: TruckEntry): string {
  return (t.thcp ?? '') + (t.thch ?? '');
}

/** A number shown as received, or its default when absent. */
export function asReceived(value: unknown, fallback = ''): string {
  return value === null || value === undefined || value === '' ? fallback : String(value);
}
