/*
 * Registers the staff sign-in endpoints and the staff management endpoints. Signing in takes two
 * calls: a password yields a ticket, then the ticket with a code yields a session, its cookies and
 * a CSRF token. Accepting an invitation also yields a ticket for that second call. Management
 * handlers pass their changes to the account functions and return audit records; where a record
 * needs the earlier state, they load the member first.
 */
import type { FastifyInstance } from 'fastify';
import { desc, sql } from 'drizzle-orm';
import { adminApi, PERM_CODES, PERMS, permsOfRoles, ROLE_CODES, ROLE_PERMS, ROLES, SIGN_IN_FAILED_MSG, type RoleCode } from '@numbrella/contract';
import { staff } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { formatTime } from '../../http/time';
import { addStaff, auditedStaff, enrolmentUrl, resetTwoFactor, setStaffRoles, setStaffState, staffById } from './accounts';
import { adminCookies, readAdminCookies } from './cookies';
import { staffSecretBox } from './secretBox';
import { csrfTokenOf, endSession, endSessionsOf, openSessionCounts, startSession } from './sessions';
import { acceptInvitation, checkCode, checkPassword, invitation } from './signIn';
import { forgetTries, lockedNames, recordWrongTry, tryKeys } from './tries';

/**
 * Turns a staff row into what the console receives. Stored roles are plain strings, so codes
 * missing from `ROLE_CODES` are dropped here, which also narrows the type.
 */
const self = (row: { id: number; name: string; displayName: string; roles: string[] }) => ({
  id: row.id,
  name: row.name,
  displayName: row.displayName,
  roles: row.roles.filter((r): r is RoleCode => (ROLE_CODES as readonly string[]).includes(r)),
});

const timeOrEmpty = (at: Date | null) => (at ? formatTime(at) : '');

/** Sign-in, enrolment and the session of staff. */
export async function staffAuthAdminRoutes(admin: FastifyInstance): Promise<void> {
  const production = admin.settings.production;
  const box = staffSecretBox(admin.settings);

  // The refusal is returned, not thrown, so that its audit entry goes back with it. There is no
  // signed-in caller yet, so the actor is the typed name in lower case.
  defineAdminEndpoint(admin, adminApi.signIn, async ({ body, tx, now, req }) => {
    const result = await checkPassword(tx, box, { name: body.name, password: body.password, address: req.ip }, now);
    if (result.wrong) {
      await recordWrongTry(tx, tryKeys(body.name, req.ip), now);
      return { refusal: SIGN_IN_FAILED_MSG, actor: body.name.toLowerCase(), audit: { action: 'staff.signIn.failed', targetKind: 'staff', targetId: body.name.toLowerCase(), reason: 'password' } };
    }
    // A right password opens no session, so this counts as a read; the sign-in itself is audited
    // by the verify endpoint.
    return { data: { ticket: result.ticket, enrolment: result.enrolment }, audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.verify, async ({ body, tx, now, req, reply }) => {
    const result = await checkCode(tx, box, { ticket: body.ticket, code: body.code, address: req.ip }, now);
    if (result.wrong) {
      // The request carries only a ticket here, so the name to count the wrong try against comes
      // from the result.
      await recordWrongTry(tx, tryKeys(result.name, req.ip), now);
      return { refusal: SIGN_IN_FAILED_MSG, actor: result.name, audit: { action: 'staff.signIn.failed', targetKind: 'staff', targetId: result.name, reason: 'code' } };
    }
    // Tries are forgotten only after the second step; a right password alone doesn't clear them.
    await forgetTries(tx, result.row.name);
    const token = await startSession(tx, result.row.id, req.ip, now);
    // The CSRF token is derived from the session token, which lets the session endpoint work it
    // out again from the cookie.
    const csrfToken = csrfTokenOf(token);
    reply.header('set-cookie', adminCookies.set(production, token, csrfToken));
    // Recovery codes are present only in some results, and their presence decides the audit
    // action: 'staff.enrolled' with them, 'staff.signIn' without.
    return {
      data: { staff: self(result.row), perms: permsOfRoles(result.row.roles), csrfToken, recoveryCodes: result.recoveryCodes },
      actor: result.row.name,
      audit: { action: result.recoveryCodes ? 'staff.enrolled' : 'staff.signIn', targetKind: 'staff', targetId: result.row.id },
    };
  });

  defineAdminEndpoint(admin, adminApi.invitation, async ({ body, tx, now }) => ({ data: await invitation(tx, body.token, now), audit: 'read' }));

  // Sets the password but starts no session: the answer has the same ticket and enrolment pair as
  // a password sign-in, and the actor is the invited member.
  defineAdminEndpoint(admin, adminApi.acceptInvitation, async ({ body, tx, now }) => {
    const result = await acceptInvitation(tx, box, body, now);
    return { data: { ticket: result.ticket, enrolment: result.enrolment }, actor: result.row.name, audit: { action: 'staff.passwordSet', targetKind: 'staff', targetId: result.row.id } };
  });

  defineAdminEndpoint(admin, adminApi.session, async ({ caller, req }) => ({
    data: { staff: self(caller.staff), perms: caller.perms, csrfToken: csrfTokenOf(readAdminCookies(req, production).session) },
    audit: 'read',
  }));

  // Ends the stored session and expires both cookies, so neither the server nor the browser keeps
  // the sign-in.
  defineAdminEndpoint(admin, adminApi.signOut, async ({ caller, tx, now, reply }) => {
    await endSession(tx, caller.session.id, now);
    reply.header('set-cookie', adminCookies.cleared(production));
    return { audit: { action: 'staff.signOut', targetKind: 'staff', targetId: caller.staff.id } };
  });
}

/** The staff screen: members, their roles and sessions. */
export async function staffAdminRoutes(admin: FastifyInstance): Promise<void> {
  const origin = admin.settings.adminOrigin;

  defineAdminEndpoint(admin, adminApi.staffList, async ({ body, tx, now }) => {
    const rows = await tx.select().from(staff).orderBy(desc(staff.id)).limit(body.size).offset((body.page - 1) * body.size);
    // Postgres counts in bigint, which the driver hands over as a string, hence the mapping to a
    // number.
    const [{ total }] = await tx.select({ total: sql<number>`count(*)`.mapWith(Number) }).from(staff);
    const sessions = await openSessionCounts(tx, now);
    const locks = await lockedNames(tx, now);
    // Sessions are looked up by staff id but locks by name. A member absent from the maps shows 0
    // sessions and an empty `lockedUntil`.
    return {
      data: {
        total,
        rows: rows.map((r) => ({
          ...self(r),
          state: r.state,
          enrolled: r.totpConfirmed,
          lockedUntil: timeOrEmpty(locks.get(r.name) ?? null),
          sessions: sessions.get(r.id) ?? 0,
          lastSignInAt: timeOrEmpty(r.lastSignInAt),
          createdAt: formatTime(r.createdAt),
        })),
      },
      audit: 'read',
    };
  });

  defineAdminEndpoint(admin, adminApi.staffAdd, async ({ body, tx, now }) => {
    const { row, link } = await addStaff(tx, body, now);
    return {
      data: { id: row.id, enrolmentLink: enrolmentUrl(origin, link.token), expiresAt: formatTime(link.expiresAt) },
      audit: { action: 'staff.add', targetKind: 'staff', targetId: row.id, after: auditedStaff(row) },
    };
  });

  // Registers the same handler twice, once for each target state; the state picks the audit action
  // and whether the self check applies.
  for (const [entry, state] of [
    [adminApi.staffDisable, 'disabled'],
    [adminApi.staffEnable, 'active'],
  ] as const) {
    defineAdminEndpoint(admin, entry, async ({ body, caller, tx, now }) => {
      // Disabling also ends the member's sessions, so disabling oneself would cut off the very
      // account making the request.
      if (state === 'disabled' && body.id === caller.staff.id) return { refusal: '不能停用自己的账号', audit: 'read' };
      // Locks the row so that no other change slips in between the audited `before` and the
      // update.
      const before = await staffById(tx, body.id, true);
      const after = await setStaffState(tx, body.id, state, now);
      return { audit: { action: state === 'disabled' ? 'staff.disable' : 'staff.enable', targetKind: 'staff', targetId: body.id, before: auditedStaff(before), after: auditedStaff(after) } };
    });
  }

  defineAdminEndpoint(admin, adminApi.staffEndSessions, async ({ body, tx, now }) => {
    // Called for its check alone: an unknown id is refused here instead of being answered with a
    // count of ended sessions.
    await staffById(tx, body.id);
    const ended = await endSessionsOf(tx, body.id, now);
    return { data: { ended }, audit: { action: 'staff.endSessions', targetKind: 'staff', targetId: body.id, after: { ended } } };
  });

  // The link appears only in the answer. The audit entry names the member but leaves the link out,
  // because its token lets the holder enrol.
  defineAdminEndpoint(admin, adminApi.staffReset2fa, async ({ body, tx, now }) => {
    await staffById(tx, body.id, true);
    const link = await resetTwoFactor(tx, body.id, now);
    return { data: { enrolmentLink: enrolmentUrl(origin, link.token), expiresAt: formatTime(link.expiresAt) }, audit: { action: 'staff.reset2fa', targetKind: 'staff', targetId: body.id } };
  });

  defineAdminEndpoint(admin, adminApi.staffSetRoles, async ({ body, caller, tx }) => {
    // Stops super admins from removing their own role: sending ['finance'] for oneself is refused,
    // while ['finance', 'super_admin'] passes. Changes to other members skip this check.
    if (body.id === caller.staff.id && !body.roles.includes('super_admin') && caller.staff.roles.includes('super_admin')) {
      return { refusal: '不能取消自己的超级管理员角色', audit: 'read' };
    }
    const before = await staffById(tx, body.id, true);
    const after = await setStaffRoles(tx, body.id, body.roles);
    return { audit: { action: 'staff.setRoles', targetKind: 'staff', targetId: body.id, before: { roles: before.roles }, after: { roles: after.roles } } };
  });

  // Built from the contract's constants without touching the database, so labels and permissions
  // match the code that is running.
  defineAdminEndpoint(admin, adminApi.roleTable, async () => ({
    data: {
      roles: ROLE_CODES.map((code) => ({ code, label: ROLES[code], perms: [...ROLE_PERMS[code]] })),
      perms: PERM_CODES.map((code) => ({ code, label: PERMS[code] })),
    },
    audit: 'read',
  }));
}
