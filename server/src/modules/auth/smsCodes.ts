import { randomInt } from 'node:crypto';
import { and, count, desc, eq, gt, gte, isNull, lt, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../../db/client';
import { smsCodes } from '../../db/schema';
import { smsMessages } from '../../http/metrics';
import { refuse } from '../../http/refusal';
import type { SmsProvider } from '../../providers/sms';
import { maskMobile } from './agents';
import { sameHash } from './captcha';
import { hashToken } from './sessions';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const CODE_TTL_MS = 5 * MINUTE;
export const MAX_WRONG_TRIES = 5;
const RESEND_INTERVAL_MS = 60 * SECOND;
const MAX_PER_MOBILE_PER_DAY = 10;
const MAX_PER_ADDRESS_PER_HOUR = 30;

/** China keeps one time zone without summer time, so "today" starts at 00:00 UTC+8. */
const CHINA_OFFSET_MS = 8 * HOUR;
const startOfChinaDay = (now: Date) => new Date(Math.floor((now.getTime() + CHINA_OFFSET_MS) / DAY) * DAY - CHINA_OFFSET_MS);

/** Advisory-lock namespaces: the limits are counted and the new row written under them, so parallel requests cannot both slip under a limit. */
const MOBILE_LOCK = 7101;
const ADDRESS_LOCK = 7102;

const codeHash = (mobile: string, code: string) => hashToken(`${mobile}:${code}`);

const NO_CODE_MSG = '请先获取该手机号的验证码';

/** What a code is for: a code sent to close an account never signs anyone in, nor the reverse. */
export type CodePurpose = 'login' | 'close';

/**
 * Sends a new 4-digit code to the mobile unless one of the send limits forbids
 * it. The code belongs to the session that asked for it. A code that the
 * provider could not hand over is forgotten again: it cannot be used and does
 * not count against the limits.
 */
export async function sendLoginCode(
  db: Executor,
  sms: SmsProvider,
  input: { mobile: string; sessionId: number; clientIp: string; log: FastifyBaseLogger; now?: Date; purpose?: CodePurpose },
): Promise<void> {
  const { mobile, sessionId, clientIp } = input;
  const purpose = input.purpose ?? 'login';
  const now = input.now ?? new Date();
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const id = await db.transaction(async (tx) => {
    await tx.execute(sql`select pg_advisory_xact_lock(${sql.raw(String(MOBILE_LOCK))}, hashtext(${mobile}))`);
    await tx.execute(sql`select pg_advisory_xact_lock(${sql.raw(String(ADDRESS_LOCK))}, hashtext(${clientIp}))`);
    await checkSendLimits(tx, mobile, purpose, clientIp, now).catch((err: unknown) => {
      smsMessages.inc({ outcome: 'refused' });
      throw err;
    });
    const [row] = await tx
      .insert(smsCodes)
      .values({ mobile, sessionId, purpose, clientIp, codeHash: codeHash(mobile, code), sentAt: now, expiresAt: new Date(now.getTime() + CODE_TTL_MS) })
      .returning({ id: smsCodes.id });
    return row.id;
  });
  try {
    await sms.send(mobile, code);
    smsMessages.inc({ outcome: 'sent' });
  } catch (err) {
    smsMessages.inc({ outcome: 'failed' });
    input.log.error({ err, mobile: maskMobile(mobile), purpose }, 'SMS code not sent');
    await db.delete(smsCodes).where(eq(smsCodes.id, id));
    refuse('短信发送失败，请稍后再试');
  }
}

/**
 * The 60-second gap is kept per use, so an agent who has just signed in can ask
 * for a closing code at once; the daily and per-address counts take both uses together.
 */
async function checkSendLimits(db: Executor, mobile: string, purpose: CodePurpose, clientIp: string, now: Date): Promise<void> {
  const [last] = await db
    .select({ sentAt: smsCodes.sentAt })
    .from(smsCodes)
    .where(and(eq(smsCodes.mobile, mobile), eq(smsCodes.purpose, purpose)))
    .orderBy(desc(smsCodes.sentAt))
    .limit(1);
  const sinceLast = last ? now.getTime() - last.sentAt.getTime() : Infinity;
  if (sinceLast < RESEND_INTERVAL_MS) {
    refuse(`验证码发送过于频繁，请${Math.ceil((RESEND_INTERVAL_MS - sinceLast) / SECOND)}秒后再试`);
  }
  const [today] = await db
    .select({ n: count() })
    .from(smsCodes)
    .where(and(eq(smsCodes.mobile, mobile), gte(smsCodes.sentAt, startOfChinaDay(now))));
  if (today.n >= MAX_PER_MOBILE_PER_DAY) refuse('该手机号今日获取验证码次数已达上限，请明天再试');
  const [lastHour] = await db
    .select({ n: count() })
    .from(smsCodes)
    .where(and(eq(smsCodes.clientIp, clientIp), gt(smsCodes.sentAt, new Date(now.getTime() - HOUR))));
  if (lastHour.n >= MAX_PER_ADDRESS_PER_HOUR) refuse('当前网络获取验证码过于频繁，请一小时后再试');
}

/**
 * Checks a code against the newest one this session asked for the mobile and
 * uses it up when it is right; a wrong one counts a try, and the fifth wrong
 * try kills the code. Another session's tries reach none of its codes, so a
 * stranger can neither guess a code nor void it. Both writes are conditional,
 * so parallel attempts cannot use a code twice or get more tries than allowed.
 */
export async function useLoginCode(
  db: Executor,
  input: { mobile: string; code: string; sessionId: number | null; purpose?: CodePurpose; now?: Date },
): Promise<void> {
  const { mobile, code, sessionId } = input;
  const now = input.now ?? new Date();
  if (sessionId === null) refuse(NO_CODE_MSG);
  const [latest] = await db
    .select()
    .from(smsCodes)
    .where(and(eq(smsCodes.mobile, mobile), eq(smsCodes.purpose, input.purpose ?? 'login'), eq(smsCodes.sessionId, sessionId)))
    .orderBy(desc(smsCodes.sentAt), desc(smsCodes.id))
    .limit(1);
  if (!latest) refuse(NO_CODE_MSG);
  if (latest.usedAt) refuse('验证码已使用，请重新获取');
  if (latest.failedTries >= MAX_WRONG_TRIES) refuse('验证码错误次数过多，请重新获取');
  if (latest.expiresAt <= now) refuse('验证码已过期，请重新获取');
  const live = and(eq(smsCodes.id, latest.id), isNull(smsCodes.usedAt), lt(smsCodes.failedTries, MAX_WRONG_TRIES));
  if (!sameHash(latest.codeHash, codeHash(mobile, code))) {
    const [counted] = await db
      .update(smsCodes)
      .set({ failedTries: sql`${smsCodes.failedTries} + 1` })
      .where(live)
      .returning({ failedTries: smsCodes.failedTries });
    const left = MAX_WRONG_TRIES - (counted?.failedTries ?? MAX_WRONG_TRIES);
    refuse(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
  }
  const [claimed] = await db.update(smsCodes).set({ usedAt: now }).where(live).returning({ id: smsCodes.id });
  if (!claimed) refuse('验证码已使用，请重新获取');
}
