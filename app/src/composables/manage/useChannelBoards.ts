import { ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type ChannelMember, type ChannelQuery, type ChannelSummary } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';

export type Board = 'agents' | 'shops' | 'customers';
export type SortOrder = 'desc' | 'asc';

export const BOARDS: Array<{ name: Board; title: string }> = [
  { name: 'agents', title: '代理商榜' },
  { name: 'shops', title: '小店榜' },
  { name: 'customers', title: '客户榜' },
];

type Query = Required<Pick<ChannelQuery, 'keywords' | 'orderTimeLimit'>> & { sortFiled: 'orderCounts' | 'moneyAll'; sortOrder: SortOrder };

/**
 * Builds a new object each time, because the period and sort functions change the query in place
 * and would otherwise alter the defaults themselves.
 */
const defaults = (): Query => ({ keywords: '', orderTimeLimit: '', sortFiled: 'orderCounts', sortOrder: 'desc' });
const flip = (order: SortOrder): SortOrder => (order === 'desc' ? 'asc' : 'desc');

/**
 * The channel page's state: the summary, the current board and its list, the
 * query of the sub-agent and shop boards and the two sort states, of which only
 * the last one tapped is in the query.
 */
export function useChannelBoards() {
  const summary = ref<ChannelSummary | null>(null);
  const board = ref<Board>('agents');
  const list = ref<ChannelMember[]>([]);
  const query = ref<Query>(defaults());
  const orderSort = ref<SortOrder>('desc');
  const moneySort = ref<SortOrder | null>(null);

  async function loadSummary(): Promise<void> {
    const reply = await call(Endpoints.agentChildAnalysis, {});
    if (reply.ok) summary.value = reply.data;
    else showFailure(reply);
  }

  async function loadBoard(): Promise<void> {
    list.value = [];
    const reply =
      board.value === 'agents'
        ? await call(Endpoints.agentChildLevel2, { ...query.value })
        : board.value === 'shops'
          ? await call(Endpoints.agentChildLevel3, { ...query.value })
          : await call(Endpoints.agentShareUser, {});
    if (reply.ok) list.value = reply.data.userListFormat;
    else showFailure(reply);
  }

  const ranked = () => board.value !== 'customers';

  function resetDefaults(): Promise<void> {
    query.value = defaults();
    orderSort.value = 'desc';
    moneySort.value = null;
    return ranked() ? loadBoard() : Promise.resolve();
  }

  function changeBoard(next: Board): Promise<void> {
    board.value = next;
    return ranked() ? resetDefaults() : loadBoard();
  }

  function setPeriod(start: string, end: string): Promise<void> {
    query.value.orderTimeLimit = `${start} ~ ${end}`;
    return loadBoard();
  }

  function sortByOrders(): Promise<void> {
    orderSort.value = flip(orderSort.value);
    query.value.sortFiled = 'orderCounts';
    query.value.sortOrder = orderSort.value;
    return loadBoard();
  }

  function sortByMoney(): Promise<void> {
    moneySort.value = moneySort.value === null ? 'desc' : flip(moneySort.value);
    query.value.sortFiled = 'moneyAll';
    query.value.sortOrder = moneySort.value;
    return loadBoard();
  }

  /** Searching starts again from the defaults with the text; the customer board is not searched. */
  function search(text: string): Promise<void> | void {
    if (!text) {
      showToast('请输入搜索内容');
      return;
    }
    orderSort.value = 'desc';
    moneySort.value = null;
    query.value = { ...defaults(), keywords: text };
    return ranked() ? loadBoard() : undefined;
  }

  return { summary, board, list, query, orderSort, moneySort, loadSummary, loadBoard, resetDefaults, changeBoard, setPeriod, sortByOrders, sortByMoney, search };
}
