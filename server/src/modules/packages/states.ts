import { and, asc, eq, inArray, lte } from 'drizzle-orm';
import type { Db, Executor } from '../../db/client';
import { EarningAddType, EarningStatus, EarningType, earnings, packageOrders, packages, type PackageOrderRow } from '../../db/schema';
import { hidingParams } from '../../db/safeErrors';
import { recordOrderEvent } from '../orders/timeline';
import { refuse } from '../../http/refusal';
import { bookSaleCommission } from '../earnings/ledger';
import type { Carrier, CarrierUpdate } from '../../providers/carrier';
import { parseMobileRegion } from './regions';
import { assignNumber } from './pool';
import { REBATE_AT_ONCE } from './commission';

/** Display names of the states, as order screens show them. */
export const PACKAGE_STATE_NAMES = { reviewing: '审核中', shipped: '已发货', activated: '已激活', failed: '订单失败' } as const;

const NEXT_STATES: Record<PackageOrderRow['state'], ReadonlyArray<CarrierUpdate['state']>> = {
  reviewing: ['shipped', 'failed'],
  shipped: ['activated', 'failed'],
  activated: [],
  failed: [],
};

/** Orders per pass of the carrier job. */
const PASS_SIZE = 50;

/**
 * Books the commission of an activated card along the seller's path: credited
 * at once when the agent chose "秒返", pending until next month's credit run otherwise.
 */
async function bookActivation(tx: Executor, order: PackageOrderRow, now: Date): Promise<void> {
  const [pack] = await tx.select({ title: packages.title }).from(packages).where(eq(packages.id, order.packageId));
  const atOnce = order.rebateType === REBATE_AT_ONCE;
  await bookSaleCommission(tx, {
    type: EarningType.dataCard,
    item: { kind: 'package', packageId: order.packageId },
    baseFen: order.rebateBase,
    sellerAgentId: order.agentId,
    orderId: order.id,
    orderSn: order.orderSn,
    title: pack?.title ?? '',
    addType: atOnce ? EarningAddType.atOnce : EarningAddType.nextMonth,
  });
  if (atOnce) {
    await tx
      .update(earnings)
      .set({ status: EarningStatus.credited, creditedAt: now })
      .where(and(eq(earnings.type, EarningType.dataCard), eq(earnings.orderId, order.id), eq(earnings.status, EarningStatus.pending)));
  }
}

/** Moves a locked order one step, in the caller's transaction; activation books the commission. */
async function apply(tx: Executor, order: PackageOrderRow, update: CarrierUpdate, now: Date, actor: 'operator' | 'carrier'): Promise<PackageOrderRow> {
  if (!NEXT_STATES[order.state].includes(update.state)) refuse(`订单${PACKAGE_STATE_NAMES[order.state]}，不能改为${PACKAGE_STATE_NAMES[update.state]}`);
  const set: Partial<PackageOrderRow> = { state: update.state };
  if (update.state === 'shipped') {
    set.expNo = update.expNo;
    if (update.expName) set.expName = update.expName;
    set.shippedAt = now;
    // An order placed without a choice gets its number when the card leaves.
    if (!order.orderMobile && !order.mobile) {
      const [pack] = await tx.select({ operator: packages.operator }).from(packages).where(eq(packages.id, order.packageId));
      set.orderMobile = await assignNumber(tx, pack?.operator ?? 1, parseMobileRegion(order.mobileRegionNames));
    }
  } else if (update.state === 'failed') {
    set.apiOrderTip = update.reason;
    set.failedAt = now;
  } else {
    set.activatedAt = now;
  }
  const [moved] = await tx.update(packageOrders).set(set).where(eq(packageOrders.id, order.id)).returning();
  if (update.state === 'activated') await bookActivation(tx, moved, now);
  const note = update.state === 'shipped' ? update.expNo : update.state === 'failed' ? update.reason : '';
  await recordOrderEvent(tx, { kind: 'package', orderId: order.id, event: update.state, actor, note, at: now });
  return moved;
}

/** The operator's move of one order by its number, in the caller's transaction. */
export async function movePackageOrder(tx: Executor, orderSn: string, update: CarrierUpdate, now = new Date()): Promise<PackageOrderRow> {
  const [order] = await tx.select().from(packageOrders).where(eq(packageOrders.orderSn, orderSn)).for('update');
  if (!order) refuse('订单不存在');
  return apply(tx, order, update, now, 'operator');
}

/** The operator's move of one order by its number. */
export async function setPackageOrderState(db: Db, orderSn: string, update: CarrierUpdate, now = new Date()): Promise<PackageOrderRow> {
  return hidingParams(() => db.transaction((tx) => movePackageOrder(tx, orderSn, update, now)));
}

/**
 * One pass of the carrier over the data-card orders under way (free packages of
 * number orders follow their number order instead). Rows are taken with SKIP
 * LOCKED, so several server processes can run it at once. Answers how many moved.
 */
export async function advancePackageOrders(db: Db, carrier: Carrier, now = new Date()): Promise<number> {
  return hidingParams(() =>
    db.transaction(async (tx) => {
      const due = await tx
        .select()
        .from(packageOrders)
        .where(and(inArray(packageOrders.state, ['reviewing', 'shipped']), eq(packageOrders.mobile, ''), lte(packageOrders.addTime, now)))
        .orderBy(asc(packageOrders.addTime))
        .limit(PASS_SIZE)
        .for('update', { skipLocked: true });
      let moved = 0;
      for (let order of due) {
        for (let update = await carrier.progress(order, now); update; update = await carrier.progress(order, now)) {
          order = await apply(tx, order, update, now, 'carrier');
          moved++;
        }
      }
      return moved;
    }),
  );
}
