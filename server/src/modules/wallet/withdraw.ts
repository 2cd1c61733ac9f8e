import { and, eq, gte, inArray, sum } from 'drizzle-orm';
import { CASH_AMOUNT_MSG, cashAmountProblem, yuanToFen } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { agents, withdrawals } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { RESERVING_STATES, walletFigures } from '../earnings/balance';
import { startOfChinaMonth } from '../../http/time';
import { bankName, findAccount } from './account';

export const MIN_WITHDRAWAL_FEN = 50_00;
/** One request must stay below this. */
export const SINGLE_LIMIT_FEN = 50_000_00;
/** A calendar month's requests may reach this, not more. */
export const MONTH_LIMIT_FEN = 80_000_00;
/** 6.72 % income tax, in hundredths of a percent. */
export const TAX_BP = 672;

export const WITHDRAWAL_MSG = {
  belowMinimum: '输入提现金额不能低于50元',
  singleLimit: '单笔提现金额须低于5万元',
  monthLimit: '本月累计提现金额不能超过8万元',
  noAccount: '请先绑定银行卡',
  overBalance: '可提现余额不足',
  accepted: '提现申请已提交，预计1-2个工作日到账',
} as const;

/** The tax of an amount, rounded half up to the fen. */
export const taxOf = (amountFen: number) => Math.floor((amountFen * TAX_BP + 5000) / 10000);

/** The amount of a request in whole fen, or the refusal of its text: the request schema's rule, then the limits. */
export function withdrawalAmount(text: string): number {
  const problem = cashAmountProblem(text);
  if (problem) refuse(problem);
  const fen = yuanToFen(text);
  if (fen === null) refuse(CASH_AMOUNT_MSG.malformed);
  if (fen < MIN_WITHDRAWAL_FEN) refuse(WITHDRAWAL_MSG.belowMinimum);
  if (fen >= SINGLE_LIMIT_FEN) refuse(WITHDRAWAL_MSG.singleLimit);
  return fen;
}

async function monthTotal(tx: Executor, agentId: number, now: Date): Promise<number> {
  const [row] = await tx
    .select({ fen: sum(withdrawals.amount).mapWith(Number) })
    .from(withdrawals)
    .where(and(eq(withdrawals.agentId, agentId), inArray(withdrawals.status, RESERVING_STATES), gte(withdrawals.createdAt, startOfChinaMonth(now))));
  return row?.fen ?? 0;
}

/**
 * Records a withdrawal request. The balance and limit checks and the
 * reservation run in one transaction holding the agent's row, so parallel
 * requests of one agent are judged one after another and never overdraw.
 */
export async function requestWithdrawal(db: Db, agentId: number, cashAmount: string, now = new Date()): Promise<number> {
  const amount = withdrawalAmount(cashAmount);
  return db.transaction(async (tx) => {
    await tx.select({ id: agents.id }).from(agents).where(eq(agents.id, agentId)).for('update');
    const account = await findAccount(tx, agentId);
    if (!account) refuse(WITHDRAWAL_MSG.noAccount);
    if ((await monthTotal(tx, agentId, now)) + amount > MONTH_LIMIT_FEN) refuse(WITHDRAWAL_MSG.monthLimit);
    if (amount > (await walletFigures(tx, agentId)).cashingFen) refuse(WITHDRAWAL_MSG.overBalance);
    const tax = taxOf(amount);
    const [row] = await tx
      .insert(withdrawals)
      .values({
        agentId,
        amount,
        tax,
        payout: amount - tax,
        cardType: account.cardType,
        holder: account.holder,
        bankType: account.bankType,
        bankName: (await bankName(tx, account.bankType)) ?? '',
        account: account.account,
        createdAt: now,
      })
      .returning({ id: withdrawals.id });
    return row.id;
  });
}
