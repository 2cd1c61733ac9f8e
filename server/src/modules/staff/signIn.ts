/**
 * Sign-in in two steps: name and password give a single-use ticket (5
 * minutes); the ticket and a code of the authenticator (or a recovery code)
 * start the session. A staff member without a confirmed authenticator gets a
 * new one with the ticket, and enrolment ends only when a code of it is
 * confirmed; the ten recovery codes are answered then, once. Every refusal
 * reads the same, whichever part was wrong.
 */
import { and, eq, gt, isNull } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { staff, staffRecoveryCodes, staffTickets, type StaffRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { staffNamed } from './accounts';
import {
  acceptedStep,
  enrolmentOf,
  hashPassword,
  hashToken,
  newRecoveryCodes,
  newTotpSecret,
  normalRecoveryCode,
  passwordMatches,
  randomToken,
} from './secrets';
import type { SecretBox } from './secretBox';
import { isLocked, LOCKED_MSG, tryKeys } from './tries';

export const TICKET_MS = 5 * 60_000;
export const INVITATION_GONE_MSG = '链接已失效，请联系管理员重新获取';

export type Enrolment = Awaited<ReturnType<typeof enrolmentOf>>;

/** A wrong try: the caller records it (tries and audit) in a transaction that is kept, then refuses. */
export interface WrongTry {
  wrong: true;
  name: string;
}

async function issueTicket(db: Executor, box: SecretBox, row: StaffRow, now: Date): Promise<{ ticket: string; enrolment: Enrolment | null }> {
  const ticket = randomToken();
  await db.insert(staffTickets).values({ tokenHash: hashToken(ticket), staffId: row.id, expiresAt: new Date(now.getTime() + TICKET_MS) });
  if (row.totpConfirmed && row.totpSecret) return { ticket, enrolment: null };
  const secret = newTotpSecret();
  await db.update(staff).set({ totpSecret: box.seal(secret), totpConfirmed: false }).where(eq(staff.id, row.id));
  return { ticket, enrolment: await enrolmentOf(row.name, secret) };
}

export async function checkPassword(
  db: Executor,
  box: SecretBox,
  input: { name: string; password: string; address: string },
  now: Date,
): Promise<WrongTry | { wrong: false; row: StaffRow; ticket: string; enrolment: Enrolment | null }> {
  if (await isLocked(db, tryKeys(input.name, input.address), now)) refuse(LOCKED_MSG);
  const row = await staffNamed(db, input.name);
  const usable = row?.state === 'active' && !!row.passwordHash;
  const matches = await passwordMatches(usable ? row.passwordHash : null, input.password);
  if (!row || !usable || !matches) return { wrong: true, name: input.name };
  return { wrong: false, row, ...(await issueTicket(db, box, row, now)) };
}

export async function checkCode(
  db: Executor,
  box: SecretBox,
  input: { ticket: string; code: string; address: string },
  now: Date,
): Promise<WrongTry | { wrong: false; row: StaffRow; recoveryCodes: string[] | null }> {
  const [held] = await db
    .select({ staff })
    .from(staffTickets)
    .innerJoin(staff, eq(staff.id, staffTickets.staffId))
    .where(and(eq(staffTickets.tokenHash, hashToken(input.ticket)), gt(staffTickets.expiresAt, now)));
  if (!held) refuse('登录已超时，请重新登录');
  const row = held.staff;
  if (await isLocked(db, tryKeys(row.name, input.address), now)) refuse(LOCKED_MSG);
  if (row.state !== 'active' || !row.totpSecret) return { wrong: true, name: row.name };

  const code = input.code.replace(/\s/g, '');
  const step = acceptedStep(row.name, box.open(row.totpSecret), code, row.totpLastStep, now.getTime());
  let usedRecovery = false;
  if (step === null) {
    if (!row.totpConfirmed) return { wrong: true, name: row.name };
    const [used] = await db
      .update(staffRecoveryCodes)
      .set({ usedAt: now })
      .where(and(eq(staffRecoveryCodes.staffId, row.id), eq(staffRecoveryCodes.codeHash, hashToken(normalRecoveryCode(code))), isNull(staffRecoveryCodes.usedAt)))
      .returning({ id: staffRecoveryCodes.id });
    if (!used) return { wrong: true, name: row.name };
    usedRecovery = true;
  }
  const taken = await db.delete(staffTickets).where(eq(staffTickets.tokenHash, hashToken(input.ticket))).returning({ staffId: staffTickets.staffId });
  if (!taken.length) refuse('登录已超时，请重新登录');

  let recoveryCodes: string[] | null = null;
  if (!row.totpConfirmed) {
    recoveryCodes = newRecoveryCodes();
    await db.delete(staffRecoveryCodes).where(eq(staffRecoveryCodes.staffId, row.id));
    await db.insert(staffRecoveryCodes).values(recoveryCodes.map((c) => ({ staffId: row.id, codeHash: hashToken(normalRecoveryCode(c)) })));
  }
  const [signedIn] = await db
    .update(staff)
    .set({ totpConfirmed: true, lastSignInAt: now, ...(usedRecovery || step === null ? {} : { totpLastStep: step }) })
    .where(eq(staff.id, row.id))
    .returning();
  return { wrong: false, row: signedIn, recoveryCodes };
}

async function invitedStaff(db: Executor, token: string, now: Date): Promise<StaffRow> {
  const [row] = await db
    .select()
    .from(staff)
    .where(and(eq(staff.enrolTokenHash, hashToken(token)), gt(staff.enrolExpiresAt, now)));
  if (!row || row.state !== 'active') refuse(INVITATION_GONE_MSG);
  return row;
}

export async function invitation(db: Executor, token: string, now: Date): Promise<{ name: string; displayName: string }> {
  const row = await invitedStaff(db, token, now);
  return { name: row.name, displayName: row.displayName };
}

/** Sets the password of an enrolment link (used up by it) and starts the enrolment of an authenticator. */
export async function acceptInvitation(db: Executor, box: SecretBox, input: { token: string; password: string }, now: Date): Promise<{ row: StaffRow; ticket: string; enrolment: Enrolment | null }> {
  const row = await invitedStaff(db, input.token, now);
  const [updated] = await db
    .update(staff)
    .set({ passwordHash: await hashPassword(input.password), totpSecret: null, totpConfirmed: false, enrolTokenHash: null, enrolExpiresAt: null })
    .where(and(eq(staff.id, row.id), eq(staff.enrolTokenHash, hashToken(input.token))))
    .returning();
  if (!updated) refuse(INVITATION_GONE_MSG);
  return { row: updated, ...(await issueTicket(db, box, updated, now)) };
}

/** A fresh authenticator code for one action: refused when wrong or already used. */
export async function checkStepUp(db: Executor, box: SecretBox, row: StaffRow, code: string, now: Date): Promise<boolean> {
  if (!row.totpSecret || !row.totpConfirmed) return false;
  const step = acceptedStep(row.name, box.open(row.totpSecret), code.trim(), row.totpLastStep, now.getTime());
  if (step === null) return false;
  // Two requests with one code: only one moves the step forward.
  const moved = await db
    .update(staff)
    .set({ totpLastStep: step })
    .where(and(eq(staff.id, row.id), eq(staff.totpLastStep, row.totpLastStep)))
    .returning({ id: staff.id });
  return moved.length === 1;
}
