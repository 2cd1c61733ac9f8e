import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { gt, max } from 'drizzle-orm';
import { CSRF_HEADER, STEP_UP_HEADER, type AdminPath, type RoleCode } from '@numbrella/contract';
import type { Db } from '../src/db/client';
import { auditLog } from '../src/db/schema';
import { refundDesk } from '../src/modules/payments/refundDesk';
import { buildAdminApp } from '../src/http/adminApp';
import { refuse } from '../src/http/refusal';
import type { RefundDesk, RefundDeskEntry } from '../src/modules/payments/adminRefunds';
import { addStaff } from '../src/modules/staff/accounts';
import { totpCode } from '../src/modules/staff/secrets';
import { build, type TestApp } from './build';

export interface AdminTestApp extends TestApp {
  admin: FastifyInstance;
}

/**
 * A stand-in for the payment module's refunds: one trade to pay back, which
 * `execute` marks refunded, writing its audit line in a transaction of its own.
 */
export function fakeRefundDesk(db: () => Db): RefundDesk & { entries: RefundDeskEntry[] } {
  const entries: RefundDeskEntry[] = [
    { tradeId: 7, tradeNo: 'T7', provider: 'sandbox', amount: 99_00, reasonName: '订单退款', orderKind: 'number', orderSn: 'M7', paidAt: new Date(), state: 'waiting', refund: null },
  ];
  return {
    entries,
    list: async (_db, filter) => {
      const rows = entries.filter((e) => !filter.state || e.state === filter.state);
      return { rows, total: rows.length };
    },
    execute: async (tradeId, actor, audit) => {
      const entry = entries.find((e) => e.tradeId === tradeId);
      if (!entry) refuse('支付单不存在');
      const before = { state: entry.state };
      Object.assign(entry, { state: 'refunded', refund: { requestNo: 'R7', failure: '', attempts: 1, sentBy: actor, refundedAt: new Date() } });
      await db().transaction((tx) => audit(tx, { action: 'refund.execute', before, after: { state: entry.state } }));
      return entry;
    },
  };
}

/** The app's server and the console's server on one fresh database (with the stand-in refunds unless others are given). */
export async function buildAdmin(opts: Parameters<typeof build>[0] & { refunds?: RefundDesk } = {}): Promise<AdminTestApp> {
  const built = await build(opts);
  const admin = await buildAdminApp(built.app, false, opts.refunds ?? refundDesk(built.app));
  await admin.ready();
  return {
    ...built,
    admin,
    async close() {
      await admin.close();
      await built.close();
    },
  };
}

export interface AdminReply {
  status: number;
  code: number;
  msg: string;
  data?: any;
  stepUp?: boolean;
  cookies: string[];
}

/** POSTs to `/admin/api<path>` with the given cookies and headers. */
export async function adminCall(admin: FastifyInstance, path: string, body: unknown = {}, headers: Record<string, string> = {}, address = '127.0.0.1'): Promise<AdminReply> {
  const res = await admin.inject({
    method: 'POST',
    url: `/admin/api${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    remoteAddress: address,
  });
  const setCookie = res.headers['set-cookie'];
  const cookies = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie];
  return { status: res.statusCode, cookies, ...res.json() };
}

/** A signed-in staff member: its cookies and CSRF header, and a way to make the next authenticator code. */
export interface StaffAgent {
  id: number;
  name: string;
  secret: string;
  headers: Record<string, string>;
  /** A code of a later time step than the last: the clock the server reads moves on first (the test fakes `Date`). */
  nextCode(): string;
  call(path: string, body?: unknown, extra?: Record<string, string>): Promise<AdminReply>;
  /** A call with a fresh step-up code. */
  stepUp(path: string, body?: unknown): Promise<AdminReply>;
}

/**
 * The console's writes of the queues, staff and sign-in screens, each with the
 * action of the audit line it must write. Every call a signed-in staff member
 * makes in the tests is held to it: a write answered with success and without
 * its line, under the caller's name, from the caller's address and request,
 * fails the test that made it.
 */
export const AUDITED_WRITES: Partial<Record<AdminPath, string>> = {
  '/auth/signOut': 'staff.signOut',
  '/feedback/read': 'feedback.read',
  '/orders/unmask': 'order.unmask',
  '/orders/ship': 'order.ship',
  '/orders/correctWaybill': 'order.correctWaybill',
  '/orders/shipIcc': 'order.ship',
  '/orders/complete': 'order.complete',
  '/orders/refund': 'order.refund',
  '/orders/packageState': 'order.packageState',
  '/orders/batchShip/apply': 'order.batchShip',
  '/orders/export': 'order.export',
  '/iccReviews/approve': 'icc.approve',
  '/iccReviews/reject': 'icc.reject',
  '/withdrawals/approve': 'withdrawal.approve',
  '/withdrawals/reject': 'withdrawal.reject',
  '/withdrawals/pay': 'withdrawal.pay',
  '/withdrawals/fail': 'withdrawal.fail',
  '/withdrawals/export': 'withdrawal.export',
  '/withdrawals/unmask': 'withdrawal.unmask',
  '/refunds/execute': 'refund.',
  '/rewards/book': 'reward.book',
  '/rewards/approve': 'reward.approve',
  '/rewards/reject': 'reward.reject',
  '/joinFees/add': 'joinFee.add',
  '/joinFees/cancel': 'joinFee.cancel',
  '/staff/add': 'staff.add',
  '/staff/disable': 'staff.disable',
  '/staff/enable': 'staff.enable',
  '/staff/endSessions': 'staff.endSessions',
  '/staff/reset2fa': 'staff.reset2fa',
  '/staff/setRoles': 'staff.setRoles',
};

const lastAuditId = async (db: Db) => (await db.select({ id: max(auditLog.id) }).from(auditLog))[0].id ?? 0;

/** Fails unless a write that went through left its line (a prefix of the action, e.g. "refund." for an execution or a retry). */
async function expectAudited(db: Db, path: string, since: number, actor: string, reply: AdminReply): Promise<void> {
  const action = AUDITED_WRITES[path as AdminPath];
  if (!action || reply.code !== 1) return;
  const lines = await db.select().from(auditLog).where(gt(auditLog.id, since));
  const own = lines.find((l) => l.action.startsWith(action) && l.actor === actor && l.address !== '' && l.requestId !== '');
  if (!own) throw new Error(`${path} went through without its audit line ${action} by ${actor}: ${JSON.stringify(lines.map((l) => [l.actor, l.action]))}`);
}

const cookieHeader = (cookies: string[]) => cookies.map((c) => c.split(';')[0]).join('; ');

/** Adds a staff member of the given roles through the enrolment link and signs it in. */
export async function signedInStaff(t: AdminTestApp, name: string, roles: RoleCode[], password = 'correct horse battery'): Promise<StaffAgent> {
  const { row, link } = await addStaff(t.app.db, { name, displayName: name, roles }, new Date());
  const accepted = await adminCall(t.admin, '/auth/acceptInvitation', { token: link.token, password });
  if (accepted.code !== 1) throw new Error(`enrolment refused: ${accepted.msg}`);
  const secret: string = accepted.data.enrolment.secret;
  const verified = await adminCall(t.admin, '/auth/verify', { ticket: accepted.data.ticket, code: totpCode(name, secret) });
  if (verified.code !== 1) throw new Error(`verify refused: ${verified.msg}`);
  // Each code is good once: the next one is made 30 s after the last, even when a test restarted the faked clock.
  let lastCodeAt = Date.now();
  const headers = { cookie: cookieHeader(verified.cookies), [CSRF_HEADER]: verified.data.csrfToken as string };
  const agent: StaffAgent = {
    id: row.id,
    name,
    secret,
    headers,
    nextCode() {
      lastCodeAt = Math.max(Date.now(), lastCodeAt + 30_000);
      vi.setSystemTime(lastCodeAt);
      return totpCode(name, secret);
    },
    async call(path, body = {}, extra = {}) {
      const since = await lastAuditId(t.app.db);
      const reply = await adminCall(t.admin, path, body, { ...headers, ...extra });
      await expectAudited(t.app.db, path, since, name, reply);
      return reply;
    },
    stepUp: (path, body = {}) => agent.call(path, body, { [STEP_UP_HEADER]: agent.nextCode() }),
  };
  return agent;
}
