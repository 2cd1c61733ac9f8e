import { and, desc, eq } from 'drizzle-orm';
import { CashStatus, fenToYuan, type WithdrawalRecord } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { withdrawals, type WithdrawalRow } from '../../db/schema';
import { compactTime, unixSeconds } from '../../http/time';

/** "TX20240501" and the withdrawal's id: unique, and readable on the phone. */
export const receiptNumber = (row: Pick<WithdrawalRow, 'id'>, paidAt: Date) => `TX${compactTime(paidAt).slice(0, 8)}${String(row.id).padStart(8, '0')}`;

/**
 * Settles a withdrawal still being paid out: paid (9, with its receipt number)
 * or failed (1, with the reason; the amount goes back to the balance, since
 * only requests being paid out or paid hold money). Answers the settled row,
 * or null when it is not being paid out (unknown, or settled before).
 */
async function settle(db: Executor, id: number, change: Partial<WithdrawalRow>): Promise<WithdrawalRow | null> {
  const [row] = await db
    .update(withdrawals)
    .set(change)
    .where(and(eq(withdrawals.id, id), eq(withdrawals.status, CashStatus.paying)))
    .returning();
  return row ?? null;
}

export async function payWithdrawal(db: Db, id: number, now = new Date()): Promise<WithdrawalRow | null> {
  return settle(db, id, { status: CashStatus.paid, stage: 'paid', settledAt: now, receiptNo: receiptNumber({ id }, now) });
}

export async function failWithdrawal(db: Db, id: number, reason: string, now = new Date()): Promise<WithdrawalRow | null> {
  return settle(db, id, { status: CashStatus.failed, stage: 'failed', settledAt: now, payMemo: reason });
}

export async function findWithdrawal(db: Executor, id: number): Promise<WithdrawalRow | null> {
  const [row] = await db.select().from(withdrawals).where(eq(withdrawals.id, id));
  return row ?? null;
}

export function toWithdrawalRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    id: row.id,
    bank_type_name: row.bankName,
    bank_account: row.account,
    add_time: unixSeconds(row.createdAt),
    cash_moneys: fenToYuan(row.amount),
    cash_status: row.status,
    pay_memo: row.status === CashStatus.failed ? row.payMemo : '',
  };
}

/** The agent's withdrawals in one state, newest first. */
export async function listWithdrawals(db: Executor, agentId: number, status: number): Promise<WithdrawalRecord[]> {
  const rows = await db
    .select()
    .from(withdrawals)
    .where(and(eq(withdrawals.agentId, agentId), eq(withdrawals.status, status)))
    .orderBy(desc(withdrawals.createdAt), desc(withdrawals.id));
  return rows.map(toWithdrawalRecord);
}
