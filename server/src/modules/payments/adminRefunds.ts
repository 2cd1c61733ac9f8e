/**
 * The refunds screen. The refunds themselves (making, sending, retrying,
 * their notifications) are the payment module's; the back office reaches
 * them through this small desk, given to the console's server when it is
 * built, and answers their entries in the catalogue's shape.
 */
import type { FastifyInstance } from 'fastify';
import { adminApi, fenToYuan, REFUND_STATES, REFUNDS_TO_EXECUTE, type AdminReplyOf, type RefundState } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { defineAdminCallOut, defineAdminEndpoint } from '../../http/adminEndpoint';
import { formatTime } from '../../http/time';
import type { AuditChange } from '../audit/log';

/** A trade to pay back with its refund, as the payment module lists it. */
export interface RefundDeskEntry {
  tradeId: number;
  tradeNo: string;
  provider: 'sandbox' | 'wechat' | 'alipay';
  /** Fen. */
  amount: number;
  reasonName: string;
  orderKind: string;
  orderSn: string;
  paidAt: Date | null;
  state: RefundState;
  refund: { requestNo: string; failure: string; attempts: number; sentBy: string; refundedAt: Date | null } | null;
}

export interface RefundDesk {
  list(db: Executor, filter: { state?: RefundState | typeof REFUNDS_TO_EXECUTE; orderSn?: string; page: number; size: number }): Promise<{ rows: RefundDeskEntry[]; total: number }>;
  /** Sends the refund of a trade (a failed one again, under a new number); `audit` runs in the transaction that claims it. */
  execute(tradeId: number, actor: string, audit: (tx: Executor, change: { action: string; before: unknown; after: unknown }) => Promise<void>): Promise<RefundDeskEntry>;
}

type Row = AdminReplyOf<typeof adminApi.refundExecute>;

const rowOf = (e: RefundDeskEntry): Row => ({
  tradeId: e.tradeId,
  tradeNo: e.tradeNo,
  provider: e.provider,
  amount: fenToYuan(e.amount),
  reasonName: e.reasonName,
  orderKind: e.orderKind,
  orderSn: e.orderSn,
  paidAt: e.paidAt ? formatTime(e.paidAt) : '',
  state: e.state,
  stateLabel: REFUND_STATES[e.state],
  requestNo: e.refund?.requestNo ?? '',
  failure: e.refund?.failure ?? '',
  attempts: e.refund?.attempts ?? 0,
  sentBy: e.refund?.sentBy ?? '',
  refundedAt: e.refund?.refundedAt ? formatTime(e.refund.refundedAt) : '',
});

export const refundAdminRoutes = (desk: RefundDesk) =>
  async function refundRoutes(admin: FastifyInstance): Promise<void> {
    defineAdminEndpoint(admin, adminApi.refundList, async ({ body, tx }) => {
      const { rows, total } = await desk.list(tx, { state: body.state || undefined, orderSn: body.orderSn || undefined, page: body.page, size: body.size });
      return { data: { rows: rows.map(rowOf), total }, audit: 'read' };
    });

    defineAdminCallOut(admin, adminApi.refundExecute, async ({ body, caller, audit }) => {
      const entry = await desk.execute(body.tradeId, caller.staff.name, (tx, change) =>
        audit(tx, { action: change.action, targetKind: 'trade', targetId: body.tradeId, before: change.before, after: change.after } satisfies AuditChange),
      );
      return { data: rowOf(entry) };
    });
  };
