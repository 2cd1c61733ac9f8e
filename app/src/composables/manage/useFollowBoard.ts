import { ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type FollowedNumberOrder, type FollowedPackageOrder } from '@numbrella/contract';
import { call } from '../../api/request';
import { attempt, dataOf, showFailure, showOutcome } from '../useAction';

export type FollowTab = 'package' | 'number';

export interface TagOption {
  code: string;
  label: string;
  marked: boolean;
}

const ALL_TAGS = '订单标签';
/**
 * Zero, as a number or as text, counts as no memo, so the popup opens empty instead of showing
 * "0".
 */
const noMemo = (memo: unknown) => memo === undefined || memo === null || memo === '' || memo === 0 || memo === '0';

/**
 * The order-following board: both lists, the tag options and filter menu from
 * `packageCheckTip`, the selected order and its memo. Saved tags and memos are
 * written into the entries on screen; the lists are not fetched again for them.
 */
export function useFollowBoard() {
  const tab = ref<FollowTab>('package');
  const packageOrders = ref<FollowedPackageOrder[]>([]);
  const numberOrders = ref<FollowedNumberOrder[]>([]);
  const tagOptions = ref<TagOption[]>([]);
  const menu = ref<TagOption[]>([{ code: '', label: ALL_TAGS, marked: true }]);
  const query = ref({ checkTip: '', keywords: '' });
  const triggerLabel = ref(ALL_TAGS);
  const selected = ref<{ sn: string; index: number } | null>(null);
  const memoText = ref('');

  async function loadPackages(): Promise<void> {
    await attempt(async () => {
      const data = await dataOf(call(Endpoints.agentCheckBoxPackage, { ...query.value }));
      if (data) packageOrders.value = data.checkList;
    });
  }

  async function loadNumbers(): Promise<void> {
    await attempt(async () => {
      const data = await dataOf(call(Endpoints.agentCheckBoxMobile, {}));
      if (data) numberOrders.value = data.checkList;
    });
  }

  async function loadTags(): Promise<void> {
    const reply = await call(Endpoints.getCommonPara, {});
    if (!reply.ok) return showFailure(reply);
    const tags = Object.entries(reply.data.packageCheckTip ?? {}).map(([code, label]) => ({ code, label, marked: false }));
    tagOptions.value = tags;
    menu.value = [{ code: '', label: ALL_TAGS, marked: true }, ...tags.map((t) => ({ ...t }))];
  }

  function chooseMenuEntry(entry: TagOption): Promise<void> {
    const marking = !entry.marked;
    for (const e of menu.value) e.marked = false;
    entry.marked = marking;
    query.value.checkTip = entry.code;
    triggerLabel.value = entry.label;
    return loadPackages();
  }

  function search(text: string): Promise<void> | void {
    if (!text) {
      showToast('请输入关键字');
      return;
    }
    if (tab.value !== 'package') return;
    query.value.keywords = text;
    return loadPackages();
  }

  function clearSearch(): Promise<void> | void {
    if (tab.value !== 'package') return;
    query.value.keywords = '';
    return loadPackages();
  }

  const current = () => (tab.value === 'package' ? packageOrders.value : numberOrders.value);
  const snOf = (order: FollowedPackageOrder | FollowedNumberOrder) => ('orderSn' in order ? order.orderSn : order.order_sn);

  function openTags(order: FollowedPackageOrder | FollowedNumberOrder, index: number): void {
    selected.value = { sn: snOf(order), index };
    const codes = (order.check_tip ?? '').split(',');
    for (const option of tagOptions.value) option.marked = codes.includes(option.code);
  }

  /** True when saved (the sheet then closes). */
  async function saveTags(): Promise<boolean> {
    const chosen = selected.value;
    if (!chosen || (!chosen.sn && chosen.index < 0)) {
      showToast('出现错误了');
      return false;
    }
    const tip = tagOptions.value
      .filter((o) => o.marked)
      .map((o) => o.code)
      .join(',');
    const body = { cmd: 'setDo', orderSn: chosen.sn, tip } as const;
    const reply = tab.value === 'package' ? await call(Endpoints.agentCheckBoxPackage, body) : await call(Endpoints.agentCheckBoxMobile, body);
    showOutcome(reply);
    if (!reply.ok) return false;
    const entry = current()[chosen.index];
    if (entry) entry.check_tip = tip;
    selected.value = null;
    return true;
  }

  function openMemo(order: FollowedPackageOrder | FollowedNumberOrder, index: number): void {
    selected.value = { sn: snOf(order), index };
    memoText.value = noMemo(order.check_memo) ? '' : String(order.check_memo);
  }

  function closeMemo(): void {
    selected.value = null;
    memoText.value = '';
  }

  /** True when saved (the popup then closes); a number order's memo goes to its own board's endpoint. */
  async function saveMemo(): Promise<boolean> {
    if (!memoText.value) {
      showToast('请输入备注');
      return false;
    }
    const chosen = selected.value;
    if (!chosen) return false;
    const body = { orderSn: chosen.sn, memo: memoText.value, cmd: 'setDo' } as const;
    const reply = tab.value === 'package' ? await call(Endpoints.agentCheckBoxPackage, body) : await call(Endpoints.agentCheckBoxMobile, body);
    if (!reply.ok) {
      // A refused memo says nothing; the popup stays open.
      showFailure(reply, { quiet: true });
      return false;
    }
    showToast('保存成功');
    const entry = current()[chosen.index];
    if (entry) entry.check_memo = memoText.value;
    closeMemo();
    return true;
  }

  return { tab, packageOrders, numberOrders, tagOptions, menu, query, triggerLabel, selected, memoText, loadPackages, loadNumbers, loadTags, chooseMenuEntry, search, clearSearch, openTags, saveTags, openMemo, closeMemo, saveMemo };
}
