import { randomInt, timingSafeEqual } from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import sharp from 'sharp';
import type { Executor } from '../../db/client';
import { captchas } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { GLYPH_HEIGHT, GLYPH_WIDTH, GLYPHS, type CaptchaCharacter } from './captchaGlyphs';
import { hashToken } from './sessions';

export const CAPTCHA_TTL_MS = 5 * 60_000;

/** Letters and digits that cannot be taken for one another (no 0/O, 1/I/L, 2/Z, 5/S, 8/B). */
export const CAPTCHA_CHARACTERS = Object.keys(GLYPHS) as CaptchaCharacter[];
const CAPTCHA_LENGTH = 4;

/** The picture's size on the sign-in page, drawn at twice that for sharp screens. */
const WIDTH = 120;
const HEIGHT = 44;
const PIXEL_RATIO = 2;
const GLYPH_SCALE = 1.8;

/** Jitter only: the answer itself comes from `randomInt`. */
const between = (min: number, max: number) => min + Math.random() * (max - min);
const round = (n: number) => n.toFixed(1);
const strongColour = () => `hsl(${Math.floor(between(0, 360))}, ${Math.floor(between(55, 85))}%, ${Math.floor(between(30, 45))}%)`;

/** Each character turned, leaned, sized and placed a little differently, and in its own colour. */
function characterStroke(character: CaptchaCharacter, index: number): string {
  const cell = WIDTH / (CAPTCHA_LENGTH + 0.5);
  const scale = GLYPH_SCALE * between(0.9, 1.1);
  const x = cell * (index + 0.75) + between(-3, 3);
  const y = HEIGHT / 2 + between(-2.5, 2.5);
  const transform = [
    `translate(${round(x)} ${round(y)})`,
    `rotate(${round(between(-22, 22))})`,
    `skewX(${round(between(-12, 12))})`,
    `scale(${round(scale)})`,
    `translate(${-GLYPH_WIDTH / 2} ${-GLYPH_HEIGHT / 2})`,
  ].join(' ');
  const width = round(between(2.2, 3) / scale);
  return `<path d="${GLYPHS[character]}" transform="${transform}" stroke="${strongColour()}" stroke-width="${width}"/>`;
}

/** A curve across the picture, so that the characters do not stand apart on a clean ground. */
function noiseCurve(): string {
  const points = [0, 1, 2, 3].map((i) => `${round((WIDTH * i) / 3 + between(-8, 8))} ${round(between(4, HEIGHT - 4))}`);
  return `<path d="M${points[0]} C${points[1]} ${points[2]} ${points[3]}" stroke="${strongColour()}" stroke-width="${round(between(1, 1.8))}"/>`;
}

const noiseDot = () => `<circle cx="${round(between(0, WIDTH))}" cy="${round(between(0, HEIGHT))}" r="${round(between(0.6, 1.4))}" fill="${strongColour()}"/>`;

/** A PNG of four characters; case does not count in the answer. */
export async function drawCaptcha(): Promise<{ answer: string; png: Buffer }> {
  const characters = Array.from({ length: CAPTCHA_LENGTH }, () => CAPTCHA_CHARACTERS[randomInt(CAPTCHA_CHARACTERS.length)]);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH * PIXEL_RATIO}" height="${HEIGHT * PIXEL_RATIO}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>
<g fill="none" stroke-linecap="round" stroke-linejoin="round">
${Array.from({ length: 2 }, noiseCurve).join('\n')}
${characters.map(characterStroke).join('\n')}
</g>
${Array.from({ length: 24 }, noiseDot).join('\n')}
</svg>`;
  return { answer: characters.join(''), png: await sharp(Buffer.from(svg)).png().toBuffer() };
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
