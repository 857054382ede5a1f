import type { FastifyRequest } from 'fastify';
import { boundedList, choiceField, decimalField, textField } from '../../fields';

/** A WHERE clause and its bound values; no request text ever becomes SQL. */
export interface Condition {
  sql: string;
  params: Array<string | number>;
}

/** "'a','b'" gives ["a", "b"]; text without quotes counts as one value. */
export function quotedList(text: string): string[] {
  const items = [...text.matchAll(/'([^']*)'/g)].map((m) => m[1]!).filter((v) => v !== '');
  if (items.length) return items;
  const plain = text.trim();
  return plain === '' ? [] : [plain];
}

const RANGES = [
  ['minprice', 'maxprice', 'price00', '价格'],
  ['gg01star', 'gg01end', 'thick', '厚度'],
  ['gg02star', 'gg02end', 'width', '宽度'],
  ['gg03star', 'gg03end', 'length', '长度'],
] as const;

// A filter picks a handful; a longer list is no filter the client makes.
const MAX_LIST_VALUES = 50;
const LIST_TEXT_MAX = 2000;

export type SortName = '' | 'gg' | 'price00';
export type SortOrder = '' | 'asc' | 'desc';

/** What a list request asks for, its fields read and checked. */
export interface LotQuery {
  text: string;
  pm: string[];
  cd: string[];
  ck: string[];
  dlname: string;
  cz: string;
  wzstr00: string;
  wzstr01: string;
  flag39: '' | '0' | '1';
  hydm: string;
  ranges: Array<{ column: (typeof RANGES)[number][2]; lo: number | null; hi: number | null }>;
  orderName: SortName;
  order: SortOrder;
}

/**
 * The fields of a list request. A visitor sees no prices, so the price range and the price sort
 * are not taken from one: they would tell a price by bisection.
 */
export function lotQuery(req: FastifyRequest, member: boolean): LotQuery {
  const text = (name: string, label: string) => textField(req, name, label);
  const list = (name: string, label: string) =>
    boundedList(quotedList(textField(req, name, label, LIST_TEXT_MAX)), label, MAX_LIST_VALUES);
  const orderName = choiceField(req, 'orderName', '排序方式', ['', 'gg', 'price00'] as const);
  return {
    text: text('headFlag', '搜索内容').trim(),
    pm: list('pmStr', '品名'),
    cd: list('cdStr', '产地'),
    ck: list('ckStr', '仓库'),
    dlname: text('dlname', '资源类别'),
    cz: text('cz', '材质').trim(),
    wzstr00: text('wzstr00', '质量等级'),
    wzstr01: text('wzstr01', '尺寸类型'),
    flag39: choiceField(req, 'flag39', '特价选项', ['', '0', '1'] as const),
    hydm: text('hydm', '会员代码'),
    ranges: RANGES.filter(([, , column]) => member || column !== 'price00').map(([from, to, column, label]) => ({
      column,
      lo: decimalField(req, from, `最低${label}`),
      hi: decimalField(req, to, `最高${label}`),
    })),
    orderName: !member && orderName === 'price00' ? '' : orderName,
    order: choiceField(req, 'order', '排序方向', ['', 'asc', 'desc'] as const),
  };
}

/** The lots that a list request asks for. */
export function lotConditions(q: LotQuery): Condition {
  const parts: string[] = ['l.listed = 1'];
  const params: Array<string | number> = [];
  const add = (sql: string, ...values: Array<string | number>) => {
    parts.push(sql);
    params.push(...values);
  };
  const inList = (column: string, values: string[]) => {
    if (values.length) add(`${column} IN (${values.map(() => '?').join(', ')})`, ...values);
  };

  if (q.text) add("instr(lower(l.pm || ' ' || l.cz || ' ' || l.gg || ' ' || l.cd || ' ' || l.ck || ' ' || l.wzstr00 || ' ' || l.wzstr01), lower(?)) > 0", q.text);
  inList('l.pm', q.pm);
  inList('l.cd', q.cd);
  inList('l.ck', q.ck);
  if (q.dlname) add('l.dlname = ?', q.dlname);
  if (q.cz) add('instr(lower(l.cz), lower(?)) > 0', q.cz);
  if (q.wzstr00) add('l.wzstr00 = ?', q.wzstr00);
  if (q.wzstr01) add('l.wzstr01 = ?', q.wzstr01);
  if (q.flag39) add('l.flag39 = ?', Number(q.flag39));
  if (q.hydm) add('l.hydm = ?', q.hydm);
  for (const { column, lo, hi } of q.ranges) {
    if (lo !== null) add(`l.${column} >= ?`, lo);
    if (hi !== null) add(`l.${column} <= ?`, hi);
  }
  return { sql: parts.join(' AND '), params };
}

/** The sort of a list request; names and directions come from fixed lists only. */
export function orderBy(orderName: SortName, order: SortOrder): string {
  const dir = order === 'asc' ? 'ASC' : 'DESC';
  if (orderName === 'gg') return `MIN(l.thick) ${dir}, MIN(l.width) ${dir}, MIN(l.length) ${dir}, first`;
  if (orderName === 'price00') return `MIN(l.price00) ${dir}, first`;
  return 'first';
}
