import { and, eq, inArray, sum } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { EarningStatus, earnings, withdrawals } from '../../db/schema';

/** Withdrawal states that hold money: being paid out (0) and paid (9); a failed one (1) gave it back. */
export const RESERVING_STATES = [0, 9];

export interface WalletFigures {
  /** Credited less paid out less being paid out. */
  cashingFen: number;
  /** Earned, not credited yet. */
  waitingFen: number;
}

export async function walletFigures(db: Executor, agentId: number): Promise<WalletFigures> {
  const byStatus = await db
    .select({ status: earnings.status, fen: sum(earnings.amount).mapWith(Number) })
    .from(earnings)
    .where(eq(earnings.agentId, agentId))
    .groupBy(earnings.status);
  const [reserved] = await db
    .select({ fen: sum(withdrawals.amount).mapWith(Number) })
    .from(withdrawals)
    .where(and(eq(withdrawals.agentId, agentId), inArray(withdrawals.status, RESERVING_STATES)));
  const credited = byStatus.find((r) => r.status === EarningStatus.credited)?.fen ?? 0;
  return {
    cashingFen: credited - (reserved?.fen ?? 0),
    waitingFen: byStatus.find((r) => r.status === EarningStatus.pending)?.fen ?? 0,
  };
}
