/*
 * Turns a parsed order form into an order row, its "placed" timeline event and a payment log.
 * Goods, region and amount are settled before the transaction opens; the three writes then share
 * it, so a failure in one leaves none of them behind.
 */
import type { IccOrderFormSchema } from '@numbrella/contract';
import type { z } from 'zod';
import type { Db } from '../../db/client';
import { iccOrders } from '../../db/schema';
import { hidingParams } from '../../db/safeErrors';
import { checkRegion } from '../addresses/regions';
import { insertWithOrderSn } from '../orders/orderSn';
import { createPaymentLog } from '../payments/logs';
import { depositFen, goodsOnSale } from './goods';
import { recordOrderEvent } from '../orders/timeline';

export type IccOrderInput = z.output<typeof IccOrderFormSchema>;

/** Places an unpaid order of 5 or 10 cards against the goods' deposit, with its payment log. */
export async function submitIccOrder(db: Db, agentId: number, form: IccOrderInput, now = new Date()): Promise<{ logId: number; orderSn: string }> {
  const goods = await goodsOnSale(db, form.goodsId);
  const region = checkRegion(form.contactCode, form.contactArea, '所选城市不正确');
  const amount = depositFen(goods, form.goodsNumber);
  const title = `${goods.goodsName}（${form.goodsNumber}张）`;

  return hidingParams(() =>
    db.transaction(async (tx) => {
      const values = {
        goodsId: goods.id,
        title,
        operator: goods.operator,
        goodsNumber: form.goodsNumber,
        amount,
        agentId,
        contactName: form.contactName,
        contactTel: form.contactTel,
        contactRegions: region.names,
        contactCodes: region.codes,
        contactAddress: form.contactAddress,
        addTime: now,
      };
      // A clash on the order number gives back no row instead of an error, because in PostgreSQL
      // an error would abort the whole transaction and no later insert could run in it.
      const order = await insertWithOrderSn('I', now, (orderSn) =>
        tx
          .insert(iccOrders)
          .values({ ...values, orderSn })
          .onConflictDoNothing({ target: iccOrders.orderSn })
          .returning({ id: iccOrders.id, orderSn: iccOrders.orderSn }),
      );
      await recordOrderEvent(tx, { kind: 'icc', orderId: order.id, event: 'placed', actor: 'agent', agentId, at: now });
      // Takes the same amount and title as the order row, so the two agree, and has to follow the
      // insert because it needs the new order's id.
      const log = await createPaymentLog(tx, { orderKind: 'icc', orderId: order.id, agentId, amountFen: amount, subject: title });
      return { logId: log.id, orderSn: order.orderSn };
    }),
  );
}
