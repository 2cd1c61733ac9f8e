import { and, count, eq } from 'drizzle-orm';
import type { NumberOrderFormSchema, NumberOrderSubmitReply } from '@numbrella/contract';
import type { z } from 'zod';
import type { Db, Tx } from '../../db/client';
import { agents, numberOrders, numbers, type AgentRow, type NumberRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { checkRegion } from '../addresses/regions';
import { createPaymentLog } from '../payments/logs';
import { insertWithOrderSn } from './orderSn';
import { hidingParams } from '../../db/safeErrors';
import { NUMBER_TAKEN_MSG } from './states';
import { placeRequestedFreePackage } from './freePackage';
import { amountOf, holdsUnpaidOrder, numberForOrder } from './orderedNumber';
import { recordOrderEvent } from './timeline';
import { holdIdentitySlot } from '../packages/eligibility';

/** An agent ordering again a number it already holds (back from the confirmation) is sent to pay that order. */
export const NUMBER_HELD_MSG = '您已下单该号码，请在订单中完成支付';

export const UNPAID_ORDERS_MSG = '您有未支付的订单，请先完成支付或等待订单取消';

export type NumberOrderInput = z.output<typeof NumberOrderFormSchema>;

export const areaNameOf = (number: Pick<NumberRow, 'provinceName' | 'cityName'>) => `${number.provinceName} ${number.cityName}`;

/**
 * The agent's unpaid number orders, counted under a lock on the agent's row:
 * parallel submits of one agent are counted one after the other, each seeing
 * the orders of those before it.
 */
async function unpaidOrdersOf(tx: Tx, agentId: number): Promise<number> {
  await tx.select({ id: agents.id }).from(agents).where(eq(agents.id, agentId)).for('update');
  const [{ n }] = await tx
    .select({ n: count() })
    .from(numberOrders)
    .where(and(eq(numberOrders.agentId, agentId), eq(numberOrders.state, 'unpaid')));
  return n;
}

/**
 * Places the order of one number. The number is taken by a single conditional
 * update in the transaction that writes the order and its payment log, so of
 * many agents ordering it at once exactly one gets it.
 */
export async function submitNumberOrder(
  db: Db,
  agent: AgentRow,
  form: NumberOrderInput,
  maxUnpaidOrders: number,
  now = new Date(),
): Promise<NumberOrderSubmitReply> {
  const number = await numberForOrder(db, form.mobile);
  if (number.enabledCentNo !== 0 && !form.centNo) refuse('请填写身份证号');
  const region = checkRegion(form.contactCode, form.contactArea, '所选城市不正确');
  if (number.state !== 'available') refuse((await holdsUnpaidOrder(db, agent.id, number.id)) ? NUMBER_HELD_MSG : NUMBER_TAKEN_MSG);

  return hidingParams(() =>
    db.transaction(async (tx) => {
      // Every unpaid order keeps its number off sale for the payment window: without a cap one
      // agent could hold any amount of stock away from everyone else, again and again.
      // Orders past the window still count until the expiry job has cancelled them and freed their numbers.
      if ((await unpaidOrdersOf(tx, agent.id)) >= maxUnpaidOrders) refuse(UNPAID_ORDERS_MSG);
      await holdIdentitySlot(tx, form.centNo);
      const [taken] = await tx
        .update(numbers)
        .set({ state: 'locked', updatedAt: now })
        .where(and(eq(numbers.id, number.id), eq(numbers.state, 'available')))
        .returning();
      if (!taken) refuse(NUMBER_TAKEN_MSG);
      const amount = amountOf(taken);
      if (amount <= 0) refuse('该号码暂不能下单');

      const values = {
        numberId: taken.id,
        mobile: taken.mobile,
        operator: taken.operator,
        areaName: areaNameOf(taken),
        agentId: agent.id,
        refererAgentId: agent.id,
        priceSale: taken.priceSale,
        couponDiscount: taken.couponDiscount,
        amount,
        centName: form.centName,
        centNo: form.centNo,
        contactName: form.centName,
        contactTel: form.contactTel,
        contactRegions: region.names,
        contactCodes: region.codes,
        contactAddress: form.contactAddress,
        addTime: now,
      };
      const order = await insertWithOrderSn('M', now, (orderSn) =>
        tx
          .insert(numberOrders)
          .values({ ...values, orderSn })
          .onConflictDoNothing({ target: numberOrders.orderSn })
          .returning({ id: numberOrders.id, orderSn: numberOrders.orderSn }),
      );
      await recordOrderEvent(tx, { kind: 'number', orderId: order.id, event: 'placed', actor: 'agent', agentId: agent.id, at: now });

      const log = await createPaymentLog(tx, {
        orderKind: 'number',
        orderId: order.id,
        agentId: agent.id,
        amountFen: amount,
        subject: `号码${taken.mobile}`,
      });
      await placeRequestedFreePackage(tx, { id: order.id, agentId: agent.id, number: taken }, now);
      return { logId: log.id, order_sn: order.orderSn };
    }),
  );
}
