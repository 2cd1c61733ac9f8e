/*
 * Lets an agent correct the recipient on an order it placed, through one conditional update. When
 * that update changes no row, a second read finds out why and picks the refusal, so the normal
 * path costs a single statement.
 */
import { and, eq, gt } from 'drizzle-orm';
import type { ContactEditSchema } from '@numbrella/contract';
import type { z } from 'zod';
import type { Db } from '../../db/client';
import { numberOrders } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { checkRegion } from '../addresses/regions';
import { hidingParams } from '../../db/safeErrors';
import { windowStart } from './time';

export type ContactEditInput = z.output<typeof ContactEditSchema>;

/** Why an order of the agent's can no longer change. */
export const CLOSED_ORDER_MSG = {
  paid: '订单已支付',
  cancelled: '订单已取消',
  expired: '订单已超时，请重新下单',
} as const;

/** Corrects the recipient of the agent's own order while it is unpaid and inside its payment window. */
export async function alterOrderContact(db: Db, agentId: number, edit: ContactEditInput, now = new Date()): Promise<void> {
  const region = checkRegion(edit.contactCode, edit.contactArea, '所选城市不正确');
  // Owner, state and window are tested in the update itself, so an order paid or cancelled a
  // moment earlier is not changed.
  const changed = await hidingParams(() =>
    db
      .update(numberOrders)
      .set({
        centName: edit.centName,
        contactName: edit.centName,
        contactTel: edit.contactTel,
        contactRegions: region.names,
        contactCodes: region.codes,
        contactAddress: edit.contactAddress,
      })
      .where(
        and(
          eq(numberOrders.orderSn, edit.orderSn),
          eq(numberOrders.agentId, agentId),
          eq(numberOrders.state, 'unpaid'),
          gt(numberOrders.addTime, windowStart(now)),
        ),
      )
      .returning({ id: numberOrders.id }),
  );
  if (changed.length) return;

  // This read only chooses the message. It keeps the agent condition, so another agent's order is
  // reported as missing.
  const [order] = await db
    .select({ state: numberOrders.state })
    .from(numberOrders)
    .where(and(eq(numberOrders.orderSn, edit.orderSn), eq(numberOrders.agentId, agentId)));
  if (!order) refuse('订单不存在');
  if (order.state === 'cancelled') refuse(CLOSED_ORDER_MSG.cancelled);
  if (order.state !== 'unpaid') refuse(CLOSED_ORDER_MSG.paid);
  // The order is still unpaid and belongs to the agent, so the window was the condition that
  // failed.
  refuse(CLOSED_ORDER_MSG.expired);
}
