/*
 * Keeps one reactive query that is copied whole into each request, and refs that successful
 * replies fill. Searching and clearing change the keywords, then go through `reload`, which
 * returns to page 1 before `load`. A failed reply leaves the earlier cards, sub-agents and count
 * in place.
 */
import { reactive, ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type IccCard, type IccChildStock } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';

/** The agent's cards with their search, and the sub-agents the same reply names. */
export function useIccCardList() {
  const query = reactive<{ page: number | string; keywords: string }>({ page: '1', keywords: '' });
  const iccCounts = ref(0);
  const cards = ref<IccCard[]>([]);
  const children = ref<IccChildStock[]>([]);
  const searchText = ref('');

  async function load(): Promise<void> {
    const reply = await call(Endpoints.agentIcc, { ...query });
    // Taken before the reset below; `Number` lets both the initial text "1" and the later number 1
    // count as the first page.
    const first = Number(query.page) === 1;
    query.page = 1;
    if (!reply.ok) return showFailure(reply, { quiet: true });
    if (!reply.data) return;
    iccCounts.value = reply.data.iccCounts;
    // A reply for another page refreshes the count only.
    if (!first) return;
    cards.value = reply.data.iccList;
    children.value = reply.data.userChildList;
  }

  async function reload(): Promise<void> {
    query.page = 1;
    await load();
  }

  function search(): Promise<void> | void {
    if (!searchText.value.trim()) {
      showToast('请输入搜索内容');
      return;
    }
    query.keywords = searchText.value.trim();
    return reload();
  }

  function clearSearch(): Promise<void> {
    searchText.value = '';
    query.keywords = '';
    return reload();
  }

  return { query, iccCounts, cards, children, searchText, load, reload, search, clearSearch };
}

export type IccCardList = ReturnType<typeof useIccCardList>;
