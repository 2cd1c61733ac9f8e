import type { PackageOrderState } from '../../db/schema';

/** How a data-card order's state reads: `orderStatus` 1 审核中, 2 订单失败, 3 已发货, 9 已激活; `expStatus` 99 = nothing to track. */
export const PACKAGE_ORDER_STATUS: Record<PackageOrderState, { orderStatus: number; orderStatusName: string; expStatus: number }> = {
  reviewing: { orderStatus: 1, orderStatusName: '审核中', expStatus: 0 },
  failed: { orderStatus: 2, orderStatusName: '订单失败', expStatus: 99 },
  shipped: { orderStatus: 3, orderStatusName: '已发货', expStatus: 1 },
  activated: { orderStatus: 9, orderStatusName: '已激活', expStatus: 1 },
};

/** The state behind each data-card tab: 1 订单失败, 2 审核中, 3 已发货, 4 已激活. */
export const PACKAGE_TAB_STATES: Record<number, PackageOrderState> = { 1: 'failed', 2: 'reviewing', 3: 'shipped', 4: 'activated' };

export const OPERATOR_NAMES: Record<number, string> = { 1: '中国移动', 2: '中国联通', 3: '中国电信', 4: '中国广电' };

/** The settlement rule of a package's commission, by the way the agent takes it. */
export const REBATE_RULES: Record<number, string> = {
  0: '秒返：号卡激活后，佣金立即结算到账。',
  1: '次月返：号卡激活后，佣金于次月1日结算到账。',
};
