/*
 * Drives the refund list and the execute call against one app built for the file, then reads the
 * audit row straight from the database. The single test takes trade 7 from waiting to refunded, so
 * its steps depend on their order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { auditLog } from '../src/db/schema';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';

let t: AdminTestApp;
let fin: StaffAgent;
beforeAll(async () => {
  t = await buildAdmin();
  // Only Date is faked, so real timers keep running for the database and the requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  fin = await signedInStaff(t, 'ivy', ['finance']);
  vi.useRealTimers();
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the refunds screen', () => {
  it("lists the payment module's refunds and executes one with a step-up, its audit line written by the module's transaction", async () => {
    const waiting = await fin.call('/refunds/list', { state: 'waiting' });
    expect(waiting.data.rows).toEqual([expect.objectContaining({ tradeId: 7, amount: '99.00', stateLabel: '待退款', requestNo: '' })]);
    // The plain call must leave trade 7 waiting, or the stepped-up call after it would have
    // nothing to refund.
    expect((await fin.call('/refunds/execute', { tradeId: 7 })).stepUp).toBe(true);
    const done = await fin.stepUp('/refunds/execute', { tradeId: 7 });
    expect(done.data).toMatchObject({ state: 'refunded', stateLabel: '已退款', requestNo: 'R7', sentBy: 'ivy' });
    const [line] = await t.app.db.select().from(auditLog).where(eq(auditLog.action, 'refund.execute'));
    expect(line).toMatchObject({ actor: 'ivy', targetKind: 'trade', targetId: '7', before: { state: 'waiting' } });
    expect((await fin.stepUp('/refunds/execute', { tradeId: 8 })).msg).toBe('支付单不存在');
  });
});
