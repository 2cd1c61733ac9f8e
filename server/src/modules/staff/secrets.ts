/**
 * The secrets of staff sign-in: argon2id password hashes, authenticator codes
 * (TOTP, 30 s steps, six digits) and random tokens, stored as their SHA-256.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { hash as argonHash, verify as argonVerify } from '@node-rs/argon2';
import * as OTPAuth from 'otpauth';
import QRCode from 'qrcode';
import { hashToken } from '../auth/sessions';

export { hashToken };

export const randomToken = () => randomBytes(32).toString('base64url');

export const hashPassword = (password: string) => argonHash(password);

/**
 * Checks a password against a hash; without a hash (an unknown name, an
 * account never enrolled) it checks against a hash of nothing, so that both
 * take the same time and the answer tells nothing.
 */
let decoy: Promise<string> | null = null;
export async function passwordMatches(stored: string | null, password: string): Promise<boolean> {
  decoy ??= argonHash(randomToken());
  const target = stored ?? (await decoy);
  try {
    return (await argonVerify(target, password)) && stored !== null;
  } catch {
    return false;
  }
}

const ISSUER = 'Numbrella';
const PERIOD_S = 30;

const totpOf = (name: string, secret: string) =>
  new OTPAuth.TOTP({ issuer: ISSUER, label: name, algorithm: 'SHA1', digits: 6, period: PERIOD_S, secret: OTPAuth.Secret.fromBase32(secret) });

export const newTotpSecret = () => new OTPAuth.Secret({ size: 20 }).base32;

/** What the console shows to enrol an authenticator: the secret, its otpauth:// address and that address as a QR code. */
export async function enrolmentOf(name: string, secret: string): Promise<{ secret: string; uri: string; qr: string }> {
  const uri = totpOf(name, secret).toString();
  return { secret, uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 240 }) };
}

/** The current code of a secret (development sign-in and tests). */
export const totpCode = (name: string, secret: string, now = Date.now()) => totpOf(name, secret).generate({ timestamp: now });

/**
 * The time step of a code that is valid now (one step of clock drift either
 * way) and newer than `lastStep`, or null. Taking only newer steps makes each
 * code good for one use.
 */
export function acceptedStep(name: string, secret: string, code: string, lastStep: number, now = Date.now()): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totpOf(name, secret).validate({ token: code, timestamp: now, window: 1 });
  if (delta === null) return null;
  const step = Math.floor(now / 1000 / PERIOD_S) + delta;
  return step > lastStep ? step : null;
}

const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
export const RECOVERY_CODE_COUNT = 10;

/** Ten codes like "k7mq-2xfp-9tae", each good for one sign-in without the authenticator. */
export function newRecoveryCodes(): string[] {
  const one = () =>
    Array.from({ length: 3 }, () => Array.from({ length: 4 }, () => RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]).join('')).join('-');
  return Array.from({ length: RECOVERY_CODE_COUNT }, one);
}

/** Recovery codes are compared without case, spaces or dashes. */
export const normalRecoveryCode = (code: string) => code.toLowerCase().replace(/[\s-]/g, '');
