/**
 * The authenticator secrets of staff are kept sealed with AES-256-GCM under
 * `STAFF_SECRET_KEY`, so a copy of the database alone signs nobody in. A
 * sealed value reads "v1:<iv>:<tag>:<ciphertext>" (base64url); a base32
 * secret never holds a colon, so one stored before sealing is told apart.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { and, eq, isNotNull } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { staff } from '../../db/schema';
import { decodeStaffSecretKey, type Settings } from '../../settings';

const VERSION = 'v1';
const IV_BYTES = 12;
/** Binds a sealed value to its column: it opens nowhere else. */
const AAD = Buffer.from('staff.totp_secret');

export interface SecretBox {
  seal(plain: string): string;
  /** The secret of a sealed value; a plain one (stored before sealing) is answered as it is. */
  open(stored: string): string;
}

export const isSealed = (stored: string) => stored.startsWith(`${VERSION}:`);

export function secretBoxOf(key: Buffer): SecretBox {
  return {
    seal(plain) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(AAD);
      const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [VERSION, iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), sealed.toString('base64url')].join(':');
    },
    open(stored) {
      if (!isSealed(stored)) return stored;
      const [, iv, tag, sealed] = stored.split(':');
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url')).setAAD(AAD).setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64url')), decipher.final()]).toString('utf8');
    },
  };
}

/**
 * The key: the setting, or outside production a random one kept in the data
 * folder (like the operator token), so that development needs no setting and
 * every process of the folder shares it.
 */
function staffSecretKey(settings: Settings): Buffer {
  if (settings.staffSecretKey || settings.production) return decodeStaffSecretKey(settings.staffSecretKey)!;
  const file = path.join(settings.dataDir, 'staff-secret-key');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    try {
      fs.writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      // Another process of the same folder made it first; its key is the one.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  return decodeStaffSecretKey(fs.readFileSync(file, 'utf8').trim())!;
}

const boxes = new WeakMap<Settings, SecretBox>();

export function staffSecretBox(settings: Settings): SecretBox {
  let box = boxes.get(settings);
  if (!box) {
    box = secretBoxOf(staffSecretKey(settings));
    boxes.set(settings, box);
  }
  return box;
}

export const WRONG_KEY_MESSAGE = 'setting STAFF_SECRET_KEY does not open the stored staff authenticator secrets (changed key? restore it, or reset two-factor with staff-reset-2fa)';

/**
 * Seals the secrets stored before sealing, and checks that the key opens the
 * sealed ones, so a wrong key stops the start instead of every sign-in. Each
 * row is sealed only if it still holds what was read: processes starting
 * together seal it once.
 */
export async function sealStoredSecrets(db: Executor, box: SecretBox): Promise<number> {
  const rows = await db.select({ id: staff.id, secret: staff.totpSecret }).from(staff).where(isNotNull(staff.totpSecret));
  let sealed = 0;
  for (const row of rows) {
    const stored = row.secret!;
    if (isSealed(stored)) {
      try {
        box.open(stored);
      } catch {
        throw new Error(WRONG_KEY_MESSAGE);
      }
      continue;
    }
    const done = await db
      .update(staff)
      .set({ totpSecret: box.seal(stored) })
      .where(and(eq(staff.id, row.id), eq(staff.totpSecret, stored)))
      .returning({ id: staff.id });
    sealed += done.length;
  }
  return sealed;
}
