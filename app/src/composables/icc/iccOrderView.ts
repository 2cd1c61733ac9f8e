import { OPERATOR_SHORT_LABELS, type IccOrderInfo, type IccOrderPaylog } from '@numbrella/contract';

/** An unpaid order can be paid this long after it was placed. */
export const PAYMENT_WINDOW_SECONDS = 300;

export const HEADER_FAILED = 'static/order/daliuliangshibai.png';
export const HEADER_PROCESSING = 'static/order/daliuliangchulizhong.png';
export const HEADER_COMPLETED = 'static/order/daliuliangwancheng.png';

export type IccOrderButton = 'service' | 'pay' | 'express';

export interface IccOrderView {
  cancelled: boolean;
  /** Every header picture that applies, in order. */
  pictures: string[];
  /** Every header title that applies, in order. */
  titles: string[];
  /** Whether the payment countdown shows. */
  counting: boolean;
  operatorLabel: string;
  /** "需付款" with the amount, for an order not paid. */
  owing: boolean;
  buttons: IccOrderButton[];
}

export function iccOrderView(order: IccOrderInfo, paylog: IccOrderPaylog, viewerId: number | string | undefined): IccOrderView {
  const cancelled = order.order_status_name === '已取消';
  const unpaidName = paylog.pay_status_name === '未支付';
  const pictures: string[] = [];
  if (cancelled || order.exp_status === 99) pictures.push(HEADER_FAILED);
  if ((order.order_status === 1 || unpaidName) && !cancelled && order.exp_status !== 99) pictures.push(HEADER_PROCESSING);
  if (order.order_status === 9) pictures.push(HEADER_COMPLETED);

  const titles: string[] = [];
  if (paylog.pay_status === 0 && !cancelled) titles.push(paylog.pay_status_name);
  if (paylog.pay_status !== 0 && [0, 9, 99].includes(order.exp_status)) titles.push(order.exp_status_name);
  if (cancelled) titles.push(order.order_status_name);

  let buttons: IccOrderButton[];
  if (cancelled) buttons = [];
  else if (unpaidName) buttons = String(viewerId) === String(order.user_id) ? ['service', 'pay'] : ['service'];
  else if (order.exp_status === 0) buttons = ['service'];
  else buttons = ['express', 'service'];

  return {
    cancelled,
    pictures,
    titles,
    counting: paylog.pay_status === 0 && !cancelled,
    operatorLabel: OPERATOR_SHORT_LABELS[order.operator as keyof typeof OPERATOR_SHORT_LABELS] ?? '',
    owing: paylog.pay_status_name !== '已支付',
    buttons,
  };
}

/** Seconds left of the payment window at `nowMs`, never below 0. */
export const windowSecondsLeft = (addTime: number, nowMs: number) => Math.max(0, addTime + PAYMENT_WINDOW_SECONDS - Math.floor(nowMs / 1000));

/** "HH时mm分ss秒". */
export function clockText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}时${two(Math.floor((seconds % 3600) / 60))}分${two(seconds % 60)}秒`;
}

/** Whether the order has tracking to show. */
export const hasTracking = (order: IccOrderInfo) => order.exp_status !== 99 && order.exp_no !== '' && order.exp_no !== '0';
