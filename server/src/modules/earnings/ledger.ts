import type { Executor } from '../../db/client';
import { EarningAddType, EarningStatus, earnings } from '../../db/schema';
import { splitSale, type CommissionItem } from '../commission';

export interface Sale {
  /** Ledger type of the entries (`EarningType`). */
  type: number;
  item: CommissionItem;
  /** What the commission is a share of. */
  baseFen: number;
  sellerAgentId: number;
  orderId: number;
  orderSn: string;
  title: string;
  addType?: number;
  /** Pending unless the sale is already complete when booked (an approved SIM card). */
  status?: number;
}

/**
 * Books every agent's part of a sale as an entry, pending unless told, in the
 * caller's transaction. An order books each agent once: a second booking adds nothing.
 */
export async function bookSaleCommission(tx: Executor, sale: Sale, now = new Date()): Promise<void> {
  const status = sale.status ?? EarningStatus.pending;
  const parts = await splitSale(tx, sale.sellerAgentId, sale.item, sale.baseFen);
  if (!parts.length) return;
  await tx
    .insert(earnings)
    .values(
      parts.map((part) => ({
        agentId: part.agentId,
        type: sale.type,
        status,
        addType: sale.addType ?? EarningAddType.atOnce,
        incomeType: part.incomeType,
        amount: part.amountFen,
        orderId: sale.orderId,
        orderSn: sale.orderSn,
        title: sale.title,
        creditedAt: status === EarningStatus.credited ? now : null,
      })),
    )
    .onConflictDoNothing();
}
