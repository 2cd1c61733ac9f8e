import { ICC_GOODS_TYPES, OPERATOR_LABELS } from '@numbrella/contract';
import type { RegionChoice } from '../../components/RegionPicker/regionChoice';
import { ALL_TEXT } from '../../util/regions';
import type { Chip } from '../number/numberChips';

/** The region item's title until a region is chosen. */
export const UNSET_GOODS_REGION = '可售地区';

export const GOODS_OPERATOR_CHIPS: readonly Chip[] = Object.entries(OPERATOR_LABELS).map(([value, text]) => ({ text, value }));
export const GOODS_TYPE_CHIPS: readonly Chip[] = Object.entries(ICC_GOODS_TYPES).map(([value, text]) => ({ text, value }));

/** The request record of `/iccGoods/`; `page` travels as the text "1" on the first fetch only. */
export interface GoodsQuery {
  page: number | string;
  province: string;
  city: string;
  saleArea: string;
  operator: string;
  type: string;
}

export const initialGoodsQuery = (): GoodsQuery => ({ page: '1', province: '', city: '', saleArea: '', operator: '', type: '' });

/** The query's region keys for a choice of the two-column picker; the whole country clears them. */
export function regionKeys(choice: RegionChoice): Pick<GoodsQuery, 'province' | 'city' | 'saleArea'> {
  if (choice.province.name === ALL_TEXT) return { province: '', city: '', saleArea: '' };
  return { province: choice.province.code, city: choice.city.code, saleArea: choice.province.name };
}

/** The goods whose name holds the typed text; all of them without one. */
export function goodsMatching<T extends { goods_name: string }>(goods: readonly T[], text: string): T[] {
  const wanted = text.trim();
  return wanted ? goods.filter((g) => g.goods_name.includes(wanted)) : [...goods];
}
