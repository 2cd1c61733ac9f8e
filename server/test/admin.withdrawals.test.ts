/*
 * Takes withdrawal requests through approval, payment, rejection and failure as two finance staff,
 * and checks the stored row, the agent's figures and the audit trail. One agent with one credited
 * balance serves the whole file, and each test inserts a request of its own. Because earlier
 * requests stay in the database, tests compare balances before and after or look a request up by
 * id. The totals test also needs its predecessors to leave nothing under review.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { and, eq } from 'drizzle-orm';
import { CashStatus, STATE_CHANGED_MSG } from '@numbrella/contract';
import { auditLog, bankAccounts, withdrawals } from '../src/db/schema';
import { walletFigures } from '../src/modules/earnings/balance';
import { listWithdrawals } from '../src/modules/wallet/withdrawals';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { signedInAgent, type SignedIn } from './agents';
import { creditBalance, runCommand } from './wallet.fixtures';

let t: AdminTestApp;
let ann: StaffAgent;
let ben: StaffAgent;
let agent: SignedIn;
beforeAll(async () => {
  t = await buildAdmin();
  // A frozen `Date` lets the sign-in code be made and checked at the same instant; the server runs
  // in this process and reads the same clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  ann = await signedInStaff(t, 'ann', ['finance']);
  ben = await signedInStaff(t, 'ben', ['finance']);
  vi.useRealTimers();
  agent = await signedInAgent(t.app);
  // 100,000 yuan in fen, credited once and drawn on by the requests of every test.
  await creditBalance(t, agent.agent.id, 100_000_00);
  // The unmask test reads the certificate from here, as the withdrawal rows carry the account but
  // no certificate.
  await t.app.db.insert(bankAccounts).values({
    agentId: agent.agent.id,
    cardType: '1',
    holder: '王五',
    certificate: '110101199003074512',
    bankType: 'ICBC',
    regionCodes: '110000,110100',
    regionNames: '北京市 北京市',
    account: '6222020200112233445',
  });
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A request of the agent's as the app records it: under review, the amount held. */
async function requested(yuan: number): Promise<number> {
  // Inserts the row directly, in fen, with `stage` and `status` left to the column defaults. With
  // no tax the payout equals the amount: 50 yuan gives 5000 for both.
  const [row] = await t.app.db
    .insert(withdrawals)
    .values({ agentId: agent.agent.id, amount: yuan * 100, tax: 0, payout: yuan * 100, cardType: '1', holder: '王五', bankType: 'ICBC', bankName: '工商银行', account: '6222020200112233445' })
    .returning();
  return row.id;
}
const rowOf = async (id: number) => (await t.app.db.select().from(withdrawals).where(eq(withdrawals.id, id)))[0];

describe('the withdrawal review', () => {
  it('approves, then pays with the bank reference; the agent reads 提现中 until paid, and each step has its audit line', async () => {
    const id = await requested(100);
    expect((await ann.call('/withdrawals/approve', { id })).code).toBe(1);
    // Approval alone already lists the request as paying for the agent; the bank reference comes
    // with the next step.
    expect((await listWithdrawals(t.app.db, agent.agent.id, CashStatus.paying)).map((w) => w.id)).toContain(id);
    // The member who approved may also pay here, because 100 yuan is below the dual-approval
    // limit.
    const paid = await ann.stepUp('/withdrawals/pay', { id, bankReference: 'B20240501001' });
    expect(paid.data.receiptNo).toMatch(/^TX\d{8}/);
    expect(await rowOf(id)).toMatchObject({ stage: 'paid', status: CashStatus.paid, approvedBy: 'ann', paidBy: 'ann', bankReference: 'B20240501001' });
    const lines = await t.app.db.select().from(auditLog).where(and(eq(auditLog.targetKind, 'withdrawal'), eq(auditLog.targetId, String(id)))).orderBy(auditLog.id);
    expect(lines.map((l) => [l.actor, l.action])).toEqual([
      ['ann', 'withdrawal.approve'],
      ['ann', 'withdrawal.pay'],
    ]);
    // The full account number must not end up in the audit trail, whatever the lines record about
    // the change.
    expect(JSON.stringify(lines)).not.toContain('6222020200112233445');
  });

  it('gives the amount back on a rejection, with the reason the agent reads', async () => {
    // Read first because earlier tests have already drawn on the balance, so an absolute figure
    // would depend on them.
    const before = (await walletFigures(t.app.db, agent.agent.id)).cashingFen;
    const id = await requested(50);
    // Inserting the request is enough to lower the figure by 5000 fen; the rejection below has to
    // bring it back exactly.
    expect((await walletFigures(t.app.db, agent.agent.id)).cashingFen).toBe(before - 50_00);
    expect((await ben.call('/withdrawals/reject', { id, reason: '账户信息不完整' })).code).toBe(1);
    expect((await walletFigures(t.app.db, agent.agent.id)).cashingFen).toBe(before);
    const [record] = (await listWithdrawals(t.app.db, agent.agent.id, CashStatus.failed)).filter((w) => w.id === id);
    expect(record.pay_memo).toBe('账户信息不完整');
  });

  it('pays only what was approved, and a failure gives the amount back', async () => {
    const id = await requested(30);
    // A request still under review cannot be paid, even with a valid step-up code; the refusal
    // leaves it open for the approval that follows.
    expect((await ann.stepUp('/withdrawals/pay', { id, bankReference: 'X1' })).msg).toBe(STATE_CHANGED_MSG);
    await ann.call('/withdrawals/approve', { id });
    expect((await ben.call('/withdrawals/fail', { id, reason: '户名不符' })).code).toBe(1);
    expect(await rowOf(id)).toMatchObject({ stage: 'failed', status: CashStatus.failed, payMemo: '户名不符' });
  });

  it('needs two different staff above the dual-approval limit', async () => {
    // One fen above the limit and exactly on it: 5000.01 needs a second person, while 5000 may be
    // paid by its approver.
    const id = await requested(5000.01);
    const limit = await requested(5000);
    for (const w of [id, limit]) await ann.call('/withdrawals/approve', { id: w });
    expect((await ann.stepUp('/withdrawals/pay', { id, bankReference: 'B1' })).msg).toBe('大额提现须由另一名员工打款');
    expect((await ann.stepUp('/withdrawals/pay', { id: limit, bankReference: 'B2' })).code).toBe(1);
    // The refused attempt left the request approved, so the other member can pay it with the same
    // reference.
    expect((await ben.stepUp('/withdrawals/pay', { id, bankReference: 'B1' })).code).toBe(1);
    const list = await ben.call('/withdrawals/list', { state: 'paid' });
    // The list masks the account down to its first and last four digits.
    expect(list.data.rows.find((r: { id: number }) => r.id === id)).toMatchObject({ dual: true, approvedBy: 'ann', paidBy: 'ben', account: '6222 **** **** 3445' });
  });

  it('lets one of two staff acting at once win; the other is told the state changed', async () => {
    const id = await requested(20);
    // Both requests are under way together and either may win, so the codes are sorted before
    // comparing and the loser is found by its code.
    const replies = await Promise.all([ann.call('/withdrawals/approve', { id }), ben.call('/withdrawals/reject', { id, reason: '重复申请' })]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe(STATE_CHANGED_MSG);
    const lines = await t.app.db.select().from(auditLog).where(and(eq(auditLog.targetKind, 'withdrawal'), eq(auditLog.targetId, String(id)))).orderBy(auditLog.id);
    // A single line shows that the losing call wrote no audit entry.
    expect(lines).toHaveLength(1);
  });

  it("shows the agent's balance and month total beside the request, and the totals of the filter", async () => {
    const id = await requested(10);
    const detail = await ann.call('/withdrawals/detail', { id });
    const figures = await walletFigures(t.app.db, agent.agent.id);
    // The console gives yuan as text with two decimals, so 123456 fen reads 1234.56.
    expect(detail.data.balance.withdrawable).toBe((figures.cashingFen / 100).toFixed(2));
    expect(detail.data.ledger.length).toBeGreaterThan(0);
    const list = await ann.call('/withdrawals/list', { state: 'reviewing', agent: agent.agent.mobile });
    // A count of 1 holds because the requests before this one have all left review. A test added
    // above that leaves one there would break these totals.
    expect(list.data.totals).toEqual({ count: 1, amount: '10.00', tax: '0.00', payout: '10.00' });
  });

  it('exports the approved ones for the bank, whole, and unmasks with a step-up; both are audited', async () => {
    const id = await requested(40);
    await ann.call('/withdrawals/approve', { id });
    const file = await ben.stepUp('/withdrawals/export');
    // Unlike the list, the export carries the whole account number, which is why it asks for a
    // step-up code.
    expect(file.data.content).toContain('6222020200112233445');
    const unmasked = await ben.stepUp('/withdrawals/unmask', { id });
    expect(unmasked.data).toEqual({ account: '6222020200112233445', certificate: '110101199003074512' });
    const actions = (await t.app.db.select().from(auditLog).where(eq(auditLog.actor, 'ben'))).map((l) => l.action);
    // Earlier tests have left other lines under this name, so the check is for these two among
    // them.
    expect(actions).toEqual(expect.arrayContaining(['withdrawal.export', 'withdrawal.unmask']));
  });

  it('audits the scripts as the CLI', async () => {
    const id = await requested(5);
    // The script runs without a staff session, so its audit line names `cli` as the actor.
    await runCommand(t, ['withdrawal-pay', String(id)]);
    const [line] = await t.app.db.select().from(auditLog).where(and(eq(auditLog.targetKind, 'withdrawal'), eq(auditLog.targetId, String(id))));
    expect([line.actor, line.action]).toEqual(['cli', 'withdrawal.pay']);
  });
});
