/*
 * Exercises the audit log and the two HTTP listeners that buildAdmin returns: `t.app` for the
 * phone and `t.admin` for the console. One shared instance serves the log tests and the OpenAPI
 * checks, so rows written by one test are still there for the next and queries filter for their
 * own. Tests that need other environment settings build a second instance and close it themselves.
 * Requests go through inject, so no browser is involved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq, sql } from 'drizzle-orm';
import { auditLog } from '../src/db/schema';
import { masked, writeAudit } from '../src/modules/audit/log';
import { buildAdmin, signedInStaff, type AdminTestApp } from './adminApp';

let t: AdminTestApp;
beforeAll(async () => {
  t = await buildAdmin();
});
afterAll(() => t.close());

describe('the audit log', () => {
  it('refuses updates, deletes and truncation in the database itself', async () => {
    await writeAudit(t.app.db, { actor: 'cli', action: 'test.line', targetKind: 'test', targetId: 1 });
    // Raw SQL goes past writeAudit and any rule kept in TypeScript, so a rejection here has to
    // come from the database.
    const statements = [sql`UPDATE audit_log SET actor = 'someone'`, sql`DELETE FROM audit_log`, sql`TRUNCATE audit_log`];
    for (const statement of statements) await expect(t.app.db.execute(statement)).rejects.toThrow();
    // Reading the line back shows that the refused statements left the row and its actor as
    // written.
    const [line] = await t.app.db.select().from(auditLog).where(eq(auditLog.action, 'test.line'));
    expect(line.actor).toBe('cli');
  });

  it('masks identity and account numbers at any depth', () => {
    // An 18-digit certificate keeps its first 6 and last 4 digits with 8 stars between. The
    // 19-digit account keeps 4 and 4 around two fixed groups of stars, so its masked form does not
    // show its length. The mobile number passes through unchanged.
    expect(masked({ certificate: '110101199003074512', nested: [{ bankAccount: '6222020200112233445' }], mobile: '13800138000' })).toEqual({
      certificate: '110101********4512',
      nested: [{ bankAccount: '6222 **** **** 3445' }],
      mobile: '13800138000',
    });
  });

  it('is searched by actor, action prefix and target', async () => {
    const boss = await signedInStaff(t, 'auditor', ['super_admin']);
    const added = await boss.call('/staff/add', { name: 'newbie', displayName: '新人', roles: ['operations'] });
    // 'staff.' is a prefix and matches 'staff.add'. The numeric id is turned into a string for the
    // filter.
    const found = await boss.call('/audit/list', { actor: 'auditor', action: 'staff.', targetKind: 'staff', targetId: String(added.data.id) });
    expect(found.data.rows.map((r: { action: string }) => r.action)).toEqual(['staff.add']);
    expect(found.data.rows[0].after).toMatchObject({ name: 'newbie', roles: ['operations'] });
  });
});

describe('the listeners', () => {
  it('keeps the console off the phone listener, and documents every admin operation with its permission and screen', async () => {
    // The same paths are asked of the phone listener first and must be missing there. An empty
    // payload is enough, because a 404 comes from routing and not from the sign-in.
    expect((await t.app.inject({ method: 'POST', url: '/admin/api/auth/signIn', payload: {} })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/admin/openapi.json' })).statusCode).toBe(404);
    const doc = (await t.admin.inject({ method: 'GET', url: '/admin/openapi.json' })).json();
    const signIn = doc.paths['/admin/api/auth/signIn'].post;
    expect([signIn['x-permission'], signIn.tags]).toEqual(['public', ['登录']]);
    const pay = doc.paths['/admin/api/withdrawals/pay'].post;
    expect([pay['x-permission'], pay.tags, pay['x-step-up']]).toEqual(['withdrawals:pay', ['提现审核'], true]);
  });

  it('serves the built console at /admin/, compressed, its own routes with its page, its icon, and no unknown API', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-admin-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>后台</title>');
    // Two hundred entries make a script of about 1.7 kB. Servers commonly leave very small replies
    // uncompressed, so a one-line script could fail the encoding check below.
    fs.writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `行${i}`))};`);
    const served = await buildAdmin({ env: { ADMIN_DIST_DIR: dist } });
    try {
      const get = (url: string) => served.admin.inject({ method: 'GET', url });
      // The second address matches no file in dist. It has to get index.html so that a reload
      // inside the console works.
      for (const url of ['/admin/', '/admin/withdrawals?state=approved']) expect((await get(url)).body).toContain('<title>后台</title>');
      const script = await get('/admin/assets/app-1a2b.js');
      expect([script.statusCode, script.headers['content-type']]).toEqual([200, expect.stringContaining('javascript')]);
      // Both encodings are offered and Brotli must be the one chosen.
      const compressed = await served.admin.inject({ method: 'GET', url: '/admin/assets/app-1a2b.js', headers: { 'accept-encoding': 'br, gzip' } });
      expect(compressed.headers['content-encoding']).toBe('br');
      expect((await served.admin.inject({ method: 'POST', url: '/admin/api/nothing', payload: {} })).statusCode).toBe(404);
      // The pictures of packages and goods: the bucket's, and uploads under their owner checks.
      expect((await get('/assets/numbrella/static/index/liuliangka.png')).headers['content-type']).toBe('image/png');
      expect((await get('/uploads/202701/0123456789abcdef0123456789abcdef.png')).statusCode).toBe(404);
      // Browsers ask for it whatever the page names.
      expect((await get('/favicon.ico')).headers['content-type']).toBe('image/png');
    } finally {
      // Runs after a failed expectation too. The instance is closed before the directory it serves
      // is removed.
      await served.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('answers only the allowed addresses', async () => {
    const limited = await buildAdmin({ env: { ADMIN_ALLOWED_CIDRS: '10.9.0.0/16, ::1' } });
    try {
      const at = (remoteAddress: string) => limited.admin.inject({ method: 'POST', url: '/admin/api/auth/signIn', payload: { name: 'x', password: 'y' }, remoteAddress });
      // No staff member 'x' was added, so status 200 says that the address was let through, not
      // that the sign-in succeeded.
      expect((await at('10.9.3.4')).statusCode).toBe(200);
      // A dual-stack socket reports IPv4 peers in this mapped form, which must match the IPv4
      // range.
      expect((await at('::ffff:10.9.3.4')).statusCode).toBe(200);
      expect((await at('::1')).statusCode).toBe(200);
      expect((await at('10.8.3.4')).statusCode).toBe(403);
    } finally {
      await limited.close();
    }
  });
});
