import { createHmac, randomBytes } from 'node:crypto';
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { serverSecrets } from '../../db/schema';
import { sameHash } from '../auth/captcha';

/** Long enough for a screen to load its pictures, short enough that a copied address soon opens nothing. */
export const SIGNED_ADDRESS_TTL_SECONDS = 10 * 60;

const SECRET_NAME = 'picture_signing_key';

/** Every process signs and checks with the same key, kept in the database; it is made by whichever process needs it first. */
const keys = new WeakMap<Db, Promise<Buffer>>();

export function signingKey(db: Db): Promise<Buffer> {
  let key = keys.get(db);
  if (!key) {
    key = loadKey(db);
    keys.set(db, key);
    key.catch(() => keys.delete(db));
  }
  return key;
}

async function loadKey(db: Db): Promise<Buffer> {
  await db.insert(serverSecrets).values({ name: SECRET_NAME, value: randomBytes(32).toString('base64url') }).onConflictDoNothing();
  const [row] = await db.select({ value: serverSecrets.value }).from(serverSecrets).where(eq(serverSecrets.name, SECRET_NAME));
  return Buffer.from(row.value, 'base64url');
}

const signatureOf = (key: Buffer, path: string, expires: number) => createHmac('sha256', key).update(`${path}\n${expires}`).digest('base64url');

/** The address of a picture that opens for the next minutes only: "/uploads/…jpg?expires=…&signature=…". */
export function signPath(key: Buffer, path: string, now = new Date()): string {
  const expires = Math.floor(now.getTime() / 1000) + SIGNED_ADDRESS_TTL_SECONDS;
  return `${path}?expires=${expires}&signature=${signatureOf(key, path, expires)}`;
}

/** Whether the query of a request for the picture at `path` is a signature of it that has not expired. */
export function validSignature(key: Buffer, path: string, query: URLSearchParams, now = new Date()): boolean {
  const expiresText = query.get('expires') ?? '';
  const signature = query.get('signature') ?? '';
  if (!/^\d{1,12}$/.test(expiresText)) return false;
  const expires = Number(expiresText);
  if (expires * 1000 <= now.getTime()) return false;
  return sameHash(signature, signatureOf(key, path, expires));
}
