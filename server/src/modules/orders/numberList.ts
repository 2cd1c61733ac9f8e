/*
 * Builds one page of number orders for a viewer, with the viewer's own commission on each row.
 * Filters are gathered first, one query fetches the page, and only then are commissions and agent
 * chains looked up for the orders on that page. Both lookups return maps, which the final mapping
 * joins back to the rows by order id and by referring agent id.
 */
import { and, desc, eq, inArray } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import { fenToYuan, type NumberOrderListReply } from '@numbrella/contract';
import type { Db } from '../../db/client';
import { agents, numberOrders, type AgentRow } from '../../db/schema';
import { chainsOf } from './chains';
import { numberOrderRebates } from './rebates';
import { inSubtreeOf } from './scope';
import { NUMBER_TAB_STATES, numberOrderStatus } from './states';
import { unixSeconds } from '../../http/time';
import { ORDER_PAGE_SIZE, rangeAndKeywords, type OrderListQuery } from './listFilters';

/**
 * The query joins agents twice, once for the agent who placed the order and once for the one it is
 * credited to, so the second join needs its own name.
 */
const referer = alias(agents, 'referer');

/** The number orders placed by the viewer and its subtree, newest first. */
export async function numberOrderList(db: Db, viewer: AgentRow, query: OrderListQuery): Promise<NumberOrderListReply> {
  const filters = [inSubtreeOf(viewer.id), ...rangeAndKeywords(query, numberOrders.addTime, numberOrders.orderSn)];
  const states = NUMBER_TAB_STATES[query.sectionAgent];
  // A tab with no entry in the table adds no state condition, so it lists orders of every state.
  if (states) filters.push(inArray(numberOrders.state, states));
  // Order time alone can tie, so the id settles the order and rows keep a fixed place between
  // pages. Page 3 skips (3 - 1) * 20 = 40 rows.
  const rows = await db
    .select({ order: numberOrders, refererUid: referer.uid })
    .from(numberOrders)
    .innerJoin(agents, eq(agents.id, numberOrders.agentId))
    .innerJoin(referer, eq(referer.id, numberOrders.refererAgentId))
    .where(and(...filters))
    .orderBy(desc(numberOrders.addTime), desc(numberOrders.id))
    .limit(ORDER_PAGE_SIZE)
    .offset((query.page - 1) * ORDER_PAGE_SIZE);
  const orders = rows.map((r) => r.order);
  // Chains start from the referring agent, the same agent whose sale the commission is split from,
  // not from the agent who placed the order.
  const [rebates, chains] = await Promise.all([numberOrderRebates(db, viewer, orders), chainsOf(db, orders.map((o) => o.refererAgentId))]);
  return {
    orderList: rows.map(({ order, refererUid }) => {
      // The assertion holds because numberOrderRebates sets an entry for every order it is given,
      // cancelled and unpaid ones included.
      const rebate = rebates.get(order.id)!;
      const status = numberOrderStatus(order);
      return {
        order_sn: order.orderSn,
        order_title: order.mobile,
        referer: refererUid,
        rebateIncomeCurrent: fenToYuan(rebate.fen),
        rebateConfig: chains.get(order.refererAgentId) ?? [],
        areaname: order.areaName,
        operator: order.operator,
        status_order_name: status.status_order_name,
        status_pay: status.status_pay,
        status_pay_name: status.status_pay_name,
        status_exp: status.status_exp,
        // The row offers its payment countdown while the order waits to be paid.
        rebateStatus: order.state === 'unpaid' ? 1 : rebate.status,
        add_time: unixSeconds(order.addTime),
      };
    }),
  };
}
