import { computed, ref } from 'vue';
import { useNumberRebates } from './commission/useNumberRebates';
import { usePackageRebates } from './commission/usePackageRebates';
import { useSubAgentSheets, type SubAgentOption } from './commission/useSubAgentSheets';

export type { BandSetting } from './commission/useNumberRebates';
export type { PackageCard } from './commission/usePackageRebates';
export type { SubAgentOption } from './commission/useSubAgentSheets';

export type CommissionTab = 'package' | 'number';

/**
 * The commission page: the data-card and number tabs, the sub-agent sheets
 * both share, and the selection of sub-agents a save goes to. A save succeeds on a truthy `code`.
 */
export function useCommissionSettings() {
  const tab = ref<CommissionTab>('package');
  const selection = ref<string[]>([]);
  const agents = useSubAgentSheets();
  const packages = usePackageRebates((list) => agents.fill(list));
  const numbers = useNumberRebates((list, maxPercent) => {
    if (agents.fill(list)) packages.limit.value = maxPercent;
  });

  /** Asks the current tab's list for the sub-agent marked alone (or for all, when unmarked). */
  function chooseForQuery(option: SubAgentOption): Promise<void> {
    const childUserId = agents.markForQuery(option);
    return tab.value === 'package' ? packages.queryFor(childUserId) : numbers.queryFor(childUserId);
  }

  /** The filter's label: the sub-agent the current tab's list is queried for, once one is. */
  const queryLabel = computed(() => {
    const query = tab.value === 'package' ? packages.packageQuery.value : numbers.numberQuery.value;
    return agents.nameOf(query.childUserId) ?? '佣金查询';
  });

  /** True when sub-agents were chosen; the page then opens what the tab needs. */
  function confirmSelection(): boolean {
    const ids = agents.selectedIds();
    if (!ids) return false;
    selection.value = ids;
    if (tab.value === 'package') packages.batchMode.value = true;
    return true;
  }

  return {
    tab,
    selection,
    ...agents,
    ...packages,
    ...numbers,
    nextNumberPage: () => (tab.value === 'number' ? numbers.nextNumberPage() : undefined),
    queryLabel,
    chooseForQuery,
    confirmSelection,
    async savePackagePercent(percent: string): Promise<boolean> {
      const saved = await packages.savePackagePercent(percent, selection.value);
      if (saved) agents.markQueried(packages.packageQuery.value.childUserId ?? '');
      return saved;
    },
    async saveBands(): Promise<void> {
      if (await numbers.saveBands(selection.value)) agents.markQueried(numbers.numberQuery.value.childUserId ?? '');
    },
  };
}
