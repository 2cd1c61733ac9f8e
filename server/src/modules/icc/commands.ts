/*
 * Defines the operator's command-line commands for SIM-card orders and recorded cards. The two
 * listing commands read straight from `ctx.db`. The changing ones check their arguments, run the
 * operation inside withCliAudit together with the audit entry that describes it, and log success
 * last, so a refused operation throws before anything is reported as done.
 */
import { asc, desc, eq } from 'drizzle-orm';
import { withCliAudit } from '../audit/cli';
import type { OperatorCommand } from '../operations';
import { agents, IccCardStatus, iccCards, iccGoods, iccOrders, ICC_ORDER_STATES, type IccOrderState } from '../../db/schema';
import { userAccount } from '../auth/agents';
import { completeIccOrder, refundIccOrder, shipIccOrder } from './operate';
import { reviewCard } from './record';

/**
 * An empty string counts as missing, just like an absent argument. The throw comes before the
 * command touches the database.
 */
const needs = (usage: string, ...values: Array<string | undefined>) => {
  if (values.some((v) => !v)) throw new Error(`usage: ${usage}`);
};

const SHIP_USAGE = 'icc-ship ORDER_SN CARRIER WAYBILL ICC[,ICC…] [ICC…]';

export const iccCommands: OperatorCommand[] = [
  {
    name: 'icc-orders',
    usage: 'icc-orders [STATE] — list SIM-card orders (paid by default: those waiting for shipment)',
    // Only an absent argument falls back to 'paid'; an empty string goes on to the check below and
    // is rejected.
    run: async (ctx, [state = 'paid']) => {
      // The argument is free text, so this check is what makes the cast to IccOrderState in the
      // query hold.
      if (!(ICC_ORDER_STATES as readonly string[]).includes(state)) throw new Error(`usage: icc-orders [${ICC_ORDER_STATES.join('|')}]`);
      // Newest orders first, cut at 200; older ones beyond that are not shown.
      const rows = await ctx.db
        .select({ order: iccOrders, nickname: agents.nickname, mobile: agents.mobile })
        .from(iccOrders)
        .innerJoin(agents, eq(agents.id, iccOrders.agentId))
        .where(eq(iccOrders.state, state as IccOrderState))
        .orderBy(desc(iccOrders.addTime))
        .limit(200);
      // Taking `order` out leaves nickname and mobile in `agent`, the pair userAccount works from.
      for (const { order, ...agent } of rows) ctx.log(`${order.orderSn}  ${order.title}  ${userAccount(agent)}  ${order.contactRegions}${order.contactAddress}`);
      if (!rows.length) ctx.log('没有订单');
    },
  },
  {
    name: 'icc-ship',
    usage: `${SHIP_USAGE} — ship a paid SIM-card order; the ICC numbers enter the buyer's stock`,
    run: async (ctx, [orderSn, carrier, waybill, ...iccs]) => {
      // Checking `iccs[0]` demands at least one ICC argument, since a rest parameter is an empty
      // array when nothing follows the waybill.
      needs(SHIP_USAGE, orderSn, carrier, waybill, iccs[0]);
      // Commas and spaces may be mixed: the arguments "A,B" and "C" become A, B and C. A doubled
      // comma yields an empty piece, which shipIccOrder drops.
      const iccIds = iccs.flatMap((list) => list.split(','));
      // The handle passed on is the callback's `tx`, not `ctx.db`, so the shipment and its audit
      // entry belong together. shipIccOrder opens a transaction on that handle, which Drizzle
      // nests as a savepoint when it is already inside one.
      const shipped = await withCliAudit(ctx.db, async (tx) => ({
        result: await shipIccOrder(tx, orderSn, { carrier, waybill, iccIds }),
        audit: { action: 'order.ship', targetKind: 'order.icc', targetId: orderSn, after: { state: 'shipped', carrier, waybill, iccIds } },
      }));
      // `shipped` counts distinct numbers after trimming, so typing A, A and B reports 2 cards.
      ctx.log(`订单${orderSn}已发货，${shipped}张卡已入库`);
    },
  },
  {
    name: 'icc-complete',
    usage: 'icc-complete ORDER_SN — mark a shipped SIM-card order completed',
    run: async (ctx, [orderSn]) => {
      needs('icc-complete ORDER_SN', orderSn);
      // completeIccOrder refuses an order in any state but shipped, and the error skips the log
      // line below.
      await withCliAudit(ctx.db, async (tx) => ({
        result: await completeIccOrder(tx, orderSn),
        audit: { action: 'order.complete', targetKind: 'order.icc', targetId: orderSn, after: { state: 'completed' } },
      }));
      ctx.log(`订单${orderSn}已完成`);
    },
  },
  {
    name: 'icc-refund',
    usage: "icc-refund ORDER_SN — refund a SIM-card order's deposit; its unused cards become void",
    run: async (ctx, [orderSn]) => {
      needs('icc-refund ORDER_SN', orderSn);
      // Works for a paid or shipped order with no card under review or activated. The payment
      // trade is marked as needing a refund; this call does not itself send money.
      await withCliAudit(ctx.db, async (tx) => ({
        result: await refundIccOrder(tx, orderSn),
        audit: { action: 'order.refund', targetKind: 'order.icc', targetId: orderSn, after: { state: 'refunded' } },
      }));
      ctx.log(`订单${orderSn}已退款`);
    },
  },
  {
    name: 'icc-reviews',
    usage: 'icc-reviews — list the recorded cards waiting for approval',
    run: async (ctx) => {
      // Oldest recording first, without a limit. The agent's mobile is aliased because the card
      // has a `mobile` of its own.
      const rows = await ctx.db
        .select({ iccId: iccCards.iccId, mobile: iccCards.mobile, goods: iccGoods.goodsName, nickname: agents.nickname, agentMobile: agents.mobile })
        .from(iccCards)
        .innerJoin(agents, eq(agents.id, iccCards.agentId))
        .innerJoin(iccGoods, eq(iccGoods.id, iccCards.recordedGoodsId))
        .where(eq(iccCards.status, IccCardStatus.reviewing))
        .orderBy(asc(iccCards.recordedAt));
      for (const r of rows) ctx.log(`${r.iccId}  ${r.mobile}  ${r.goods}  ${userAccount({ nickname: r.nickname, mobile: r.agentMobile })}`);
      if (!rows.length) ctx.log('没有待审核的补录');
    },
  },
  {
    name: 'icc-approve',
    usage: 'icc-approve ICC — approve a recorded card: it is activated and its commission credited',
    run: async (ctx, [iccId]) => {
      needs('icc-approve ICC', iccId);
      // The boolean selects the outcome: true approves here, false rejects in icc-reject.
      await withCliAudit(ctx.db, async (tx) => ({ result: await reviewCard(tx, iccId, true), audit: { action: 'icc.approve', targetKind: 'icc', targetId: iccId } }));
      ctx.log(`${iccId}已审核通过`);
    },
  },
  {
    name: 'icc-reject',
    usage: 'icc-reject ICC — reject a recorded card: it is unused again',
    run: async (ctx, [iccId]) => {
      needs('icc-reject ICC', iccId);
      // No reason is passed or audited, unlike a rejection from the admin endpoint.
      await withCliAudit(ctx.db, async (tx) => ({ result: await reviewCard(tx, iccId, false), audit: { action: 'icc.reject', targetKind: 'icc', targetId: iccId } }));
      ctx.log(`${iccId}已驳回`);
    },
  },
];
