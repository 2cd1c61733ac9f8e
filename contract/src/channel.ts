/*
 * Defines what an agent may ask and gets back when managing its channel: member boards and counts,
 * commission shares for sub-agents, tags and memos on orders, and the recruiting poster. Requests
 * that both list and save go through `withCmd` first, which gives a missing `cmd` the empty text,
 * and then through a union that picks the schema by `cmd`. Parsing also converts: id lists become
 * arrays of distinct numbers and percentages become numbers. The endpoint records at the end tie
 * these schemas to their paths.
 */
import { z } from 'zod';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { PackageRecordSchema } from './packages';
import { Empty, idField, LooseText } from './schema';

const CHILD_NOT_FOUND = '代理商不存在';
/**
 * Kept apart from the optional form below because `optional()` admits undefined but not null or an
 * empty text; those two have to be turned into undefined before this check runs.
 */
const ChildId = idField(CHILD_NOT_FOUND);

/** Absent, null or empty: nobody chosen. */
const OptionalChildId = z.preprocess((v) => (v === '' || v === null ? undefined : v), ChildId.optional());

/** "yyyy-mm-dd ~ yyyy-mm-dd" as the range calendar gives it; empty for no period. */
export const ORDER_PERIOD = /^(\d{4}-\d{2}-\d{2}) ~ (\d{4}-\d{2}-\d{2})$/;
const PERIOD_MSG = '时间范围不正确';

/**
 * Tells real days from texts that merely have the right shape, since the pattern alone would
 * accept "2024-02-30".
 */
const isCalendarDate = (text: string) => {
  const at = new Date(`${text}T00:00:00Z`);
  // The NaN test must come first, because `toISOString()` throws on an invalid date. Comparing the
  // text catches days that an engine rolls over: if "2024-02-30" is read as 1 March, it comes back
  // as "2024-03-01" and is refused.
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
};

/**
 * The text stays a text: this step adds issues but does not split the period into two dates. The
 * pattern has to match exactly, with one space on each side of "~".
 */
const OrderPeriod = LooseText(30).superRefine((v, ctx) => {
  if (v === '') return;
  const match = ORDER_PERIOD.exec(v);
  // The `match` test guards the group reads after it. Comparing the dates as texts is enough
  // because both are zero-padded with the year first: "2024-03-01 ~ 2024-02-28" fails, while the
  // same day twice passes as a one-day period.
  if (!match || !isCalendarDate(match[1]) || !isCalendarDate(match[2]) || match[1] > match[2]) ctx.addIssue({ code: 'custom', message: PERIOD_MSG });
});

/** An optional choice of fixed values; absent or empty takes the default. */
const choice = <T extends string>(values: readonly [T, ...T[]], fallback: T, message: string) =>
  z.preprocess((v) => (v === '' || v === null || v === undefined ? fallback : v), z.enum(values, { error: message }));

/** `ChannelQuery`: the request of the sub-agent and shop boards (the key is `sortFiled`, as the app sends it). */
export const ChannelQuerySchema = z.object({
  keywords: LooseText(30),
  orderTimeLimit: OrderPeriod,
  sortFiled: choice(['orderCounts', 'moneyAll'], 'orderCounts', '排序方式不正确'),
  sortOrder: choice(['desc', 'asc'], 'desc', '排序方式不正确'),
});
/**
 * The input side of the schema, meaning the request before defaults are filled in.
 */
export type ChannelQuery = z.input<typeof ChannelQuerySchema>;

/** `ChannelMember`: one entry of a board. Amounts are yuan texts. */
export const ChannelMemberSchema = z.object({
  uid: z.number(),
  user_account: z.string(),
  user_mobile: z.string(),
  user_nickname: z.string(),
  reg_time_format: z.string(),
  moneyAnalysis: z.object({
    /** Everything the member earned (in the period when one is chosen). */
    moneysAll: z.string(),
    /** What the member could withdraw now. */
    moneysCashing: z.string(),
  }),
  /** Orders of the member's own channel, and its own (in the period when one is chosen). */
  orderCounts_ag: z.number(),
  orderCounts_my: z.number(),
  orderCounts: z.number(),
});
export type ChannelMember = z.output<typeof ChannelMemberSchema>;

/**
 * Shared by the level-2, level-3 and customer boards, so a change to the member entry reaches all
 * three.
 */
export const ChannelBoardReplySchema = z.object({ userListFormat: z.array(ChannelMemberSchema) });
export type ChannelBoardReply = z.output<typeof ChannelBoardReplySchema>;

/**
 * In each pair `_all` is the total and `_new` counts those who joined this month.
 */
export const ChannelSummarySchema = z.object({
  myAgentAnalysis: z.object({ count_agent2_all: z.number(), count_agent2_new: z.number(), count_agent3_all: z.number(), count_agent3_new: z.number() }),
  myUserAnalysis: z.object({ count_all: z.number(), count_new: z.number() }),
});
export type ChannelSummary = z.output<typeof ChannelSummarySchema>;

/** A list of record ids joined by ",", at least one. */
const idList = (missing: string) =>
  z
    .union([z.string(), z.number()], { error: missing })
    .transform((v) => String(v).trim())
    .pipe(
      z
        .string()
        .min(1, missing)
        .max(2000, missing)
        .regex(/^\d{1,10}(,\d{1,10})*$/, missing),
    )
    .transform((v) => [...new Set(v.split(',').map(Number))]);

/** A percentage as typed: at most two decimals, from 0 to 100. */
export const PercentSchema = z
  .union([z.number(), z.string().trim().regex(/^\d{1,3}(\.\d{1,2})?$/)], { error: '请输入正确的佣金比例' })
  .transform(Number)
  .pipe(z.number({ error: '请输入正确的佣金比例' }).min(0, '请输入正确的佣金比例').max(100, '设置的佣金比列过高'))
  .refine((v) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6, '请输入正确的佣金比例');

/** Sub-agent id → its account name, the caller's direct children. */
const ChildAgentListSchema = z.record(z.string(), z.string());

/**
 * By the arithmetic in `commission.ts`, a base of 10000 fen with an own share of 2500 and a child
 * share of 2000 gives the caller 2500 fen on its own sale, but 2500 - 2000 = 500 fen on the
 * child's.
 */
const RebateAmountsSchema = z.object({
  /** What the caller earns selling the item itself. */
  rebateIncomeCurrent: z.string(),
  /** What the caller earns when the chosen sub-agent (or one holding the default share) sells it. */
  rebateIncomeChild: z.string(),
});

/**
 * `page` may hold anything here and is not converted, unlike the number list, where it is checked
 * and defaults to 1.
 */
export const PackageRebateListSchema = z.object({ cmd: z.literal(''), page: z.unknown().optional(), childUserId: OptionalChildId });

/**
 * One percentage applies to each chosen sub-agent and package. `idList` drops repeats, so "3,3,7"
 * becomes [3, 7], and a single number becomes a list of one. `childUserIds` is accepted with any
 * value and left unchecked; the ids that count are in `childUserId`.
 */
export const PackageRebateSetSchema = z.object({
  cmd: z.literal('setDo'),
  percent: PercentSchema,
  childUserId: idList('请选择代理商'),
  childUserIds: z.unknown().optional(),
  packageIds: idList('至少选择一个卡'),
});

/**
 * Without this step a request lacking `cmd` would match no member of the unions below. Absent,
 * null and empty all become '' on a copy, leaving the caller's object unchanged. Arrays,
 * non-objects and other `cmd` values pass through as they are, for the union to judge.
 */
const withCmd = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) && ((v as { cmd?: unknown }).cmd ?? '') === '' ? { ...v, cmd: '' } : v);

/**
 * `childUserId` changes meaning with `cmd`: an optional single id when listing, a required list of
 * ids when saving.
 */
export const AgentRebatePackageSchema = z.preprocess(withCmd, z.discriminatedUnion('cmd', [PackageRebateListSchema, PackageRebateSetSchema], { error: '不支持的操作' }));

/**
 * Picked from the package record, so a type changed there changes here too.
 */
export const PackageRebateRecordSchema = PackageRecordSchema.pick({
  id: true,
  checkNumber: true,
  image: true,
  title: true,
  intro: true,
  limitRecharge: true,
  limitAge: true,
  limitRegionNames: true,
  limitReceiveNo: true,
  limitMonthMoney: true,
  rebateConfig: true,
}).extend({
  name: z.string(),
  /** The caller's share of this package in percent. */
  maxPercent: z.number(),
  rebateAmountsRealNextmonth: RebateAmountsSchema,
  rebateAmountsRealImmediate: RebateAmountsSchema,
});
export type PackageRebateRecord = z.output<typeof PackageRebateRecordSchema>;

export const PackageRebateReplySchema = z.object({
  listResult: z.array(PackageRebateRecordSchema),
  /** The most the caller may pass on to every listed package: its smallest share. */
  maxPercent: z.number(),
  childAgentList: ChildAgentListSchema,
});
export type PackageRebateReply = z.output<typeof PackageRebateReplySchema>;

/**
 * The default applies to an absent `page` only. An empty text or null is coerced to 0 and refused
 * by `min(1)`, while "2" becomes 2.
 */
export const NumberRebateListSchema = z.object({
  cmd: z.literal(''),
  page: z.coerce.number().int().min(1).max(100000).default(1),
  keywords: LooseText(11).refine((v) => /^\d*$/.test(v), '搜索号码只能是11位以内的数字'),
  childUserId: OptionalChildId,
});

/** `PriceBandRate`: one band of `userRebatePriceLimit` and the percentage set for it. */
export const PriceBandRateSchema = z.object({
  id: z.union([z.string(), z.number()], { error: '价格区间不正确' }).transform(String).pipe(z.string().regex(/^\d{1,3}$/, '价格区间不正确')),
  percent: PercentSchema,
});
export type PriceBandRate = z.input<typeof PriceBandRateSchema>;

/**
 * Unlike the package form, each price band carries its own percentage: `{ id: 2, percent: "12.5"
 * }` parses to id "2" and percent 12.5. Ids are checked for form only, and two entries for the
 * same band both pass.
 */
export const NumberRebateSetSchema = z.object({
  cmd: z.literal('setDo'),
  childUserId: idList('请选择代理商'),
  childUserIds: z.unknown().optional(),
  priceLimitsPercent: z.array(PriceBandRateSchema, { error: '请设置佣金比例' }).min(1, '请设置佣金比例').max(20, '价格区间不正确'),
});

export const AgentRebateMobileSchema = z.preprocess(withCmd, z.discriminatedUnion('cmd', [NumberRebateListSchema, NumberRebateSetSchema], { error: '不支持的操作' }));

export const NumberRebateRecordSchema = z.object({
  id: z.number(),
  mobile: z.string(),
  mobileFormat: z.string(),
  areaname: z.string(),
  price_sale: z.string(),
  rebateAmountsReal: RebateAmountsSchema,
});
export type NumberRebateRecord = z.output<typeof NumberRebateRecordSchema>;

/**
 * With band shares of 20 and 15, `maxPercent` is 15, although the first band alone could take up
 * to 20.
 */
export const NumberRebateReplySchema = z.object({
  listResult: z.array(NumberRebateRecordSchema),
  /** The caller's smallest band share: a limit safe for every band. */
  maxPercent: z.number(),
  /** The caller's share of each price band, the limit of that band. */
  maxPercentBands: z.record(z.string(), z.number()),
  childAgentList: ChildAgentListSchema,
});
export type NumberRebateReply = z.output<typeof NumberRebateReplySchema>;

/** Tag codes of `packageCheckTip` joined by ","; empty for none. */
const TagCodes = LooseText(100).refine((v) => /^(\d{1,4}(,\d{1,4})*)?$/.test(v), '订单标签不正确');
/**
 * Numbers are accepted and turned into text. Because only letters and digits pass, a fraction, a
 * negative number or one large enough to print with an exponent is refused.
 */
const OrderSn = z
  .union([z.string(), z.number()], { error: '订单不存在' })
  .transform((v) => String(v).trim())
  .pipe(z.string().regex(/^[A-Za-z0-9]{1,40}$/, '订单不存在'));
/**
 * Used for both the check and its message, so the two cannot drift apart. Length is counted in
 * UTF-16 units, so many emoji take two.
 */
export const MEMO_MAX = 200;
/**
 * Trimming comes before the length checks, so a memo of spaces alone is refused as missing. A memo
 * therefore cannot be blanked, whereas a tag text may be empty.
 */
const Memo = z
  .union([z.string(), z.number()], { error: '请输入备注' })
  .transform((v) => String(v).trim())
  .pipe(z.string().min(1, '请输入备注').max(MEMO_MAX, `备注不能超过${MEMO_MAX}个字`));

/** Saving an order's tags (`tip`) or its memo (`memo`): one of the two. */
export const FollowSetSchema = z
  .object({ cmd: z.literal('setDo'), orderSn: OrderSn, tip: TagCodes.optional(), memo: Memo.optional() })
  .refine((v) => (v.tip === undefined) !== (v.memo === undefined), '不支持的操作');

/**
 * `checkTip` takes a single code, so a comma-joined list is refused; an empty text passes.
 */
export const FollowPackageListSchema = z.object({
  cmd: z.literal(''),
  checkTip: LooseText(4).refine((v) => /^\d*$/.test(v), '订单标签不正确'),
  keywords: LooseText(30),
});

/**
 * `FollowSetSchema` can join the union despite its `refine`, which adds a check to the object
 * schema instead of wrapping it, so its `cmd` literal stays readable.
 */
export const AgentCheckBoxPackageSchema = z.preprocess(withCmd, z.discriminatedUnion('cmd', [FollowPackageListSchema, FollowSetSchema], { error: '不支持的操作' }));
/**
 * Listing number orders takes no filters; other keys sent along are dropped in parsing.
 */
export const AgentCheckBoxMobileSchema = z.preprocess(withCmd, z.discriminatedUnion('cmd', [z.object({ cmd: z.literal('') }), FollowSetSchema], { error: '不支持的操作' }));

export const FollowedPackageOrderSchema = z.object({
  orderSn: z.string(),
  orderStatusName: z.string(),
  packageThumbnail: z.string(),
  packageTitle: z.string(),
  packageIntro: z.string(),
  apiOrderTip: z.string(),
  receiveName: z.string(),
  receiveMobile: z.string(),
  check_tip: z.string(),
  check_memo: z.string(),
});
export type FollowedPackageOrder = z.output<typeof FollowedPackageOrderSchema>;

/**
 * Keys are in snake case here but mostly camel case in the data-card entry. Saving names the order
 * as `orderSn` for both kinds.
 */
export const FollowedNumberOrderSchema = z.object({
  order_sn: z.string(),
  order_title: z.string(),
  order_moneys: z.string(),
  contact_name: z.string(),
  contact_tel: z.string(),
  contact_regions: z.string(),
  check_tip: z.string(),
  check_memo: z.string(),
});
export type FollowedNumberOrder = z.output<typeof FollowedNumberOrderSchema>;

/**
 * Replies are optional where one path both lists and saves, so that saving can answer without
 * data. These records are spread into one object in `api.ts`, where a repeated key would silently
 * replace the earlier entry.
 */
export const channelEndpoints = {
  agentChildAnalysis: endpoint({
    path: Endpoints.agentChildAnalysis,
    access: 'agent',
    summary: "How many sub-agents, shops and customers the caller has, and how many joined this month (China's calendar).",
    request: Empty,
    reply: ChannelSummarySchema,
  }),
  agentChildLevel2: endpoint({
    path: Endpoints.agentChildLevel2,
    access: 'agent',
    summary: "The level-2 agents of the caller's subtree with their orders and earnings, searched, limited to an order period and sorted.",
    request: ChannelQuerySchema,
    reply: ChannelBoardReplySchema,
  }),
  agentChildLevel3: endpoint({
    path: Endpoints.agentChildLevel3,
    access: 'agent',
    summary: "The level-3 agents (shops) of the caller's subtree, as the sub-agent board.",
    request: ChannelQuerySchema,
    reply: ChannelBoardReplySchema,
  }),
  agentShareUser: endpoint({
    path: Endpoints.agentShareUser,
    access: 'agent',
    summary: "The customers who ordered through the caller's share links, with their orders and what the caller earned on them.",
    request: Empty,
    reply: ChannelBoardReplySchema,
  }),
  agentRebatePackage: endpoint({
    path: Endpoints.agentRebatePackage,
    access: 'agent',
    summary: "Packages with the caller's own and channel commission for the chosen sub-agent (no `cmd`); `setDo` sets chosen sub-agents' share of chosen packages.",
    request: AgentRebatePackageSchema,
    reply: PackageRebateReplySchema.optional(),
  }),
  agentRebateMobile: endpoint({
    path: Endpoints.agentRebateMobile,
    access: 'agent',
    summary: "Numbers with the caller's own and channel commission for the chosen sub-agent (no `cmd`); `setDo` sets chosen sub-agents' share per price band.",
    request: AgentRebateMobileSchema,
    reply: NumberRebateReplySchema.optional(),
  }),
  agentCheckBoxPackage: endpoint({
    path: Endpoints.agentCheckBoxPackage,
    access: 'agent',
    summary: "The caller's data-card orders with their tags and memos, filtered by tag and searched (no `cmd`); `setDo` saves an order's tags or memo.",
    request: AgentCheckBoxPackageSchema,
    reply: z.object({ checkList: z.array(FollowedPackageOrderSchema) }).optional(),
  }),
  agentCheckBoxMobile: endpoint({
    path: Endpoints.agentCheckBoxMobile,
    access: 'agent',
    summary: "The caller's number orders with their tags and memos (no `cmd`); `setDo` saves an order's tags or memo.",
    request: AgentCheckBoxMobileSchema,
    reply: z.object({ checkList: z.array(FollowedNumberOrderSchema) }).optional(),
  }),
};

export const JoinPosterReplySchema = z.object({ posterFile: z.string() });

export const joinEndpoints = {
  agentJoinPoster: endpoint({
    path: Endpoints.agentJoinPoster,
    access: 'agent',
    summary: "Draws the caller's recruiting poster: its name and a QR code of its invitation sign-up page (levels 1 and 2 only).",
    request: Empty,
    reply: JoinPosterReplySchema,
  }),
};
