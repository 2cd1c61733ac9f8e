import type { AgentCenterReply } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import type { AgentRow } from '../../db/schema';

export type TodayFigures = Omit<AgentCenterReply, 'userInfo'>;

/**
 * Today's income and order counts of the agent, own sales (`_my`) and its
 * channel's (`_ag`). Nothing is booked for today until orders and the ledger count here.
 */
export async function todayFigures(_db: Executor, _agent: AgentRow): Promise<TodayFigures> {
  return {
    moneyAnalysisToday: { moneysAllincome_all: '0.00', moneysAllincome_my: '0.00', moneysAllincome_ag: '0.00' },
    orderAnalysisToday: { orderCounts_all: 0, orderCounts_my: 0, orderCounts_ag: 0 },
  };
}
