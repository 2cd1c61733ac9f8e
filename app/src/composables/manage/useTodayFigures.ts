import { ref } from 'vue';
import { Endpoints, type AgentCenterReply } from '@numbrella/contract';
import { call } from '../../api/request';
import { attempt, dataOf } from '../useAction';

export type TodayFigures = Pick<AgentCenterReply, 'orderAnalysisToday' | 'moneyAnalysisToday'>;

const ZEROS: TodayFigures = {
  orderAnalysisToday: { orderCounts_all: 0, orderCounts_ag: 0, orderCounts_my: 0 },
  moneyAnalysisToday: { moneysAllincome_all: 0, moneysAllincome_ag: 0, moneysAllincome_my: 0 },
};

/** Today's orders and income: zeros until a successful reply replaces them whole; a refusal keeps what is shown. */
export function useTodayFigures() {
  const figures = ref<TodayFigures>(ZEROS);

  async function load(): Promise<void> {
    await attempt(async () => {
      figures.value = await dataOf(call(Endpoints.agentCenter, {}), { quiet: true });
    });
  }

  return { figures, load };
}
