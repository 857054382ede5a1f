import type { FastifyRequest } from 'fastify';
import { formField, refuse, Refusal } from './http';

/**
 * Readers of request fields that refuse what the endpoint cannot take, by throwing a `Refusal`
 * with a Chinese text naming the field by its `label`. Code 1 means "name taken" to the
 * registration screens, so bad fields answer with a code of their own.
 */
export const BAD_FIELD = 400;

const TEXT_MAX = 100;
const MAX_PAGE = 100_000;

export function refuseField(msg: string): never {
  throw new Refusal(refuse(BAD_FIELD, msg));
}

/** A text field as sent, refused when longer than `max` characters. */
export function textField(req: FastifyRequest, name: string, label: string, max = TEXT_MAX): string {
  const text = formField(req, name);
  if (text.length > max) refuseField(`${label}不能超过${max}个字符`);
  return text;
}

/** A whole number from `min` to `max`, written in plain digits ("0.5", "1e3", "-1" are refused). */
export function wholeNumber(text: string, label: string, min: number, max: number): number {
  const t = text.trim();
  const n = /^\d{1,15}$/.test(t) ? Number(t) : NaN;
  if (!(n >= min && n <= max)) refuseField(`${label}须为${min}至${max}之间的整数`);
  return n;
}

/** `wholeNumber` of a field; an empty field gives `fallback`, or is refused when there is none. */
export function wholeField(
  req: FastifyRequest,
  name: string,
  label: string,
  range: { min: number; max: number; fallback?: number },
): number {
  const text = formField(req, name);
  if (text.trim() === '') return range.fallback ?? refuseField(`请填写${label}`);
  return wholeNumber(text, label, range.min, range.max);
}

/** A decimal number field, or null when it is empty. */
export function decimalField(req: FastifyRequest, name: string, label: string): number | null {
  const t = formField(req, name).trim();
  if (t === '') return null;
  if (!/^[+-]?\d{1,12}(\.\d{1,6})?$/.test(t)) refuseField(`${label}须为数字`);
  return Number(t);
}

/** A field that must hold one of `choices` ("" among them when it may be left out). */
export function choiceField<C extends string>(req: FastifyRequest, name: string, label: string, choices: readonly C[]): C {
  const text = formField(req, name);
  if (!(choices as readonly string[]).includes(text)) refuseField(`${label}有误`);
  return text as C;
}

/** A list of values picked in a filter, refused when longer than `max`. */
export function boundedList<T>(values: T[], label: string, max: number): T[] {
  if (values.length > max) refuseField(`${label}最多可选${max}项`);
  return values;
}

/** A field carrying a JSON list of 1 to `max` records. */
export function jsonRecords(req: FastifyRequest, name: string, label: string, max: number): Array<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(formField(req, name));
  } catch {
    value = null;
  }
  const records =
    Array.isArray(value) &&
    value.length > 0 &&
    value.length <= max &&
    value.every((v) => v !== null && typeof v === 'object' && !Array.isArray(v));
  if (!records) refuseField(`${label}有误，请刷新后重试`);
  return value as Array<Record<string, unknown>>;
}

/** A member of a JSON record as text (numbers as they were written), "" for anything else. */
export function recordText(record: Record<string, unknown>, name: string): string {
  const v = record[name];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/**
 * The rows a paged request asks for: `pageField` ("pageNumber" for the catalogue, "page" for the
 * member area) from 1, and `pageSize`, which is cut to `maxSize`.
 */
export function paging(
  req: FastifyRequest,
  pageField: 'pageNumber' | 'page',
  defaultSize: number,
  maxSize: number,
): { size: number; offset: number } {
  const page = wholeField(req, pageField, '页码', { min: 1, max: MAX_PAGE, fallback: 1 });
  const size = Math.min(maxSize, wholeField(req, 'pageSize', '每页条数', { min: 1, max: MAX_PAGE, fallback: defaultSize }));
  return { size, offset: (page - 1) * size };
}
