/*
 * Shapes a SIM-card order and its payment log into the reply of the order detail screen, without
 * touching the database itself. The order and log come as the pair that the access check returns,
 * and the progress list is passed through as given.
 */
import { fenToYuan, type IccOrderDetailReply } from '@numbrella/contract';
import type { AgentRow } from '../../db/schema';
import { formatTime, unixSeconds } from '../../http/time';
import { agentProfile } from '../profile/profile';
import type { ViewedIccOrder } from './access';
import { ICC_ORDER_STATUS } from './states';

export function iccOrderDetail(viewer: AgentRow, { order, log }: ViewedIccOrder, orderProgress: IccOrderDetailReply['orderProgress']): IccOrderDetailReply {
  // One table entry per state describes both order and payment; the two payment fields are split
  // off so that they appear only in the payment block.
  const { pay_status, pay_status_name, ...status } = ICC_ORDER_STATUS[order.state];
  return {
    iccOrderDetail: {
      orderInfo: {
        order_sn: order.orderSn,
        order_title: order.title,
        order_moneys: fenToYuan(order.amount),
        operator: order.operator,
        goods_number: order.goodsNumber,
        ...status,
        exp_name: order.expName,
        exp_no: order.expNo,
        add_time: unixSeconds(order.addTime),
        add_time_format: formatTime(order.addTime),
        user_id: order.agentId,
        contact_name: order.contactName,
        contact_tel: order.contactTel,
        contact_regions: order.contactRegions,
        contact_codes: order.contactCodes,
        contact_address: order.contactAddress,
      },
      orderPaylogInfo: { pay_id: log.id, pay_moneys: fenToYuan(log.amount), pay_status, pay_status_name },
    },
    userInfo: agentProfile(viewer),
    orderProgress,
  };
}
