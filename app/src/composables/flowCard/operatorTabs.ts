/** The operator tabs of the catalogue in display order; `operator` is what the list request sends. */
export const OPERATOR_TABS = [
  { label: '全部网络', icon: 'static/logo/iconAll.png', operator: '' },
  { label: '联通网络', icon: 'static/logo/lt-icon.png', operator: 2 },
  { label: '电信网络', icon: 'static/logo/dx-icon.png', operator: 3 },
  { label: '移动网络', icon: 'static/logo/yd-icon.png', operator: 1 },
  { label: '广电网络', icon: 'static/logo/gd-icon.png', operator: 4 },
] as const;

export type OperatorValue = (typeof OPERATOR_TABS)[number]['operator'];
