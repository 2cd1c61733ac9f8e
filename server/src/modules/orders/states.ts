import type { NumberOrderDetail } from '@numbrella/contract';
import type { NumberOrderRow, NumberOrderState } from '../../db/schema';

export type NumberOrderStatus = Pick<
  NumberOrderDetail,
  'status_pay' | 'status_pay_name' | 'orderStatus' | 'status_order_name' | 'status_exp' | 'status_exp_name'
>;

const UNPAID = { status_pay: 0, status_pay_name: '未支付' };
const PAID = { status_pay: 1, status_pay_name: '已支付' };
const NOT_SHIPPED = { status_exp: 0, status_exp_name: '待发货' };
const SHIPPED = { status_exp: 1, status_exp_name: '已发货' };

/** The three state pairs of an order as the app reads them. */
export const NUMBER_ORDER_STATUS: Record<NumberOrderState, NumberOrderStatus> = {
  unpaid: { ...UNPAID, orderStatus: 0, status_order_name: '待支付', ...NOT_SHIPPED },
  paid: { ...PAID, orderStatus: 1, status_order_name: '处理中', ...NOT_SHIPPED },
  in_progress: { ...PAID, orderStatus: 1, status_order_name: '处理中', ...NOT_SHIPPED },
  shipped: { ...PAID, orderStatus: 1, status_order_name: '已发货', ...SHIPPED },
  completed: { ...PAID, orderStatus: 9, status_order_name: '已完成', ...SHIPPED },
  cancelled: { ...UNPAID, orderStatus: -1, status_order_name: '已取消', status_exp: 0, status_exp_name: '未发货' },
  refunded: { status_pay: 2, status_pay_name: '已退款', orderStatus: -2, status_order_name: '已退款', ...NOT_SHIPPED },
};

/** The state pairs of one order; a refunded order that had been shipped keeps its waybill to track. */
export function numberOrderStatus(order: Pick<NumberOrderRow, 'state' | 'expNo'>): NumberOrderStatus {
  const status = NUMBER_ORDER_STATUS[order.state];
  return order.state === 'refunded' && order.expNo ? { ...status, ...SHIPPED } : status;
}

/** The states behind each tab of the number orders: 1 待付款, 2 待发货, 3 待开卡, 4 已完成. */
export const NUMBER_TAB_STATES: Record<number, NumberOrderState[]> = {
  1: ['unpaid'],
  2: ['paid', 'in_progress'],
  3: ['shipped'],
  4: ['completed'],
};

export const NUMBER_TAKEN_MSG = '该号码已被抢走，请选择其他号码';
