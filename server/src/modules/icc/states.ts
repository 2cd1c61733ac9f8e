import type { IccOrderInfo, IccOrderPaylog } from '@numbrella/contract';
import type { IccOrderState } from '../../db/schema';

type OrderStatus = Pick<IccOrderInfo, 'order_status' | 'order_status_name' | 'exp_status' | 'exp_status_name'>;
type PayStatus = Pick<IccOrderPaylog, 'pay_status' | 'pay_status_name'>;

const NOT_SHIPPED = { exp_status: 0, exp_status_name: '待发货' };
const SHIPPED = { exp_status: 9, exp_status_name: '已发货' };
const PAID: PayStatus = { pay_status: 1, pay_status_name: '已支付' };

/**
 * The state pairs of a SIM-card order as the app reads them. A closed order
 * never reads "未支付", so no screen offers to pay it; a refund reads as a
 * delivery that will not come (99), which offers no tracking.
 */
export const ICC_ORDER_STATUS: Record<IccOrderState, OrderStatus & PayStatus> = {
  unpaid: { order_status: 0, order_status_name: '待支付', pay_status: 0, pay_status_name: '未支付', ...NOT_SHIPPED },
  paid: { order_status: 1, order_status_name: '处理中', ...PAID, ...NOT_SHIPPED },
  shipped: { order_status: 1, order_status_name: '已发货', ...PAID, ...SHIPPED },
  completed: { order_status: 9, order_status_name: '已完成', ...PAID, ...SHIPPED },
  cancelled: { order_status: -1, order_status_name: '已取消', pay_status: 0, pay_status_name: '已取消', ...NOT_SHIPPED },
  refunded: { order_status: -1, order_status_name: '已退款', pay_status: 2, pay_status_name: '已退款', exp_status: 99, exp_status_name: '已退款' },
};

/** Orders whose deposit was paid and stands. */
export const PAID_STATES: IccOrderState[] = ['paid', 'shipped', 'completed'];
