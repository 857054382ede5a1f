/** The filter record of the resource search; every value is text, and absent members are not sent. */
export interface ResourceFilter {
  pmStr: string;
  dlname: string;
  cz: string;
  cdStr?: string;
  ckStr?: string;
  wzstr00: string;
  wzstr01: string;
  minprice: string;
  maxprice: string;
  gg01star: string;
  gg01end: string;
  gg02star: string;
  gg02end: string;
  gg03star: string;
  gg03end: string;
  flag39?: '1' | '0';
}

export const RESOURCE_CATEGORIES = ['中厚板', '建筑钢材', '钢管', '型钢', '带钢', '优特棒', '其他'] as const;

export const SPECIAL_PRICE = ['全部', '是', '否'] as const;
export type SpecialPrice = (typeof SPECIAL_PRICE)[number];

export const RANGE_FIELDS = ['minprice', 'maxprice', 'gg01star', 'gg01end', 'gg02star', 'gg02end', 'gg03star', 'gg03end'] as const;
export type RangeField = (typeof RANGE_FIELDS)[number];

/** The filter form as the user left it. */
export interface FilterForm {
  /** Product-name tags in screen order. */
  tags: ReadonlyArray<{ name: string; selected: boolean }>;
  dlname: string;
  special: SpecialPrice;
  cz: string;
  cd: string;
  ck: string;
  wzstr00: string;
  wzstr01: string;
  ranges: Record<RangeField, string>;
}

/** The choice lists of the filter, as the exchange answers them for the hall or for one shop. */
export interface ChoiceLists {
  pmlist: string[];
  czlist: string[];
  cdlist: string[];
  cklist: string[];
  wzstr00list: string[];
  wzstr01list: string[];
}

/** Each picker of the filter: the form field it fills and the entries it offers. */
export const PICKERS = {
  zydl: { field: 'dlname', items: () => RESOURCE_CATEGORIES },
  tj: { field: 'special', items: () => SPECIAL_PRICE },
  cd: { field: 'cd', items: (lists) => lists.cdlist },
  ck: { field: 'ck', items: (lists) => lists.cklist },
  zlxx: { field: 'wzstr00', items: (lists) => lists.wzstr00list },
  ccxx: { field: 'wzstr01', items: (lists) => lists.wzstr01list },
} as const satisfies Record<string, { field: 'dlname' | 'special' | 'cd' | 'ck' | 'wzstr00' | 'wzstr01'; items: (lists: ChoiceLists) => readonly string[] }>;

export type PickerKind = keyof typeof PICKERS;

/** The form with the entry chosen in that picker; an entry from its own list. */
export function withChoice(form: FilterForm, kind: PickerKind, entry: string): FilterForm {
  return { ...form, [PICKERS[kind].field]: entry };
}

const quoted = (text: string) => `'${text}'`;

/** The record that a confirmed filter sends; typed values go out as they stand. */
export function buildResourceFilter(form: FilterForm): ResourceFilter {
  const filter: ResourceFilter = {
    pmStr: form.tags.filter((t) => t.selected).map((t) => quoted(t.name)).join(','),
    dlname: form.dlname,
    cz: form.cz,
    wzstr00: form.wzstr00,
    wzstr01: form.wzstr01,
    ...form.ranges,
  };
  if (form.cd !== '') filter.cdStr = quoted(form.cd);
  if (form.ck !== '') filter.ckStr = quoted(form.ck);
  if (form.special === '是') filter.flag39 = '1';
  else if (form.special === '否') filter.flag39 = '0';
  return filter;
}

export function emptyRanges(): Record<RangeField, string> {
  return Object.fromEntries(RANGE_FIELDS.map((f) => [f, ''])) as Record<RangeField, string>;
}

/** "重置": everything empty and no tag selected, except that the special-price choice stays. */
export function resetForm(form: FilterForm): FilterForm {
  return {
    tags: form.tags.map((t) => ({ ...t, selected: false })),
    dlname: '',
    special: form.special,
    cz: '',
    cd: '',
    ck: '',
    wzstr00: '',
    wzstr01: '',
    ranges: emptyRanges(),
  };
}
