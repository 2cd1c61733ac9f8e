import { and, eq, isNull, or, sql } from 'drizzle-orm';
import type { PackageOrderSchema } from '@numbrella/contract';
import type { z } from 'zod';
import type { Db } from '../../db/client';
import { numberOrders, packageOrders, packages } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { checkRegion } from '../addresses/regions';
import { newOrderSn, ORDER_SN_ATTEMPTS } from './orderSn';
import { hidingParams } from '../../db/safeErrors';
import { NUMBER_TAKEN_MSG } from './states';
import { numberForOrder } from './submit';
import { recordOrderEvent } from './timeline';

export type PackageOrderInput = z.output<typeof PackageOrderSchema>;

/** Advisory-lock class of an agent's free-package orders (the second key is the agent's id). */
const FREE_PACKAGE_LOCK = 1002;

/**
 * The free data-card package of a number, ordered just before the number
 * itself. It waits for that number's order, is linked to it when the order is
 * placed, and fails with it. Sending it again before the number order replaces
 * the waiting one instead of adding another.
 */
export async function submitFreePackageOrder(db: Db, agentId: number, input: PackageOrderInput): Promise<void> {
  if (!input.mobile) refuse('该套餐暂未开放下单');
  const number = await numberForOrder(db, input.mobile);
  if (number.freePackageId !== input.packageId) refuse('该套餐不是此号码的赠送套餐');
  const [pack] = await db.select({ state: packages.state }).from(packages).where(eq(packages.id, input.packageId));
  if (!pack) refuse('套餐不存在');
  if (pack.state !== 'online') refuse('该套餐已下架');
  const receive = checkRegion(input.receiveRegionCodes, input.receiveRegionNames, '所选城市不正确');

  await hidingParams(() =>
    db.transaction(async (tx) => {
      await tx.execute(sql`select pg_advisory_xact_lock(${FREE_PACKAGE_LOCK}::int, ${agentId}::int)`);
      let numberOrderId: number | null = null;
      if (number.state !== 'available') {
        // The number order may already stand (a retry after the package failed): only the agent's own unpaid one will do.
        const [own] = await tx
          .select({ id: numberOrders.id })
          .from(numberOrders)
          .where(and(eq(numberOrders.numberId, number.id), eq(numberOrders.agentId, agentId), eq(numberOrders.state, 'unpaid')));
        if (!own) refuse(NUMBER_TAKEN_MSG);
        numberOrderId = own.id;
      }

      const values = {
        packageId: input.packageId,
        agentId,
        mobile: number.mobile,
        numberOrderId,
        centName: input.centName,
        centNo: input.centNo,
        receiveName: input.receiveName,
        receiveMobile: input.receiveMobile,
        receiveRegionNames: receive.names,
        receiveRegionCodes: receive.codes,
        receiveAddress: input.receiveAddress,
      };
      const waiting = or(isNull(packageOrders.numberOrderId), numberOrderId === null ? undefined : eq(packageOrders.numberOrderId, numberOrderId));
      const replaced = await tx
        .update(packageOrders)
        .set(values)
        .where(and(eq(packageOrders.agentId, agentId), eq(packageOrders.mobile, number.mobile), eq(packageOrders.state, 'reviewing'), waiting))
        .returning({ id: packageOrders.id });
      if (replaced.length) return;

      for (let attempt = 0; attempt < ORDER_SN_ATTEMPTS; attempt++) {
        const [inserted] = await tx
          .insert(packageOrders)
          .values({ ...values, orderSn: newOrderSn('P') })
          .onConflictDoNothing({ target: packageOrders.orderSn })
          .returning({ id: packageOrders.id });
        if (inserted) {
          await recordOrderEvent(tx, { kind: 'package', orderId: inserted.id, event: 'placed', actor: 'agent', agentId });
          return;
        }
      }
      throw new Error('no free order number');
    }),
  );
}
