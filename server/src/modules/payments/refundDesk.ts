import type { FastifyInstance } from 'fastify';
import type { RefundDesk } from './adminRefunds';
import { listRefunds, refundEntry } from './refundList';
import { executeRefund, retryRefund } from './refunds';

/** The refunds screen works through the same functions as the refund commands. */
export function refundDesk(app: FastifyInstance): RefundDesk {
  return {
    list: (db, filter) => listRefunds(db, filter),
    async execute(tradeId, actor, audit) {
      const ctx = { db: app.db, providers: app.providers.payment, log: app.log, audit };
      const entry = await refundEntry(app.db, tradeId);
      // A failed refund goes again under a new request number; anything else is sent once.
      return entry.state === 'failed' && entry.refund ? retryRefund(ctx, entry.refund.id, actor) : executeRefund(ctx, tradeId, actor);
    },
  };
}
