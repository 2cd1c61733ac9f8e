import { ref } from 'vue';
import { Endpoints, type JoinPaylog } from '@numbrella/contract';
import { call } from '../../api/request';
import { usePayment } from '../payment/usePayment';
import { showFailure } from '../useAction';

/** The join-in payment record of a payment log and paying it; `paid` holds the amount once paid. */
export function useJoinPayment() {
  const logId = ref('');
  const record = ref<JoinPaylog | null>(null);
  const paidAmount = ref<string | null>(null);

  async function load(id: string): Promise<void> {
    logId.value = id;
    const reply = await call(Endpoints.agentMoneysDetail, { moneyId: id });
    if (!reply.ok) return showFailure(reply, { quiet: true });
    const found = typeof reply.data === 'object' && 'paylogInfo' in reply.data ? reply.data.paylogInfo : undefined;
    if (found) record.value = found;
  }

  const payment = usePayment({
    url: Endpoints.agentMoneysDetail,
    request: () => ({ moneyId: logId.value }),
    onPaid: () => {
      paidAmount.value = record.value?.pay_moneys ?? '';
    },
  });

  return { record, paidAmount, load, ...payment };
}
