import { inject, provide, type InjectionKey } from 'vue';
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

const ICC_STOCK: InjectionKey<IccStock> = Symbol('iccStock');

/** The card tab's state, made once by the page and shared with its tab and popups. */
export function provideIccStock(): IccStock {
  const stock = useIccStock();
  provide(ICC_STOCK, stock);
  return stock;
}

export function injectIccStock(): IccStock {
  const stock = inject(ICC_STOCK);
  if (!stock) throw new Error('the card tab is used outside its page');
  return stock;
}
