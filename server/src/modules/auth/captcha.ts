import { timingSafeEqual } from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import sharp from 'sharp';
import svgCaptcha from 'svg-captcha';
import type { Executor } from '../../db/client';
import { captchas } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { hashToken } from './sessions';

export const CAPTCHA_TTL_MS = 5 * 60_000;

/** Letters and digits that cannot be taken for one another (no 0/O, 1/I/L, 2/Z, 5/S, 8/B). */
const CHARACTERS = 'ACDEFGHJKMNPQRTUVWXY34679';

/** The glyphs come from the font bundled with svg-captcha and are drawn as paths, so no system font is needed. */
export async function drawCaptcha(): Promise<{ answer: string; png: Buffer }> {
  const { text, data } = svgCaptcha.create({
    size: 4,
    charPreset: CHARACTERS,
    noise: 2,
    color: true,
    background: '#ffffff',
    width: 120,
    height: 44,
    fontSize: 48,
  });
  const png = await sharp(Buffer.from(data), { density: 144 }).png().toBuffer();
  return { answer: text, png };
}

const answerHash = (mobile: string, answer: string) => hashToken(`${mobile}:${answer.toUpperCase()}`);

/** Keeps the answer of a new picture for the mobile in this session, replacing the session's earlier one. */
export async function storeCaptcha(db: Executor, sessionId: number, mobile: string, answer: string, now = new Date()): Promise<void> {
  const row = { sessionId, mobile, answerHash: answerHash(mobile, answer), createdAt: now, expiresAt: new Date(now.getTime() + CAPTCHA_TTL_MS), usedAt: null };
  await db.insert(captchas).values(row).onConflictDoUpdate({ target: [captchas.sessionId, captchas.mobile], set: row });
}

/**
 * Checks an answer against the captcha this session fetched for the mobile. A wrong answer uses the
 * captcha up, so each picture allows one guess; a right one keeps it until it
 * expires, because the code page asks for another code with the same answer
 * once the minute between codes is over (the send limits still count each).
 * With `once`, a right answer uses the captcha up too (a customer's order: one picture, one order).
 * The row is locked while it is judged, so parallel guesses are taken one at a time.
 */
export async function checkCaptcha(db: Executor, sessionId: number, mobile: string, answer: string, now = new Date(), once = false): Promise<void> {
  const own = and(eq(captchas.sessionId, sessionId), eq(captchas.mobile, mobile));
  const problem = await db.transaction(async (tx) => {
    const [captcha] = await tx.select().from(captchas).where(own).for('update');
    if (!captcha) return '请先获取图形验证码';
    if (captcha.usedAt) return '图形验证码已使用，请重新获取';
    if (captcha.expiresAt <= now) return '图形验证码已过期，请重新获取';
    const right = sameHash(captcha.answerHash, answerHash(mobile, answer));
    if (right && !once) return null;
    await tx.update(captchas).set({ usedAt: now }).where(own);
    if (right) return null;
    return '图形验证码错误，请重新获取';
  });
  if (problem) refuse(problem);
}

export const sameHash = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
