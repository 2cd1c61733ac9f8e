/*
 * Builds value/label option lists for operators and provinces, and gives display text for sale
 * states.
 */
import { areaList } from '@vant/area-data';
import { OPERATOR_SHORT_LABELS } from '@numbrella/contract';

export const OPERATORS = Object.entries(OPERATOR_SHORT_LABELS).map(([value, label]) => ({ value: Number(value) as 1 | 2 | 3 | 4, label }));
export const PROVINCES = Object.entries(areaList.province_list).map(([value, label]) => ({ value, label }));
/**
 * A code missing from the table comes back unchanged.
 */
export const provinceName = (code: string) => areaList.province_list[code] ?? code;

export const SALE_STATES = { online: '在售', offline: '已下架' } as const;
