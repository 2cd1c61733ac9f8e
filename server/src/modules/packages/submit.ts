import { sql } from 'drizzle-orm';
import type { Db, Executor } from '../../db/client';
import { packageOrders, packageShareCustomers, type PackageRow } from '../../db/schema';
import { hidingParams } from '../../db/safeErrors';
import { refuse } from '../../http/refusal';
import { checkRegion } from '../addresses/regions';
import type { PackageOrderInput } from '../orders/freePackage';
import { insertWithOrderSn } from '../orders/orderSn';
import { rebateBase, rebateTypesOf } from './commission';
import { checkConditions, holdIdentitySlot } from './eligibility';
import { onlinePackage } from './catalogue';
import { takeOfferedNumber } from './pool';
import { parseMobileRegion } from './regions';
import { recordOrderEvent } from '../orders/timeline';

export interface PlacedPackageOrder {
  id: number;
  orderSn: string;
}

/**
 * Who places a data-card order: the agent in the app, or a customer on the
 * agent's page, from a (hashed) address, admitted by `admit` in the order's transaction.
 */
export type OrderChannel = { source: 'app' } | { source: 'share'; clientKey: string; admit: (tx: Executor) => Promise<void> };

/** The recipient of a share-link order becomes (or stays) the agent's customer. */
async function recordShareCustomer(tx: Executor, agentId: number, input: PackageOrderInput, now: Date): Promise<number> {
  const [row] = await tx
    .insert(packageShareCustomers)
    .values({ agentId, name: input.receiveName, mobile: input.receiveMobile, packageId: input.packageId, firstOrderAt: now, lastOrderAt: now })
    .onConflictDoUpdate({
      target: [packageShareCustomers.agentId, packageShareCustomers.mobile],
      set: {
        name: input.receiveName,
        packageId: input.packageId,
        orderCount: sql`${packageShareCustomers.orderCount} + 1`,
        lastOrderAt: now,
      },
    })
    .returning({ id: packageShareCustomers.id });
  return row.id;
}

/** The home region as sent, kept only when it names a real province (and city). */
function mobileRegionOf(input: PackageOrderInput): { names: string; codes: string } {
  if (!input.mobileRegionNames && !input.mobileRegionCodes) return { names: '', codes: '' };
  if (!parseMobileRegion(input.mobileRegionNames)) refuse('号码归属地不正确');
  return { names: input.mobileRegionNames, codes: input.mobileRegionCodes };
}

/**
 * Places a free data-card order for the agent. The package's conditions are
 * checked first; the chosen number (packages with `checkNumber` 1 ordered in
 * the app) is taken, the identity count held and the order written in one
 * transaction, with the agent's current way of payment and its base.
 */
export async function submitDataCardOrder(db: Db, agentId: number, input: PackageOrderInput, channel: OrderChannel, now = new Date()): Promise<PlacedPackageOrder> {
  const pack: PackageRow = await onlinePackage(db, input.packageId);
  const receive = checkRegion(input.receiveRegionCodes, input.receiveRegionNames, '所选城市不正确');
  checkConditions(pack, input.centNo, receive.codes, now);
  const choosesNumber = pack.checkNumber === 1 && channel.source === 'app';
  if (choosesNumber && !input.orderMobile) refuse('未选择手机号');
  const mobileRegion = mobileRegionOf(input);
  const rebateType = (await rebateTypesOf(db, agentId, [pack])).get(pack.id)!;

  return hidingParams(() =>
    db.transaction(async (tx) => {
      if (channel.source === 'share') await channel.admit(tx);
      await holdIdentitySlot(tx, input.centNo);
      if (choosesNumber) await takeOfferedNumber(tx, agentId, pack.id, input.orderMobile);
      const shareCustomerId = channel.source === 'share' ? await recordShareCustomer(tx, agentId, input, now) : null;
      const values = {
        packageId: pack.id,
        agentId,
        orderMobile: choosesNumber ? input.orderMobile : '',
        centName: input.centName,
        centNo: input.centNo,
        receiveName: input.receiveName,
        receiveMobile: input.receiveMobile,
        receiveRegionNames: receive.names,
        receiveRegionCodes: receive.codes,
        receiveAddress: input.receiveAddress,
        mobileRegionNames: mobileRegion.names,
        mobileRegionCodes: mobileRegion.codes,
        rebateType,
        rebateBase: rebateBase(pack, rebateType),
        source: channel.source,
        shareCustomerId,
        clientKey: channel.source === 'share' ? channel.clientKey : null,
        addTime: now,
      };
      const order = await insertWithOrderSn('P', now, (orderSn) =>
        tx
          .insert(packageOrders)
          .values({ ...values, orderSn })
          .onConflictDoNothing({ target: packageOrders.orderSn })
          .returning({ id: packageOrders.id, orderSn: packageOrders.orderSn }),
      );
      // A customer's order through the agent's link is the agent's order, noted as the customer's.
      await recordOrderEvent(tx, { kind: 'package', orderId: order.id, event: 'placed', actor: 'agent', agentId, note: channel.source === 'share' ? '客户下单' : '', at: now });
      return order;
    }),
  );
}
