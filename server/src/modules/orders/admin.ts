/*
 * Registers the back office's order endpoints, from reading and unmasking to shipping, completing,
 * refunding, batch shipping and export. The single-order actions share one path: lockOrderIn locks
 * the row and checks the state the action may start from, the operation then runs on the same
 * `tx`, and the handler returns the audit data for the wrapper. The lock has to come first,
 * because it also supplies the old values some audit lines record as `before`. Batch apply
 * differs: it gets the database itself and writes its own audit lines, so that rows can commit
 * separately.
 */
import type { FastifyInstance } from 'fastify';
import { adminApi, STATE_CHANGED_MSG } from '@numbrella/contract';
import { withoutParams } from '../../db/safeErrors';
import { defineAdminCallOut, defineAdminEndpoint } from '../../http/adminEndpoint';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';
import { CARRIER_CODES } from '../../providers/logistics/kuaidi100';
import { completeIccOrder, refundIccOrder, shipIccOrder } from '../icc/operate';
import { setPackageOrderState } from '../packages/states';
import { adminOrderDetail, adminOrderList, lockOrderIn, orderPersonalNumbers } from './adminOrders';
import { applyBatch, previewBatch, SHIPPABLE } from './batchShip';
import { exportOrders } from './export';
import { completeNumberOrder, refundNumberOrder, shipNumberOrder, shipPackageOrder } from './operations';

/** The states each action starts from: an order found in another was moved by someone else meanwhile. */
const FROM = {
  correct: ['shipped'],
  shipIcc: ['paid'],
  complete: ['shipped'],
  refund: { number: ['paid', 'in_progress', 'shipped'], icc: ['paid', 'shipped'] },
  packageState: { shipped: ['reviewing'], activated: ['shipped'], failed: ['reviewing', 'shipped'] },
} as const;

/**
 * The two audit fields that name one order: target('icc', 'A1') gives targetKind 'order.icc' and
 * targetId 'A1'. The export and the batch summary set targetKind alone, since they concern no
 * single order.
 */
const target = (kind: string, orderSn: string) => ({ targetKind: `order.${kind}`, targetId: orderSn });

/**
 * The orders screen: lists and details of the three kinds, and the actions of
 * the operator's commands through the same functions, each writing the
 * order's timeline and the audit line.
 */
export async function orderAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.orderList, async ({ body, caller, tx }) => {
    // What is left after kind, page and size is the filter, so a field added to the request body
    // reaches adminOrderList without a change here.
    const { kind, page, size, ...filter } = body;
    // The orders:operate permission decides whether the customer's mobile is returned whole or
    // masked; the detail endpoint uses the same test.
    return { data: await adminOrderList(tx, kind, filter, { page, size }, caller.perms.includes('orders:operate')), audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.orderDetail, async ({ body, caller, tx }) => ({
    data: await adminOrderDetail(tx, body.kind, body.orderSn, caller.perms.includes('orders:operate')),
    audit: 'read',
  }));

  // The same codes the batch preview checks its carrier column against, so a code picked from this
  // list passes that check.
  defineAdminEndpoint(admin, adminApi.orderCarriers, async () => ({ data: { carriers: Object.keys(CARRIER_CODES) }, audit: 'read' }));

  // Returns the numbers unmasked, so it records an action of its own naming the order instead of a
  // plain 'read'. The numbers themselves are not put in the audit entry.
  defineAdminEndpoint(admin, adminApi.orderUnmask, async ({ body, tx }) => ({
    data: await orderPersonalNumbers(tx, body.kind, body.orderSn),
    audit: { action: 'order.unmask', ...target(body.kind, body.orderSn) },
  }));

  defineAdminEndpoint(admin, adminApi.orderShip, async ({ body, tx, now }) => {
    // SHIPPABLE is shared with batch shipping: a number order may be paid or in_progress, a
    // package order must be reviewing.
    const before = await lockOrderIn(tx, body.kind, body.orderSn, SHIPPABLE[body.kind], STATE_CHANGED_MSG);
    await (body.kind === 'number' ? shipNumberOrder : shipPackageOrder)(tx, body.orderSn, body, now);
    return { audit: { action: 'order.ship', ...target(body.kind, body.orderSn), before: { state: before.state }, after: { state: 'shipped', carrier: body.carrier, waybill: body.waybill } } };
  });

  defineAdminEndpoint(admin, adminApi.orderCorrectWaybill, async ({ body, tx, now }) => {
    // The row is read before the update below replaces carrier and waybill; without this copy the
    // audit line could not show the old values.
    const before = await lockOrderIn(tx, body.kind, body.orderSn, FROM.correct, STATE_CHANGED_MSG);
    // The same functions as for shipping, here run on an order already shipped; only the starting
    // state and the audit entry differ.
    await (body.kind === 'number' ? shipNumberOrder : shipPackageOrder)(tx, body.orderSn, body, now);
    return {
      audit: { action: 'order.correctWaybill', ...target(body.kind, body.orderSn), before: { carrier: before.carrier, waybill: before.waybill }, after: { carrier: body.carrier, waybill: body.waybill } },
    };
  });

  defineAdminEndpoint(admin, adminApi.orderShipIcc, async ({ body, tx, now }) => {
    await lockOrderIn(tx, 'icc', body.orderSn, FROM.shipIcc, STATE_CHANGED_MSG);
    const shipped = await shipIccOrder(tx, body.orderSn, body, now);
    // No `before` is recorded: paid is the one state this action starts from. The iccIds in the
    // entry tie the cards to the order.
    return { data: { shipped }, audit: { action: 'order.ship', ...target('icc', body.orderSn), after: { state: 'shipped', carrier: body.carrier, waybill: body.waybill, iccIds: body.iccIds } } };
  });

  defineAdminEndpoint(admin, adminApi.orderComplete, async ({ body, tx, now }) => {
    await lockOrderIn(tx, body.kind, body.orderSn, FROM.complete, STATE_CHANGED_MSG);
    // Two kinds are told apart here: number goes to completeNumberOrder, anything else to
    // completeIccOrder.
    await (body.kind === 'number' ? completeNumberOrder : completeIccOrder)(tx, body.orderSn, now);
    return { audit: { action: 'order.complete', ...target(body.kind, body.orderSn), after: { state: 'completed' } } };
  });

  defineAdminEndpoint(admin, adminApi.orderRefund, async ({ body, tx, now }) => {
    // The starting states depend on the kind: an in_progress number order can be refunded, while
    // the icc list has no such state.
    const before = await lockOrderIn(tx, body.kind, body.orderSn, FROM.refund[body.kind], STATE_CHANGED_MSG);
    await (body.kind === 'number' ? refundNumberOrder : refundIccOrder)(tx, body.orderSn, now);
    return { audit: { action: 'order.refund', ...target(body.kind, body.orderSn), before: { state: before.state }, after: { state: 'refunded' }, reason: body.reason } };
  });

  defineAdminEndpoint(admin, adminApi.orderPackageState, async ({ body, tx, now }) => {
    // The requested state picks the states it may follow. Asking for activated on a reviewing
    // order is refused, because activated follows shipped only; failed may follow reviewing or
    // shipped.
    const before = await lockOrderIn(tx, 'package', body.orderSn, FROM.packageState[body.state], STATE_CHANGED_MSG);
    // Carries just the fields that belong to the new state, and is recorded unchanged as the
    // audit's `after`. An empty carrier is passed on as undefined, not as an empty name.
    const update =
      body.state === 'shipped'
        ? { state: body.state, expNo: body.waybill, expName: body.carrier || undefined }
        : body.state === 'failed'
          ? { state: body.state, reason: body.reason }
          : { state: body.state };
    await setPackageOrderState(tx, body.orderSn, update, now);
    return {
      audit: { action: 'order.packageState', ...target('package', body.orderSn), before: { state: before.state }, after: update, reason: body.state === 'failed' ? body.reason : '' },
    };
  });

  defineAdminEndpoint(admin, adminApi.orderBatchPreview, async ({ body, tx }) => {
    const rows = await previewBatch(tx, body.kind, body.csv);
    // A row fails when its problem text is not empty: 10 rows with 3 problems give ready 7 and
    // failing 3.
    const failing = rows.filter((r) => r.problem).length;
    return { data: { rows, ready: rows.length - failing, failing }, audit: 'read' };
  });

  // Each row commits on its own with its audit line, so a fault midway keeps the rows before it; one more line sums the batch up.
  defineAdminCallOut(admin, adminApi.orderBatchApply, async ({ body, db, now, audit, log }) => {
    // The callback writes the audit line on the row's own transaction, so a failed audit write
    // also rolls back that row's shipping.
    const { rows, fault } = await applyBatch(
      db,
      body.kind,
      body.csv,
      (tx, r) => audit(tx, { action: 'order.ship', ...target(body.kind, r.orderSn), after: { state: 'shipped', carrier: r.carrier, waybill: r.waybill }, reason: 'batch' }),
      now,
    );
    // applyBatch returns the fault instead of throwing it, so it is logged here and the caller
    // still gets the report of which rows went.
    if (fault) log.error({ err: withoutParams(fault) }, 'batch shipping stopped');
    const applied = rows.filter((r) => r.applied).length;
    // `stopped` is true only for a fault that ended the batch; rows refused one by one leave it
    // false.
    await db.transaction((tx) => audit(tx, { action: 'order.batchShip', targetKind: `order.${body.kind}`, after: { rows: rows.length, applied, stopped: fault !== null } }));
    // `failed` also counts rows never reached: 5 rows with 2 applied give 3, whatever held the
    // others back.
    return { data: { rows, applied, failed: rows.length - applied } };
  });

  defineAdminEndpoint(admin, adminApi.orderExport, async ({ body, tx, now }) => {
    // Days are compared as strings, which is calendar order for yyyy-mm-dd. Equal days pass,
    // giving an export of one day.
    if (!body.from || !body.to || body.from > body.to) refuse('请选择导出的日期范围');
    // The export calls number orders 'mobile', so the kind is translated for this call; the file
    // name and the audit entry keep 'number'.
    const { csv, count } = await exportOrders(tx, body.kind === 'number' ? 'mobile' : body.kind, { from: body.from, to: body.to });
    return {
      data: { filename: `orders-${body.kind}-${body.from}-${body.to}.csv`, contentType: 'text/csv' as const, content: csv },
      audit: { action: 'order.export', targetKind: `order.${body.kind}`, after: { from: body.from, to: body.to, count, at: formatTime(now) } },
    };
  });
}
