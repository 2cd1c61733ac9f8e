import { z } from 'zod';
import { PERSON_NAME, PLAIN_TEXT, REGION_CODES } from './addresses';
import { idField } from './schema';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { isValidIdentityNo } from './orders';
import { storedPicturePath } from './account';

/** Account kinds: "1" a person's account, "2" a company's. */
export const CardType = { personal: '1', corporate: '2' } as const;

const CREDIT_CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CREDIT_CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** A unified social credit code: 18 characters of its alphabet, the last the check character (GB 32100). */
export function isValidCreditCode(value: string): boolean {
  if (!/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(value)) return false;
  const sum = CREDIT_CODE_WEIGHTS.reduce((acc, w, i) => acc + w * CREDIT_CODE_CHARS.indexOf(value[i]), 0);
  return CREDIT_CODE_CHARS[(31 - (sum % 31)) % 31] === value[17];
}

/** Bank account numbers: Chinese cards and corporate accounts run from 10 to 30 digits. */
export const BANK_ACCOUNT = /^\d{10,30}$/;

const text = (missing: string) =>
  z
    .union([z.string(), z.number()], { error: missing })
    .transform((v) => String(v).trim())
    .pipe(z.string().min(1, missing));

/** `AccountForm`, the one save of the withdrawal account. */
export const AccountFormSchema = z
  .object({
    cmd: z.literal('setDo'),
    cardType: z
      .union([z.string(), z.number()], { error: '请选择账户类型' })
      .transform(String)
      .pipe(z.enum([CardType.personal, CardType.corporate], { error: '请选择账户类型' })),
    bankUser: text('请输入姓名或公司名称').pipe(z.string().max(50, '姓名或公司名称不能超过50个字').regex(PLAIN_TEXT, '姓名或公司名称含有不支持的字符')),
    bankCent: text('请输入身份证或公司统一信用代码').transform((v) => v.toUpperCase()),
    bankType: text('请选择开户行').pipe(z.string().max(20, '请选择开户行')),
    regionCodes: text('请选择开户行的城市').pipe(z.string().regex(REGION_CODES, '开户行的城市不正确')),
    regionNames: text('请选择开户行的城市').pipe(z.string().max(60, '开户行的城市不正确')),
    bankAccount: text('请输入银行卡号')
      .transform((v) => v.replace(/\s+/g, ''))
      .pipe(z.string().regex(BANK_ACCOUNT, '银行卡号应为10至30位数字')),
    bankImage: z
      .array(z.string().max(200).transform(storedPicturePath), { error: '身份证照片不正确' })
      .max(2, '身份证照片不正确')
      .optional()
      .default([]),
  })
  .superRefine((form, ctx) => {
    if (form.cardType === CardType.personal) {
      if (!PERSON_NAME.test(form.bankUser) || form.bankUser.length > 20) ctx.addIssue({ code: 'custom', path: ['bankUser'], message: '姓名只能填写文字' });
      if (!isValidIdentityNo(form.bankCent)) ctx.addIssue({ code: 'custom', path: ['bankCent'], message: '身份证号不正确' });
    } else if (!isValidCreditCode(form.bankCent)) {
      ctx.addIssue({ code: 'custom', path: ['bankCent'], message: '统一信用代码不正确' });
    }
  });
export type AccountForm = z.input<typeof AccountFormSchema>;
export type ParsedAccountForm = z.output<typeof AccountFormSchema>;

/** Read (no `cmd`) or the save (`cmd` "setDo"). */
export const AgentBankSchema = z.preprocess(
  (v) => (v && typeof v === 'object' && !Array.isArray(v) && ((v as { cmd?: unknown }).cmd ?? '') === '' ? { cmd: '' } : v),
  z.discriminatedUnion('cmd', [z.object({ cmd: z.literal('') }), AccountFormSchema], { error: '不支持的操作' }),
);

/** `WithdrawalAccount`: the agent's one account; empty texts while none is saved. */
export const WithdrawalAccountSchema = z.object({
  card_type: z.string(),
  bank_user: z.string(),
  bank_cent: z.string(),
  bank_type: z.string(),
  region_codes: z.string(),
  region_names: z.string(),
  bank_account: z.string(),
  /** Server-relative paths of the identity card's front and back; absent for a company's account. */
  bank_image: z.array(z.string()).optional(),
});
export type WithdrawalAccount = z.output<typeof WithdrawalAccountSchema>;

export const AgentBankReplySchema = z.object({ bankInfo: WithdrawalAccountSchema });

export const CASH_AMOUNT_MSG = {
  missing: '请输入提现金额',
  malformed: '请输入正确的提现金额',
  negative: '提现金额不能为负数',
  tooPrecise: '提现金额最多保留两位小数',
} as const;

/** A withdrawal amount in yuan: a plain decimal with at most two decimals, no sign and no leading zeros ("50", "50.5", "0.50"). */
const PLAIN_AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/;
const NEGATIVE_AMOUNT = /^-(0|[1-9]\d*)(\.\d+)?$/;
const OVERLY_PRECISE_AMOUNT = /^(0|[1-9]\d*)\.\d{3,}$/;

/** Why a typed withdrawal amount is refused, or null when it is a plain amount; the schema and the server's rule both ask this. */
export function cashAmountProblem(text: string): string | null {
  if (text === '') return CASH_AMOUNT_MSG.missing;
  if (text.length <= 32 && PLAIN_AMOUNT.test(text)) return null;
  if (NEGATIVE_AMOUNT.test(text)) return CASH_AMOUNT_MSG.negative;
  if (OVERLY_PRECISE_AMOUNT.test(text)) return CASH_AMOUNT_MSG.tooPrecise;
  return CASH_AMOUNT_MSG.malformed;
}

/** `/agentCash/`: the amount in yuan as typed (the server reads it, the app never rounds it). */
export const AgentCashSchema = z.object({
  cmd: z.literal('setDo', '不支持的操作'),
  cashAmount: z
    .union([z.string(), z.number()], { error: CASH_AMOUNT_MSG.missing })
    .transform((v) => String(v).trim())
    .superRefine((text, ctx) => {
      const problem = cashAmountProblem(text);
      if (problem) ctx.addIssue({ code: 'custom', message: problem });
    }),
});

/** Withdrawal states: 0 being paid out, 1 failed (money returned), 9 paid. */
export const CashStatus = { paying: 0, failed: 1, paid: 9 } as const;

export const AgentCashListSchema = z.object({
  cashStatus: z
    .union([z.string(), z.number()], { error: '提现状态不正确' })
    .transform(String)
    .pipe(z.enum(['0', '1', '9'], { error: '提现状态不正确' }))
    .transform(Number),
});

/** `WithdrawalRecord`: one request as the records list it. */
export const WithdrawalRecordSchema = z.object({
  id: z.number(),
  bank_type_name: z.string(),
  bank_account: z.string(),
  /** Unix seconds. */
  add_time: z.number(),
  cash_moneys: z.string(),
  cash_status: z.number(),
  /** Why it failed; empty otherwise. */
  pay_memo: z.string(),
});
export type WithdrawalRecord = z.output<typeof WithdrawalRecordSchema>;

export const AgentCashListReplySchema = z.object({ cashList: z.array(WithdrawalRecordSchema) });

export const CashReceiptSchema = z.object({ cashId: idField('提现记录不存在') });

export const walletEndpoints = {
  agentBank: endpoint({
    path: Endpoints.agentBank,
    access: 'agent',
    summary: "The caller's withdrawal account (no `cmd`), or its one save (`cmd` \"setDo\"); a second save is refused.",
    request: AgentBankSchema,
    reply: AgentBankReplySchema.optional(),
  }),
  agentCash: endpoint({
    path: Endpoints.agentCash,
    access: 'agent',
    summary: 'Asks for a withdrawal of `cashAmount` yuan (a plain decimal: at most two decimals, no sign, no leading zeros) to the bound account: at least 50, below 50 000, at most 80 000 a month, never above the balance.',
    request: AgentCashSchema,
    reply: z.undefined(),
  }),
  agentCashList: endpoint({
    path: Endpoints.agentCashList,
    access: 'agent',
    summary: "The caller's withdrawals in one state (0 being paid out, 9 paid, 1 failed), newest first.",
    request: AgentCashListSchema,
    reply: AgentCashListReplySchema,
  }),
  agentCashReceipt: endpoint({
    path: Endpoints.agentCashReceipt,
    access: 'agent',
    summary: 'The PNG receipt of one of the caller\'s paid withdrawals.',
    request: CashReceiptSchema,
    reply: z.undefined(),
    raw: 'image/png',
  }),
};
