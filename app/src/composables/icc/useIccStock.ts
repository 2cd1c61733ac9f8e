import { useIccCardList } from './useIccCardList';
import { useIccRecord } from './useIccRecord';
import { useIccTransfer } from './useIccTransfer';

export { UNUSED } from './useIccTransfer';

/**
 * The card tab: the stock and its search, the selection for a transfer, the
 * sub-agent lists with their shared narrowing search, and the supplementary entry.
 */
export function useIccStock() {
  const list = useIccCardList();
  return { ...list, ...useIccTransfer(list), ...useIccRecord(list.reload) };
}

export type IccStock = ReturnType<typeof useIccStock>;
