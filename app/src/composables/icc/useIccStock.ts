/*
 * Holds the state of a card stock screen and the requests that change it. Loading fills the cards
 * and the sub-agent list; a transfer sends the ticked cards to the chosen sub-agent, and a
 * supplementary entry records a number and product for one card. Both end in a reload on success,
 * so the lists come from the server and are not patched locally. Sub-agents are kept twice, in
 * full and as shown, so a narrowed view can be restored without a request.
 */
import { reactive, ref, type Ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type IccCard, type IccChildStock } from '@numbrella/contract';
import { call } from '../../api/request';
import { narrowChildren, productOptions } from './childSearch';

/** A card that may be recorded and transferred. */
export const UNUSED = 1;

export interface RecordForm {
  cmd: 'setDo';
  iccId: string;
  iccMobile: string;
  iccGoodsCode: string;
  /** The chosen product's name, for the screen only. */
  goodsName: string;
}

/**
 * The card tab: the stock and its search, the selection for a transfer, the
 * sub-agent lists with their shared narrowing search, and the supplementary entry.
 */
export function useIccStock() {
  const query = reactive<{ page: number | string; keywords: string }>({ page: '1', keywords: '' });
  const iccCounts = ref(0);
  const cards = ref<IccCard[]>([]);
  const children = ref<IccChildStock[]>([]);
  const shownChildren = ref<IccChildStock[]>([]);
  const searchText = ref('');

  const selecting = ref(false);
  const selected = ref<string[]>([]);
  const allTicked = ref(false);
  const chosenChild = ref<number | ''>('');
  const agentText = ref('');
  const transferOpen = ref(false);
  const childrenOpen = ref(false);
  const transferring = ref(false);

  const record = reactive<RecordForm>({ cmd: 'setDo', iccId: '', iccMobile: '', iccGoodsCode: '', goodsName: '' });
  const recordOpen = ref(false);
  const products = ref<Array<{ text: string; value: string }>>([]);
  const recording = ref(false);

  async function load(): Promise<void> {
    const reply = await call(Endpoints.agentIcc, { ...query });
    // Read before the reset below. Number() lets both the initial text "1" and the later 1 count
    // as the first page; any other page updates only the count and leaves the lists alone.
    const first = Number(query.page) === 1;
    query.page = 1;
    if (!reply.code || !reply.data) return;
    iccCounts.value = reply.data.iccCounts;
    if (!first) return;
    cards.value = reply.data.iccList;
    children.value = reply.data.userChildList;
    // A copy of the full list, so each first-page load also undoes any narrowing of the
    // sub-agents.
    shownChildren.value = [...reply.data.userChildList];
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
    // The keyword stays in the query, so reloads after a transfer or an entry keep the search
    // until it is cleared.
    query.keywords = searchText.value.trim();
    return reload();
  }

  function clearSearch(): Promise<void> {
    searchText.value = '';
    query.keywords = '';
    return reload();
  }

  function toggleSelecting(): void {
    selecting.value = !selecting.value;
  }

  /** "全选" takes the unused cards only: no other card can be transferred. */
  function tickAll(on: boolean): void {
    allTicked.value = on;
    selected.value = on ? cards.value.filter((card) => card.iccStatus === UNUSED).map((card) => card.iccId) : [];
  }

  function searchAgents(): void {
    if (!agentText.value.trim()) {
      showToast('请输入搜索内容');
      return;
    }
    // Starts from what is already shown: searching "a1" and then "b2" leaves accounts holding both
    // texts.
    shownChildren.value = narrowChildren(shownChildren.value, agentText.value.trim());
  }

  function showAllAgents(): void {
    agentText.value = '';
    shownChildren.value = [...children.value];
  }

  /** Closing either sub-agent popup closes both and shows every sub-agent again; the choice stays. */
  function closeAgentPopups(): void {
    transferOpen.value = false;
    childrenOpen.value = false;
    showAllAgents();
  }

  async function sendTransfer(): Promise<void> {
    if (!selected.value.length) {
      showToast('未选择卡板');
      return;
    }
    // Compared with '' and not tested for falsiness, so a sub-agent id of 0 would count as a
    // choice.
    if (chosenChild.value === '') {
      showToast('未选择代理商');
      return;
    }
    // Walks the cards, not the ticks, so ids go out in list order: with cards A, B, C, ticking C
    // and then A sends "A,C". A ticked id absent from the loaded cards is dropped.
    const inListOrder = cards.value.map((card) => card.iccId).filter((id) => selected.value.includes(id));
    const reply = await call(Endpoints.agentIcc, { cmd: 'setDo', iccId: inListOrder.join(','), userId: chosenChild.value });
    showToast(reply.msg);
    // A refusal stops here, keeping the popups, the ticks and the chosen sub-agent for another
    // try.
    if (!reply.code) return;
    closeAgentPopups();
    chosenChild.value = '';
    selecting.value = false;
    selected.value = [];
    allTicked.value = false;
    await reload();
  }

  async function transfer(): Promise<void> {
    // The flag is set before anything is awaited, so a second tap during a request does nothing;
    // `finally` releases it even when the request throws.
    if (transferring.value) return;
    transferring.value = true;
    try {
      await sendTransfer();
    } catch (error) {
      console.warn('transfer request failed', error);
    } finally {
      transferring.value = false;
    }
  }

  function clearRecord(): void {
    Object.assign(record, { iccId: '', iccMobile: '', iccGoodsCode: '', goodsName: '' });
  }

  function openRecord(card: IccCard): void {
    // Clears first, so a number or product entered for one card cannot carry over to the next.
    clearRecord();
    record.iccId = card.iccId;
    products.value = productOptions(card.iccGoodsRelaFormat);
    recordOpen.value = true;
  }

  function chooseProduct(option: { text: string; value: string } | undefined): void {
    // Without an option, the earlier product choice stays.
    if (!option) return;
    record.iccGoodsCode = option.value;
    record.goodsName = option.text;
  }

  async function sendRecord(): Promise<void> {
    if (!record.iccMobile || !record.iccGoodsCode) {
      showToast('请填写完整');
      return;
    }
    // Fields are picked one by one so that `goodsName` stays out of the request.
    const reply = await call(Endpoints.agentIccResult, { cmd: 'setDo', iccGoodsCode: record.iccGoodsCode, iccId: record.iccId, iccMobile: record.iccMobile });
    showToast(reply.msg);
    // After a refusal the popup stays open with the typed values.
    if (!reply.code) return;
    recordOpen.value = false;
    clearRecord();
    await reload();
  }

  async function submitRecord(): Promise<void> {
    if (recording.value) return;
    recording.value = true;
    try {
      await sendRecord();
    } catch (error) {
      console.warn('supplementary entry request failed', error);
    } finally {
      recording.value = false;
    }
  }

  function closeRecord(): void {
    recordOpen.value = false;
    clearRecord();
  }

  return {
    query,
    iccCounts,
    cards,
    shownChildren,
    searchText,
    load,
    search,
    clearSearch,
    selecting: selecting as Ref<boolean>,
    toggleSelecting,
    selected,
    allTicked,
    tickAll,
    chosenChild,
    agentText,
    searchAgents,
    showAllAgents,
    transferOpen,
    childrenOpen,
    closeAgentPopups,
    transfer,
    transferring,
    record,
    recordOpen,
    products,
    openRecord,
    chooseProduct,
    submitRecord,
    recording,
    closeRecord,
  };
}

export type IccStock = ReturnType<typeof useIccStock>;
