/*
 * Holds the admin API to its catalogue: every entry must have a POST route, and each role must get
 * into exactly the entries its permission codes allow. One staff member per role is signed in at
 * the start and reused by that role's case.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { adminApi, NO_PERMISSION_MSG, ROLE_CODES, ROLE_PERMS, type AdminEntry, type RoleCode } from '@numbrella/contract';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';

let t: AdminTestApp;
const staffOf = {} as Record<RoleCode, StaffAgent>;
beforeAll(async () => {
  t = await buildAdmin();
  vi.useFakeTimers({ toFake: ['Date'] });
  for (const role of ROLE_CODES) staffOf[role] = await signedInStaff(t, role.replace('_', '-'), [role]);
  vi.useRealTimers();
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const signedInEntries = (Object.values(adminApi) as AdminEntry[]).filter((e) => e.perm !== 'public');

describe('the role table', () => {
  it('serves every entry of the catalogue', async () => {
    const missing = (Object.values(adminApi) as AdminEntry[]).map((e) => e.path).filter((p) => !t.admin.hasRoute({ method: 'POST', url: `/admin/api${p}` }));
    expect(missing).toEqual([]);
  });

  // An empty body: a role that may call an entry gets past the permission check (and maybe fails the schema); one that may not gets 403.
  it.each(ROLE_CODES)('lets %s call exactly the entries of its codes', async (role) => {
    const s = staffOf[role];
    // Signing out would end the session, and the entries after it would answer 401 whatever the
    // role.
    for (const entry of signedInEntries.filter((e) => e.path !== '/auth/signOut')) {
      // Entries that ask for a step-up get a code, so a missing one can't be what the reply
      // reports.
      const reply = entry.stepUp ? await s.stepUp(entry.path, {}) : await s.call(entry.path, {});
      const allowed = entry.perm === 'session' || ROLE_PERMS[role].includes(entry.perm as never);
      // The path is part of both objects so that a failure names the entry at fault.
      if (allowed) expect({ path: entry.path, status: reply.status, msg: reply.msg === NO_PERMISSION_MSG }).toEqual({ path: entry.path, status: 200, msg: false });
      else expect({ path: entry.path, status: reply.status, msg: reply.msg }).toEqual({ path: entry.path, status: 403, msg: NO_PERMISSION_MSG });
    }
  });
});
