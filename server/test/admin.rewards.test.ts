/*
 * Tests two money flows of the admin app: rewards that one staff member books and another approves
 * or rejects, and franchise fees that are asked, listed and cancelled. Replies are checked
 * together with the table rows behind them. The tests share one agent, so ledger entries made by
 * an earlier test are still there for a later one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { Endpoints, STATE_CHANGED_MSG } from '@numbrella/contract';
import { EarningStatus, earnings, joinFees } from '../src/db/schema';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { signedInAgent, type SignedIn } from './agents';
import { call } from './build';

let t: AdminTestApp;
let fay: StaffAgent;
let gus: StaffAgent;
let hal: StaffAgent;
let agent: SignedIn;
beforeAll(async () => {
  t = await buildAdmin();
  vi.useFakeTimers({ toFake: ['Date'] });
  fay = await signedInStaff(t, 'fay', ['finance']);
  gus = await signedInStaff(t, 'gus', ['finance']);
  hal = await signedInStaff(t, 'hal', ['super_admin']);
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

/**
 * The overrides are spread last, so a test can replace a default field, such as the amount, to
 * provoke a refusal.
 */
const book = (who: StaffAgent, over: object = {}) => who.call('/rewards/book', { agent: agent.agent.mobile, type: 5, amount: '88.80', title: '五月冲量奖', ...over });
const ledger = () => t.app.db.select().from(earnings).where(eq(earnings.agentId, agent.agent.id));

describe('rewards', () => {
  it('reach the ledger only when another staff member approves them', async () => {
    const { id } = (await book(fay)).data;
    // This needs an agent with no entries at all, so it has to run before any other test approves
    // a reward.
    expect(await ledger()).toHaveLength(0);
    expect((await fay.call('/rewards/approve', { id })).msg).toBe('登记人不能复核自己登记的奖励');
    expect((await gus.call('/rewards/approve', { id })).code).toBe(1);
    const [entry] = await ledger();
    // The ledger counts in fen: the booked '88.80' becomes 8880.
    expect(entry).toMatchObject({ amount: 88_80, type: 5, status: EarningStatus.credited, title: '五月冲量奖' });
    const list = await hal.call('/rewards/list', { state: 'approved' });
    expect(list.data.rows[0]).toMatchObject({ id, bookedBy: 'fay', reviewedBy: 'gus', stateLabel: '已入账' });
  });

  it('are rejected with a reason, and of two reviewers at once only one acts', async () => {
    const { id } = (await book(fay, { nextMonth: true })).data;
    const replies = await Promise.all([gus.call('/rewards/approve', { id }), hal.call('/rewards/reject', { id, reason: '重复登记' })]);
    // Either call may win the race, so both lists are sorted before comparing: one success and one
    // "state changed", in whichever order.
    expect(replies.map((r) => r.msg).sort()).toEqual(['操作成功', STATE_CHANGED_MSG].sort());
    const entries = await ledger();
    // No pending entry if the rejection won, and no more than one if the approval did. The
    // credited entry of the first test is filtered out.
    expect(entries.filter((e) => e.status === EarningStatus.pending).length).toBeLessThanOrEqual(1);
  });

  it('refuse an unknown agent and a bad amount', async () => {
    expect((await book(fay, { agent: '13000000000' })).msg).toBe('代理不存在');
    expect((await book(fay, { amount: '0' })).msg).toBe('金额不正确');
  });
});

describe('franchise fees', () => {
  it('are asked, listed with the page that pays them, and cancelled while unpaid; a cancelled one cannot be paid', async () => {
    const added = await fay.call('/joinFees/add', { agent: String(agent.agent.uid), amount: '1999' });
    expect(added.data.payPath).toMatch(/^\/pages\/joinIn\/pay\?logId=\d+$/);
    const list = await fay.call('/joinFees/list', { state: 'unpaid' });
    expect(list.data.rows[0]).toMatchObject({ id: added.data.id, amount: '1999.00', stateLabel: '待支付' });
    expect((await fay.call('/joinFees/cancel', { id: added.data.id })).code).toBe(1);
    // The first cancel moved the fee out of unpaid, so the repeat is refused instead of succeeding
    // twice.
    expect((await fay.call('/joinFees/cancel', { id: added.data.id })).msg).toBe(STATE_CHANGED_MSG);
    expect((await t.app.db.select().from(joinFees).where(eq(joinFees.id, added.data.id)))[0].state).toBe('cancelled');
    // The path holds a single '=', so a path ending in logId=12 gives 12.
    const logId = Number(added.data.payPath.split('=')[1]);
    // Paid from the agent's side with the agent's own headers, which shows that a cancel made by
    // staff also binds the payment endpoint.
    const pay = await call(t.app, Endpoints.agentMoneysDetail, { moneyId: logId, cmd: 'paymentDo', payType: 'appweixin', payAppId: 'wx-sandbox-app' }, agent.headers);
    expect({ code: pay.code, msg: pay.msg }).toEqual({ code: 0, msg: '订单已取消' });
  });
});
