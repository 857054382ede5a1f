import { formartNum, formatDate, shown } from '../common/format';

/** One line of a contract. */
export interface ContractLine {
  pm?: string;
  cz?: string;
  gg?: string;
  cd?: string;
  /** Weight, in `sldw2`. */
  sl2?: string | number;
  sldw2?: string;
  /** Unit price. */
  price?: string | number;
  ck?: string;
  /** Quality information. */
  ecSourceExt?: { wzstr00?: string } | null;
}

/** One row of the contract list. */
export interface ContractRecord {
  fphm: string;
  /** When the contract was made. */
  cdate?: unknown;
  /** Contract weight. */
  zl?: string | number;
  /** Contract amount, shown as the server sends it. */
  htamt?: string | number;
  statusStr?: string;
  /** Source kind of the goods; 2 is paid through the seller, not here. */
  wzly?: string | number | null;
  /** Amount paid so far. */
  okAmt?: string | number;
  /** Contract-level weights shown on every line. */
  kdzl?: string | number | null;
  stzl?: string | number | null;
  mxlist?: ContractLine[];
}

/** The state in which a contract is paid; the list compares the text exactly. */
export const AWAITING_PAYMENT = '待买方支付货款';

/** The states the search offers: code as sent, text as shown. */
export const CONTRACT_STATES: ReadonlyArray<{ code: string; text: string }> = [
  { code: '300', text: AWAITING_PAYMENT },
  { code: '400', text: '待买方提货' },
  { code: '500', text: '待平台结算' },
];

export function awaitsPayment(c: Pick<ContractRecord, 'statusStr'>): boolean {
  return c.statusStr === AWAITING_PAYMENT;
}

/** Goods of source kind 2 are paid through the seller; the client takes no payment for them. */
export function paidThroughSeller(wzly: unknown): boolean {
  return wzly !== null && wzly !== undefined && wzly !== '' && Number(wzly) === 2;
}

/** The five cells of a contract's summary strip; the last is the state, after its separator. */
export function summaryCells(c: ContractRecord): string[] {
  return [
    `${formatDate(c.cdate, 8)}\u00a0${formatDate(c.cdate, 9)}`,
    shown(c.fphm),
    formartNum(c.zl, 3),
    shown(c.htamt),
    `|${shown(c.statusStr)}`,
  ];
}

/** A contract-level weight in a line's unit; absent or zero reads 0.000. */
function contractWeight(value: unknown, unit: string): string {
  const text = value === null || value === undefined || Number(value) === 0 ? '' : formartNum(value, 3);
  return (text || '0.000') + unit;
}

const money = (v: unknown) => `￥${formartNum(v, 2)}`;

/** The eleven cells of one line's strip, with the contract's paid amount and weights. */
export function lineCells(c: ContractRecord, line: ContractLine): string[] {
  const unit = shown(line.sldw2);
  return [
    shown(line.pm),
    shown(line.cz),
    shown(line.gg),
    shown(line.cd),
    formartNum(line.sl2, 3) + unit,
    money(line.price),
    money(c.okAmt),
    shown(line.ck),
    shown(line.ecSourceExt?.wzstr00),
    contractWeight(c.kdzl, unit),
    contractWeight(c.stzl, unit),
  ];
}

/** What the search panel hands over with `contractSearch`. */
export interface ContractSearch {
  startDate: string;
  endDate: string;
  status: string;
}

/** The request fields a search adds to a list frame: dates as eight digits, empty when not given. */
export function searchFilter(s: ContractSearch): Record<'zt' | 'rqStart' | 'rqEnd' | 'ispage', string> {
  const digits = (d: string) => String(d ?? '').replace(/-/g, '');
  return { zt: String(s.status ?? ''), rqStart: digits(s.startDate), rqEnd: digits(s.endDate), ispage: '1' };
}
