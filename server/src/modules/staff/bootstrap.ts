import { sql } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { staff, staffRecoveryCodes } from '../../db/schema';
import { writeAudit, CLI_ACTOR } from '../audit/log';
import type { SecretBox } from './secretBox';
import { hashPassword, hashToken, newRecoveryCodes, newTotpSecret, normalRecoveryCode, randomToken } from './secrets';

export const DEVELOPMENT_ADMIN = 'admin';

/**
 * Outside production, a database without staff gets the super admin "admin",
 * enrolled already; the one line answered (printed once, like the SMS codes)
 * lets a developer sign in without a phone. Answers null when staff exist.
 */
export async function ensureDevelopmentAdmin(db: Db, box: SecretBox, now = new Date()): Promise<string | null> {
  return db.transaction(async (tx) => {
    await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext('staff_bootstrap'))`);
    const [any] = await tx.select({ id: staff.id }).from(staff).limit(1);
    if (any) return null;
    const password = randomToken().slice(0, 16);
    const secret = newTotpSecret();
    const [row] = await tx
      .insert(staff)
      .values({ name: DEVELOPMENT_ADMIN, displayName: '管理员', roles: ['super_admin'], passwordHash: await hashPassword(password), totpSecret: box.seal(secret), totpConfirmed: true, createdAt: now })
      .returning();
    await tx.insert(staffRecoveryCodes).values(newRecoveryCodes().map((c) => ({ staffId: row.id, codeHash: hashToken(normalRecoveryCode(c)) })));
    await writeAudit(tx, { actor: CLI_ACTOR, action: 'staff.add', targetKind: 'staff', targetId: row.id, after: { name: row.name, roles: row.roles }, reason: 'development start', at: now });
    return `development staff ${DEVELOPMENT_ADMIN}: password=${password} totp=${secret}`;
  });
}
