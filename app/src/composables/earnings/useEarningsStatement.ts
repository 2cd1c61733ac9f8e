import { reactive, ref } from 'vue';
import { Endpoints, type EarningsQuery, type EarningsRecord } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';
import { usePagedList } from '../../api/paged';
import { formatDate, PERIOD_SEPARATOR } from '../../util/dates';
import {
  businessTypeOptions,
  copyTicks,
  creditingOptions,
  restoreTicks,
  resetTicks,
  settlementOptions,
  sideOptions,
  threeMonthsBefore,
  tickedValues,
  type FilterOption,
} from './statementFilters';

export type SheetName = 'type' | 'status' | 'other';

/**
 * The earnings statement: its query, the tags of the three filter sheets with
 * the snapshot each takes when it opens, the chosen range, and the list with
 * the total of what it matches. The range filters the list only once the
 * agent has chosen one; before that the label shows the last three months.
 */
export function useEarningsStatement(today: () => Date = () => new Date()) {
  const query = reactive<Required<Omit<EarningsQuery, 'page' | 'addTimeLimit'>> & { page: number; addTimeLimit?: string }>({
    page: 1,
    addType: '',
    incomeType: '',
    keywords: '',
    moneyStatus: '',
    moneyType: '',
    month: '',
    year: '',
  });
  const lists = reactive({
    types: businessTypeOptions(),
    status: settlementOptions(),
    crediting: creditingOptions(),
    side: sideOptions(),
  });
  const listsOf: Record<SheetName, FilterOption[][]> = {
    type: [lists.types],
    status: [lists.status],
    other: [lists.crediting, lists.side],
  };
  const open = reactive<Record<SheetName, boolean>>({ type: false, status: false, other: false });
  const snapshots: Partial<Record<SheetName, boolean[][]>> = {};
  const range = ref<[string, string]>([formatDate(threeMonthsBefore(today())), formatDate(today())]);
  const total = ref<string>('0');

  const paged = usePagedList<EarningsRecord>({
    fetch: async (page) => {
      query.page = page;
      query.moneyType = tickedValues(lists.types);
      query.moneyStatus = tickedValues(lists.status);
      query.addType = tickedValues(lists.crediting);
      query.incomeType = tickedValues(lists.side);
      const reply = await call(Endpoints.agentMoneysList, { ...query });
      if (reply.ok) total.value = reply.data.moneyAnalysis.moneysAll;
      return reply;
    },
    pick: (data) => data.userMoneyList,
    // A refused list keeps what was shown, without a message.
    onFailure: (failure) => showFailure(failure, { quiet: true }),
  });

  function openSheet(name: SheetName): void {
    snapshots[name] = listsOf[name].map(copyTicks);
    open[name] = true;
  }

  /** Closing without "确定" drops the changes made in the sheet. */
  function closeSheet(name: SheetName): void {
    const saved = snapshots[name];
    if (saved) listsOf[name].forEach((list, i) => restoreTicks(list, saved[i]));
    open[name] = false;
  }

  function resetSheet(name: SheetName): void {
    if (name === 'type') resetTicks(lists.types, false);
    else listsOf[name].forEach((list) => resetTicks(list, true));
  }

  function confirmSheet(name: SheetName): Promise<void> {
    snapshots[name] = undefined;
    open[name] = false;
    return paged.reload();
  }

  function chooseRange(start: Date, end: Date): Promise<void> {
    range.value = [formatDate(start), formatDate(end)];
    query.addTimeLimit = range.value.join(PERIOD_SEPARATOR);
    return paged.reload();
  }

  return { query, lists, open, range, total, entries: paged.items, state: paged.state, openSheet, closeSheet, resetSheet, confirmSheet, chooseRange, reload: paged.reload, loadMore: paged.loadMore };
}
