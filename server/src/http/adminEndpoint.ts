import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ADMIN_SIGNED_OUT_MSG,
  ADMIN_SIGNED_OUT_STATUS,
  allows,
  CSRF_FAILED_MSG,
  CSRF_HEADER,
  NO_PERMISSION_MSG,
  NO_PERMISSION_STATUS,
  STEP_UP_FAILED_MSG,
  STEP_UP_HEADER,
  STEP_UP_REQUIRED_MSG,
  type AdminEntry,
  type AdminParsedRequestOf,
  type AdminReplyOf,
} from '@numbrella/contract';
import type { Db, Executor, Tx } from '../db/client';
import { writeAudit, type AuditChange } from '../modules/audit/log';
import { adminCookies, readAdminCookies } from '../modules/staff/cookies';
import { csrfTokenOf, resolveStaffSession, type StaffCaller } from '../modules/staff/sessions';
import { staffSecretBox } from '../modules/staff/secretBox';
import { checkStepUp } from '../modules/staff/signIn';
import { headerText } from './caller';
import { Refusal } from './refusal';
import { describeIssue, hiddenCharactersRefusal } from './validation';

export interface AdminContext<B, C extends StaffCaller | null> {
  body: B;
  caller: C;
  /** The transaction of the change and of its audit line. */
  tx: Tx;
  now: Date;
  req: FastifyRequest;
  reply: FastifyReply;
  app: FastifyInstance;
}

/**
 * What a handler answers. Every handler says what it changed, for the audit
 * log, or that it only read (`audit: 'read'`): no action can forget its line.
 * `refusal` answers `{code: 0, msg}` but keeps the transaction, for a refusal
 * that must leave its trace (a wrong sign-in try).
 */
export interface AdminOutcome<D> {
  data?: D;
  audit: AuditChange | AuditChange[] | 'read';
  /** The audit actor when there is no session yet (sign-in). */
  actor?: string;
  refusal?: string;
}

type CallerOf<E extends AdminEntry> = E['perm'] extends 'public' ? StaffCaller | null : StaffCaller;
export type AdminHandler<E extends AdminEntry> = (ctx: AdminContext<AdminParsedRequestOf<E>, CallerOf<E>>) => Promise<AdminOutcome<AdminReplyOf<E>>>;

/** The session's CSRF token is sent by `/auth/session` itself, so only that call goes without one. */
const NO_CSRF = new Set(['/auth/session']);

type Admission = { caller: StaffCaller | null; body: unknown; stepUpCode: string } | { answered: unknown };

/**
 * The checks before any handler, in order: the session (cookie), the CSRF
 * token (header = cookie = the session's), the permission, then the body
 * against the entry's schema (so a caller without the permission learns
 * nothing of it), and the presence of a step-up code.
 */
async function admit(admin: FastifyInstance, entry: AdminEntry, req: FastifyRequest, reply: FastifyReply, now: Date): Promise<Admission> {
  const cookies = readAdminCookies(req, admin.settings.production);
  let caller: StaffCaller | null = null;
  if (entry.perm !== 'public') {
    caller = await resolveStaffSession(admin.db, cookies.session, now);
    if (!caller) {
      reply.header('set-cookie', adminCookies.cleared(admin.settings.production));
      return { answered: reply.status(ADMIN_SIGNED_OUT_STATUS).send({ code: 0, msg: ADMIN_SIGNED_OUT_MSG }) };
    }
    const csrf = headerText(req, CSRF_HEADER);
    if (!NO_CSRF.has(entry.path) && (csrf === '' || csrf !== cookies.csrf || csrf !== csrfTokenOf(cookies.session))) {
      return { answered: reply.status(NO_PERMISSION_STATUS).send({ code: 0, msg: CSRF_FAILED_MSG }) };
    }
    if (!allows(caller.perms, entry.perm)) return { answered: reply.status(NO_PERMISSION_STATUS).send({ code: 0, msg: NO_PERMISSION_MSG }) };
  }
  const hidden = hiddenCharactersRefusal(req.body);
  if (hidden) throw new Refusal(hidden);
  const parsed = entry.request.safeParse(req.body ?? {});
  if (!parsed.success) throw new Refusal(describeIssue(parsed.error));
  const stepUpCode = headerText(req, STEP_UP_HEADER);
  if (entry.stepUp && !stepUpCode) return { answered: { code: 0, msg: STEP_UP_REQUIRED_MSG, stepUp: true } };
  return { caller, body: parsed.data, stepUpCode };
}

const STEP_UP_REFUSED = { code: 0, msg: STEP_UP_FAILED_MSG, stepUp: true };

function envelope(outcome: { data?: unknown; refusal?: string }) {
  if (outcome.refusal) return { code: 0, msg: outcome.refusal };
  return outcome.data === undefined ? { code: 1, msg: '操作成功' } : { code: 1, msg: '操作成功', data: outcome.data };
}

/**
 * Registers `POST /admin/api<path>` of an admin entry: the checks of `admit`,
 * then the step-up code, the handler and its audit line in one transaction.
 * Refusals become envelopes in the error handler; no session is HTTP 401, a
 * missing permission HTTP 403.
 */
export function defineAdminEndpoint<E extends AdminEntry>(admin: FastifyInstance, entry: E, handler: AdminHandler<E>): void {
  admin.post(`/admin/api${entry.path}`, async (req, reply) => {
    const now = new Date();
    const admission = await admit(admin, entry, req, reply, now);
    if ('answered' in admission) return admission.answered;
    const { caller, body, stepUpCode } = admission;
    const run = handler as AdminHandler<AdminEntry>;
    const outcome = await admin.db.transaction(async (tx) => {
      if (entry.stepUp && caller && !(await checkStepUp(tx, staffSecretBox(admin.settings), caller.staff, stepUpCode, now))) return null;
      const result = await run({ body, caller: caller as StaffCaller, tx, now, req, reply, app: admin });
      if (result.audit !== 'read') {
        const actor = caller?.staff.name ?? result.actor;
        if (!actor) throw new Error(`${entry.path}: an audited change needs an actor`);
        for (const change of Array.isArray(result.audit) ? result.audit : [result.audit]) {
          await writeAudit(tx, { ...change, actor, address: req.ip, requestId: String(req.id), at: now });
        }
      }
      return result;
    });
    return outcome ? envelope(outcome) : STEP_UP_REFUSED;
  });
}

export interface OutsideContext<B> {
  body: B;
  caller: StaffCaller;
  db: Db;
  now: Date;
  /** Writes the change's audit line in the transaction that makes the change. */
  audit: (tx: Executor, change: AuditChange) => Promise<void>;
  log: FastifyBaseLogger;
}

/**
 * An admin entry whose change runs in transactions of its own: a call of an
 * outside service (a payment provider), which no transaction may wait on, or
 * a batch whose rows commit one by one. The handler writes each audit line
 * through `audit` in the transaction that makes the change; it must have
 * written one when it answers. The step-up code is
 * taken before the handler starts. The same checks come first.
 */
export function defineAdminCallOut<E extends AdminEntry>(
  admin: FastifyInstance,
  entry: E,
  handler: (ctx: OutsideContext<AdminParsedRequestOf<E>>) => Promise<{ data: AdminReplyOf<E> }>,
): void {
  admin.post(`/admin/api${entry.path}`, async (req, reply) => {
    const now = new Date();
    const admission = await admit(admin, entry, req, reply, now);
    if ('answered' in admission) return admission.answered;
    const caller = admission.caller as StaffCaller;
    if (entry.stepUp && !(await checkStepUp(admin.db, staffSecretBox(admin.settings), caller.staff, admission.stepUpCode, now))) return STEP_UP_REFUSED;
    let written = 0;
    const audit = async (tx: Executor, change: AuditChange) => {
      await writeAudit(tx, { ...change, actor: caller.staff.name, address: req.ip, requestId: String(req.id), at: now });
      written += 1;
    };
    const outcome = await handler({ body: admission.body as AdminParsedRequestOf<E>, caller, db: admin.db, now, audit, log: req.log });
    if (written === 0) throw new Error(`${entry.path}: answered without its audit line`);
    return envelope(outcome);
  });
}
