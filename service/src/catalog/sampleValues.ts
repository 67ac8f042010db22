// The sample values templates are filled with: a small seeded generator, so that a template
// always gets the same content, the names and words it picks from, and the dates, times and
// numbers it makes.

export interface Rng {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  money(min: number, max: number): number;
}

/** mulberry32: tiny, fast and good enough for sample data. */
export function makeRng(seed: number): Rng {
  // Keeps the seed as an unsigned 32-bit number, so seeds that differ by 4294967296 give the same
  // sequence.
  let state = seed >>> 0;
  // Every helper draws from this one state, so adding, removing or reordering a draw changes all
  // values made after it.
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, so pick can't index past the
    // end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    money: (min, max) => Math.round((min + next() * (max - min)) * 100) / 100,
  };
}

const SURNAMES = '王李张刘陈杨黄赵周吴徐孙马朱胡郭何林罗高'.split('');
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '磊',
  '强',
  '洋',
  '艳',
  '杰',
  '婷',
  '军',
  '浩',
  '丽',
  '涛',
  '明',
  '霞',
  '鹏',
  '琳',
  '欣',
];
export const DEPARTMENTS = [
  '行政部',
  '财务部',
  '销售部',
  '技术部',
  '人事部',
  '市场部',
  '采购部',
  '客服部',
];
export const PRODUCTS = [
  '办公椅',
  '打印纸',
  '签字笔',
  '文件夹',
  '订书机',
  '笔记本',
  '计算器',
  '收纳盒',
];
export const CUSTOMERS = [
  '华信商贸',
  '顺达物流',
  '金鼎建材',
  '恒昌电子',
  '新源食品',
  '博雅文化',
  '远航科技',
  '众诚家居',
];
export const MATERIALS = [
  ['水泥', 'P.O 42.5', '吨'],
  ['螺纹钢', 'HRB400 Φ16', '吨'],
  ['中砂', '细度模数2.6', '立方米'],
  ['红砖', '240×115×53', '千块'],
  ['PVC管', 'DN110', '米'],
  ['瓷砖', '800×800', '平方米'],
  ['电线', 'BV 2.5', '卷'],
  ['防水涂料', 'JS复合型', '桶'],
] as const;

/**
 * Uses three draws for a two-character name and four for a three-character one.
 */
export const name = (r: Rng): string =>
  r.pick(SURNAMES) + r.pick(GIVEN) + (r.next() < 0.5 ? r.pick(GIVEN) : '');
export const pad2 = (n: number): string => String(n).padStart(2, '0');
/**
 * Leaving out the month costs one extra draw, made before the day's. Days stop at 28 so that the
 * date exists in every month.
 */
export const day = (r: Rng, month = r.int(1, 12)): string =>
  `2024-${pad2(month)}-${pad2(r.int(1, 28))}`;
export const clock = (r: Rng, fromHour: number, toHour: number): string =>
  `${pad2(r.int(fromHour, toHour))}:${pad2(r.int(0, 59))}`;
export const phone = (r: Rng): string =>
  `1${r.pick(['38', '39', '58', '86', '77'])}${String(r.int(10000000, 99999999))}`;
/**
 * The fixed 0 joins floor and door: 12 and 3 read as 1203.
 */
export const room = (r: Rng): string =>
  `${r.int(1, 12)}栋${r.int(1, 3)}单元${r.int(1, 18)}0${r.int(1, 4)}`;
export const round2 = (n: number): number => Math.round(n * 100) / 100;
