/*
 * Uploads a carrier's activation report as CSV and checks how its lines are sorted into matched,
 * contradicting and unmatched, first in a preview and then in a confirmation that moves the
 * orders. Both calls receive the same text, and the confirmation needs a step-up. Moving an order
 * also books its commission, stores the failure reason and leaves an audit line. Shipped orders
 * that a confirmed report did not name can then be listed as stale.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq, inArray } from 'drizzle-orm';
import { auditLog, EarningType, earnings, packageOrders } from '../src/db/schema';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { signedInAgent } from './agents';
import { insertPackageOrder } from './orders.fixtures';
import { MAX_REPORT_LINES } from '../src/modules/packages/reconcile';

let t: AdminTestApp;
let ops: StaffAgent;
beforeAll(async () => {
  t = await buildAdmin();
  vi.useFakeTimers({ toFake: ['Date'] });
  ops = await signedInStaff(t, 'ops', ['operations']);
  vi.useRealTimers();
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const DAY = 86_400_000;

describe('reconciling a carrier activation report', () => {
  it('matches lines to orders, confirms the matched ones in one batch and lists the shipped orders no report names', async () => {
    const { agent } = await signedInAgent(t.app);
    // Shipped long enough ago for an order to turn up in the stale list at the end.
    const shippedAt = new Date(Date.now() - 20 * DAY);
    const toActivate = await insertPackageOrder(t.app, agent.id, { state: 'shipped', shippedAt, rebateBase: 50_00 });
    // This order appears in the report by its mobile instead of its order number, so matching has
    // to work by either.
    const toFail = await insertPackageOrder(t.app, agent.id, { state: 'shipped', shippedAt, orderMobile: '16600009999' });
    const activated = await insertPackageOrder(t.app, agent.id, { state: 'activated' });
    const reviewing = await insertPackageOrder(t.app, agent.id, { state: 'reviewing' });
    // Two report lines give this order opposite states. Neither is believed: both count as
    // contradicting and the order is not moved.
    const twice = await insertPackageOrder(t.app, agent.id, { state: 'shipped', shippedAt });
    const forgotten = await insertPackageOrder(t.app, agent.id, { state: 'shipped', shippedAt });
    // The first order is named again further down with an unknown status. That line is unmatched,
    // but it does not spoil the good line above it.
    const csv = [
      '订单号/号码,状态,时间,原因',
      `${toActivate.orderSn},已激活,2027-01-01 10:00,`,
      '16600009999,订单失败,2027-01-01 11:00,用户拒收',
      `${activated.orderSn},订单失败,2027-01-01 12:00,超时`,
      `${reviewing.orderSn},已激活,2027-01-01 12:00,`,
      `${twice.orderSn},已激活,2027-01-01 12:00,`,
      `${twice.orderSn},订单失败,2027-01-02 12:00,`,
      'P999999999,已激活,2027-01-01 12:00,',
      `${toActivate.orderSn},待定,,`,
      '=HYPERLINK("http://x"),已激活,,',
      `${forgotten.orderSn}`,
    ].join('\r\n');

    const preview = await ops.call('/reconcile/preview', { csv });
    // The ten data lines split into 2 + 4 + 4, and moves counts orders that would change.
    expect(preview.data.counts).toEqual({ matched: 2, contradicting: 4, unmatched: 4, moves: 2 });
    const byLine = Object.fromEntries(preview.data.lines.map((l: { line: number; kind: string; problem: string }) => [l.line, [l.kind, l.problem]]));
    expect(byLine).toEqual({
      2: ['matched', ''],
      3: ['matched', ''],
      4: ['contradicting', '订单已激活，报表为订单失败'],
      5: ['contradicting', '订单审核中，报表为已激活'],
      6: ['contradicting', '报表中同一订单状态不一致'],
      7: ['contradicting', '报表中同一订单状态不一致'],
      8: ['unmatched', '找不到订单'],
      9: ['unmatched', '状态无法识别（应为已激活或订单失败）'],
      10: ['unmatched', '订单号不正确'],
      11: ['unmatched', '列数不足'],
    });
    const state = async (id: number) => (await t.app.db.select().from(packageOrders).where(eq(packageOrders.id, id)))[0];
    // Still shipped after the preview, which must not move anything.
    expect((await state(toActivate.id)).state).toBe('shipped');

    expect((await ops.call('/reconcile/confirm', { csv })).stepUp).toBe(true);
    const confirmed = await ops.stepUp('/reconcile/confirm', { csv });
    expect(confirmed.data.moved).toEqual([
      { orderSn: toActivate.orderSn, state: 'activated' },
      { orderSn: toFail.orderSn, state: 'failed' },
    ]);
    expect((await state(toActivate.id)).state).toBe('activated');
    // The failure reason comes from the report's fourth column.
    expect(await state(toFail.id)).toMatchObject({ state: 'failed', apiOrderTip: '用户拒收' });
    expect((await state(twice.id)).state).toBe('shipped');
    // Entries of other types are filtered out and the rest summed, so the check holds however many
    // rows the 50_00 rebate base is booked in.
    const booked = await t.app.db.select().from(earnings).where(inArray(earnings.orderId, [toActivate.id]));
    expect(booked.filter((e) => e.type === EarningType.dataCard).reduce((s, e) => s + e.amount, 0)).toBe(50_00);
    const [line] = await t.app.db.select().from(auditLog).where(eq(auditLog.action, 'reconcile.confirm'));
    expect(line).toMatchObject({ actor: 'ops', after: { counts: { moves: 2 } } });

    // A second confirmation of the same report moves nothing more.
    expect((await ops.stepUp('/reconcile/confirm', { csv })).data.moved).toEqual([]);

    // The large page keeps the wanted order from falling onto a later one. The order with
    // contradicting lines is not stale because the report did name it; the one whose line had too
    // few columns still is.
    const stale = await ops.call('/reconcile/stale', { size: 100 });
    const staleSns = stale.data.rows.map((r: { orderSn: string }) => r.orderSn);
    expect(staleSns).toContain(forgotten.orderSn);
    expect(staleSns).not.toContain(twice.orderSn);
  });

  it('refuses a report longer than it can match whole, by its lines or by its size', async () => {
    // One line over the limit, each well formed, so only their number can be the reason for
    // refusal.
    const long = Array.from({ length: MAX_REPORT_LINES + 1 }, (_, i) => `P${String(i).padStart(9, '0')},已激活`).join('\n');
    expect((await ops.call('/reconcile/preview', { csv: long })).msg).toBe(`报表超过${MAX_REPORT_LINES}行，请分批上传`);
    // A single line of 1,000,001 characters passes any limit on lines and is stopped by its size.
    expect((await ops.call('/reconcile/preview', { csv: 'x'.repeat(1_000_001) })).msg).toBe('报表过大，请分批上传');
  });
});
