import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';
import { showToast } from 'vant';
import {
  Endpoints,
  type AgentProfile,
  type IccOrderListReply,
  type IccOrderRow,
  type NumberOrderListReply,
  type NumberOrderRow,
  type PackageOrderListReply,
  type PackageOrderRow,
} from '@numbrella/contract';
import { call, type CallFailure } from '../../api/request';
import { usePagedList, type PagedQuery } from '../../api/paged';
import { showFailure } from '../useAction';
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '../../nav';
import { useMainStore } from '../../store/main';
import { formatPeriod } from '../../util/dates';

/** 0 data-card orders, 1 number orders, 2 SIM-card orders, in the order of the header. */
export type OrderKind = 0 | 1 | 2;

export interface StatusTab {
  title: string;
  /** Sent as `sectionAgent`; "" means all. */
  value: number | '';
}

export const STATUS_TABS: Record<OrderKind, StatusTab[]> = {
  0: [
    { title: '全部', value: 0 },
    { title: '订单失败', value: 1 },
    { title: '审核中', value: 2 },
    { title: '已发货', value: 3 },
    { title: '已激活', value: 4 },
  ],
  1: [
    { title: '全部', value: 0 },
    { title: '待付款', value: 1 },
    { title: '待发货', value: 2 },
    { title: '待开卡', value: 3 },
    { title: '已完成', value: 4 },
  ],
  2: [
    { title: '全部', value: '' },
    { title: '已支付', value: 2 },
    { title: '已发货', value: 3 },
    // Paid orders with at least one activated card.
    { title: '激活返佣', value: 4 },
  ],
};

export const KIND_PICTURES: Record<OrderKind, string> = { 0: 'static/order/left.png', 1: 'static/order/center.png', 2: 'static/order/right.png' };

interface KindQuery {
  sectionAgent: number | string;
  addTimeLimit: string;
}

export interface OrderTab {
  kind: Ref<OrderKind>;
  queries: Record<OrderKind, KindQuery>;
  /** The search box's text; every fetch of every kind sends it as the order-number filter. */
  searchText: Ref<string>;
  packages: PagedQuery<PackageOrderRow>;
  numbers: PagedQuery<NumberOrderRow>;
  iccs: PagedQuery<IccOrderRow>;
  /** The signed-in agent as the data-card list last gave it (the stored profile until then). */
  profile: ComputedRef<AgentProfile | null>;
  /** Index of the shown kind's selected status tab. */
  tabIndex: ComputedRef<number>;
  selectKind: (kind: OrderKind) => void;
  selectTab: (index: number) => void;
  chooseRange: (start: Date, end: Date) => void;
  search: () => void;
  /** A number row's payment window reached zero. */
  numberRowExpired: (orderSn: string) => void;
}

const emptyQuery = (): KindQuery => ({ sectionAgent: '', addTimeLimit: '' });

// The signed-out placeholder already asks the agent to sign in; a toast saying it again is noise.
function reportFailure(failure: CallFailure): void {
  if (failure.kind !== 'signedOut') showFailure(failure);
}

/**
 * The orders tab: one query and one paged list per kind. Data-card and number
 * orders are fetched when the tab is created, SIM-card orders when their kind
 * is first chosen; only the first two page at the bottom.
 */
export function useOrderTab(): OrderTab {
  const store = useMainStore();
  const kind = ref<OrderKind>(0);
  const queries = reactive<Record<OrderKind, KindQuery>>({ 0: { ...emptyQuery(), sectionAgent: '0' }, 1: emptyQuery(), 2: emptyQuery() });
  const searchText = ref('');
  // The filter each kind's shown list was fetched with.
  const shownKeywords: Record<OrderKind, string> = { 0: '', 1: '', 2: '' };
  const listProfile = ref<AgentProfile | null>(null);
  let packagePage = 0;
  // A row whose window ends reloads the list once; a server still reporting it unpaid must not start a loop.
  const expired = new Set<string>();

  const packages = usePagedList<PackageOrderRow, PackageOrderListReply>({
    fetch: (page) => {
      packagePage = page;
      return call(Endpoints.agentPackageOrderList, { ...queries[0], keywords: keywordsFor(0), page });
    },
    pick: (data) => {
      if (packagePage === 1 && data.userInfo) listProfile.value = data.userInfo;
      return data.packageOrderList ?? [];
    },
    onFailure: reportFailure,
  });
  const numbers = usePagedList<NumberOrderRow, NumberOrderListReply>({
    fetch: (page) => call(Endpoints.agentMobileOrderList, { ...queries[1], keywords: keywordsFor(1), page }),
    pick: (data) => data.orderList ?? [],
    onFailure: reportFailure,
  });
  const iccs = usePagedList<IccOrderRow, IccOrderListReply>({
    fetch: (page) => call(Endpoints.agentIccOrderList, { ...queries[2], addTimeLimit: '', keywords: keywordsFor(2), page }),
    pick: (data) => data.iccOrderList ?? [],
    onFailure: reportFailure,
  });
  const lists: Record<OrderKind, PagedQuery<unknown>> = { 0: packages, 1: numbers, 2: iccs };

  const reload = (which: OrderKind) => void lists[which].reload();

  /** The order-number filter of a fetch of `which`: the box's text, noted as what that list now holds. */
  function keywordsFor(which: OrderKind): string {
    shownKeywords[which] = searchText.value.trim();
    return shownKeywords[which];
  }

  // Emptying the box, by its clear button or by hand, drops the filter from the shown list at once.
  watch(searchText, (text) => {
    if (!text.trim() && shownKeywords[kind.value]) reload(kind.value);
  });

  function reset(which: OrderKind): void {
    Object.assign(queries[which], emptyQuery());
  }

  onLoad(() => {
    reload(0);
    reload(1);
  });

  onReachBottom(() => {
    if (kind.value === 2) return;
    // A next page of another filter would mix two lists: a changed box starts again from page 1.
    if (searchText.value.trim() !== shownKeywords[kind.value]) reload(kind.value);
    else void lists[kind.value].loadMore();
  });

  onPullDownRefresh(() => {
    stopPullDownRefresh();
    reset(kind.value);
    reload(kind.value);
  });

  const tabIndex = computed(() => {
    const value = String(queries[kind.value].sectionAgent);
    const at = STATUS_TABS[kind.value].findIndex((tab) => String(tab.value) === value || (value === '' && tab.value === 0));
    return Math.max(at, 0);
  });

  return {
    kind,
    queries,
    searchText,
    packages,
    numbers,
    iccs,
    profile: computed(() => listProfile.value ?? store.userInfo),
    tabIndex,
    selectKind(next) {
      kind.value = next;
      reset(next);
      reload(next);
    },
    selectTab(index) {
      const tab = STATUS_TABS[kind.value][index];
      if (!tab) return;
      Object.assign(queries[kind.value], { sectionAgent: tab.value, addTimeLimit: '' });
      reload(kind.value);
    },
    chooseRange(start, end) {
      if (kind.value === 2) return;
      queries[kind.value].addTimeLimit = formatPeriod(start, end);
      reload(kind.value);
    },
    search() {
      if (!searchText.value.trim()) {
        showToast('请输入订单号');
        return;
      }
      reload(kind.value);
    },
    numberRowExpired(orderSn) {
      if (kind.value !== 1 || expired.has(orderSn)) return;
      expired.add(orderSn);
      reset(1);
      reload(1);
    },
  };
}
