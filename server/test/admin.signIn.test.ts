/*
 * Covers a staff member's way in and out: enrolment by link, sign-in, lockouts, sessions, cookies,
 * step-up and the development admin. The password step gives a ticket, and the verify step turns
 * that ticket and a code into session cookies. All but the last test, which builds an app of its
 * own, run against one app. The lockout tests use their own names and addresses so that wrong
 * tries don't add up across tests. Time limits are reached by moving a faked Date.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { ADMIN_SIGNED_OUT_MSG, CSRF_HEADER, SIGN_IN_FAILED_MSG, STEP_UP_FAILED_MSG, STEP_UP_HEADER, STEP_UP_REQUIRED_MSG } from '@numbrella/contract';
import { auditLog, staff } from '../src/db/schema';
import { addStaff } from '../src/modules/staff/accounts';
import { ensureDevelopmentAdmin } from '../src/modules/staff/bootstrap';
import { adminCookies } from '../src/modules/staff/cookies';
import { staffSecretBox } from '../src/modules/staff/secretBox';
import { totpCode } from '../src/modules/staff/secrets';
import { LOCKED_MSG } from '../src/modules/staff/tries';
import { adminCall, buildAdmin, signedInStaff, type AdminTestApp } from './adminApp';

let t: AdminTestApp;
beforeAll(async () => {
  t = await buildAdmin();
});
afterAll(() => t.close());
beforeEach(() => {
  // Only Date is replaced, so real timers still serve the requests. Going back to the real clock
  // after each test undoes any jump made with setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns Set-Cookie values into a request's Cookie header by keeping the part before the first
 * semicolon: 'nb_staff=tok; Path=/; HttpOnly' becomes 'nb_staff=tok'.
 */
const cookieHeader = (cookies: string[]) => cookies.map((c) => c.split(';')[0]).join('; ');

/**
 * Takes a new member through link, password and first code. The authenticator secret is picked up
 * from the enrolment reply, since a later sign-in no longer shows it.
 */
async function enrolled(name: string, password = 'a long password') {
  const { link } = await addStaff(t.app.db, { name, displayName: name, roles: ['operations'] }, new Date());
  const accepted = await adminCall(t.admin, '/auth/acceptInvitation', { token: link.token, password });
  const secret: string = accepted.data.enrolment.secret;
  const verified = await adminCall(t.admin, '/auth/verify', { ticket: accepted.data.ticket, code: totpCode(name, secret) });
  return { secret, verified, password };
}

describe('enrolment', () => {
  it('sets a password, shows the authenticator, and ends only with a confirmed code; then the recovery codes come once', async () => {
    const { link } = await addStaff(t.app.db, { name: 'erin', displayName: 'Erin', roles: ['finance'] }, new Date());
    expect((await adminCall(t.admin, '/auth/invitation', { token: link.token })).data).toEqual({ name: 'erin', displayName: 'Erin' });
    const accepted = await adminCall(t.admin, '/auth/acceptInvitation', { token: link.token, password: 'a long password' });
    const { secret, uri, qr } = accepted.data.enrolment;
    expect(uri).toMatch(/^otpauth:\/\/totp\/.*secret=/);
    expect(qr).toMatch(/^data:image\/png;base64,/);
    // The link is used up.
    expect((await adminCall(t.admin, '/auth/invitation', { token: link.token })).code).toBe(0);

    const wrong = await adminCall(t.admin, '/auth/verify', { ticket: accepted.data.ticket, code: '000000' });
    expect(wrong.msg).toBe(SIGN_IN_FAILED_MSG);
    const [pending] = await t.app.db.select().from(staff).where(eq(staff.name, 'erin'));
    expect(pending.totpConfirmed).toBe(false);

    // The same ticket as in the wrong try: one bad code must not use it up.
    const ok = await adminCall(t.admin, '/auth/verify', { ticket: accepted.data.ticket, code: totpCode('erin', secret) });
    expect(ok.code).toBe(1);
    expect(ok.data.recoveryCodes).toHaveLength(10);
    expect(ok.data.perms).toContain('withdrawals:pay');
    expect(ok.cookies.join('\n')).toMatch(/nb_staff=.*HttpOnly; SameSite=Strict/);

    // A later sign-in asks for the code, shows no authenticator and no recovery codes.
    vi.setSystemTime(Date.now() + 30_000);
    const again = await adminCall(t.admin, '/auth/signIn', { name: 'erin', password: 'a long password' });
    expect(again.data.enrolment).toBeNull();
    const second = await adminCall(t.admin, '/auth/verify', { ticket: again.data.ticket, code: totpCode('erin', secret) });
    expect(second.data.recoveryCodes).toBeNull();

    // A recovery code signs in once.
    const [recovery] = ok.data.recoveryCodes as string[];
    // The first round expects success and the second a refusal. Each round gets a fresh ticket, so
    // the refusal can only come from the spent code. The code is sent in upper case to show that
    // it is accepted that way.
    for (const expected of [1, 0]) {
      const ticket = (await adminCall(t.admin, '/auth/signIn', { name: 'erin', password: 'a long password' })).data.ticket;
      expect((await adminCall(t.admin, '/auth/verify', { ticket, code: recovery.toUpperCase() })).code).toBe(expected);
    }
  });

  it('refuses an expired link', async () => {
    // The link is dated 25 hours back, so it has already run out and the clock needn't move.
    const { link } = await addStaff(t.app.db, { name: 'late', displayName: 'Late', roles: ['finance'] }, new Date(Date.now() - 25 * 3600_000));
    expect((await adminCall(t.admin, '/auth/acceptInvitation', { token: link.token, password: 'a long password' })).code).toBe(0);
  });
});

describe('sign-in', () => {
  it('answers the same refusal for an unknown name, a wrong password and a wrong code, and logs each try', async () => {
    const { password } = await enrolled('sam');
    // The last argument is the caller's address. It differs per kind of failure, so the log lines
    // can be told apart below.
    const unknown = await adminCall(t.admin, '/auth/signIn', { name: 'nobody', password }, {}, '10.0.0.1');
    const badPassword = await adminCall(t.admin, '/auth/signIn', { name: 'sam', password: 'wrong' }, {}, '10.0.0.2');
    // The password is right here, which yields a ticket and leaves the code as the only thing
    // wrong.
    const ticket = (await adminCall(t.admin, '/auth/signIn', { name: 'sam', password }, {}, '10.0.0.3')).data.ticket;
    const badCode = await adminCall(t.admin, '/auth/verify', { ticket, code: '123456' }, {}, '10.0.0.3');
    for (const reply of [unknown, badPassword, badCode]) expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 0, msg: SIGN_IN_FAILED_MSG });
    const lines = await t.app.db.select().from(auditLog).where(eq(auditLog.action, 'staff.signIn.failed'));
    // Failed tries of other tests land in the same table, so the three lines need only be among
    // those found, in any order.
    expect(lines.map((l) => [l.actor, l.address])).toEqual(expect.arrayContaining([['nobody', '10.0.0.1'], ['sam', '10.0.0.2'], ['sam', '10.0.0.3']]));
  });

  it('locks a name for 15 minutes after five wrong tries, from any address', async () => {
    const { password } = await enrolled('lou');
    for (let i = 0; i < 5; i++) await adminCall(t.admin, '/auth/signIn', { name: 'lou', password: 'nope' }, {}, `10.1.0.${i}`);
    // Even the right password from an address not used before is refused while the name is locked.
    expect((await adminCall(t.admin, '/auth/signIn', { name: 'lou', password }, {}, '10.1.1.1')).msg).toBe(LOCKED_MSG);
    const boss = await signedInStaff(t, 'lockwatch', ['super_admin']);
    // The large page keeps the row in reach, as earlier tests have added staff to the same table.
    const listed = (await boss.call('/staff/list', { size: 100 })).data.rows.find((r: { name: string }) => r.name === 'lou');
    expect(listed.lockedUntil).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // One second past the 15 minutes, so the check doesn't sit on the boundary.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await adminCall(t.admin, '/auth/signIn', { name: 'lou', password }, {}, '10.1.1.1')).code).toBe(1);
  });

  it('locks an address after five wrong tries, whatever names it tries', async () => {
    const { password } = await enrolled('ada');
    // The reverse of the name lock: five names with one wrong try each, all from one address.
    for (let i = 0; i < 5; i++) await adminCall(t.admin, '/auth/signIn', { name: `guess${i}`, password: 'nope' }, {}, '10.2.0.9');
    expect((await adminCall(t.admin, '/auth/signIn', { name: 'ada', password }, {}, '10.2.0.9')).msg).toBe(LOCKED_MSG);
    // The name itself isn't locked, so the same password works from the neighbouring address.
    expect((await adminCall(t.admin, '/auth/signIn', { name: 'ada', password }, {}, '10.2.0.10')).code).toBe(1);
  });
});

describe('sessions', () => {
  it('needs the cookie and the CSRF header, and ends after 30 minutes idle, at 12 hours, at sign-out and on disable', async () => {
    const s = await signedInStaff(t, 'sid', ['super_admin']);
    expect((await s.call('/auth/session')).data.staff.name).toBe('sid');
    // With the cookie present, a missing or forged CSRF header gives 403; with the header but no
    // cookie there is no session, which gives 401.
    expect((await adminCall(t.admin, '/staff/list', {}, { cookie: s.headers.cookie })).status).toBe(403);
    expect((await adminCall(t.admin, '/staff/list', {}, { cookie: s.headers.cookie, [CSRF_HEADER]: 'forged' })).status).toBe(403);
    expect((await adminCall(t.admin, '/staff/list', {}, { [CSRF_HEADER]: s.headers[CSRF_HEADER] })).status).toBe(401);
    expect((await s.call('/staff/list')).code).toBe(1);

    // 29 minutes is within the idle limit, and the call that follows restarts the count. The next
    // jump of 31 minutes is measured from that call.
    vi.setSystemTime(Date.now() + 29 * 60_000);
    expect((await s.call('/auth/session')).code).toBe(1);
    vi.setSystemTime(Date.now() + 31 * 60_000);
    const idle = await s.call('/auth/session');
    expect({ status: idle.status, msg: idle.msg }).toEqual({ status: 401, msg: ADMIN_SIGNED_OUT_MSG });

    const long = await signedInStaff(t, 'longday', ['operations']);
    // Kept busy every 25 minutes, 12.5 hours long.
    for (let i = 0; i < 15; i++) {
      vi.setSystemTime(Date.now() + 25 * 60_000);
      await long.call('/auth/session');
      vi.setSystemTime(Date.now() + 25 * 60_000);
      await long.call('/auth/session');
    }
    // 15 rounds of two 25-minute steps are 750 minutes, past the 720 of 12 hours. No gap reached
    // 30 minutes, so it is the age limit that ended the session and not idleness.
    expect((await long.call('/auth/session')).status).toBe(401);

    const out = await signedInStaff(t, 'outgoing', ['operations']);
    await out.call('/auth/signOut');
    expect((await out.call('/auth/session')).status).toBe(401);

    // Signed in before the disable, to show that a session already open is cut off too.
    const gone = await signedInStaff(t, 'gone', ['operations']);
    const boss = await signedInStaff(t, 'boss', ['super_admin']);
    expect((await boss.call('/staff/disable', { id: gone.id })).code).toBe(1);
    expect((await gone.call('/auth/session')).status).toBe(401);
  });
});

describe('the cookies', () => {
  it('carry the __Host- prefix and Secure in production only, always HttpOnly and SameSite=Strict', () => {
    // The first argument stands for production. Browsers accept a __Host- cookie only with Secure,
    // Path=/ and no Domain, so prefix and Secure have to come and go together. Max-Age 43200 is in
    // seconds, the same 12 hours after which a session ends.
    const [session, csrf] = adminCookies.set(true, 'tok', 'csrf');
    expect(session).toBe('__Host-nb_staff=tok; Path=/; HttpOnly; SameSite=Strict; Max-Age=43200; Secure');
    expect(csrf).toMatch(/^__Host-nb_staff_csrf=csrf; Path=\/; HttpOnly; SameSite=Strict; .*; Secure$/);
    expect(adminCookies.set(false, 'tok', 'csrf')[0]).toBe('nb_staff=tok; Path=/; HttpOnly; SameSite=Strict; Max-Age=43200');
  });
});

describe('step-up', () => {
  it('asks for a fresh code, refuses a wrong or reused one, and takes a new one once', async () => {
    const boss = await signedInStaff(t, 'stepper', ['super_admin']);
    const target = await signedInStaff(t, 'target', ['operations']);
    const body = { id: target.id, roles: ['finance'] };
    const none = await boss.call('/staff/setRoles', body);
    expect({ code: none.code, msg: none.msg, stepUp: none.stepUp }).toEqual({ code: 0, msg: STEP_UP_REQUIRED_MSG, stepUp: true });
    expect((await boss.call('/staff/setRoles', body, { [STEP_UP_HEADER]: '000000' })).msg).toBe(STEP_UP_FAILED_MSG);
    // One code is sent twice: the first request spends it, and the second is refused although the
    // code and the body are the same.
    const code = boss.nextCode();
    expect((await boss.call('/staff/setRoles', body, { [STEP_UP_HEADER]: code })).code).toBe(1);
    expect((await boss.call('/staff/setRoles', body, { [STEP_UP_HEADER]: code })).msg).toBe(STEP_UP_FAILED_MSG);
    // Sets the roles back from finance to operations, so the row read below proves that this last
    // change went through.
    expect((await boss.stepUp('/staff/setRoles', { id: target.id, roles: ['operations'] })).code).toBe(1);
    const [row] = await t.app.db.select().from(staff).where(eq(staff.id, target.id));
    expect(row.roles).toEqual(['operations']);
  });
});

describe('the development admin', () => {
  it('is made once, on a database without staff, enrolled already', async () => {
    // Needs a database without staff, and the shared one has members from the tests above.
    const fresh = await buildAdmin();
    try {
      const line = await ensureDevelopmentAdmin(fresh.app.db, staffSecretBox(fresh.settings));
      // The returned line is where the test gets the password and the secret. If it doesn't match,
      // both are undefined and the sign-in below fails.
      const [, password, secret] = /^development staff admin: password=(\S+) totp=([A-Z2-7]+)$/.exec(line ?? '') ?? [];
      expect(await ensureDevelopmentAdmin(fresh.app.db, staffSecretBox(fresh.settings))).toBeNull();
      const ticket = (await adminCall(fresh.admin, '/auth/signIn', { name: 'admin', password })).data.ticket;
      const signedIn = await adminCall(fresh.admin, '/auth/verify', { ticket, code: totpCode('admin', secret) });
      expect(signedIn.data.perms).toContain('staff:manage');
      expect(cookieHeader(signedIn.cookies)).toMatch(/nb_staff=/);
    } finally {
      await fresh.close();
    }
  });
});
