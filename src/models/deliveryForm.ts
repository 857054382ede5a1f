import type { DeliveryLine, DeliveryRecord } from './delivery';

/** Time slots a pick-up may be booked in. */
export const TIME_SLOTS = ['上午', '下午', '夜间'] as const;

/** Source kinds whose pick-up needs a date, a time slot and fully filled vehicle rows. */
const DATED_KINDS = new Set([1, 4, 6]);

/** Whether the booking form asks for a date and a slot: the source kind of the order's first line decides. */
export function isDatedKind(mxlist: DeliveryLine[] | undefined): boolean {
  const first = mxlist?.[0]?.wzly;
  return first !== null && first !== undefined && first !== '' && DATED_KINDS.has(Number(first));
}

/** One vehicle row of the form, as typed or chosen. */
export interface VehicleRow {
  thcp: string;
  thch: string;
  thr: string;
  thzh: string;
  /** All four fields must be filled. */
  required: boolean;
  /** The row has a remove control. */
  removable: boolean;
}

export function vehicleRow(required: boolean, removable: boolean, filled: Partial<Pick<VehicleRow, 'thcp' | 'thch' | 'thr' | 'thzh'>> = {}): VehicleRow {
  return { thcp: filled.thcp ?? '', thch: filled.thch ?? '', thr: filled.thr ?? '', thzh: filled.thzh ?? '', required, removable };
}

/** The vehicle record sent with a booking, its fields in the server's order. */
export interface VehicleRecord {
  fphm: string;
  wzly: unknown;
  thcp: string;
  thch: string;
  thzh: string;
  thr: string;
}

export function vehicleRecords(rows: readonly VehicleRow[], fphm: string, wzly: unknown): VehicleRecord[] {
  return rows.map((r) => ({ fphm, wzly, thcp: r.thcp, thch: r.thch, thzh: r.thzh, thr: r.thr }));
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

function isCalendarDay(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** A resident identity card number: 18 characters, a real birth date and a matching check digit. */
export function isIdCardNumber(text: string): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(text)) return false;
  const year = Number(text.slice(6, 10));
  if (year < 1900 || !isCalendarDay(year, Number(text.slice(10, 12)), Number(text.slice(12, 14)))) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(text[i]), 0);
  return ID_CHECK[sum % 11] === text[17]!.toUpperCase();
}

/** A mainland mobile number: eleven digits starting 13 to 19. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

export type FieldFormat = 'idCard' | 'mobile';

/** A field under the form check. */
export interface CheckedField {
  value: string;
  /** Names the field in the message. */
  description: string;
  required: boolean;
  /** Chosen from a picker rather than typed. */
  picked?: boolean;
  format?: FieldFormat;
}

export type CheckResult = { code: '0' } | { code: '1'; msg: string };

const FORMATS: Record<FieldFormat, (text: string) => boolean> = { idCard: isIdCardNumber, mobile: isMobileNumber };

/**
 * Checks the fields in screen order and stops at the first failure. An optional field left empty
 * passes its format too: only what was typed is held to it.
 */
export function formCheck(fields: readonly CheckedField[]): CheckResult {
  for (const f of fields) {
    const empty = f.value.trim() === '';
    if (empty && f.required) return { code: '1', msg: `${f.picked ? '请选择' : '请输入'}${f.description}` };
    if (!empty && f.format && !FORMATS[f.format](f.value)) return { code: '1', msg: `${f.description}格式不正确` };
  }
  return { code: '0' };
}

/** What the booking and the editing form hold. */
export interface DeliveryForm {
  rows: readonly VehicleRow[];
  thtel: string;
  date7Str: string;
  thsd: string;
}

/** The checked fields in screen order: the editing form shows the mobile above the vehicles. */
function checkedFields(form: DeliveryForm, mobileFirst: boolean): CheckedField[] {
  const vehicles = form.rows.flatMap((r): CheckedField[] => [
    { value: r.thcp, description: '省', required: r.required, picked: true },
    { value: r.thch, description: '车号', required: r.required },
    { value: r.thr, description: '姓名', required: r.required },
    { value: r.thzh, description: '司机身份证号', required: r.required, format: 'idCard' },
  ]);
  const mobile: CheckedField = { value: form.thtel, description: '业务联系人手机号', required: true, format: 'mobile' };
  return mobileFirst ? [mobile, ...vehicles] : [...vehicles, mobile];
}

/** The toast that stops a booking before the plan check, or null when it may go on. */
export function bookingProblem(form: DeliveryForm, dated: boolean): string | null {
  const check = formCheck(checkedFields(form, false));
  if (check.code !== '0') return check.msg;
  if (dated && form.date7Str === '') return '请选择预约提货时间';
  if (dated && form.thsd === '') return '请选择预约提货时段';
  return null;
}

/** The toast that stops an edit of the booked vehicles before the plan check, or null. */
export function editProblem(form: DeliveryForm): string | null {
  const check = formCheck(checkedFields(form, true));
  if (check.code !== '0') return check.msg;
  if (form.date7Str === '') return '请选择预约提货时间';
  if (form.rows.length === 0) return '请添加提货信息';
  return null;
}

/** The toast that refuses a pick-up password, or null for exactly four digits. */
export function pickUpPasswordProblem(text: string): string | null {
  if (text === '') return '请输入密码';
  return /^[0-9]{4}$/.test(text) ? null : '密码格式不正确';
}

/** The answer of the booking form's order request. */
export interface OrderAnswer {
  delivery?: DeliveryRecord;
  htbean?: {
    hzname?: string;
    hyname?: string;
    htsl2?: unknown;
    mxlist?: DeliveryLine[];
    htamt?: unknown;
    okAmt?: unknown;
    fphm?: string;
  };
  thck?: string;
  lkphone1?: string;
  wzly?: unknown;
}
