/** A category of the chooser: its label, and the `dlname` it sends ("其它": every category). */
export interface Category {
  label: string;
  dlname: string;
}

export const CATEGORIES: readonly Category[] = [
  { label: '中厚板', dlname: '中厚板' },
  { label: '建筑钢材', dlname: '建筑钢材' },
  { label: '钢管', dlname: '钢管' },
  { label: '型钢', dlname: '型钢' },
  { label: '带钢', dlname: '带钢' },
  { label: '优特棒', dlname: '优特棒' },
  { label: '其它', dlname: '' },
];
