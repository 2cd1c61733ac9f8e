/*
 * Checks the back office's dashboard totals, refund queue and staff accounts by calling the admin
 * app as a signed-in super_admin and comparing the replies with rows inserted beforehand. One app,
 * one staff session and one agent are built once and shared, and nothing clears rows between
 * tests, so a queue count also sees what earlier tests left behind. Each test runs with Date
 * frozen, which keeps timestamps relative to "now" on the intended side of a reporting window.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EarningStatus, EarningType, paymentLogs, paymentRefunds, paymentTrades, type RefundState } from '../src/db/schema';
import { recordFeedback } from '../src/modules/service/feedback';
import { adminCall, buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { signedInAgent, type SignedIn } from './agents';
import { insertNumberOrder, insertPackageOrder } from './orders.fixtures';
import { bookEntries } from './wallet.fixtures';

let t: AdminTestApp;
let boss: StaffAgent;
let agent: SignedIn;
beforeAll(async () => {
  t = await buildAdmin();
  // Only Date is faked. Timers stay real, so awaited work that relies on them can still finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  boss = await signedInStaff(t, 'dora', ['super_admin']);
  vi.useRealTimers();
  agent = await signedInAgent(t.app);
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the dashboard', () => {
  // Amounts go in as fen and come back as yuan strings, so 120_00 reads as '120.00'. The orders
  // are dated now, 10 days ago and 40 days ago: today and 7 days see only the first, 30 days adds
  // the second for 200.00, and the third falls outside every window.
  it('counts the queues, sums sales per line for today, 7 and 30 days, and the commission owed', async () => {
    const now = Date.now();
    await insertNumberOrder(t.app, agent.agent.id, { state: 'paid', paidAt: new Date(now), amount: 120_00 });
    await insertNumberOrder(t.app, agent.agent.id, { state: 'completed', paidAt: new Date(now - 10 * 86_400_000), amount: 80_00 });
    await insertNumberOrder(t.app, agent.agent.id, { state: 'paid', paidAt: new Date(now - 40 * 86_400_000), amount: 1_00 });
    await insertPackageOrder(t.app, agent.agent.id);
    // The entry without createdAt is expected in today's commission. The one dated 10 days back
    // appears only in the 30-day figure, giving 12.00 + 8.00 = 20.00.
    await bookEntries(t, agent.agent.id, [
      { type: EarningType.number, amount: 12_00, status: EarningStatus.pending },
      { type: EarningType.number, amount: 8_00, status: EarningStatus.credited, createdAt: new Date(now - 10 * 86_400_000) },
    ]);
    await recordFeedback(t.app.db, agent.agent.id, { type: 'feedback', title: '建议', content: '希望增加夜间模式', mobile: agent.agent.mobile });

    const { data } = await boss.call('/dashboard/summary');
    // Shipping is counted by state and not by age: both paid orders wait, including the one from
    // 40 days ago, while the completed one does not.
    expect(data.queues).toMatchObject({ numberToShip: 2, packageReviewing: 1, feedbackUnread: 1, withdrawalsToReview: 0 });
    const number = data.sales.find((s: { line: string }) => s.line === 'number');
    expect(number).toEqual({
      line: 'number',
      today: { orders: 1, amount: '120.00', commission: '12.00' },
      days7: { orders: 1, amount: '120.00', commission: '12.00' },
      days30: { orders: 2, amount: '200.00', commission: '20.00' },
    });
    expect(data.daily).toHaveLength(90);
    // What is owed is split by entry status, with no regard to the sales windows.
    expect(data.owed).toEqual({ pending: '12.00', credited: '8.00' });

    const inbox = await boss.call('/feedback/list', { unread: true });
    expect(inbox.data.rows[0]).toMatchObject({ title: '建议', read: false, agentUid: agent.agent.uid });
    // Opening a message does not take it out of the queue. The count stays at 1 after the read
    // call and falls to 0 only once the message is marked handled.
    await boss.call('/feedback/read', { id: inbox.data.rows[0].id });
    expect((await boss.call('/dashboard/summary')).data.queues.feedbackUnread).toBe(1);
    await boss.call('/feedback/handle', { id: inbox.data.rows[0].id, state: 'handled' });
    expect((await boss.call('/dashboard/summary')).data.queues.feedbackUnread).toBe(0);
  });
});

describe("the dashboard's refund queue", () => {
  // A trade belongs to this queue when a refund is needed and either no refund exists yet or the
  // last one failed. Of the five trades that leaves Q-WAITING and Q-FAILED; pending, refunded and
  // not-needed trades stay out. The dashboard number and the filtered list must agree on this
  // rule.
  it('counts the refunds waiting and failed, and is what the refunds list filtered to it shows', async () => {
    const [log] = await t.app.db
      .insert(paymentLogs)
      .values({ orderKind: 'number', orderId: 990_001, agentId: agent.agent.id, amount: 50_00, subject: '靓号', state: 'paid' })
      .returning();
    const trades: Array<[string, boolean, RefundState | null]> = [
      ['Q-WAITING', true, null],
      ['Q-FAILED', true, 'failed'],
      ['Q-PENDING', true, 'pending'],
      ['Q-REFUNDED', true, 'refunded'],
      ['Q-KEPT', false, null],
    ];
    for (const [tradeNo, refundNeeded, state] of trades) {
      const [trade] = await t.app.db
        .insert(paymentTrades)
        .values({ tradeNo, logId: log.id, provider: 'sandbox', payType: 'appweixin', amount: 50_00, notifiedAt: new Date(), refundNeeded, refundReason: 'paid_twice' })
        .returning();
      // A null state means that no refund row is written at all, which is how a refund that nobody
      // has started looks in the database.
      if (state) await t.app.db.insert(paymentRefunds).values({ tradeId: trade.id, requestNo: `R-${tradeNo}`, provider: 'sandbox', amount: 50_00, reason: 'paid_twice', state, createdBy: 'system' });
    }
    expect((await boss.call('/dashboard/summary')).data.queues.refundsToExecute).toBe(2);
    const listed = await boss.call('/refunds/list', { state: 'toExecute' });
    expect(listed.data.total).toBe(2);
    // Sorting the pairs makes the check independent of the order in which the list returns them.
    expect(listed.data.rows.map((r: { tradeNo: string; stateLabel: string }) => [r.tradeNo, r.stateLabel]).sort()).toEqual([
      ['Q-FAILED', '退款失败'],
      ['Q-WAITING', '待退款'],
    ]);
  });
});

describe('the staff screen', () => {
  it('adds a member with an enrolment link, ends their sessions, resets their two-factor and refuses to disable oneself', async () => {
    const added = await boss.call('/staff/add', { name: 'kim', displayName: '金', roles: ['customer_service'] });
    // The token is matched as exactly 43 URL-safe characters, the length of 32 bytes in unpadded
    // base64url.
    expect(added.data.enrolmentLink).toMatch(/^http:\/\/localhost:\d+\/admin\/enrol\?token=[\w-]{43}$/);
    const token = new URL(added.data.enrolmentLink).searchParams.get('token');
    expect((await adminCall(t.admin, '/auth/invitation', { token })).data).toEqual({ name: 'kim', displayName: '金' });
    // The account name alone must be unique: a different display name and role do not get a second
    // kim accepted.
    expect((await boss.call('/staff/add', { name: 'kim', displayName: '又一个', roles: ['finance'] })).msg).toBe('账号已存在');

    const other = await signedInStaff(t, 'lee', ['operations']);
    // Signing in opened one session, so one is reported as ended, and that member's next call must
    // answer 401.
    expect((await boss.call('/staff/endSessions', { id: other.id })).data).toEqual({ ended: 1 });
    expect((await other.call('/auth/session')).status).toBe(401);
    const reset = await boss.call('/staff/reset2fa', { id: other.id });
    expect(reset.data.enrolmentLink).toContain('/admin/enrol?token=');
    expect((await adminCall(t.admin, '/auth/signIn', { name: 'lee', password: 'correct horse battery' })).code).toBe(0);

    // The id sent is the caller's own, which is the case the refusal depends on.
    expect((await boss.call('/staff/disable', { id: boss.id })).msg).toBe('不能停用自己的账号');
    const roles = await boss.call('/roles/list');
    expect(roles.data.roles.find((r: { code: string }) => r.code === 'super_admin').perms).toContain('audit:view');
  });
});
