import { isIdCardNumber, isMobileNumber, TIME_SLOTS } from '../../../src/models/deliveryForm';

export { isMobileNumber };

export interface Truck {
  thcp: string;
  thch: string;
  thzh: string;
  thr: string;
}

const MAX_TRUCKS = 10;
const PLATE = /^[A-Z0-9]{5,6}$/;

export const isTimeSlot = (text: string) => (TIME_SLOTS as readonly string[]).includes(text);

/** A calendar day written "yyyy-MM-dd". */
export function isDayText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/**
 * The vehicles of a booking's `jsonstring`, or the Chinese refusal. Every vehicle is filled and
 * well formed, except that `firstOptional` lets the first one stay empty in any field; vehicles
 * with nothing in them are not kept.
 */
export function readTrucks(json: string, fphm: string, regions: ReadonlySet<string>, firstOptional: boolean): Truck[] | string {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return '提货信息格式不正确';
  }
  if (!Array.isArray(list)) return '提货信息格式不正确';
  if (list.length > MAX_TRUCKS) return `一次最多预约${MAX_TRUCKS}辆车`;
  const trucks: Truck[] = [];
  for (const [i, raw] of list.entries()) {
    if (raw === null || typeof raw !== 'object') return '提货信息格式不正确';
    const r = raw as Record<string, unknown>;
    if (text(r.fphm) !== fphm) return '提货信息与提单的合同不符';
    const t: Truck = { thcp: text(r.thcp), thch: text(r.thch).toUpperCase(), thzh: text(r.thzh).toUpperCase(), thr: text(r.thr) };
    const optional = firstOptional && i === 0;
    const n = i + 1;
    if (t.thcp === '' ? !optional : !regions.has(t.thcp)) return `第${n}辆车：请选择车牌所属省份`;
    if (t.thch === '' ? !optional : !PLATE.test(t.thch)) return `第${n}辆车：车号应为5到6位字母或数字`;
    if (t.thr === '' ? !optional : t.thr.length > 20) return `第${n}辆车：请填写不超过20个字的提货人姓名`;
    if (t.thzh === '' ? !optional : !isIdCardNumber(t.thzh)) return `第${n}辆车：司机身份证号不正确`;
    if (t.thcp || t.thch || t.thr || t.thzh) trucks.push(t);
  }
  return trucks;
}
