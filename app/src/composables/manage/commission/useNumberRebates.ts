import { ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, PRICE_BANDS, PRICE_BAND_FLOORS_FEN, type NumberRebateRecord, type NumberRebateReply, type PriceBand } from '@numbrella/contract';
import { usePagedList } from '../../../api/paged';
import { call } from '../../../api/request';
import { showFailure, showOutcome } from '../../useAction';
import { childAfterSave } from './childAfterSave';

export interface BandSetting {
  id: string;
  label: string;
  percent: number;
  /** The caller's own share of the band: the stepper's maximum. */
  max: number;
  /** Where the band's prices start, for the preview of one sale. */
  floorFen: number;
}

const isBand = (id: string): id is PriceBand => (PRICE_BANDS as readonly string[]).includes(id);

/**
 * The number tab: its paged list with the search and the sub-agent query, and
 * the price bands (labels from the dictionary, read once; limits from each reply) saved for the chosen sub-agents.
 */
export function useNumberRebates(onSubAgents: (list: Record<string, string> | undefined, maxPercent: number) => void) {
  const numberQuery = ref<{ keywords: string; childUserId?: string }>({ keywords: '' });
  const bands = ref<BandSetting[]>([]);
  let labels: Promise<Record<string, string> | null> | null = null;

  async function bandLabels(): Promise<Record<string, string> | null> {
    labels ??= call(Endpoints.getCommonPara, {}).then((reply) => {
      if (reply.ok) return reply.data.userRebatePriceLimit ?? {};
      showFailure(reply, { quiet: true });
      // Asked again with the next page.
      labels = null;
      return null;
    });
    return labels;
  }

  async function rebuildBands(data: NumberRebateReply): Promise<void> {
    const found = await bandLabels();
    if (!found) return;
    const perBand = data.maxPercentBands ?? {};
    bands.value = Object.entries(found).map(([id, label]) => {
      const max = perBand[id] ?? Number(data.maxPercent);
      return { id, label, percent: max, max, floorFen: isBand(id) ? PRICE_BAND_FLOORS_FEN[id] : 0 };
    });
  }

  const list = usePagedList<NumberRebateRecord>({
    fetch: async (page) => {
      const reply = await call(Endpoints.agentRebateMobile, { ...numberQuery.value, page });
      if (reply.ok && reply.data) {
        onSubAgents(reply.data.childAgentList, Number(reply.data.maxPercent));
        await rebuildBands(reply.data);
      }
      return reply;
    },
    pick: (data) => data.listResult,
    onFailure: (failure) => showFailure(failure, { quiet: true }),
  });

  function searchNumbers(text: string): Promise<void> | void {
    if (!text) {
      showToast('请输入搜索内容');
      return;
    }
    numberQuery.value = { ...numberQuery.value, keywords: text };
    return list.reload();
  }

  function clearNumberSearch(): Promise<void> {
    numberQuery.value = { ...numberQuery.value, keywords: '' };
    return list.reload();
  }

  function queryFor(childUserId: string): Promise<void> {
    numberQuery.value = { ...numberQuery.value, childUserId };
    return list.reload();
  }

  function resetBands(): void {
    for (const band of bands.value) band.percent = band.max;
  }

  /** True when saved; the list then shows a saved sub-agent. */
  async function saveBands(childIds: string[]): Promise<boolean> {
    const ids = childIds.join(',');
    const reply = await call(Endpoints.agentRebateMobile, {
      cmd: 'setDo',
      childUserId: ids,
      childUserIds: ids,
      priceLimitsPercent: bands.value.map((b) => ({ id: b.id, percent: Number(b.percent) })),
    });
    showOutcome(reply);
    if (!reply.ok) return false;
    await queryFor(childAfterSave(numberQuery.value.childUserId, childIds));
    return true;
  }

  return { numbers: list.items, numberQuery, bands, loadNumbers: list.reload, nextNumberPage: list.loadMore, searchNumbers, clearNumberSearch, queryFor, resetBands, saveBands };
}
