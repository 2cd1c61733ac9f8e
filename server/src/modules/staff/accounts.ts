/**
 * Staff accounts: added with a one-time enrolment link (24 hours) where the
 * new member sets a password and enrols an authenticator; disabled, enabled,
 * given new roles, or sent back to enrolment when the authenticator is lost.
 * The CLI and the console call these same functions.
 */
import { eq } from 'drizzle-orm';
import { ENROL_PAGE, ROLE_CODES, type RoleCode } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { staff, staffRecoveryCodes, type StaffRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { CLI_ACTOR } from '../audit/log';
import { endSessionsOf } from './sessions';
import { hashToken, randomToken } from './secrets';

export const ENROL_LINK_MS = 24 * 3600_000;
export const STAFF_NAME = /^[a-z][a-z0-9._-]{1,39}$/;

export interface EnrolmentLink {
  token: string;
  expiresAt: Date;
}

export const enrolmentUrl = (adminOrigin: string, token: string) => `${adminOrigin}${ENROL_PAGE}?token=${token}`;

export function checkRoles(roles: readonly string[]): RoleCode[] {
  const unique = [...new Set(roles)];
  if (!unique.length || unique.some((r) => !(ROLE_CODES as readonly string[]).includes(r))) refuse(`角色不正确，可选：${ROLE_CODES.join(', ')}`);
  return unique as RoleCode[];
}

const newLink = (now: Date): EnrolmentLink => ({ token: randomToken(), expiresAt: new Date(now.getTime() + ENROL_LINK_MS) });

export async function staffNamed(db: Executor, name: string): Promise<StaffRow | null> {
  const [row] = await db.select().from(staff).where(eq(staff.name, name.toLowerCase()));
  return row ?? null;
}

export async function staffById(db: Executor, id: number, forUpdate = false): Promise<StaffRow> {
  const query = db.select().from(staff).where(eq(staff.id, id));
  const [row] = forUpdate ? await query.for('update') : await query;
  if (!row) refuse('员工不存在');
  return row;
}

export async function addStaff(db: Executor, input: { name: string; displayName: string; roles: readonly string[] }, now: Date): Promise<{ row: StaffRow; link: EnrolmentLink }> {
  const name = input.name.trim().toLowerCase();
  if (!STAFF_NAME.test(name) || name === CLI_ACTOR) refuse('账号只能含小写字母、数字和 . _ -，以字母开头，且不能是保留名');
  const roles = checkRoles(input.roles);
  const link = newLink(now);
  const [row] = await db
    .insert(staff)
    .values({ name, displayName: input.displayName.trim() || name, roles, enrolTokenHash: hashToken(link.token), enrolExpiresAt: link.expiresAt, createdAt: now })
    .onConflictDoNothing()
    .returning();
  if (!row) refuse('账号已存在');
  return { row, link };
}

export async function setStaffState(db: Executor, id: number, state: 'active' | 'disabled', now: Date): Promise<StaffRow> {
  const [row] = await db.update(staff).set({ state }).where(eq(staff.id, id)).returning();
  if (!row) refuse('员工不存在');
  if (state === 'disabled') await endSessionsOf(db, id, now);
  return row;
}

export async function setStaffRoles(db: Executor, id: number, roles: readonly string[]): Promise<StaffRow> {
  const [row] = await db.update(staff).set({ roles: checkRoles(roles) }).where(eq(staff.id, id)).returning();
  if (!row) refuse('员工不存在');
  return row;
}

/** Drops the password, the authenticator and the recovery codes, ends the sessions, and answers a new enrolment link. */
export async function resetTwoFactor(db: Executor, id: number, now: Date): Promise<EnrolmentLink> {
  const link = newLink(now);
  const [row] = await db
    .update(staff)
    .set({ passwordHash: null, totpSecret: null, totpConfirmed: false, totpLastStep: 0, enrolTokenHash: hashToken(link.token), enrolExpiresAt: link.expiresAt })
    .where(eq(staff.id, id))
    .returning({ id: staff.id });
  if (!row) refuse('员工不存在');
  await db.delete(staffRecoveryCodes).where(eq(staffRecoveryCodes.staffId, id));
  await endSessionsOf(db, id, now);
  return link;
}

/** What the audit log keeps of a staff member: never a hash or a secret. */
export const auditedStaff = (row: StaffRow) => ({ name: row.name, displayName: row.displayName, roles: row.roles, state: row.state, enrolled: row.totpConfirmed });
