import { z } from 'zod';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { PAY_TYPES, PaymentOrderInfoSchema } from './payments';
import { idField, Page } from './schema';

/** Ledger entry types: 2 number, 3 data card, 4 SIM card, 5 volume reward, 6 other reward. */
export const EARNING_TYPES = [2, 3, 4, 5, 6] as const;
/** The longest period the statement may ask for, both ends counted. */
export const MAX_PERIOD_DAYS = 60;

/** An optional filter text: absent, empty or a number all read as its text. */
const FilterText = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v) => (v === undefined ? '' : String(v).trim()));

/** A single-choice filter: the empty text for all, else one of the values. */
const Choice = (values: readonly string[], wrong: string) => FilterText.refine((v) => v === '' || values.includes(v), wrong);

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-mm-dd" text that names a real calendar day, as a UTC midnight. */
export function parseCalendarDate(text: string): Date | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [y, m, d] = match.slice(1).map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d ? day : null;
}

const DAY_MS = 86_400_000;

/** A period "yyyy-mm-dd ~ yyyy-mm-dd": both days included, at most `MAX_PERIOD_DAYS` days. */
export const Period = FilterText.transform((text, ctx) => {
  if (text === '') return null;
  const [from, to] = text.split('~').map((part) => parseCalendarDate(part.trim()));
  if (!from || !to || text.split('~').length !== 2 || to < from) {
    ctx.addIssue({ code: 'custom', message: '查询时间格式不正确' });
    return z.NEVER;
  }
  if ((to.getTime() - from.getTime()) / DAY_MS + 1 > MAX_PERIOD_DAYS) {
    ctx.addIssue({ code: 'custom', message: `查询时间范围不能超过${MAX_PERIOD_DAYS}天` });
    return z.NEVER;
  }
  return { from, to };
});

/** `EarningsQuery`: every key optional, the empty text meaning no filter. */
export const EarningsQuerySchema = z.object({
  page: Page,
  moneyType: FilterText.transform((text, ctx) => {
    if (text === '') return [];
    const types = text.split(',').map((part) => Number(part.trim()));
    if (!types.every((t) => (EARNING_TYPES as readonly number[]).includes(t))) {
      ctx.addIssue({ code: 'custom', message: '业务类型不正确' });
      return z.NEVER;
    }
    return types;
  }),
  moneyStatus: Choice(['1', '9'], '结算状态不正确'),
  addType: Choice(['0', '1'], '入账方式不正确'),
  incomeType: Choice(['0', '1'], '收益类型不正确'),
  keywords: FilterText.pipe(z.string().max(50, '搜索内容不能超过50个字')),
  year: FilterText.refine((v) => v === '' || /^\d{4}$/.test(v), '年份不正确'),
  month: FilterText.refine((v) => v === '' || (/^\d{1,2}$/.test(v) && Number(v) >= 1 && Number(v) <= 12), '月份不正确'),
  /** The statement's chosen range. */
  addTimeLimit: Period,
});
export type EarningsQuery = z.input<typeof EarningsQuerySchema>;
export type ParsedEarningsQuery = z.output<typeof EarningsQuerySchema>;

/** `EarningsRecord`: one ledger entry as lists show it. */
export const EarningsRecordSchema = z.object({
  id: z.number(),
  type: z.number(),
  title: z.string(),
  moneys: z.string(),
  status: z.number(),
  status_format: z.string(),
  add_time_format: z.string(),
  /** 0 for a sale's entry, which carries the side and crediting tags; rewards carry none. */
  cash_flg: z.number(),
  income_type: z.number(),
  add_type: z.number(),
});
export type EarningsRecord = z.output<typeof EarningsRecordSchema>;

export const MoneyAnalysisSchema = z.object({
  /** What the agent may withdraw now. */
  moneysCashing: z.string(),
  /** Earned, not yet credited. */
  moneysWaiting: z.string(),
  /** The total of every entry the query matches. */
  moneysAll: z.string(),
});

/** Pending rebates by goods kind (Icc SIM card, Mobile number, Package data card) and side. */
export const RebateWaitingSchema = z.object({
  rebateIcc: z.string(),
  rebateIcc_ag: z.string(),
  rebateIcc_my: z.string(),
  rebateMobile: z.string(),
  rebateMobile_ag: z.string(),
  rebateMobile_my: z.string(),
  rebatePackage: z.string(),
  rebatePackage_ag: z.string(),
  rebatePackage_my: z.string(),
});

export const EarningsListReplySchema = z.object({
  moneyAnalysis: MoneyAnalysisSchema,
  rebateWaiting: RebateWaitingSchema,
  userMoneyList: z.array(EarningsRecordSchema),
});
export type EarningsListReply = z.output<typeof EarningsListReplySchema>;

const MoneyId = idField('收益记录不存在');

/**
 * One record (no `cmd`): a ledger entry of the caller, or its join-in payment
 * record by payment log id; `paymentDo` starts paying that join-in record.
 */
export const EarningsDetailSchema = z.preprocess(
  (v) => (v && typeof v === 'object' && !Array.isArray(v) && ((v as { cmd?: unknown }).cmd ?? '') === '' ? { ...v, cmd: '' } : v),
  z.discriminatedUnion(
    'cmd',
    [
      z.object({ cmd: z.literal(''), moneyId: MoneyId }),
      z.object({
        cmd: z.literal('paymentDo'),
        moneyId: MoneyId,
        payType: z.enum(PAY_TYPES, { error: '请选择支付方式' }),
        payAppId: z.string({ error: '支付应用不正确' }).max(64, '支付应用不正确').optional(),
      }),
    ],
    { error: '不支持的操作' },
  ),
);

/** The order an entry was earned on; texts are empty where the order has no such value. */
export const EarningOrderInfoSchema = z.object({
  orderSn: z.string(),
  packageIntro: z.string(),
  receiveName: z.string(),
  receiveMobile: z.string(),
  receiveRegionNames: z.string(),
  receiveAddress: z.string(),
  /** The number produced for the card; empty while there is none. */
  orderMobile: z.string(),
  /** The agent who made the sale. */
  userNickname: z.string().nullable(),
});
export type EarningOrderInfo = z.output<typeof EarningOrderInfoSchema>;

export const EarningDetailSchema = z.object({
  id: z.number(),
  /** The type as a digit text ("3"). */
  type: z.string(),
  title: z.string(),
  moneys: z.string(),
  status: z.number(),
  status_format: z.string(),
  add_time_format: z.string(),
  income_type: z.number(),
  add_type: z.number(),
  memo: z.string(),
  /** Absent for a reward, which has no order. */
  orderInfo: EarningOrderInfoSchema.optional(),
});
export type EarningDetail = z.output<typeof EarningDetailSchema>;

/** A join-in payment record: the fee the agent pays to join, as the payment page shows it. */
export const JoinPaylogSchema = z.object({
  pay_logid: z.number(),
  pay_sn: z.string(),
  pay_title: z.string(),
  pay_moneys: z.string(),
  /** 1 once paid. */
  status_pay: z.number(),
  add_time_format: z.string(),
});
export type JoinPaylog = z.output<typeof JoinPaylogSchema>;

/** Each page reads its own key: the earnings detail `userMoneyInfo`, the join-in payment `paylogInfo`. */
export const EarningsDetailReplySchema = z.object({ userMoneyInfo: EarningDetailSchema.optional(), paylogInfo: JoinPaylogSchema.optional() });
export type EarningsDetailReply = z.output<typeof EarningsDetailReplySchema>;

export const earningsEndpoints = {
  agentMoneysList: endpoint({
    path: Endpoints.agentMoneysList,
    access: 'agent',
    summary: "The caller's balance and pending figures, and a page (20) of its ledger entries, newest first, with the total of the filtered entries.",
    request: EarningsQuerySchema,
    reply: EarningsListReplySchema,
  }),
  agentMoneysDetail: endpoint({
    path: Endpoints.agentMoneysDetail,
    access: 'agent',
    summary: 'One ledger entry of the caller with the order it was earned on, or its join-in payment record (no `cmd`); `paymentDo` starts paying the join-in record, refusals without `status`.',
    request: EarningsDetailSchema,
    // The payment order first: every key of the detail is optional, so the detail would take any record and empty it.
    reply: z.union([PaymentOrderInfoSchema, EarningsDetailReplySchema]),
  }),
};
