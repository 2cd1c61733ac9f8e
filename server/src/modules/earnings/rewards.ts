import type { Executor } from '../../db/client';
import { EarningAddType, EarningStatus, EarningType, earnings, IncomeType } from '../../db/schema';

export const REWARD_TYPES: number[] = [EarningType.volumeReward, EarningType.otherReward];

export interface Reward {
  agentId: number;
  type: number;
  amountFen: number;
  title: string;
  memo?: string;
  /** Pending until the first day of next month instead of credited at once. */
  nextMonth?: boolean;
}

/** Books a reward (volume or other) for an agent; answers the entry's id. */
export async function bookReward(db: Executor, reward: Reward, now = new Date()): Promise<number> {
  if (!REWARD_TYPES.includes(reward.type)) throw new RangeError(`not a reward type: ${reward.type}`);
  if (!Number.isSafeInteger(reward.amountFen) || reward.amountFen <= 0) throw new RangeError('a reward is a positive whole number of fen');
  const [row] = await db
    .insert(earnings)
    .values({
      agentId: reward.agentId,
      type: reward.type,
      status: reward.nextMonth ? EarningStatus.pending : EarningStatus.credited,
      addType: reward.nextMonth ? EarningAddType.nextMonth : EarningAddType.atOnce,
      incomeType: IncomeType.own,
      amount: reward.amountFen,
      title: reward.title,
      memo: reward.memo ?? '',
      createdAt: now,
      creditedAt: reward.nextMonth ? null : now,
    })
    .returning({ id: earnings.id });
  return row.id;
}
