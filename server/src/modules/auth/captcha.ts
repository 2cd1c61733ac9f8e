import { timingSafeEqual } from 'node:crypto';
import { and, eq, isNull } from 'drizzle-orm';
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

/** Keeps the answer of a new picture for the mobile, replacing any earlier one. */
export async function storeCaptcha(db: Executor, mobile: string, answer: string, now = new Date()): Promise<void> {
  const row = { mobile, answerHash: answerHash(mobile, answer), createdAt: now, expiresAt: new Date(now.getTime() + CAPTCHA_TTL_MS), usedAt: null };
  await db.insert(captchas).values(row).onConflictDoUpdate({ target: captchas.mobile, set: row });
}

/**
 * Checks an answer against the mobile's captcha and uses the captcha up,
 * whether the answer was right or not, so each picture allows one guess.
 */
export async function useCaptcha(db: Executor, mobile: string, answer: string, now = new Date()): Promise<void> {
  const [used] = await db
    .update(captchas)
    .set({ usedAt: now })
    .where(and(eq(captchas.mobile, mobile), isNull(captchas.usedAt)))
    .returning();
  if (!used) {
    const [earlier] = await db.select({ mobile: captchas.mobile }).from(captchas).where(eq(captchas.mobile, mobile));
    refuse(earlier ? '图形验证码已使用，请重新获取' : '请先获取图形验证码');
  }
  if (used.expiresAt <= now) refuse('图形验证码已过期，请重新获取');
  if (!sameHash(used.answerHash, answerHash(mobile, answer))) refuse('图形验证码错误，请重新获取');
}

export const sameHash = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
