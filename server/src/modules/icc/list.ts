/*
 * Builds one page of the SIM-card orders a viewer may see, newest first. Each filter field of the
 * request becomes an optional SQL condition, and drizzle's `and` drops the undefined ones, so a
 * filter left empty widens the list instead of emptying it. These conditions join the viewer's
 * subtree condition in a single query, whose rows are then renamed for the app, with the status
 * texts looked up by order state.
 */
import { and, desc, eq, exists, gte, inArray, like, lt, type SQL } from 'drizzle-orm';
import { fenToYuan, type IccOrderRow } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, IccCardStatus, iccCards, iccOrders, paymentLogs, type AgentRow, type IccOrderState } from '../../db/schema';
import { formatTime, unixSeconds } from '../../http/time';
import { inSubtreeOf } from './access';
import { parseDayRange } from './dateRange';
import { ICC_ORDER_STATUS, PAID_STATES } from './states';

export const ICC_ORDER_PAGE_SIZE = 20;

export interface IccOrderQuery {
  page: number;
  sectionAgent: string;
  addTimeLimit: string;
  keywords: string;
}

/**
 * The subquery refers to the outer query's iccOrders.id, so an order with three activated cards is
 * still listed once, where a join would repeat it.
 */
const hasActivatedCard = (db: Executor) =>
  exists(
    db
      .select({ id: iccCards.id })
      .from(iccCards)
      .where(and(eq(iccCards.orderId, iccOrders.id), eq(iccCards.status, IccCardStatus.activated))),
  );

/** The status tabs: 2 paid and waiting for shipment, 3 shipped, 4 paid with at least one card activated. */
function sectionFilter(db: Executor, section: string): SQL | undefined {
  const states = (list: IccOrderState[]) => inArray(iccOrders.state, list);
  switch (section) {
    case '2':
      return states(['paid']);
    case '3':
      return states(['shipped', 'completed']);
    case '4':
      return and(states(PAID_STATES), hasActivatedCard(db));
    default:
      return undefined;
  }
}

/** Order numbers are capitals and digits; anything else can match none. */
function orderSnFilter(keywords: string): SQL | undefined {
  if (keywords === '') return undefined;
  const part = keywords.toUpperCase();
  // The test also keeps % and _ out of the LIKE pattern, so a keyword cannot act as a wildcard:
  // "ab1" searches for %AB1%, while "a_1" gets the impossible id.
  return /^[A-Z0-9]+$/.test(part) ? like(iccOrders.orderSn, `%${part}%`) : eq(iccOrders.id, -1);
}

export async function listIccOrders(db: Executor, viewer: AgentRow, query: IccOrderQuery): Promise<IccOrderRow[]> {
  const range = parseDayRange(query.addTimeLimit);
  // The inner join leaves out an order without an 'icc' payment log; submitIccOrder writes that
  // log in the order's own transaction. Sorting by id after addTime keeps orders of the same
  // moment in a fixed sequence across pages. Pages count from 1, so page 3 skips 40 rows.
  const rows = await db
    .select({ order: iccOrders, payId: paymentLogs.id })
    .from(iccOrders)
    .innerJoin(agents, eq(agents.id, iccOrders.agentId))
    .innerJoin(paymentLogs, and(eq(paymentLogs.orderKind, 'icc'), eq(paymentLogs.orderId, iccOrders.id)))
    .where(
      and(
        inSubtreeOf(viewer),
        sectionFilter(db, query.sectionAgent),
        range ? and(gte(iccOrders.addTime, range.from), lt(iccOrders.addTime, range.until)) : undefined,
        orderSnFilter(query.keywords),
      ),
    )
    .orderBy(desc(iccOrders.addTime), desc(iccOrders.id))
    .limit(ICC_ORDER_PAGE_SIZE)
    .offset((query.page - 1) * ICC_ORDER_PAGE_SIZE);
  return rows.map(({ order, payId }) => {
    const status = ICC_ORDER_STATUS[order.state];
    return {
      order_sn: order.orderSn,
      pay_id: payId,
      order_title: order.title,
      order_time: unixSeconds(order.addTime),
      order_time_format: formatTime(order.addTime),
      order_moneys: fenToYuan(order.amount),
      pay_status_name: status.pay_status_name,
      exp_status_name: status.exp_status_name,
    };
  });
}
