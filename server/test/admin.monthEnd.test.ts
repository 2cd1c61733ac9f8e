/*
 * Follows commission entries that are payable the month after they were earned, from pending (1)
 * to credited (9). Finance staff preview, hold, release and unhold a month through the admin app,
 * while the tests run the crediting job directly with a chosen China-time instant, so deadlines
 * are reached without waiting. An entry is credited when its month has been released, by hand or
 * by the passing of the deadline, and its agent is not on hold for that month. The app is shared
 * by the tests, so each works with its own agents and mostly its own month.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq, inArray } from 'drizzle-orm';
import { auditLog, bankAccounts, EarningAddType, EarningStatus, earnings, monthSettlements, withdrawals } from '../src/db/schema';
import { createAgent } from '../src/modules/auth/agents';
import { freezeAgent } from '../src/modules/channel/freezing';
import { creditNextMonthEntries } from '../src/modules/earnings/crediting';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { nextMobile } from './agents';
import { bookEntries } from './wallet.fixtures';

let t: AdminTestApp;
let finance: StaffAgent;
beforeAll(async () => {
  t = await buildAdmin();
  vi.useFakeTimers({ toFake: ['Date'] });
  finance = await signedInStaff(t, 'cashier', ['finance']);
  vi.useRealTimers();
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A moment in China time, "2026-03-05 10:00". */
const china = (text: string) => new Date(`${text.replace(' ', 'T')}:00+08:00`);
/**
 * Every call makes a new agent, so holds, freezes and entries of one test do not touch another's
 * agents.
 */
const agent = () => createAgent(t.app.db, { mobile: nextMobile() });
/**
 * Books one pending next-month entry and returns its id, the form that the status lookup below
 * expects.
 */
const nextMonthEntry = async (agentId: number, fen: number, createdAt: Date) => (await bookEntries(t, agentId, [{ amount: fen, status: EarningStatus.pending, addType: EarningAddType.nextMonth, createdAt }]))[0];
/**
 * The query promises no row order, so the statuses are put back in the order of the ids given. An
 * id without a row would throw here instead of shifting the later results.
 */
const statuses = async (ids: number[]) => {
  const rows = await t.app.db.select().from(earnings).where(inArray(earnings.id, ids));
  return ids.map((id) => rows.find((r) => r.id === id)!.status);
};

describe('the month-end release', () => {
  // The order of steps matters: the hold is placed before the release, so the release has someone
  // to leave out, and it is lifted afterwards, to show that the month need not be released again.
  it('previews per agent, credits only once released, and keeps held agents back until the hold is lifted', async () => {
    const [plain, frozen, held] = [await agent(), await agent(), await agent()];
    // Later status arrays follow this order: two entries for the plain agent, then the frozen one,
    // then the held one.
    const entries = [
      await nextMonthEntry(plain.id, 100_00, china('2026-11-10 10:00')),
      await nextMonthEntry(plain.id, 50_00, china('2026-11-30 23:59')),
      await nextMonthEntry(frozen.id, 80_00, china('2026-11-15 10:00')),
      await nextMonthEntry(held.id, 300_00, china('2026-11-20 10:00')),
    ];
    await t.app.db.transaction((tx) => freezeAgent(tx, frozen.id, '核查', new Date()));

    const preview = await finance.call('/monthEnd/preview', { month: '2026-11' });
    // The total includes the frozen agent: 100 + 50 + 80 + 300 = 530.00. The rows come largest
    // amount first, with the plain agent's two entries added up to 150.00.
    expect(preview.data).toMatchObject({ released: false, total: '530.00', autoReleaseAt: '2026-12-04 00:00:00' });
    expect(preview.data.rows.map((r: { uid: number; amount: string; entries: number; frozen: boolean }) => [r.uid, r.amount, r.entries, r.frozen])).toEqual([
      [held.uid, '300.00', 1, false],
      [plain.uid, '150.00', 2, false],
      [frozen.uid, '80.00', 1, true],
    ]);

    // November is over, but nobody has released it and the automatic release is due only on 4
    // December, so this run must leave all four entries pending.
    await creditNextMonthEntries(t.app.db, china('2026-12-01 01:00'));
    expect(await statuses(entries)).toEqual([1, 1, 1, 1]);

    expect((await finance.call('/monthEnd/hold', { month: '2026-11', agentId: held.id, reason: '风险核查' })).code).toBe(1);
    // Without a step-up the call asks for one and releases nothing. The stepped-up call after it
    // still succeeds, where a released month would be refused.
    expect((await finance.call('/monthEnd/release', { month: '2026-11' })).stepUp).toBe(true);
    expect((await finance.stepUp('/monthEnd/release', { month: '2026-11' })).code).toBe(1);
    expect((await finance.stepUp('/monthEnd/release', { month: '2026-11' })).msg).toBe('该月已放行');
    await creditNextMonthEntries(t.app.db, china('2026-12-01 02:00'));
    // Freezing does not stop the credit: the frozen agent's entry, third here, moves to 9. Only
    // the hold keeps an entry at 1.
    expect(await statuses(entries)).toEqual([9, 9, 9, 1]);

    // Credited entries drop out of the preview, so the held agent is the single row left, with the
    // reason for the hold.
    expect((await finance.call('/monthEnd/preview', { month: '2026-11' })).data.rows).toEqual([expect.objectContaining({ uid: held.uid, held: true, holdReason: '风险核查' })]);
    expect((await finance.call('/monthEnd/unhold', { month: '2026-11', agentId: held.id, reason: '核查无误' })).code).toBe(1);
    // The month is already released, so lifting the hold is enough for the next run to credit the
    // entry.
    await creditNextMonthEntries(t.app.db, china('2026-12-01 03:00'));
    expect(await statuses(entries)).toEqual([9, 9, 9, 9]);
    const actions = (await t.app.db.select().from(auditLog).where(eq(auditLog.actor, 'cashier'))).map((l) => l.action);
    expect(actions).toEqual(expect.arrayContaining(['monthEnd.hold', 'monthEnd.release', 'monthEnd.unhold']));
  });

  // September ends at midnight on 1 October, China time, and three days later is 4 October 00:00.
  // The run one minute earlier credits nothing; the run exactly at the deadline does.
  it('releases a month by itself three days after its end', async () => {
    const a = await agent();
    const entry = await nextMonthEntry(a.id, 20_00, china('2026-09-12 10:00'));
    await creditNextMonthEntries(t.app.db, china('2026-10-03 23:59'));
    expect(await statuses([entry])).toEqual([1]);
    await creditNextMonthEntries(t.app.db, china('2026-10-04 00:00'));
    expect(await statuses([entry])).toEqual([9]);
    // The crediting run also records the release itself, with 'auto' standing where a staff name
    // would be in both the settlement and the audit line.
    const [settled] = await t.app.db.select().from(monthSettlements).where(eq(monthSettlements.month, '2026-09'));
    expect(settled.releasedBy).toBe('auto');
    const [line] = await t.app.db.select().from(auditLog).where(eq(auditLog.targetId, '2026-09'));
    expect([line.actor, line.action]).toEqual(['auto', 'monthEnd.release']);
  });

  it('refuses to release a month still running, and to hold twice', async () => {
    const month = new Date().toISOString().slice(0, 7);
    expect((await finance.stepUp('/monthEnd/release', { month: '2099-01' })).msg).toBe('该月尚未结束');
    const a = await agent();
    await finance.call('/monthEnd/hold', { month, agentId: a.id, reason: '核查' });
    expect((await finance.call('/monthEnd/hold', { month, agentId: a.id, reason: '核查' })).msg).toBe('该代理商本月已暂缓');
    // A hold belongs to one agent and one month: the agent held above for the current month counts
    // as not held for 2020-01.
    expect((await finance.call('/monthEnd/unhold', { month: '2020-01', agentId: a.id, reason: '无' })).msg).toBe('该代理商本月未暂缓');
  });
});

describe('the risk flags on the console', () => {
  // Both agents get the same account number but different certificates, since the owner's id ends
  // each one. The account is therefore what links them.
  it('are answered beside each withdrawal, and beside the agents of a month-end preview', async () => {
    const [a, b] = [await agent(), await agent()];
    for (const owner of [a, b]) {
      await t.app.db.insert(bankAccounts).values({ agentId: owner.id, cardType: '1', holder: '王五', certificate: `11010119900307${owner.id}`, bankType: 'ICBC', regionCodes: '', regionNames: '', account: '6222000099998888777' });
    }
    const [request] = await t.app.db
      .insert(withdrawals)
      .values({ agentId: a.id, amount: 100_00, tax: 0, payout: 100_00, cardType: '1', holder: '王五', bankType: 'ICBC', bankName: '工商银行', account: '6222000099998888777' })
      .returning();
    // The second id matches no withdrawal made here, and the reply simply has no row for it. The
    // evidence names the other agent by uid, not the one asking for the money.
    const reply = await finance.call('/risk/withdrawals', { ids: [request.id, 2_000_000_000] });
    expect(reply.data.rows).toEqual([{ withdrawalId: request.id, flags: [{ code: 'sharedAccount', label: '多个代理共用银行账号', evidence: `与代理 ${b.uid} 使用同一银行账号` }] }]);
    // The agent needs a pending entry in the month, or the preview would have no row to carry the
    // flag. There a flag is only its label, without the code and evidence given for a withdrawal.
    await nextMonthEntry(a.id, 10_00, china('2026-08-10 10:00'));
    const preview = await finance.call('/monthEnd/preview', { month: '2026-08' });
    expect(preview.data.rows.find((r: { uid: number }) => r.uid === a.uid).flags).toEqual(['多个代理共用银行账号']);
  });
});
