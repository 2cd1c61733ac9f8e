import { ref } from 'vue';
import { Endpoints, type AgentCenterReply } from '@numbrella/contract';
import { call } from '../../api/request';

export type TodayFigures = Pick<AgentCenterReply, 'orderAnalysisToday' | 'moneyAnalysisToday'>;

const ZEROS: TodayFigures = {
  orderAnalysisToday: { orderCounts_all: 0, orderCounts_ag: 0, orderCounts_my: 0 },
  moneyAnalysisToday: { moneysAllincome_all: 0, moneysAllincome_ag: 0, moneysAllincome_my: 0 },
};

/** Today's orders and income: zeros until a successful reply replaces them whole; a refusal keeps what is shown. */
export function useTodayFigures() {
  const figures = ref<TodayFigures>(ZEROS);

  async function load(): Promise<void> {
    const reply = await call(Endpoints.agentCenter, {});
    if (reply.code && reply.data) figures.value = reply.data;
  }

  return { figures, load };
}
