import { and, desc, eq, inArray } from 'drizzle-orm';
import { CashStatus, fenToYuan, type WithdrawalRecord } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { withdrawals, type WithdrawalRow } from '../../db/schema';
import { compactTime, unixSeconds } from '../../http/time';

/** "TX20240501" and the withdrawal's id: unique, and readable on the phone. */
export const receiptNumber = (row: Pick<WithdrawalRow, 'id'>, paidAt: Date) => `TX${compactTime(paidAt).slice(0, 8)}${String(row.id).padStart(8, '0')}`;

type Stage = WithdrawalRow['stage'];

/** The operator's scripts pay out without the console's review; staff pay only what was approved. */
const OPEN_STAGES: Stage[] = ['reviewing', 'approved'];

/**
 * Moves a withdrawal from one of the given stages, as one conditional update,
 * so of two staff acting at once exactly one moves it. Paid (9, with its
 * receipt number), failed or rejected (1, with the reason; the amount goes
 * back to the balance, since only requests being paid out or paid hold
 * money), or approved (still 0). Answers the moved row, or null when it was
 * not in those stages (unknown, or moved before).
 */
async function move(db: Executor, id: number, from: Stage[], change: Partial<WithdrawalRow>): Promise<WithdrawalRow | null> {
  const [row] = await db
    .update(withdrawals)
    .set(change)
    .where(and(eq(withdrawals.id, id), eq(withdrawals.status, CashStatus.paying), inArray(withdrawals.stage, from)))
    .returning();
  return row ?? null;
}

export async function payWithdrawal(db: Executor, id: number, now = new Date(), by: { staff: string; bankReference: string } | null = null): Promise<WithdrawalRow | null> {
  return move(db, id, by ? ['approved'] : OPEN_STAGES, {
    status: CashStatus.paid,
    stage: 'paid',
    settledAt: now,
    receiptNo: receiptNumber({ id }, now),
    ...(by ? { paidBy: by.staff, bankReference: by.bankReference } : {}),
  });
}

export async function failWithdrawal(db: Executor, id: number, reason: string, now = new Date(), byStaff = false): Promise<WithdrawalRow | null> {
  return move(db, id, byStaff ? ['approved'] : OPEN_STAGES, { status: CashStatus.failed, stage: 'failed', settledAt: now, payMemo: reason });
}

export async function approveWithdrawal(db: Executor, id: number, staff: string): Promise<WithdrawalRow | null> {
  return move(db, id, ['reviewing'], { stage: 'approved', approvedBy: staff });
}

export async function rejectWithdrawal(db: Executor, id: number, reason: string, now = new Date()): Promise<WithdrawalRow | null> {
  return move(db, id, ['reviewing'], { status: CashStatus.failed, stage: 'rejected', settledAt: now, payMemo: reason });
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
