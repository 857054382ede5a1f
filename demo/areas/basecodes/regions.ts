/** A region of the demo's region list: a province, a city under it, or a county under that. */
export interface RegionRow {
  dqcode: string;
  dqname: string;
  /** The code of the region above; '' for a province. */
  father: string;
}

type Tree = Array<[code: string, name: string, children?: Tree]>;

const TREE: Tree = [
  ['320000', '江苏省', [
    ['320100', '南京市', [['320102', '玄武区'], ['320104', '秦淮区'], ['320106', '鼓楼区'], ['320115', '江宁区']]],
    ['320500', '苏州市', [['320508', '姑苏区'], ['320506', '吴中区'], ['320583', '昆山市'], ['320582', '张家港市']]],
    ['320200', '无锡市', [['320213', '梁溪区'], ['320281', '江阴市']]],
  ]],
  ['310000', '上海市', [
    ['310100', '上海市', [['310101', '黄浦区'], ['310115', '浦东新区'], ['310113', '宝山区'], ['310112', '闵行区']]],
  ]],
  ['130000', '河北省', [
    ['130100', '石家庄市', [['130102', '长安区'], ['130104', '桥西区']]],
    ['130200', '唐山市', [['130203', '路北区'], ['130283', '迁安市']]],
  ]],
  ['370000', '山东省', [
    ['370100', '济南市', [['370102', '历下区'], ['370114', '章丘区']]],
    ['370200', '青岛市', [['370202', '市南区'], ['370211', '黄岛区']]],
  ]],
];

function flatten(tree: Tree, father: string, out: RegionRow[]): RegionRow[] {
  for (const [dqcode, dqname, children] of tree) {
    out.push({ dqcode, dqname, father });
    if (children) flatten(children, dqcode, out);
  }
  return out;
}

/** Every region, each level in list order; a fixed code table, the same on every demo database. */
export const REGIONS: readonly RegionRow[] = flatten(TREE, '', []);

/** The regions directly under `father` ('' for the provinces). */
export function regionsUnder(father: string): RegionRow[] {
  return REGIONS.filter((r) => r.father === father);
}

export function regionByCode(code: string): RegionRow | undefined {
  return REGIONS.find((r) => r.dqcode === code);
}
