import { computed, ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type NumberRebateRecord, type PackageRebateRecord } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure, showOutcome } from '../useAction';

export type CommissionTab = 'package' | 'number';
export type DisplayMode = 'nextMonth' | 'atOnce';

export interface PackageCard extends PackageRebateRecord {
  mode: DisplayMode;
  ticked: boolean;
}

export interface SubAgentOption {
  id: string;
  name: string;
  marked: boolean;
}

export interface PriceBand {
  id: string;
  label: string;
  percent: number;
  /** The caller's own share of the band: the stepper's maximum. */
  max: number;
}

const options = (list: Record<string, string>): SubAgentOption[] => Object.entries(list).map(([id, name]) => ({ id, name, marked: false }));
const fresh = (master: SubAgentOption[]) => master.map((o) => ({ ...o, marked: false }));

/**
 * The commission page's state and requests: both lists with their queries, the
 * sub-agent list in three copies (master, query sheet, selection sheet), the
 * selection, batch mode and the price bands. A save succeeds on a truthy `code`.
 */
export function useCommissionSettings() {
  const tab = ref<CommissionTab>('package');
  const packageCards = ref<PackageCard[]>([]);
  const numbers = ref<NumberRebateRecord[]>([]);
  const limit = ref(0);
  const bandLimits = ref<Record<string, number>>({});
  const bands = ref<PriceBand[]>([]);
  const master = ref<SubAgentOption[]>([]);
  const queryOptions = ref<SubAgentOption[]>([]);
  const selectOptions = ref<SubAgentOption[]>([]);
  const packageQuery = ref<{ page: number; childUserId?: string }>({ page: 1 });
  const numberQuery = ref<{ page: number; keywords: string; childUserId?: string }>({ page: 1, keywords: '' });
  const selection = ref<string[]>([]);
  const batchMode = ref(false);

  function fillSubAgents(list: Record<string, string> | undefined): boolean {
    if (master.value.length || !list) return false;
    master.value = options(list);
    queryOptions.value = fresh(master.value);
    selectOptions.value = fresh(master.value);
    return true;
  }

  async function loadPackages(): Promise<void> {
    const reply = await call(Endpoints.agentRebatePackage, { ...packageQuery.value });
    if (!reply.ok) return showFailure(reply, { quiet: true });
    if (!reply.data) return;
    fillSubAgents(reply.data.childAgentList);
    packageCards.value = reply.data.listResult.map((p) => ({ ...p, mode: 'nextMonth', ticked: true }));
    limit.value = Number(reply.data.maxPercent);
  }

  async function rebuildBands(maxPercent: number, perBand: Record<string, number>): Promise<void> {
    const reply = await call(Endpoints.getCommonPara, {});
    if (!reply.ok) return showFailure(reply, { quiet: true });
    const labels = reply.data.userRebatePriceLimit ?? {};
    bands.value = Object.entries(labels).map(([id, label]) => {
      const max = perBand[id] ?? maxPercent;
      return { id, label, percent: max, max };
    });
  }

  async function loadNumbers(): Promise<void> {
    const query = { ...numberQuery.value };
    const reply = await call(Endpoints.agentRebateMobile, query);
    if (!reply.ok) return showFailure(reply, { quiet: true });
    if (!reply.data) return;
    const data = reply.data;
    bandLimits.value = data.maxPercentBands ?? {};
    numbers.value = query.page > 1 ? [...numbers.value, ...data.listResult] : data.listResult;
    if (fillSubAgents(data.childAgentList)) limit.value = Number(data.maxPercent);
    await rebuildBands(Number(data.maxPercent), bandLimits.value);
  }

  function nextNumberPage(): Promise<void> | void {
    if (tab.value !== 'number') return;
    numberQuery.value.page += 1;
    return loadNumbers();
  }

  function searchNumbers(text: string): Promise<void> | void {
    if (!text) {
      showToast('请输入搜索内容');
      return;
    }
    numberQuery.value = { ...numberQuery.value, keywords: text, page: 1 };
    return loadNumbers();
  }

  function clearNumberSearch(): Promise<void> {
    numberQuery.value = { ...numberQuery.value, keywords: '', page: 1 };
    return loadNumbers();
  }

  /** Keeps in a sheet's list only the sub-agents whose name holds the text; an empty text restores the master list unmarked. */
  function filterOptions(which: 'query' | 'select', text: string): void {
    const target = which === 'query' ? queryOptions : selectOptions;
    target.value = text ? target.value.filter((o) => o.name.includes(text)) : fresh(master.value);
  }

  /** Marks one sub-agent alone (or unmarks it) and asks the current tab's list for it. */
  function chooseForQuery(option: SubAgentOption): Promise<void> {
    const marking = !option.marked;
    for (const o of queryOptions.value) o.marked = false;
    option.marked = marking;
    const childUserId = marking ? option.id : '';
    if (tab.value === 'package') {
      packageQuery.value = { ...packageQuery.value, childUserId, page: 1 };
      return loadPackages();
    }
    numberQuery.value = { ...numberQuery.value, childUserId, page: 1 };
    return loadNumbers();
  }

  const allSelected = computed(() => selectOptions.value.length > 0 && selectOptions.value.every((o) => o.marked));

  function selectAll(marked: boolean): void {
    for (const o of selectOptions.value) o.marked = marked;
  }

  function resetSelection(): void {
    selectAll(false);
  }

  /** True when sub-agents were chosen; the page then opens what the tab needs. */
  function confirmSelection(): boolean {
    const ids = selectOptions.value.filter((o) => o.marked).map((o) => o.id);
    if (!ids.length) {
      showToast('请选择代理商');
      return false;
    }
    selection.value = ids;
    if (tab.value === 'package') batchMode.value = true;
    return true;
  }

  const allTicked = computed(() => packageCards.value.length > 0 && packageCards.value.every((c) => c.ticked));

  function tickAll(ticked: boolean): void {
    for (const c of packageCards.value) c.ticked = ticked;
  }

  function leaveBatch(): void {
    tickAll(true);
    batchMode.value = false;
  }

  const tickedCards = computed(() => packageCards.value.filter((c) => c.ticked));

  /** "提交" of the percentage popup: true when saved (the page then closes it). */
  async function savePackagePercent(percent: string): Promise<boolean> {
    if (percent === '') {
      showToast('请输入要设置的佣金');
      return false;
    }
    if (Number(percent) > Number(limit.value)) {
      showToast('设置的佣金比列过高');
      return false;
    }
    const ids = selection.value.join(',');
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
    await loadPackages();
    return true;
  }

  function resetBands(): void {
    for (const band of bands.value) band.percent = band.max;
  }

  async function saveBands(): Promise<void> {
    const ids = selection.value.join(',');
    const reply = await call(Endpoints.agentRebateMobile, {
      cmd: 'setDo',
      childUserId: ids,
      childUserIds: ids,
      priceLimitsPercent: bands.value.map((b) => ({ id: b.id, percent: Number(b.percent) })),
    });
    showOutcome(reply);
    if (!reply.ok) return;
    numberQuery.value.page = 1;
    await loadNumbers();
  }

  return {
    tab,
    packageCards,
    numbers,
    limit,
    bands,
    queryOptions,
    selectOptions,
    packageQuery,
    numberQuery,
    selection,
    batchMode,
    allSelected,
    allTicked,
    tickedCards,
    loadPackages,
    loadNumbers,
    nextNumberPage,
    searchNumbers,
    clearNumberSearch,
    filterOptions,
    chooseForQuery,
    selectAll,
    resetSelection,
    confirmSelection,
    tickAll,
    leaveBatch,
    savePackagePercent,
    resetBands,
    saveBands,
  };
}
