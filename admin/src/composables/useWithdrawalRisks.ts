import { ref, watch, type Ref } from 'vue';
import type { RiskFlag } from '@numbrella/contract';
import { call } from '../api/call';
import { useSession } from '../session/store';

/**
 * The server's risk flags of the withdrawals under review among `rows`, asked for each
 * time the rows change; a warning beside the request, never a block. Nothing is asked
 * for staff who may not see them.
 */
export function useWithdrawalRisks(rows: Ref<readonly { id: number; state: string }[]>): Ref<Map<number, RiskFlag[]>> {
  const session = useSession();
  const flags = ref(new Map<number, RiskFlag[]>());
  let generation = 0;
  watch(
    rows,
    async (list) => {
      const mine = ++generation;
      const ids = list.filter((row) => row.state === 'reviewing').map((row) => row.id);
      if (!ids.length || !session.canCall('/risk/withdrawals')) {
        flags.value = new Map();
        return;
      }
      const outcome = await call('/risk/withdrawals', { ids }, { quiet: true });
      if (mine !== generation) return;
      flags.value = new Map(outcome.ok ? outcome.data.rows.map((row) => [row.withdrawalId, row.flags]) : []);
    },
    { immediate: true },
  );
  return flags;
}
