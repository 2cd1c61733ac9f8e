/*
 * Filters goods in two stages. Region and chip choices are written into one reactive query, and
 * each confirmation fetches again with all filters combined. The name search sends nothing:
 * `shown` is computed from the fetched goods and the applied text, so a new reply is narrowed by
 * the same text at once.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type IccGoodsRecord } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';
import type { RegionChoice } from '../../components/RegionPicker/regionChoice';
import { chosenCodes } from '../number/numberChips';
import { GOODS_OPERATOR_CHIPS, GOODS_TYPE_CHIPS, goodsMatching, initialGoodsQuery, regionKeys, UNSET_GOODS_REGION, type GoodsQuery } from './goodsQuery';

type ChipPanel = 'operator' | 'type';

export interface IccGoods {
  query: GoodsQuery;
  /** Goods of the last successful reply, narrowed by the goods search text. */
  shown: ComputedRef<IccGoodsRecord[]>;
  searchText: Ref<string>;
  /** Searches the loaded goods by name. */
  search: () => void;
  regionLabel: Ref<string>;
  /** Ticked chips per panel; only the chips, "重置" and "确定" change them. */
  ticked: Record<ChipPanel, string[]>;
  confirmRegion: (choice: RegionChoice) => Promise<void>;
  confirmPanel: (panel: ChipPanel) => Promise<void>;
  resetPanel: (panel: ChipPanel) => Promise<void>;
  load: () => Promise<void>;
}

const CHIPS: Record<ChipPanel, typeof GOODS_OPERATOR_CHIPS> = { operator: GOODS_OPERATOR_CHIPS, type: GOODS_TYPE_CHIPS };

/** The goods tab: one query record sent whole, the region and chip filters, and a local name search. */
export function useIccGoods(): IccGoods {
  const query = reactive(initialGoodsQuery());
  const goods = ref<IccGoodsRecord[]>([]);
  const searchText = ref('');
  const appliedText = ref('');
  const regionLabel = ref(UNSET_GOODS_REGION);
  const ticked = reactive<Record<ChipPanel, string[]>>({ operator: [], type: [] });

  async function load(): Promise<void> {
    const reply = await call(Endpoints.iccGoods, { ...query });
    // Done before the reply is examined, so a failed fetch also moves the page from the text "1"
    // to the number 1. The goods already loaded stay on failure.
    query.page = 1;
    if (reply.ok) goods.value = reply.data.iccGoodsList;
    else showFailure(reply, { quiet: true });
  }

  async function confirmRegion(choice: RegionChoice): Promise<void> {
    Object.assign(query, regionKeys(choice), { page: 1 });
    regionLabel.value = choice.label;
    await load();
  }

  async function confirmPanel(panel: ChipPanel): Promise<void> {
    // The panel's name is also the query key, so each `ChipPanel` member must name a text field of
    // `GoodsQuery`. Ticks have no effect on the query until this runs.
    query[panel] = chosenCodes(CHIPS[panel], ticked[panel]);
    query.page = 1;
    await load();
  }

  async function resetPanel(panel: ChipPanel): Promise<void> {
    ticked[panel] = [];
    await confirmPanel(panel);
  }

  function search(): void {
    if (!searchText.value.trim()) {
      showToast('请输入搜索内容');
      return;
    }
    // Copied rather than filtered on directly, so typing after a search for "5G" keeps the "5G"
    // result until the next search.
    appliedText.value = searchText.value;
  }

  // Emptying the box shows all goods again without another search.
  const shown = computed(() => goodsMatching(goods.value, searchText.value ? appliedText.value : ''));

  return { query, shown, searchText, search, regionLabel, ticked, confirmRegion, confirmPanel, resetPanel, load };
}
