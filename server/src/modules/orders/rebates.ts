import { and, eq, inArray, ne } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { EarningStatus, EarningType, earnings, type AgentRow, type NumberOrderRow } from '../../db/schema';
import { splitSale } from '../commission';

export interface NumberRebate {
  /** What the viewer earns on the order, in fen. */
  fen: number;
  /** 0 none, 1 pending, 9 credited, as the ledger has it; 0 while unpaid. */
  status: number;
}

const REBATE_STATUS_NAMES: Record<number, string> = { 0: '未生效', 1: '待结算', 9: '已结算' };

export const rebateStatusName = (order: Pick<NumberOrderRow, 'state'>, status: number) =>
  order.state === 'cancelled' || order.state === 'refunded' ? '已失效' : (REBATE_STATUS_NAMES[status] ?? '');

type RebateOrder = Pick<NumberOrderRow, 'id' | 'state' | 'refererAgentId' | 'priceSale' | 'altAgentId' | 'altAdjust'>;

/** The viewer's part of an order's sale as the differential model splits it. */
export async function viewerPart(db: Executor, viewer: AgentRow, order: RebateOrder): Promise<number> {
  const parts = await splitSale(db, order.refererAgentId, { kind: 'number', priceSaleFen: order.priceSale }, order.priceSale);
  return parts.filter((p) => p.agentId === viewer.id).reduce((sum, p) => sum + p.amountFen, 0);
}

/**
 * The viewer's commission on each order: once paid, its booked entries (none
 * after a refund); before that what the sale would bring it, with the price
 * change it made; nothing for a cancelled order.
 */
export async function numberOrderRebates(db: Executor, viewer: AgentRow, orders: RebateOrder[]): Promise<Map<number, NumberRebate>> {
  const result = new Map<number, NumberRebate>();
  const booked = orders.filter((o) => o.state !== 'unpaid' && o.state !== 'cancelled').map((o) => o.id);
  const entries = booked.length
    ? await db
        .select({ orderId: earnings.orderId, amount: earnings.amount, status: earnings.status })
        .from(earnings)
        .where(
          and(
            eq(earnings.type, EarningType.number),
            inArray(earnings.orderId, booked),
            eq(earnings.agentId, viewer.id),
            ne(earnings.status, EarningStatus.cancelled),
          ),
        )
    : [];
  for (const order of orders) {
    if (order.state === 'cancelled') {
      result.set(order.id, { fen: 0, status: 0 });
    } else if (order.state === 'unpaid') {
      const partFen = await viewerPart(db, viewer, order);
      const adjust = order.altAgentId === viewer.id ? order.altAdjust : 0;
      result.set(order.id, { fen: partFen + adjust, status: 0 });
    } else {
      const mine = entries.filter((e) => e.orderId === order.id);
      result.set(order.id, { fen: mine.reduce((sum, e) => sum + e.amount, 0), status: mine[0]?.status ?? 0 });
    }
  }
  return result;
}
