/** What the number order detail shows for an order, by its states; pure, so it is tested without a page. */
import type { NumberOrderDetail } from '@numbrella/contract';

type Order = Pick<NumberOrderDetail, 'status_order_name' | 'status_pay' | 'status_pay_name' | 'status_exp' | 'status_exp_name' | 'orderStatus' | 'user_id'>;

const isCancelled = (o: Order) => o.status_order_name === '已取消';
const isRefunded = (o: Order) => o.status_pay_name === '已退款';

/** The header pictures, every one that matches, in order. */
export function numberHeaderPictures(o: Order): string[] {
  const pictures: string[] = [];
  if (isCancelled(o) || isRefunded(o)) pictures.push('static/order/daliuliangshibai.png');
  if ((o.orderStatus === 1 || o.status_pay_name === '未支付') && !isCancelled(o)) pictures.push('static/order/daliuliangchulizhong.png');
  if (o.orderStatus === 9) pictures.push('static/order/daliuliangwancheng.png');
  return pictures;
}

/** The header titles, every one that matches, in order. */
export function numberHeaderTitles(o: Order): string[] {
  const titles: string[] = [];
  if (o.status_pay === 0 && !isCancelled(o)) titles.push(o.status_pay_name);
  if (o.status_pay !== 0 && !isRefunded(o) && o.status_exp === 0) titles.push(o.status_exp_name);
  if (isCancelled(o)) titles.push(o.status_order_name);
  if (isRefunded(o)) titles.push(o.status_pay_name);
  return titles;
}

export const showsPaymentCountdown = (o: Order) => o.status_pay === 0 && !isCancelled(o);

export type NumberDetailButton = '修改价格' | '咨询客服' | '立即支付' | '查看物流';

/** The buttons at the bottom; "修改价格" only while the window was open when the screen was drawn. */
export function numberDetailButtons(o: Order, viewerId: number | string | undefined, windowOpen: boolean): NumberDetailButton[] {
  if (isCancelled(o)) return [];
  if (o.status_pay === 0) {
    const buttons: NumberDetailButton[] = windowOpen ? ['修改价格', '咨询客服'] : ['咨询客服'];
    if (viewerId !== undefined && String(viewerId) === String(o.user_id)) buttons.push('立即支付');
    return buttons;
  }
  return o.status_exp === 0 ? ['咨询客服'] : ['查看物流', '咨询客服'];
}
