import { computed, ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type PackageRebateRecord } from '@numbrella/contract';
import { call } from '../../../api/request';
import { showFailure, showOutcome } from '../../useAction';
import { childAfterSave } from './childAfterSave';

export type DisplayMode = 'nextMonth' | 'atOnce';

export interface PackageCard extends PackageRebateRecord {
  mode: DisplayMode;
  ticked: boolean;
}

/** The data-card tab: its one page of cards, batch mode with the ticks, and saving a percentage for the chosen sub-agents. */
export function usePackageRebates(onSubAgents: (list: Record<string, string> | undefined) => void) {
  const packageCards = ref<PackageCard[]>([]);
  const limit = ref(0);
  const packageQuery = ref<{ page: number; childUserId?: string }>({ page: 1 });
  const batchMode = ref(false);

  async function loadPackages(): Promise<void> {
    const reply = await call(Endpoints.agentRebatePackage, { ...packageQuery.value });
    if (!reply.ok) return showFailure(reply, { quiet: true });
    if (!reply.data) return;
    onSubAgents(reply.data.childAgentList);
    packageCards.value = reply.data.listResult.map((p) => ({ ...p, mode: 'nextMonth', ticked: true }));
    limit.value = Number(reply.data.maxPercent);
  }

  function queryFor(childUserId: string): Promise<void> {
    packageQuery.value = { ...packageQuery.value, childUserId, page: 1 };
    return loadPackages();
  }

  const allTicked = computed(() => packageCards.value.length > 0 && packageCards.value.every((c) => c.ticked));
  const tickedCards = computed(() => packageCards.value.filter((c) => c.ticked));

  function tickAll(ticked: boolean): void {
    for (const c of packageCards.value) c.ticked = ticked;
  }

  function leaveBatch(): void {
    tickAll(true);
    batchMode.value = false;
  }

  /** "提交" of the percentage popup: true when saved (the page then closes it). */
  async function savePackagePercent(percent: string, childIds: string[]): Promise<boolean> {
    if (percent === '') {
      showToast('请输入要设置的佣金');
      return false;
    }
    if (Number(percent) > Number(limit.value)) {
      showToast('设置的佣金比列过高');
      return false;
    }
    const ids = childIds.join(',');
    const reply = await call(Endpoints.agentRebatePackage, {
      cmd: 'setDo',
      percent,
      childUserId: ids,
      childUserIds: ids,
      packageIds: tickedCards.value.map((c) => c.id).join(','),
    });
    showOutcome(reply);
    if (!reply.ok) return false;
    leaveBatch();
    await queryFor(childAfterSave(packageQuery.value.childUserId, childIds));
    return true;
  }

  return { packageCards, limit, packageQuery, batchMode, allTicked, tickedCards, loadPackages, queryFor, tickAll, leaveBatch, savePackagePercent };
}
