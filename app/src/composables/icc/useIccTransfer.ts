import { ref, watch, type Ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type IccCard, type IccChildStock } from '@numbrella/contract';
import { call } from '../../api/request';
import { showOutcome, useAction } from '../useAction';
import { narrowChildren } from './childSearch';

/** A card that may be recorded and transferred. */
export const UNUSED = 1;

interface TransferSource {
  cards: Ref<IccCard[]>;
  children: Ref<IccChildStock[]>;
  reload: () => Promise<void>;
}

/** Choosing cards and the sub-agent to receive them, with the narrowing search of the sub-agents, and sending the transfer. */
export function useIccTransfer(source: TransferSource) {
  const shownChildren = ref<IccChildStock[]>([]);
  const selecting = ref(false);
  const selected = ref<string[]>([]);
  const allTicked = ref(false);
  const chosenChild = ref<number | ''>('');
  const agentText = ref('');
  const transferOpen = ref(false);
  const childrenOpen = ref(false);

  watch(source.children, (children) => (shownChildren.value = [...children]), { flush: 'sync' });

  function toggleSelecting(): void {
    selecting.value = !selecting.value;
  }

  /** "全选" takes the unused cards only: no other card can be transferred. */
  function tickAll(on: boolean): void {
    allTicked.value = on;
    selected.value = on ? source.cards.value.filter((card) => card.iccStatus === UNUSED).map((card) => card.iccId) : [];
  }

  /** A tap on a card's row while choosing: the same as its tick box. */
  function toggleCard(card: { iccId: string; iccStatus: number }): void {
    if (!selecting.value || card.iccStatus !== UNUSED) return;
    selected.value = selected.value.includes(card.iccId) ? selected.value.filter((id) => id !== card.iccId) : [...selected.value, card.iccId];
  }

  function searchAgents(): void {
    if (!agentText.value.trim()) {
      showToast('请输入搜索内容');
      return;
    }
    shownChildren.value = narrowChildren(shownChildren.value, agentText.value.trim());
  }

  function showAllAgents(): void {
    agentText.value = '';
    shownChildren.value = [...source.children.value];
  }

  /** Closing either sub-agent popup closes both and shows every sub-agent again; the choice stays. */
  function closeAgentPopups(): void {
    transferOpen.value = false;
    childrenOpen.value = false;
    showAllAgents();
  }

  const sending = useAction(async () => {
    if (!selected.value.length) {
      showToast('未选择卡板');
      return;
    }
    if (chosenChild.value === '') {
      showToast('未选择代理商');
      return;
    }
    const inListOrder = source.cards.value.map((card) => card.iccId).filter((id) => selected.value.includes(id));
    const reply = await call(Endpoints.agentIcc, { cmd: 'setDo', iccId: inListOrder.join(','), userId: chosenChild.value });
    showOutcome(reply);
    if (!reply.ok) return;
    closeAgentPopups();
    chosenChild.value = '';
    selecting.value = false;
    selected.value = [];
    allTicked.value = false;
    await source.reload();
  });

  return {
    shownChildren,
    selecting,
    toggleSelecting,
    selected,
    allTicked,
    tickAll,
    toggleCard,
    chosenChild,
    agentText,
    searchAgents,
    showAllAgents,
    transferOpen,
    childrenOpen,
    closeAgentPopups,
    transfer: async () => void (await sending.run()),
    transferring: sending.busy,
  };
}
