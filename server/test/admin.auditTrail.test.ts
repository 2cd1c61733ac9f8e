/*
 * Compares the console's contract with what the tests know about it, so that a new entry on the
 * covered screens cannot go unnoticed. Entries are picked by tag, then checked against the audited
 * writes, the list of paths not held to a line, and the list of step-up actions. The step-up
 * actions are also called without a fresh code to show that they are refused and leave no line.
 * One super_admin session, opened before the tests, makes the calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { count } from 'drizzle-orm';
import { adminApi, SIGN_IN_TAG, STEP_UP_REQUIRED_MSG, type AdminEntry } from '@numbrella/contract';
import { auditLog } from '../src/db/schema';
import { addStaff } from '../src/modules/staff/accounts';
import { AUDITED_WRITES, buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';

let t: AdminTestApp;
let boss: StaffAgent;
beforeAll(async () => {
  t = await buildAdmin();
  // Replaces Date and leaves the real timers alone, so database and network waits still finish.
  // The clock is restored after the sign-in, and beforeEach fakes it again for each test.
  vi.useFakeTimers({ toFake: ['Date'] });
  boss = await signedInStaff(t, 'quinn', ['super_admin']);
  vi.useRealTimers();
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The screens of the queues, the staff and the audit log, and the sign-in. */
const SCREENS = new Set([SIGN_IN_TAG, '工作台', '订单管理', '实体卡审核', '提现审核', '退款', '奖励与加盟费', '员工与角色', '审计日志']);
/**
 * Entries under other tags are dropped here, so neither the audit check nor the step-up check
 * below says anything about them.
 */
const entries = (Object.values(adminApi) as AdminEntry[]).filter((e) => SCREENS.has(e.tag));

/** What only reads, and the sign-in steps before a session (their lines are checked by the sign-in tests). */
const NOT_HELD = [
  '/auth/signIn',
  '/auth/verify',
  '/auth/invitation',
  '/auth/acceptInvitation',
  '/auth/session',
  '/dashboard/summary',
  '/feedback/list',
  '/orders/list',
  '/orders/detail',
  '/orders/carriers',
  '/orders/batchShip/preview',
  '/iccReviews/list',
  '/withdrawals/list',
  '/withdrawals/detail',
  '/refunds/list',
  '/rewards/list',
  '/joinFees/list',
  '/staff/list',
  '/roles/list',
  '/audit/list',
];

/** Each action that asks for a fresh authenticator code, with a body its schema takes. */
const STEP_UP_ACTIONS: Array<[string, string, object]> = [
  ['paying a withdrawal', '/withdrawals/pay', { id: 1, bankReference: 'B1' }],
  ['executing a refund', '/refunds/execute', { tradeId: 1 }],
  ['a batch shipment', '/orders/batchShip/apply', { kind: 'number', csv: 'M1,顺丰速运,SF1' }],
  ['changing roles', '/staff/setRoles', { id: 1, roles: ['finance'] }],
  ['exporting the orders', '/orders/export', { kind: 'number', from: '2027-01-01', to: '2027-01-02' }],
  ['exporting the bank batch', '/withdrawals/export', {}],
  ["unmasking an order's identity number", '/orders/unmask', { kind: 'number', orderSn: 'M1' }],
  ["unmasking a withdrawal's account number", '/withdrawals/unmask', { id: 1 }],
];

/**
 * Counts the whole table, so a line of any action or actor would show as a difference.
 */
const lines = async () => (await t.app.db.select({ n: count() }).from(auditLog))[0].n;

describe('the audit trail of the console', () => {
  it('holds every write of these screens to its audit line, and knows every entry of them', () => {
    const known = new Set([...Object.keys(AUDITED_WRITES), ...NOT_HELD]);
    // A new entry on these screens fails here until it is put in AUDITED_WRITES or NOT_HELD.
    // Comparing with an empty array makes the failure print the missing paths.
    expect(entries.map((e) => e.path).filter((p) => !known.has(p))).toEqual([]);
    // The other direction: a path that was renamed or removed from the contract must not linger in
    // NOT_HELD.
    expect(NOT_HELD.filter((p) => !entries.some((e) => e.path === p))).toEqual([]);
  });

  it('writes the line of enabling a staff member again', async () => {
    const { row } = await addStaff(t.app.db, { name: 'rita', displayName: 'rita', roles: ['operations'] }, new Date());
    // Enabling needs a disabled account to work on, so the order of these two calls matters.
    expect((await boss.call('/staff/disable', { id: row.id })).code).toBe(1);
    expect((await boss.call('/staff/enable', { id: row.id })).code).toBe(1);
  });
});

describe('the step-up', () => {
  it('is asked by exactly these actions', () => {
    // Both sides are sorted because the contract's order does not matter. An entry that gains
    // stepUp fails here until it gets a row, and with it a body for the test below.
    expect(entries.filter((e) => e.stepUp).map((e) => e.path).sort()).toEqual(STEP_UP_ACTIONS.map(([, path]) => path).sort());
  });

  it.each(STEP_UP_ACTIONS)('is asked before %s, and nothing is done or logged without it', async (_action, path, body) => {
    // Taken after the session was opened, so the lines of the sign-in itself are not counted.
    const before = await lines();
    const reply = await boss.call(path, body);
    // The refusal is an ordinary reply with code 0. The separate stepUp flag lets a caller tell it
    // from other refusals without comparing the message.
    expect([reply.code, reply.msg, reply.stepUp]).toEqual([0, STEP_UP_REQUIRED_MSG, true]);
    expect(await lines()).toBe(before);
  });
});
