import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { auditLog } from '../src/db/schema';
import { refundNumberOrder } from '../src/modules/orders/operations';
import { buildAdmin, fakeRefundDesk, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { signedInAgent } from './agents';
import { placedOrder } from './orders.fixtures';
import { confirmSandbox, payOnline, sandboxOrder } from './payments.fixtures';

let t: AdminTestApp;
let fin: StaffAgent;
beforeAll(async () => {
  t = await buildAdmin({ refunds: fakeRefundDesk(() => t.app.db) });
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
    expect((await fin.call('/refunds/execute', { tradeId: 7 })).stepUp).toBe(true);
    const done = await fin.stepUp('/refunds/execute', { tradeId: 7 });
    expect(done.data).toMatchObject({ state: 'refunded', stateLabel: '已退款', requestNo: 'R7', sentBy: 'ivy' });
    const [line] = await t.app.db.select().from(auditLog).where(eq(auditLog.action, 'refund.execute'));
    expect(line).toMatchObject({ actor: 'ivy', targetKind: 'trade', targetId: '7', before: { state: 'waiting' } });
    expect((await fin.stepUp('/refunds/execute', { tradeId: 8 })).msg).toBe('支付单不存在');
  });
});

describe('the refunds screen on the payment module', () => {
  let real: AdminTestApp;
  afterAll(() => real?.close());

  it('pays back a refunded sandbox order through the module and audits it', async () => {
    vi.useRealTimers();
    real = await buildAdmin();
    vi.useFakeTimers({ toFake: ['Date'] });
    const cashier = await signedInStaff(real, 'ada', ['finance']);
    vi.useRealTimers();
    const shop = await signedInAgent(real.app);
    const placed = await placedOrder(real.app, shop);
    const order = sandboxOrder(await payOnline(real.app, shop, placed.logId));
    await confirmSandbox(real.app, { tradeNo: order.tradeNo, amount: order.amount });
    await refundNumberOrder(real.app.db, placed.orderSn);
    vi.useFakeTimers({ toFake: ['Date'] });
    const [row] = (await cashier.call('/refunds/list', { state: 'waiting' })).data.rows;
    expect(row).toMatchObject({ tradeNo: order.tradeNo, orderSn: placed.orderSn, stateLabel: '待退款' });
    const done = await cashier.stepUp('/refunds/execute', { tradeId: row.tradeId });
    expect(done.data).toMatchObject({ state: 'refunded', sentBy: 'ada' });
    const [line] = await real.app.db.select().from(auditLog).where(eq(auditLog.action, 'refund.execute'));
    expect(line).toMatchObject({ actor: 'ada', targetId: String(row.tradeId) });
  });
});
