/*
 * Describes how staff list, review, pay and export withdrawals. A withdrawal enters under review;
 * approve or reject settles that step, and an approved one then goes on to pay or fail. Reject and
 * fail both require a reason and return the amount to the balance. Reviewing, paying, exporting
 * and unmasking each have their own permission, so the steps can be given to different staff. The
 * list and the detail share one row shape, in which the account number is masked.
 */
import { z } from 'zod';
import { AdminId, AdminText, adminEndpoint, Day, FileReply, Paging, Reason, RequiredText, TimeText } from './entry';

/** Review, then payment: 待审核 → 待打款 → 已打款 / 打款失败, or 已驳回 (the amount returns to the balance). */
export const WITHDRAWAL_STATES = { reviewing: '待审核', approved: '待打款', paid: '已打款', failed: '打款失败', rejected: '已驳回' } as const;
export type WithdrawalState = keyof typeof WITHDRAWAL_STATES;
/**
 * `Object.keys` is typed as `string[]`; the cast restores the literal keys, without which a parsed
 * state would be plain `string`. A state added to the table is accepted here at once, in rows and
 * in the list filter alike.
 */
export const WithdrawalStateField = z.enum(Object.keys(WITHDRAWAL_STATES) as [WithdrawalState, ...WithdrawalState[]], { error: '状态不正确' });

/**
 * Money travels as text, not as numbers, so convert it before any arithmetic. `approvedBy`,
 * `paidBy` and `bankReference` are required strings: a row that has not reached those steps must
 * still carry text there, not null.
 */
export const WithdrawalRow = z.object({
  id: z.number(),
  state: WithdrawalStateField,
  stateLabel: z.string(),
  agentUid: z.number(),
  agentMobile: z.string(),
  agentName: z.string(),
  amount: z.string(),
  tax: z.string(),
  payout: z.string(),
  holder: z.string(),
  bankName: z.string(),
  /** Always masked here; `/withdrawals/unmask` shows it whole. */
  account: z.string(),
  /** Above the dual-approval limit: approval and payment by two different staff. */
  dual: z.boolean(),
  approvedBy: z.string(),
  paidBy: z.string(),
  bankReference: z.string(),
  reason: z.string(),
  createdAt: TimeText,
  settledAt: TimeText,
});

/**
 * Covers everything the filter matches, whereas `rows` in the same reply is one page of it;
 * summing the rows would not give these figures.
 */
const Totals = z.object({ count: z.number(), amount: z.string(), tax: z.string(), payout: z.string() });

/**
 * In the list, a missing `state` becomes the empty text, which the `or` branch admits beside the
 * real states. The step endpoints take no target state: the path alone decides the change.
 * `stepUp` marks paying, exporting and unmasking, the last two of which reveal whole account
 * numbers. The export request is empty, so a caller cannot narrow the batch.
 */
export const adminWithdrawalEndpoints = {
  withdrawalList: adminEndpoint({
    path: '/withdrawals/list',
    perm: 'withdrawals:view',
    summary: 'Withdrawals by state, request day and agent, oldest first, with the totals of the filter',
    tag: '提现审核',
    request: z.object({
      state: WithdrawalStateField.or(z.literal('')).optional().default(''),
      from: Day,
      to: Day,
      agent: AdminText(11).optional().default(''),
      ...Paging,
    }),
    reply: z.object({ rows: z.array(WithdrawalRow), total: z.number(), totals: Totals }),
  }),
  withdrawalDetail: adminEndpoint({
    path: '/withdrawals/detail',
    perm: 'withdrawals:view',
    summary: "One withdrawal with the agent's withdrawable balance, this month's withdrawals and the recent ledger",
    tag: '提现审核',
    request: z.object({ id: AdminId }),
    reply: z.object({
      withdrawal: WithdrawalRow,
      balance: z.object({ withdrawable: z.string(), monthTotal: z.string() }),
      ledger: z.array(z.object({ title: z.string(), amount: z.string(), status: z.string(), at: TimeText })),
    }),
  }),
  withdrawalApprove: adminEndpoint({
    path: '/withdrawals/approve',
    perm: 'withdrawals:review',
    summary: 'Approves a withdrawal under review for payment',
    tag: '提现审核',
    request: z.object({ id: AdminId }),
    reply: z.object({}),
  }),
  withdrawalReject: adminEndpoint({
    path: '/withdrawals/reject',
    perm: 'withdrawals:review',
    summary: 'Rejects a withdrawal under review with a reason the agent sees; the amount returns to the balance',
    tag: '提现审核',
    request: z.object({ id: AdminId, reason: Reason }),
    reply: z.object({}),
  }),
  withdrawalPay: adminEndpoint({
    path: '/withdrawals/pay',
    perm: 'withdrawals:pay',
    stepUp: true,
    summary: "Marks an approved withdrawal paid with the bank's reference; its receipt is made",
    tag: '提现审核',
    request: z.object({ id: AdminId, bankReference: RequiredText(64, '请填写银行流水号') }),
    reply: z.object({ receiptNo: z.string() }),
  }),
  withdrawalFail: adminEndpoint({
    path: '/withdrawals/fail',
    perm: 'withdrawals:pay',
    summary: 'Marks an approved withdrawal failed with a reason; the amount returns to the balance',
    tag: '提现审核',
    request: z.object({ id: AdminId, reason: Reason }),
    reply: z.object({}),
  }),
  withdrawalExport: adminEndpoint({
    path: '/withdrawals/export',
    perm: 'withdrawals:export',
    stepUp: true,
    summary: 'The approved withdrawals as a bank batch file (CSV, whole account numbers)',
    tag: '提现审核',
    request: z.object({}),
    reply: FileReply,
  }),
  withdrawalUnmask: adminEndpoint({
    path: '/withdrawals/unmask',
    perm: 'personal:unmask',
    stepUp: true,
    summary: "Shows a withdrawal's account number and the holder's identity number whole",
    tag: '提现审核',
    request: z.object({ id: AdminId }),
    reply: z.object({ account: z.string(), certificate: z.string() }),
  }),
};
