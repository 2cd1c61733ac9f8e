/**
 * Demo stock that reads like a carrier's: real mainland prefixes per operator,
 * real province and city codes (provincial capitals more often), and prices by
 * pattern rarity. Most numbers are plain and cheap; a few per hundred get a
 * pattern tail, the rarer the shape the less often, so AAAA is about one in a
 * thousand and AAAAAAA a handful in a million.
 */
import { fenToYuan } from '@numbrella/contract';
import { csvLine } from '../csv';
import { classify } from './patterns';
import { mainlandCities } from './regions';
import type { StockRow } from './stockRows';

const PREFIXES: Record<number, string[]> = {
  1: ['134', '135', '136', '137', '138', '139', '150', '151', '152', '157', '158', '159', '182', '183', '184', '187', '188', '198'],
  2: ['130', '131', '132', '155', '156', '185', '186', '166'],
  3: ['133', '153', '180', '181', '189', '199'],
  4: ['192'],
};
/** Market shares, in percent, of 移动, 联通, 电信, 广电. */
const OPERATOR_SHARES: Array<[number, number]> = [
  [1, 50],
  [2, 25],
  [3, 22],
  [4, 3],
];

/** How often each shape is planted in a tail (relative weights; plain random digits add their own matches). */
const PLANTED: Array<[string, number]> = [
  ['AAA', 30], ['ABC', 20], ['AABB', 10], ['AAAB', 10], ['ABAB', 8], ['ABBA', 8], ['DCBA', 6], ['ABCD', 6],
  ['AAAA', 6], ['AAABB', 3], ['AABBB', 3], ['AAAAB', 2], ['ABCDE', 2], ['EDCBA', 2], ['AABBCC', 2], ['AAAAA', 1.5],
  ['AAABBB', 1], ['ABCDABCD', 0.8], ['AAAAAB', 0.5], ['ABCDEF', 0.5], ['AABBCCDD', 0.3], ['AAAAAA', 0.3],
  ['AAAAAAB', 0.1], ['AAAAAAA', 0.05],
];
const PLANT_RATE = 0.05;
const BIRTHDAY_RATE = 0.01;

/** Price ranges in yuan by pattern; a number costs by its dearest pattern. */
const PRICE_RANGES: Record<string, [number, number]> = {
  ABC: [150, 400], AAA: [300, 900], AAAB: [300, 800], ABBA: [400, 1000], ABAB: [500, 1200], AABB: [600, 1600],
  DCBA: [600, 1500], AAABB: [1500, 3500], ABCD: [1800, 4800], AAAAB: [2000, 5000], AABBB: [2500, 6000],
  AAAA: [3800, 9800], EDCBA: [5000, 12000], AABBCC: [6000, 16000], ABCDE: [8000, 20000], AAABBB: [9000, 26000],
  AAAAAB: [10000, 28000], AAAAA: [12000, 36000], ABCDABCD: [16000, 48000], AABBCCDD: [28000, 80000],
  ABCDEF: [30000, 80000], AAAAAAB: [50000, 150000], AAAAAA: [60000, 180000], AAAAAAA: [200000, 600000],
  生日类A: [600, 1800], 生日类B: [200, 600],
};
const PLAIN_RANGE: [number, number] = [30, 300];

const TARIFFS: Array<[number, string]> = [
  [1000_00, '月租19元，含30G通用流量，首月免月租'],
  [3000_00, '月租29元起，需预存100元话费，合约期12个月'],
  [10000_00, '月租59元起，靓号需承诺最低消费，合约期24个月'],
  [Infinity, '月租不低于99元，需承诺在网36个月，预存话费500元'],
];

type Random = () => number;

/** A small seeded generator, so the same seed gives the same stock. */
function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, items: T[]) => items[Math.floor(random() * items.length)];
const between = (random: Random, [low, high]: [number, number]) => low + Math.floor(random() * (high - low + 1));

function weighted<T>(random: Random, items: Array<[T, number]>): T {
  const total = items.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [item, w] of items) if ((r -= w) < 0) return item;
  return items[items.length - 1][0];
}

function digitsOfShape(random: Random, shape: string): string {
  if (/^(ABC|ABCD|ABCDE|ABCDEF)$/.test(shape)) {
    const start = Math.floor(random() * (11 - shape.length));
    return [...shape].map((_, i) => String(start + i)).join('');
  }
  if (/^(DCBA|EDCBA)$/.test(shape)) {
    const start = shape.length - 1 + Math.floor(random() * (11 - shape.length));
    return [...shape].map((_, i) => String(start - i)).join('');
  }
  const pool = [...'0123456789'];
  const digitOf = new Map<string, string>();
  for (const letter of shape) {
    if (!digitOf.has(letter)) digitOf.set(letter, pool.splice(Math.floor(random() * pool.length), 1)[0]);
  }
  return [...shape].map((letter) => digitOf.get(letter)).join('');
}

function birthdayDigits(random: Random, currentYear: number): string {
  const year = between(random, [1960, currentYear]);
  const month = between(random, [1, 12]);
  const day = between(random, [1, 28]);
  const full = `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
  return random() < 0.5 ? full : full.slice(2);
}

function tailOf(random: Random, currentYear: number): string {
  let tail = '';
  for (let i = 0; i < 8; i++) tail += String(Math.floor(random() * 10));
  const roll = random();
  const planted = roll < PLANT_RATE ? digitsOfShape(random, weighted(random, PLANTED)) : roll < PLANT_RATE + BIRTHDAY_RATE ? birthdayDigits(random, currentYear) : '';
  return tail.slice(0, 8 - planted.length) + planted;
}

function priceOf(random: Random, mobile: string, currentYear: number): number {
  const { codes } = classify(mobile, currentYear);
  let range = PLAIN_RANGE;
  for (const code of codes) if (PRICE_RANGES[code][1] > range[1]) range = PRICE_RANGES[code];
  const yuan = between(random, range);
  // Some carriers price to the jiao ("6759.20").
  return yuan * 100 + (random() < 0.2 ? Math.floor(random() * 10) * 10 : 0);
}

export interface GenerateOptions {
  seed?: number;
  /** Packages that numbers may give away; without them no number has one. */
  freePackageIds?: number[];
  currentYear?: number;
  /** Numbers never to produce, e.g. those already in stock. */
  taken?: ReadonlySet<string>;
}

export function* generateStock(count: number, opts: GenerateOptions = {}): Generator<StockRow> {
  const random = seeded(opts.seed ?? 1);
  const currentYear = opts.currentYear ?? new Date().getFullYear();
  const cities = mainlandCities().map((region): [typeof region, number] => [region, region.cityCode.endsWith('0100') ? 4 : 1]);
  const seen = new Set<string>();
  while (seen.size < count) {
    const operator = weighted(random, OPERATOR_SHARES);
    const mobile = pick(random, PREFIXES[operator]) + tailOf(random, currentYear);
    if (seen.has(mobile) || opts.taken?.has(mobile)) continue;
    seen.add(mobile);
    const priceSaleFen = priceOf(random, mobile, currentYear);
    const couponFen = random() < 0.05 ? Math.min(between(random, [1, 5]) * 10_00, Math.floor(priceSaleFen / 2)) : 0;
    const free = opts.freePackageIds?.length && random() < 0.15 ? pick(random, opts.freePackageIds) : null;
    yield {
      mobile,
      operator,
      region: weighted(random, cities),
      priceSaleFen,
      expenses: TARIFFS.find(([limit]) => priceSaleFen < limit)![1],
      enabledCentNo: random() < 0.1 ? 0 : 1,
      couponFen,
      freePackageId: free,
    };
  }
}

/** The row as a line of the import file. */
export function stockCsvLine(row: StockRow): string {
  return csvLine([
    row.mobile,
    row.operator,
    row.region.provinceCode,
    row.region.cityCode,
    fenToYuan(row.priceSaleFen),
    row.expenses,
    row.enabledCentNo,
    row.couponFen ? fenToYuan(row.couponFen) : '',
    row.freePackageId ?? '',
  ]);
}
