/*
 * Checks which codes and evidence riskFlags gives for an agent, with orders, earnings and
 * withdrawals written to one shared database. Most cases start from an agent that raises nothing
 * and add the rows for one flag, so comparing the whole list also proves that no other flag
 * appears. Row ages are counted back from a fixed instant that is passed to riskFlags as its
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { bankAccounts, EarningStatus, EarningType, orderEvents, withdrawals, type AgentRow } from '../src/db/schema';
import { createAgent } from '../src/modules/auth/agents';
import { riskFlags } from '../src/modules/wallet/riskFlags';
import { buildAdmin, type AdminTestApp } from './adminApp';
import { nextMobile } from './agents';
import { freshIdentity, insertNumberOrder, insertPackageOrder } from './orders.fixtures';
import { bookEntries } from './wallet.fixtures';

let t: AdminTestApp;
beforeAll(async () => {
  t = await buildAdmin();
});
afterAll(() => t.close());

const HOUR = 3600_000;
/**
 * Taken once, so the time a test spends on inserts can't push a row over the edge of a 24-hour,
 * 48-hour or 7-day window.
 */
const now = new Date();
const ago = (ms: number) => new Date(now.getTime() - ms);
const agent = (parentId?: number) => createAgent(t.app.db, { mobile: nextMobile(), parentId });
let accounts = 0;
/**
 * The counter gives every account its own number, the first ending in 00000001, and the
 * certificate is fresh too. Without that, unrelated agents would raise the shared-account or
 * shared-identity flag. Overrides come last, so a test can force a shared value.
 */
async function account(owner: AgentRow, over: Partial<typeof bankAccounts.$inferInsert> = {}) {
  accounts += 1;
  await t.app.db.insert(bankAccounts).values({
    agentId: owner.id,
    cardType: '1',
    holder: '王五',
    certificate: freshIdentity(),
    bankType: 'ICBC',
    regionCodes: '440000,440300',
    regionNames: '广东省 深圳市',
    account: `62220202001${String(accounts).padStart(8, '0')}`,
    ...over,
  });
}
/**
 * Inserts the row directly, with no request in between, so the amount and date can be whatever a
 * case needs. Amounts are in fen, and with no tax the payout equals the amount.
 */
async function withdraw(owner: AgentRow, fen: number, createdAt = now) {
  const [row] = await t.app.db
    .insert(withdrawals)
    .values({ agentId: owner.id, amount: fen, tax: 0, payout: fen, status: 0, cardType: '1', holder: '王五', bankType: 'ICBC', bankName: '工商银行', account: '6222020200112233445', createdAt })
    .returning();
  return row;
}
/** An agent with a credited balance of old, ordinary commission: no flag of its own. */
async function cleanAgent(parentId?: number) {
  const a = await agent(parentId);
  await account(a);
  // This is 500.00 yuan, dated 40 days back to lie outside the 7-day and 48-hour windows. Later
  // cases count on this sum as the old part of the balance.
  await bookEntries(t, a.id, [{ type: EarningType.number, amount: 500_00, createdAt: ago(40 * 24 * HOUR) }]);
  return a;
}
const eqAgent = (a: AgentRow) => eq(bankAccounts.agentId, a.id);
/**
 * Keeps the order riskFlags returns, so comparing against a list checks the order as well as the
 * codes.
 */
const codes = async (a: AgentRow, withdrawal?: Awaited<ReturnType<typeof withdraw>>) => (await riskFlags(t.app.db, a, now, withdrawal)).map((f) => f.code);

describe('risk flags', () => {
  it('raises nothing on a clean agent and withdrawal', async () => {
    const a = await cleanAgent();
    // The buyer has an identity number of their own, so the order is there to be looked at and
    // still raises nothing.
    await insertNumberOrder(t.app, a.id, { contactTel: '13512345678', centNo: freshIdentity() });
    expect(await codes(a, await withdraw(a, 100_00))).toEqual([]);
  });

  it('names the agents sharing one bank account or one identity number', async () => {
    const a = await cleanAgent();
    const b = await agent();
    const c = await agent();
    const shared = freshIdentity();
    // Drops the account cleanAgent made, leaving one row that carries both shared values.
    await t.app.db.delete(bankAccounts).where(eqAgent(a));
    await account(a, { account: '6222000011112222333', certificate: shared });
    // This agent shares only the account number and the next one only the identity number, so each
    // flag must name exactly one of them.
    await account(b, { account: '6222000011112222333' });
    await account(c, { certificate: shared });
    const flags = await riskFlags(t.app.db, a, now);
    expect(flags.map((f) => [f.code, f.evidence])).toEqual([
      ['sharedAccount', `与代理 ${b.uid} 使用同一银行账号`],
      ['sharedIdentity', `与代理 ${c.uid} 使用同一证件号`],
    ]);
  });

  it("names the orders whose buyer is the agent itself or one of its sub-agents", async () => {
    const a = await cleanAgent();
    const sub = await agent(a.id);
    const [own] = await t.app.db.select().from(bankAccounts).where(eqAgent(a));
    // Each order matches by one field: this one by the agent's certificate, with a phone that
    // isn't the agent's, and the next by the sub-agent's mobile, with a fresh certificate. Both
    // end up in the evidence of a single flag.
    const bySelf = await insertNumberOrder(t.app, a.id, { centNo: own.certificate, contactTel: '13512345678' });
    const bySub = await insertPackageOrder(t.app, a.id, { receiveMobile: sub.mobile, centNo: freshIdentity() });
    const [flag] = await riskFlags(t.app.db, a, now);
    expect(flag.code).toBe('ownBuyers');
    expect(flag.evidence).toContain(`${bySelf.orderSn}（本人）`);
    expect(flag.evidence).toContain(`${bySub.orderSn}（下级 ${sub.uid}）`);
  });

  it('flags a balance made mostly of rewards of the last 7 days, or of activations of the last 48 hours', async () => {
    const rewarded = await cleanAgent();
    // 600.00 of fresh reward against 500.00 of old commission is 600 of 1100, about 55 %, so just
    // over half.
    await bookEntries(t, rewarded.id, [{ type: EarningType.otherReward, amount: 600_00, createdAt: ago(2 * 24 * HOUR) }]);
    expect(await codes(rewarded)).toEqual(['freshRewards']);
    const oldReward = await cleanAgent();
    // The same sums, but at 8 days the reward is outside the 7-day window.
    await bookEntries(t, oldReward.id, [{ type: EarningType.otherReward, amount: 600_00, createdAt: ago(8 * 24 * HOUR) }]);
    expect(await codes(oldReward)).toEqual([]);

    const activated = await cleanAgent();
    const order = await insertPackageOrder(t.app, activated.id, { state: 'activated', activatedAt: ago(10 * HOUR), centNo: freshIdentity(), receiveMobile: '13900001111' });
    // The entry is tied to an order activated 10 hours ago. It makes 700.00 of a balance of 500.00
    // + 700.00 = 1200.00, the figures the evidence quotes.
    await bookEntries(t, activated.id, [{ type: EarningType.dataCard, amount: 700_00, orderId: order.id, createdAt: ago(10 * HOUR) }]);
    const [flag] = await riskFlags(t.app.db, activated, now);
    expect([flag.code, flag.evidence]).toEqual(['freshActivations', '近48小时激活的流量卡佣金 700.00 元，占余额 1200.00 元的大部分']);
  });

  it('flags a month of withdrawals within 10 % of the cap', async () => {
    const a = await cleanAgent();
    await bookEntries(t, a.id, [{ type: EarningType.number, amount: 90_000_00, createdAt: ago(40 * 24 * HOUR) }]);
    // Both withdrawals are dated now, so they fall in the same month. 40,000.00 alone raises
    // nothing; the second brings the month to 72,500.00, which does.
    await withdraw(a, 40_000_00);
    expect(await codes(a)).toEqual([]);
    const second = await withdraw(a, 32_500_00);
    expect(await codes(a, second)).toEqual(['nearMonthCap']);
  });

  it('flags a withdrawal right after a refund cancelled a commission', async () => {
    const a = await cleanAgent();
    const refunded = await insertNumberOrder(t.app, a.id, { state: 'refunded', contactTel: '13512345678', centNo: freshIdentity() });
    await bookEntries(t, a.id, [{ type: EarningType.number, amount: 30_00, orderId: refunded.id, status: EarningStatus.cancelled, createdAt: ago(3 * 24 * HOUR) }]);
    // The refund's time comes from this event, 2 hours ago, and not from the commission entry,
    // which is 3 days old.
    await t.app.db.insert(orderEvents).values({ orderKind: 'number', orderId: refunded.id, event: 'refunded', actor: 'operator', at: ago(2 * HOUR) });
    const [flag] = await riskFlags(t.app.db, a, now, await withdraw(a, 100_00));
    expect([flag.code, flag.evidence]).toEqual(['afterRefund', `提现前24小时内订单 ${refunded.orderSn} 退款，其佣金已取消`]);
    // A withdrawal 30 hours ahead comes 32 hours after the refund, outside the 24 hours.
    expect(await codes(a, await withdraw(a, 100_00, new Date(now.getTime() + 30 * HOUR)))).toEqual([]);
  });
});
