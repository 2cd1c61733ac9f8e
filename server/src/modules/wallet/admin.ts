/*
 * Registers the staff endpoints that list, inspect, decide, export and unmask agents' withdrawals.
 * List and detail read through joined, which pairs a withdrawal with its agent, and rowOf, which
 * turns the pair into display fields with the account masked. The four moves share one path:
 * lockedWithdrawal takes the row inside the request's transaction, a function from withdrawals.ts
 * changes its state, and the rows before and after go into the audit entry through audited. A move
 * that yields no row is refused, so a stale screen changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import { and, desc, eq, gte, inArray, lt, sql, type SQL } from 'drizzle-orm';
import { adminApi, fenToYuan, STATE_CHANGED_MSG, WITHDRAWAL_STATES, type WithdrawalState } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, bankAccounts, earnings, withdrawals, type WithdrawalRow } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { refuse } from '../../http/refusal';
import { dayRangeBounds, formatTime, startOfChinaMonth } from '../../http/time';
import { agentCondition } from '../auth/agentNamed';
import { RESERVING_STATES, walletFigures } from '../earnings/balance';
import { STATUS_TEXT } from '../earnings/statement';
import { csvDocument } from '../orders/csv';
import { maskAccount } from './receipt';
import { approveWithdrawal, failWithdrawal, payWithdrawal, rejectWithdrawal } from './withdrawals';

const TWO_STAFF_MSG = '大额提现须由另一名员工打款';

type Joined = { w: WithdrawalRow; uid: number; mobile: string; nickname: string };

/**
 * The dual mark uses the same strict comparison as the pay endpoint, so the screen and the check
 * agree at the limit itself. payMemo is given out as the reason only for a failed or rejected
 * withdrawal, and an unsettled one has an empty settledAt.
 */
function rowOf({ w, uid, mobile, nickname }: Joined, dualFen: number) {
  return {
    id: w.id,
    state: w.stage,
    stateLabel: WITHDRAWAL_STATES[w.stage],
    agentUid: uid,
    agentMobile: mobile,
    agentName: nickname,
    amount: fenToYuan(w.amount),
    tax: fenToYuan(w.tax),
    payout: fenToYuan(w.payout),
    holder: w.holder,
    bankName: w.bankName,
    account: maskAccount(w.account),
    dual: w.amount > dualFen,
    approvedBy: w.approvedBy,
    paidBy: w.paidBy,
    bankReference: w.bankReference,
    reason: w.stage === 'failed' || w.stage === 'rejected' ? w.payMemo : '',
    createdAt: formatTime(w.createdAt),
    settledAt: w.settledAt ? formatTime(w.settledAt) : '',
  };
}

/**
 * Returns an open query, so callers add their own filter, order and paging. The inner join drops a
 * withdrawal that has no agent row.
 */
const joined = (db: Executor) =>
  db.select({ w: withdrawals, uid: agents.uid, mobile: agents.mobile, nickname: agents.nickname }).from(withdrawals).innerJoin(agents, eq(agents.id, withdrawals.agentId));

/**
 * Must run in the transaction that makes the move: FOR UPDATE holds the row until that transaction
 * ends. A second staff member waits here, so the row returned for the audit's "before" is the one
 * the move then acts on.
 */
async function lockedWithdrawal(tx: Executor, id: number): Promise<WithdrawalRow> {
  const [row] = await tx.select().from(withdrawals).where(eq(withdrawals.id, id)).for('update');
  if (!row) refuse('提现记录不存在');
  return row;
}

/** What the audit log keeps of a withdrawal (the account masked by the log). */
const audited = (w: WithdrawalRow) => ({ stage: w.stage, amount: fenToYuan(w.amount), account: w.account, approvedBy: w.approvedBy, paidBy: w.paidBy });

/**
 * The withdrawal review: approve or reject (with a reason the agent sees),
 * then pay (with the bank's reference) or fail. Above the dual-approval limit
 * the payment must come from another staff member than the approval. Each
 * move is one conditional update: of two staff acting at once, one wins and
 * the other reads "状态已变化，请刷新".
 */
export async function withdrawalAdminRoutes(admin: FastifyInstance): Promise<void> {
  // Read once at registration and shared by the handlers below, so the list's dual mark and the
  // pay check use one limit.
  const dualFen = admin.settings.withdrawalDualApprovalFen;

  defineAdminEndpoint(admin, adminApi.withdrawalList, async ({ body, tx }) => {
    // The conditions collected here serve both the page and the totals, so the sums cover the
    // whole filtered set and not just the rows shown.
    const where: SQL[] = [];
    if (body.state) where.push(eq(withdrawals.stage, body.state as WithdrawalState));
    // Both bounds are widened to whole days: the start of the from day is included and the end of
    // the to day is excluded. The same date in both fields selects that one day.
    if (body.from) where.push(gte(withdrawals.createdAt, dayRangeBounds({ from: body.from, to: body.from }).start));
    if (body.to) where.push(lt(withdrawals.createdAt, dayRangeBounds({ from: body.to, to: body.to }).end));
    if (body.agent) where.push(agentCondition(body.agent));
    const filter = where.length ? and(...where) : undefined;
    // Oldest requests come first, and the id breaks ties so that rows with equal times keep their
    // place between pages. Page 3 with a size of 20 skips 40 rows.
    const rows = await joined(tx)
      .where(filter)
      .orderBy(withdrawals.createdAt, withdrawals.id)
      .limit(body.size)
      .offset((body.page - 1) * body.size);
    // The join is repeated so that the shared filter can name agent columns and the count matches
    // the listed rows. SUM over no rows is null, which coalesce turns into 0.
    const [totals] = await tx
      .select({
        count: sql<number>`count(*)`.mapWith(Number),
        amount: sql<number>`coalesce(sum(${withdrawals.amount}), 0)`.mapWith(Number),
        tax: sql<number>`coalesce(sum(${withdrawals.tax}), 0)`.mapWith(Number),
        payout: sql<number>`coalesce(sum(${withdrawals.payout}), 0)`.mapWith(Number),
      })
      .from(withdrawals)
      .innerJoin(agents, eq(agents.id, withdrawals.agentId))
      .where(filter);
    return {
      data: {
        rows: rows.map((r) => rowOf(r, dualFen)),
        total: totals.count,
        totals: { count: totals.count, amount: fenToYuan(totals.amount), tax: fenToYuan(totals.tax), payout: fenToYuan(totals.payout) },
      },
      audit: 'read',
    };
  });

  defineAdminEndpoint(admin, adminApi.withdrawalDetail, async ({ body, tx, now }) => {
    const [row] = await joined(tx).where(eq(withdrawals.id, body.id));
    if (!row) refuse('提现记录不存在');
    const figures = await walletFigures(tx, row.w.agentId);
    // The month's total counts requests by creation time from the start of the month in China, in
    // the reserving states only.
    const [month] = await tx
      .select({ fen: sql<number>`coalesce(sum(${withdrawals.amount}), 0)`.mapWith(Number) })
      .from(withdrawals)
      .where(and(eq(withdrawals.agentId, row.w.agentId), inArray(withdrawals.status, RESERVING_STATES), gte(withdrawals.createdAt, startOfChinaMonth(now))));
    const ledger = await tx.select().from(earnings).where(eq(earnings.agentId, row.w.agentId)).orderBy(desc(earnings.createdAt), desc(earnings.id)).limit(10);
    return {
      data: {
        withdrawal: rowOf(row, dualFen),
        balance: { withdrawable: fenToYuan(figures.cashingFen), monthTotal: fenToYuan(month.fen) },
        ledger: ledger.map((e) => ({ title: e.title, amount: fenToYuan(e.amount), status: STATUS_TEXT[e.status] ?? '', at: formatTime(e.createdAt) })),
      },
      audit: 'read',
    };
  });

  defineAdminEndpoint(admin, adminApi.withdrawalApprove, async ({ body, caller, tx }) => {
    const before = await lockedWithdrawal(tx, body.id);
    // A missing result means the withdrawal was no longer in a stage that can be approved. The
    // staff name stored here is what the pay endpoint later compares.
    const after = (await approveWithdrawal(tx, body.id, caller.staff.name)) ?? refuse(STATE_CHANGED_MSG);
    return { audit: { action: 'withdrawal.approve', targetKind: 'withdrawal', targetId: body.id, before: audited(before), after: audited(after) } };
  });

  defineAdminEndpoint(admin, adminApi.withdrawalReject, async ({ body, tx, now }) => {
    const before = await lockedWithdrawal(tx, body.id);
    const after = (await rejectWithdrawal(tx, body.id, body.reason, now)) ?? refuse(STATE_CHANGED_MSG);
    return { audit: { action: 'withdrawal.reject', targetKind: 'withdrawal', targetId: body.id, before: audited(before), after: audited(after), reason: body.reason } };
  });

  defineAdminEndpoint(admin, adminApi.withdrawalPay, async ({ body, caller, tx, now }) => {
    const before = await lockedWithdrawal(tx, body.id);
    // Checked under the row lock, so approvedBy cannot change before the payment. With a limit of
    // 500000 fen, the approver may pay exactly 500000 but not 500001. In another stage this test
    // is passed over and payWithdrawal decides, giving the state-changed message instead.
    if (before.stage === 'approved' && before.amount > dualFen && before.approvedBy === caller.staff.name) refuse(TWO_STAFF_MSG);
    const after = (await payWithdrawal(tx, body.id, now, { staff: caller.staff.name, bankReference: body.bankReference })) ?? refuse(STATE_CHANGED_MSG);
    return {
      data: { receiptNo: after.receiptNo ?? '' },
      audit: { action: 'withdrawal.pay', targetKind: 'withdrawal', targetId: body.id, before: audited(before), after: { ...audited(after), bankReference: body.bankReference } },
    };
  });

  defineAdminEndpoint(admin, adminApi.withdrawalFail, async ({ body, tx, now }) => {
    const before = await lockedWithdrawal(tx, body.id);
    const after = (await failWithdrawal(tx, body.id, body.reason, now, true)) ?? refuse(STATE_CHANGED_MSG);
    return { audit: { action: 'withdrawal.fail', targetKind: 'withdrawal', targetId: body.id, before: audited(before), after: audited(after), reason: body.reason } };
  });

  // Exports the approved withdrawals with full account numbers and the amount after tax, as a
  // payment list. No stage changes here, so a withdrawal appears in each export until it is paid
  // or failed; the audit entry keeps the ids to show which export held it.
  defineAdminEndpoint(admin, adminApi.withdrawalExport, async ({ tx, now }) => {
    const rows = await joined(tx).where(eq(withdrawals.stage, 'approved')).orderBy(withdrawals.id);
    const content = csvDocument(
      ['提现编号', '代理编号', '户名', '开户行', '账号', '实付金额', '申请时间'],
      rows.map(({ w, uid }) => [w.id, uid, w.holder, w.bankName, w.account, fenToYuan(w.payout), formatTime(w.createdAt)]),
    );
    // Keeps the digits down to the minute: a time written 2024-05-01 09:30:15 becomes
    // 202405010930.
    const stamp = formatTime(now).replace(/\D/g, '').slice(0, 12);
    return {
      data: { filename: `withdrawals-${stamp}.csv`, contentType: 'text/csv' as const, content },
      audit: { action: 'withdrawal.export', targetKind: 'withdrawal', after: { count: rows.length, ids: rows.map((r) => r.w.id) } },
    };
  });

  // The account number comes from the withdrawal itself, the certificate from the agent's present
  // bank account, so the two may differ in age. The audit entry records whose details were opened
  // without repeating them.
  defineAdminEndpoint(admin, adminApi.withdrawalUnmask, async ({ body, tx }) => {
    const [row] = await tx.select().from(withdrawals).where(eq(withdrawals.id, body.id));
    if (!row) refuse('提现记录不存在');
    const [account] = await tx.select({ certificate: bankAccounts.certificate }).from(bankAccounts).where(eq(bankAccounts.agentId, row.agentId));
    return {
      data: { account: row.account, certificate: account?.certificate ?? '' },
      audit: { action: 'withdrawal.unmask', targetKind: 'withdrawal', targetId: body.id },
    };
  });
}
