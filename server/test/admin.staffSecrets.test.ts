/*
 * Tests how authenticator secrets are kept in the staff table: sealed under a key, sealed at the
 * next start if found in the clear, and a failed start if the key doesn't fit. The last group
 * checks where the key comes from, the setting or a file in the data folder. The tests read the
 * stored column directly and open it with a box built from the app's own settings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { staff } from '../src/db/schema';
import { buildAdminApp } from '../src/http/adminApp';
import { ensureDevelopmentAdmin } from '../src/modules/staff/bootstrap';
import { sealStoredSecrets, secretBoxOf, staffSecretBox, WRONG_KEY_MESSAGE } from '../src/modules/staff/secretBox';
import { totpCode } from '../src/modules/staff/secrets';
import { readSettings } from '../src/settings';
import { adminCall, buildAdmin, signedInStaff, type AdminTestApp } from './adminApp';

let t: AdminTestApp;
beforeAll(async () => {
  t = await buildAdmin();
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the column as stored, without opening it. The member must exist and have a secret.
 */
const storedSecret = async (id: number) => (await t.app.db.select({ secret: staff.totpSecret }).from(staff).where(eq(staff.id, id)))[0].secret!;

/**
 * Password, then ticket and code. It shows that a secret still gives valid codes after its stored
 * form has changed.
 */
const signIn = async (name: string, password: string, secret: string) => {
  const ticket = (await adminCall(t.admin, '/auth/signIn', { name, password })).data.ticket;
  return adminCall(t.admin, '/auth/verify', { ticket, code: totpCode(name, secret) });
};

describe('the authenticator secrets at rest', () => {
  it('are stored sealed, both while enrolling and once confirmed, and still sign in and step up', async () => {
    const member = await signedInStaff(t, 'sealed', ['finance']);
    const stored = await storedSecret(member.id);
    // A version mark and three base64url parts, which the tampering test below takes apart as iv,
    // tag and body.
    expect(stored).toMatch(/^v1:[\w-]+:[\w-]+:[\w-]+$/);
    expect(stored).not.toContain(member.secret);
    expect(staffSecretBox(t.settings).open(stored)).toBe(member.secret);
    // Past the step-up, the refund is looked for.
    expect((await member.stepUp('/refunds/execute', { tradeId: 999_999 })).msg).toBe('支付单不存在');
  });

  it('seals the development admin too', async () => {
    // A separate app, because the development admin is made only where there is no staff yet.
    const fresh = await buildAdmin();
    try {
      const line = await ensureDevelopmentAdmin(fresh.app.db, staffSecretBox(fresh.settings));
      const secret = /totp=(\S+)$/.exec(line!)![1];
      const [row] = await fresh.app.db.select().from(staff).where(eq(staff.name, 'admin'));
      expect(row.totpSecret).not.toContain(secret);
      expect(staffSecretBox(fresh.settings).open(row.totpSecret!)).toBe(secret);
    } finally {
      await fresh.close();
    }
  });

  it('seals a secret stored in the clear at the next start, which signs in as before', async () => {
    // The password is given here because the test signs in with it again at the end.
    const member = await signedInStaff(t, 'legacy', ['operations'], 'an old password here');
    // Puts the plain secret over the sealed one, the state the next start has to repair.
    await t.app.db.update(staff).set({ totpSecret: member.secret }).where(eq(staff.id, member.id));
    // A second admin app on the same database plays the restart; building it is what seals the
    // row.
    const restarted = await buildAdminApp(t.app, false);
    try {
      const stored = await storedSecret(member.id);
      expect(stored.startsWith('v1:')).toBe(true);
      expect(staffSecretBox(t.settings).open(stored)).toBe(member.secret);
      // Starting again seals nothing twice.
      expect(await sealStoredSecrets(t.app.db, staffSecretBox(t.settings))).toBe(0);
      expect(await storedSecret(member.id)).toBe(stored);
    } finally {
      await restarted.close();
    }
    // A minute is two 30-second code steps, so this sign-in doesn't repeat the code used at
    // enrolment.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await signIn('legacy', 'an old password here', member.secret)).code).toBe(1);
  });

  it('stops the start with one line naming the setting when the key does not open them', async () => {
    // Makes sure there is a sealed secret for the wrong key to fail on, even if this test runs
    // alone.
    await signedInStaff(t, 'keyed', ['operations']);
    const otherKey = secretBoxOf(Buffer.alloc(32, 7));
    await expect(sealStoredSecrets(t.app.db, otherKey)).rejects.toThrow(WRONG_KEY_MESSAGE);
    expect(WRONG_KEY_MESSAGE).toMatch(/^setting STAFF_SECRET_KEY [^\n]+$/);
  });

  it('refuse a value tampered with, and differ each time one secret is sealed', () => {
    const box = secretBoxOf(Buffer.alloc(32, 1));
    const sealed = box.seal('JBSWY3DPEHPK3PXP');
    const [version, iv, tag, body] = sealed.split(':');
    const flipped = Buffer.from(body, 'base64url');
    // Flips one bit of the body and keeps iv and tag, so the tag no longer matches and opening
    // must throw instead of returning a changed secret.
    flipped[0] ^= 1;
    expect(() => box.open([version, iv, tag, flipped.toString('base64url')].join(':'))).toThrow();
    // Same key and same secret, yet another result, so equal secrets can't be spotted by comparing
    // rows.
    expect(box.seal('JBSWY3DPEHPK3PXP')).not.toBe(sealed);
  });
});

describe('the key', () => {
  it('outside production is made once in the data folder and shared by every process of it', () => {
    // A new, empty folder, so the first box has to make the key itself.
    const dataDir = fs.mkdtempSync(path.join(t.settings.dataDir, 'key-'));
    const first = staffSecretBox(readSettings({ NODE_ENV: 'test', DATA_DIR: dataDir }));
    const file = path.join(dataDir, 'staff-secret-key');
    // The mask drops the file-type bits; 0600 lets only the owner read and write the key.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const second = staffSecretBox(readSettings({ NODE_ENV: 'test', DATA_DIR: dataDir }));
    // Opening with the second box what the first one sealed proves that both hold the same key.
    expect(second.open(first.seal('JBSWY3DPEHPK3PXP'))).toBe('JBSWY3DPEHPK3PXP');
  });

  it.each([
    ['64 hex digits', 'ab'.repeat(32)],
    ['base64', Buffer.alloc(32, 9).toString('base64')],
  ])('is taken from the setting as %s, and no file is made', (_case, key) => {
    const dataDir = fs.mkdtempSync(path.join(t.settings.dataDir, 'set-'));
    const box = staffSecretBox(readSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, STAFF_SECRET_KEY: key }));
    // The length tells the two forms apart: 32 bytes are 64 characters in hex but 44 in base64.
    const expected = secretBoxOf(key.length === 64 ? Buffer.from(key, 'hex') : Buffer.from(key, 'base64'));
    expect(expected.open(box.seal('JBSWY3DPEHPK3PXP'))).toBe('JBSWY3DPEHPK3PXP');
    expect(fs.existsSync(path.join(dataDir, 'staff-secret-key'))).toBe(false);
  });
});
