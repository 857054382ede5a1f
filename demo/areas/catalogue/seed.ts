/*
 * Fills the demo database with steel shops and the lots they offer. The shops are stored as SHOPS
 * lists them, while the lots are drawn from short lists of values by a seeded number sequence. One
 * merged row is a set of shared details, stored as one to three lots that each get their own
 * remark, pieces and weight. Since the draws share one sequence, adding, removing or reordering a
 * draw changes the lots generated after it.
 */
import type { Database } from 'better-sqlite3';

/** Shops of the demo sellers; the first two are members who can sign in. */
export const SHOPS: ReadonlyArray<{
  hydm: string;
  mbname: string;
  logo: string;
  mainbus: string;
  /**
   * Province, city and district in that order, stored as dq1 to dq3. A municipality repeats its
   * name in the first two.
   */
  dq: [string, string, string];
  addr: string;
}> = [
  { hydm: '003008', mbname: '上海瑞鑫钢板有限公司', logo: 'shop/ruixin.svg', mainbus: '中厚板、容器板、低合金板', dq: ['上海市', '上海市', '宝山区'], addr: '蕰川路1688号' },
  { hydm: '001001', mbname: 'Holvane钢铁交易中心', logo: 'shop/holvane.svg', mainbus: '中厚板、锅炉板、桥梁板', dq: ['江苏省', '无锡市', '锡山区'], addr: '东港镇钢材物流园8号' },
  { hydm: '004011', mbname: '南京金鼎钢铁贸易有限公司', logo: 'shop/jinding.svg', mainbus: '中板、花纹板', dq: ['江苏省', '南京市', '雨花台区'], addr: '梅山路26号' },
  { hydm: '004012', mbname: '天津港联钢材有限公司', logo: '', mainbus: '厚板、船板', dq: ['天津市', '天津市', '滨海新区'], addr: '港城大道99号' },
  { hydm: '004013', mbname: '佛山乐从华通钢铁有限公司', logo: 'shop/huatong.svg', mainbus: '低合金板、锰板', dq: ['广东省', '佛山市', '顺德区'], addr: '乐从钢铁世界C区12号' },
  { hydm: '004014', mbname: '武汉江城板材有限公司', logo: '', mainbus: '容器板、中厚板', dq: ['湖北省', '武汉市', '青山区'], addr: '工人村路3号' },
  { hydm: '004015', mbname: '鞍山鑫汇钢铁有限公司', logo: '', mainbus: '厚板、模具钢板', dq: ['辽宁省', '鞍山市', '铁西区'], addr: '环钢路118号' },
  { hydm: '004016', mbname: '唐山冀东板业有限公司', logo: '', mainbus: '中板、开平板', dq: ['河北省', '唐山市', '丰润区'], addr: '钢城路6号' },
  { hydm: '004017', mbname: '杭州钱塘钢材有限公司', logo: '', mainbus: '中厚板、花纹板', dq: ['浙江省', '杭州市', '萧山区'], addr: '钱江钢材市场B座' },
  { hydm: '004018', mbname: '重庆渝钢物资有限公司', logo: '', mainbus: '锅炉板、容器板', dq: ['重庆市', '重庆市', '大渡口区'], addr: '钢花路1号' },
  { hydm: '004019', mbname: '济南齐鲁板材有限公司', logo: '', mainbus: '低合金板', dq: ['山东省', '济南市', '历城区'], addr: '工业北路77号' },
  { hydm: '004020', mbname: '成都蜀钢贸易有限公司', logo: '', mainbus: '中板、厚板', dq: ['四川省', '成都市', '青白江区'], addr: '钢铁物流园5栋' },
  { hydm: '004021', mbname: '郑州中原钢板有限公司', logo: '', mainbus: '中厚板', dq: ['河南省', '郑州市', '惠济区'], addr: '钢材大市场18号' },
  { hydm: '004022', mbname: '长沙湘江钢铁贸易有限公司', logo: '', mainbus: '锰板、耐磨板', dq: ['湖南省', '长沙市', '开福区'], addr: '捞刀河钢材市场' },
  { hydm: '004023', mbname: '福州闽海板材有限公司', logo: '', mainbus: '船板、中厚板', dq: ['福建省', '福州市', '马尾区'], addr: '港口路20号' },
  { hydm: '004024', mbname: '西安秦川钢材有限公司', logo: '', mainbus: '容器板', dq: ['陕西省', '西安市', '未央区'], addr: '北三环钢贸城' },
  { hydm: '004025', mbname: '合肥皖江钢铁有限公司', logo: '', mainbus: '中板、花纹板', dq: ['安徽省', '合肥市', '瑶海区'], addr: '站北钢材市场' },
  { hydm: '004026', mbname: '沈阳北方钢板有限公司', logo: '', mainbus: '厚板、桥梁板', dq: ['辽宁省', '沈阳市', '于洪区'], addr: '沈新路300号' },
];

// Products by category: name, materials, thickness range (mm).
const PRODUCTS = [
  { dlname: '中厚板', pm: '中板', cz: ['Q235B', 'Q345B', 'Q355B'], thick: [8, 20] },
  { dlname: '中厚板', pm: '厚板', cz: ['Q235B', 'Q345B', 'Q355B', 'Q390C'], thick: [22, 80] },
  { dlname: '中厚板', pm: '容器板', cz: ['Q245R', 'Q345R'], thick: [10, 60] },
  { dlname: '中厚板', pm: '锅炉板', cz: ['Q245R', '20g'], thick: [12, 50] },
  { dlname: '中厚板', pm: '花纹板', cz: ['Q235B'], thick: [3, 10] },
  { dlname: '中厚板', pm: '低合金板', cz: ['Q345B', 'Q345D', 'Q355B'], thick: [10, 40] },
  { dlname: '中厚板', pm: '船板', cz: ['AH36', 'A'], thick: [8, 40] },
  { dlname: '带钢', pm: '热轧带钢', cz: ['Q195', 'Q235B'], thick: [2, 6] },
  { dlname: '优特棒', pm: '合结钢板', cz: ['45#', '40Cr'], thick: [16, 100] },
] as const;
const WIDTHS = [1500, 1800, 2000, 2200, 2500, 2800];
const LENGTHS = [6000, 8000, 9000, 10000, 12000];
const ORIGINS = ['鞍钢', '宝钢', '沙钢', '南钢', '舞钢', '湘钢', '首钢', '济钢'];
const WAREHOUSES = ['上海宝山库', '无锡物流园库', '南京梅山库', '天津港库', '乐从钢铁世界库', '武汉青山库'];
/**
 * A value listed twice is twice as likely: 正品 comes up about half the time, the empty entry about
 * a quarter.
 */
const QUALITY = ['正品', '协议品', '正品', ''];
const SIZE = ['定尺', '非定尺', '切边', '毛边'];
const REMARKS = ['', '', '带质保书', '表面轻微锈蚀', '可开平', '边部有轻微划痕'];

/** A fixed sequence, so every fresh database holds the same lots. */
function sequence(seed: number): () => number {
  let s = seed;
  return () => {
    // The state lives in the closure and moves on by a fixed step with each call; | 0 wraps it to
    // 32 bits.
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Reading the bits as unsigned and dividing by 2 to the 32nd gives a number from 0 up to, but
    // not including, 1. That bound keeps the index computed in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Enough merged rows for fifty pages of the hall.
export const MERGED_ROWS = 840;

export function seedCatalogue(db: Database): void {
  const shop = db.prepare(
    'INSERT INTO shops (hydm, mbname, logo, mainbus, dq1, dq2, dq3, addr, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // sort follows the order of SHOPS and starts at 1.
  SHOPS.forEach((s, i) => shop.run(s.hydm, s.mbname, s.logo, s.mainbus, s.dq[0], s.dq[1], s.dq[2], s.addr, i + 1));

  const lot = db.prepare(
    `INSERT INTO lots (hydm, dlname, pm, cz, gg, thick, width, length, cd, ck, wzstr00, wzstr01, wzstr20, price00, flag39, sl1, sl2, sldw2)
     VALUES (@hydm, @dlname, @pm, @cz, @gg, @thick, @width, @length, @cd, @ck, @wzstr00, @wzstr01, @wzstr20, @price00, @flag39, @sl1, @sl2, '吨')`,
  );
  const rnd = sequence(20260422);
  // The list must not be empty, or the result would be undefined in spite of its type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  // The sellers with accounts list more, so a signed-in seller meets its own lots often.
  const sellers = [SHOPS[0]!, SHOPS[0]!, SHOPS[1]!, ...SHOPS];
  for (let row = 0; row < MERGED_ROWS; row++) {
    const p = pick(PRODUCTS);
    // The + 1 makes both ends reachable: for a range of 8 to 20 the draw adds 0 to 12.
    const thick = p.thick[0] + Math.floor(rnd() * (p.thick[1] - p.thick[0] + 1));
    const width = pick(WIDTHS);
    const length = pick(LENGTHS);
    const flag39 = rnd() < 0.12 ? 1 : 0;
    // The price rises with thickness and varies in steps of 10: a 20 mm plate gets 3840 to 4430
    // before the flag39 reduction of 200.
    const base = 3600 + thick * 12 + Math.floor(rnd() * 60) * 10;
    // The fields are evaluated from top to bottom and several of them draw, so their order here is
    // part of what makes the data repeatable.
    const key = {
      hydm: pick(sellers).hydm,
      dlname: p.dlname,
      pm: p.pm,
      cz: pick(p.cz),
      gg: `${thick}*${width}*${length}`,
      thick,
      width,
      length,
      cd: pick(ORIGINS),
      ck: pick(WAREHOUSES),
      wzstr00: pick(QUALITY),
      wzstr01: pick(SIZE),
      price00: flag39 ? base - 200 : base,
      flag39,
    };
    const lots = 1 + Math.floor(rnd() * 3);
    for (let i = 0; i < lots; i++) {
      const sl1 = 1 + Math.floor(rnd() * 12);
      // Millimetres times 7.85e-6 give kilograms, rounded whole and then turned into tons with
      // three decimals. Three pieces of 20*2000*8000 weigh 7536 kg, stored as 7.536.
      const sl2 = Math.round(sl1 * thick * width * length * 7.85e-6) / 1000;
      lot.run({ ...key, wzstr20: pick(REMARKS), sl1, sl2 });
    }
  }
}
