import { ref } from 'vue';
import { Endpoints, type WithdrawalRecord } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';

export const RECORD_TABS = [
  { title: '提现中', cashStatus: '0' },
  { title: '提现成功', cashStatus: '9' },
  { title: '提现失败', cashStatus: '1' },
] as const;

/** '' while a request runs or after a refusal, then whether the list had entries. */
export type RecordsDisplay = '' | '有数据' | '暂无数据';

export function useWithdrawalRecords() {
  const cashStatus = ref<string>(RECORD_TABS[0].cashStatus);
  const list = ref<WithdrawalRecord[]>([]);
  const display = ref<RecordsDisplay>('');
  let generation = 0;

  async function load(status: string): Promise<void> {
    cashStatus.value = status;
    display.value = '';
    const mine = ++generation;
    const reply = await call(Endpoints.agentCashList, { cashStatus: status });
    // A tab tapped meanwhile wins over a reply for the tab before it.
    if (mine !== generation) return;
    if (!reply.ok) return showFailure(reply);
    list.value = reply.data?.cashList ?? [];
    display.value = list.value.length ? '有数据' : '暂无数据';
  }

  return { cashStatus, list, display, load };
}

/** The failure line shows for an entry not paid out, whose reason is neither empty nor 0. */
export const failureReason = (record: Pick<WithdrawalRecord, 'pay_memo' | 'cash_status'>) => {
  const memo = record.pay_memo as unknown;
  return memo !== '' && memo !== 0 && memo !== '0' && memo !== null && memo !== undefined && Number(record.cash_status) !== 9 ? String(memo) : '';
};
