import { z } from 'zod';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { AgentProfileSchema } from './profile';

/** Operator codes of every number and data-card screen. */
export const OPERATOR_LABELS = { 1: '移动网络', 2: '联通网络', 3: '电信网络', 4: '广电网络' } as const;
/** The same operators as the order screens name them. */
export const OPERATOR_SHORT_LABELS = { 1: '移动', 2: '联通', 3: '电信', 4: '广电' } as const;
export type OperatorCode = keyof typeof OPERATOR_LABELS;

/** The 24 tail shapes of the grab-number hall, in chip order; each is its own code. */
export const NUMBER_TAIL_SHAPES = [
  'AAA',
  'AABBB',
  'AAABBB',
  'AAAA',
  'AAAAA',
  'AAAAAA',
  'AAAAAAA',
  'AAAB',
  'AAAAB',
  'ABCD',
  'ABCDE',
  'ABCDEF',
  'AAAAAB',
  'AAAAAAB',
  'ABCDABCD',
  'AABBCCDD',
  'AABBCC',
  'AAABB',
  'EDCBA',
  'AABB',
  'ABBA',
  'ABAB',
  'DCBA',
  'ABC',
] as const;
/** A date yyyymmdd anywhere in the number. */
export const BIRTHDAY_FULL = '生日类A';
/** A date yymmdd as the last six digits. */
export const BIRTHDAY_TAIL = '生日类B';
export const NUMBER_PATTERN_CODES: readonly string[] = [...NUMBER_TAIL_SHAPES, BIRTHDAY_FULL, BIRTHDAY_TAIL];
/** Codes of the `mobileRuleout` exclusions: 1 不含4, 2 不含7, 3 尾号不含4, 4 尾号不含7. */
export const NUMBER_RULEOUT_CODES: readonly string[] = ['1', '2', '3', '4'];

/** A text field that may also arrive as a number or be missing; trimmed and bounded. */
const Loose = (max: number, msg: string) =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .pipe(z.string().max(max, msg));

/** A price bound as typed: the hall sends any text, and one that is no amount (too long included) is ignored. */
const PriceBound = z
  .union([z.string().max(1000), z.number()])
  .optional()
  .transform((v) => (v === undefined ? '' : String(v).trim()))
  .transform((text) => (text.length > 20 ? '' : text));

const splitCodes = (text: string) => text.split(',').filter((code) => code !== '');
const CodeList = (max: number, allowed: readonly string[], msg: string) =>
  Loose(max, msg)
    .refine((text) => splitCodes(text).every((code) => allowed.includes(code)), msg)
    .transform(splitCodes);

const Digits = (max: number, msg: string) => Loose(max, msg).refine((v) => /^\d*$/.test(v), msg);

/** The request of `/mobileList/` from the hall (`NumberQuery`) and from the birthday screen. */
export const MobileListSchema = z.object({
  local: Loose(8, '参数格式不正确：local'),
  searchType: Loose(8, '参数格式不正确：searchType'),
  standardNum: Digits(11, '搜索号码只能是11位以内的数字'),
  preciseNum: Loose(11, '精准号码应为11位，空位用_表示').refine((v) => v === '' || /^[\d_]{11}$/.test(v), '精准号码应为11位，空位用_表示'),
  standardNumEnd: Loose(11, '参数格式不正确：standardNumEnd'),
  endSearch: Loose(4, '参数格式不正确：endSearch'),
  operator: CodeList(32, Object.keys(OPERATOR_LABELS), '运营商参数不正确'),
  rule: CodeList(400, NUMBER_PATTERN_CODES, '号码类型参数不正确'),
  ruleOut: CodeList(32, NUMBER_RULEOUT_CODES, '喜好参数不正确'),
  brand: Loose(32, '参数格式不正确：brand'),
  push: Loose(32, '参数格式不正确：push'),
  apiMerch: Loose(32, '参数格式不正确：apiMerch'),
  province: Digits(12, '归属地参数不正确'),
  city: Digits(12, '归属地参数不正确'),
  pricef: PriceBound,
  pricet: PriceBound,
  priceSort: Loose(8, '参数格式不正确：priceSort'),
  page: z.coerce.number().int().min(1).max(100000).default(1),
  year: Digits(4, '生日年份不正确'),
  month: Digits(2, '生日月份不正确'),
  day: Digits(2, '生日日期不正确'),
});
export type MobileListRequest = z.input<typeof MobileListSchema>;
/** The hall's search record as the app keeps it. */
export type NumberQuery = MobileListRequest;

export const MobileDetailSchema = z.object({
  mobile: z
    .union([z.string(), z.number()])
    .transform((v) => String(v).trim())
    .pipe(z.string().regex(/^1\d{10}$/, '号码格式不正确')),
});
export type MobileDetailRequest = z.input<typeof MobileDetailSchema>;

/** Commission figures of the signed-in agent, yuan texts. */
export const RebateAmountsSchema = z.object({
  rebateIncomeCurrent: z.string(),
  rebateIncomeChild: z.string(),
});
export type RebateAmounts = z.output<typeof RebateAmountsSchema>;

const OperatorCodeSchema = z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]);

/** One number for sale; money as yuan texts ("6759.20"). */
export const NumberRecordSchema = z.object({
  id: z.number(),
  mobile: z.string(),
  /** The number with its attractive digits inside `<u>`; nothing else is markup. */
  mobileFormat: z.string(),
  areaname: z.string(),
  operator: OperatorCodeSchema,
  price_sale: z.string(),
  price_agent_lower: z.string(),
  rebateAmountsReal: RebateAmountsSchema,
});
export type NumberRecord = z.output<typeof NumberRecordSchema>;

export const LocatedRegionSchema = z.object({
  provinceName: z.string(),
  cityName: z.string().nullable(),
});
export type LocatedRegion = z.output<typeof LocatedRegionSchema>;

export const MobileListReplySchema = z.object({
  listData: z.array(NumberRecordSchema),
  clientIpAdress: LocatedRegionSchema,
});
export type MobileListReply = z.output<typeof MobileListReplySchema>;

export const NumberDetailSchema = NumberRecordSchema.extend({
  operator_name: z.string(),
  /** Display name of the number's pattern, '' for a plain number. */
  rule: z.string(),
  expenses: z.string(),
  /** 0: the buyer's identity number may be left out. */
  enabled_centNo: z.number(),
  couponDiscount: z.object({ discountFee: z.string() }).optional(),
});
export type NumberDetail = z.output<typeof NumberDetailSchema>;

export const FreePackageSchema = z.object({
  id: z.number(),
  thumbnail: z.string(),
  title: z.string(),
  intro: z.string(),
});
export type FreePackage = z.output<typeof FreePackageSchema>;

export const MobileDetailReplySchema = z.object({
  mobileInfo: NumberDetailSchema,
  packageFree: FreePackageSchema.optional(),
  userInfo: AgentProfileSchema,
});
export type MobileDetailReply = z.output<typeof MobileDetailReplySchema>;

export const numberEndpoints = {
  mobileList: endpoint({
    path: Endpoints.mobileList,
    access: 'none',
    summary: 'A page of 20 available numbers matching the search, cheapest first or as sorted, with the caller\'s commission.',
    request: MobileListSchema,
    reply: MobileListReplySchema,
  }),
  mobileDetail: endpoint({
    path: Endpoints.mobileDetail,
    access: 'agent',
    summary: 'One number for sale with its tariff, free package and the caller\'s commission.',
    request: MobileDetailSchema,
    reply: MobileDetailReplySchema,
  }),
};
