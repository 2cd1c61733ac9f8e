import { and, eq, lt } from 'drizzle-orm';
import { hidingParams } from '../../db/safeErrors';
import type { PackageOrderSchema } from '@numbrella/contract';
import type { z } from 'zod';
import type { Db, Tx } from '../../db/client';
import { freePackageRequests, packageOrders, packages, type NumberRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { checkRegion } from '../addresses/regions';
import { insertWithOrderSn } from './orderSn';
import { NUMBER_TAKEN_MSG } from './states';
import { holdsUnpaidOrder, numberForOrder } from './orderedNumber';
import { windowStart } from './time';
import { recordOrderEvent } from './timeline';

export type PackageOrderInput = z.output<typeof PackageOrderSchema>;

/**
 * The free data-card package of a number, sent just before the number order.
 * It is kept as the agent's request for that number, replacing an earlier one;
 * the package order itself is placed by the number order, in its transaction
 * (`placeRequestedFreePackage`). So there is one package order per number
 * order, and a refused or repeated number order leaves none behind.
 */
export async function submitFreePackageOrder(db: Db, agentId: number, input: PackageOrderInput, now = new Date()): Promise<void> {
  if (!input.mobile) refuse('该套餐暂未开放下单');
  const number = await numberForOrder(db, input.mobile);
  if (number.freePackageId !== input.packageId) refuse('该套餐不是此号码的赠送套餐');
  const [pack] = await db.select({ state: packages.state }).from(packages).where(eq(packages.id, input.packageId));
  if (!pack) refuse('套餐不存在');
  if (pack.state !== 'online') refuse('该套餐已下架');
  const receive = checkRegion(input.receiveRegionCodes, input.receiveRegionNames, '所选城市不正确');
  if (number.state !== 'available' && !(await holdsUnpaidOrder(db, agentId, number.id))) refuse(NUMBER_TAKEN_MSG);

  const form = {
    packageId: input.packageId,
    centName: input.centName,
    centNo: input.centNo,
    receiveName: input.receiveName,
    receiveMobile: input.receiveMobile,
    receiveRegionNames: receive.names,
    receiveRegionCodes: receive.codes,
    receiveAddress: input.receiveAddress,
    sentAt: now,
  };
  await hidingParams(() =>
    db
      .insert(freePackageRequests)
      .values({ agentId, mobile: number.mobile, ...form })
      .onConflictDoUpdate({ target: [freePackageRequests.agentId, freePackageRequests.mobile], set: form }),
  );
}

/**
 * Takes the agent's free-package request for the number just ordered, if one
 * was sent within the payment window and still names the number's package,
 * and places its package order linked to the number order.
 */
export async function placeRequestedFreePackage(
  tx: Tx,
  order: { id: number; agentId: number; number: Pick<NumberRow, 'mobile' | 'freePackageId'> },
  now: Date,
): Promise<void> {
  const [request] = await tx
    .delete(freePackageRequests)
    .where(and(eq(freePackageRequests.agentId, order.agentId), eq(freePackageRequests.mobile, order.number.mobile)))
    .returning();
  if (!request || request.packageId !== order.number.freePackageId || request.sentAt < windowStart(now)) return;

  const { sentAt: _sentAt, ...form } = request;
  const placed = await insertWithOrderSn('P', now, (orderSn) =>
    tx
      .insert(packageOrders)
      .values({ ...form, numberOrderId: order.id, orderSn, addTime: now })
      .onConflictDoNothing({ target: packageOrders.orderSn })
      .returning({ id: packageOrders.id }),
  );
  await recordOrderEvent(tx, { kind: 'package', orderId: placed.id, event: 'placed', actor: 'agent', agentId: order.agentId, at: now });
}

/** Requests whose number was never ordered within the window. */
export async function dropStaleFreePackageRequests(db: Db, now = new Date()): Promise<void> {
  await db.delete(freePackageRequests).where(lt(freePackageRequests.sentAt, windowStart(now)));
}
