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

/** A typed bound: a finite number, or nothing when the text is empty or no number. */
export function bound(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const RANGES = [
  ['minprice', 'maxprice', 'price00'],
  ['gg01star', 'gg01end', 'thick'],
  ['gg02star', 'gg02end', 'width'],
  ['gg03star', 'gg03end', 'length'],
] as const;

/** The lots that a list request asks for, from its fields. */
export function lotConditions(field: (name: string) => string): Condition {
  const parts: string[] = ['l.listed = 1'];
  const params: Array<string | number> = [];
  const add = (sql: string, ...values: Array<string | number>) => {
    parts.push(sql);
    params.push(...values);
  };
  const inList = (column: string, values: string[]) => {
    if (values.length) add(`${column} IN (${values.map(() => '?').join(', ')})`, ...values);
  };

  const text = field('headFlag').trim();
  if (text) add("instr(lower(l.pm || ' ' || l.cz || ' ' || l.gg || ' ' || l.cd || ' ' || l.ck || ' ' || l.wzstr00 || ' ' || l.wzstr01), lower(?)) > 0", text);
  inList('l.pm', quotedList(field('pmStr')));
  inList('l.cd', quotedList(field('cdStr')));
  inList('l.ck', quotedList(field('ckStr')));
  const dlname = field('dlname');
  if (dlname) add('l.dlname = ?', dlname);
  const cz = field('cz').trim();
  if (cz) add('instr(lower(l.cz), lower(?)) > 0', cz);
  for (const name of ['wzstr00', 'wzstr01'] as const) {
    const v = field(name);
    if (v) add(`l.${name} = ?`, v);
  }
  const flag39 = field('flag39');
  if (flag39 === '1' || flag39 === '0') add('l.flag39 = ?', Number(flag39));
  const hydm = field('hydm');
  if (hydm) add('l.hydm = ?', hydm);
  for (const [from, to, column] of RANGES) {
    const lo = bound(field(from));
    const hi = bound(field(to));
    if (lo !== null) add(`l.${column} >= ?`, lo);
    if (hi !== null) add(`l.${column} <= ?`, hi);
  }
  return { sql: parts.join(' AND '), params };
}

/** The sort of a list request; names and directions come from fixed lists only. */
export function orderBy(orderName: string, order: string): string {
  const dir = order === 'asc' ? 'ASC' : 'DESC';
  if (orderName === 'gg') return `MIN(l.thick) ${dir}, MIN(l.width) ${dir}, MIN(l.length) ${dir}, first`;
  if (orderName === 'price00') return `MIN(l.price00) ${dir}, first`;
  return 'first';
}
