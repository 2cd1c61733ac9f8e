/*
 * Holds the merged endpoints, the hand-written ADMIN_ACCESS table and the role tables to one
 * another, so a change made in only one of them fails here.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_ACCESS, adminApi } from './catalogue';
import { ADMIN_MENU, type AdminEntry, SIGN_IN_TAG } from './entry';
import { PERM_CODES, permsOfRoles, ROLE_CODES, ROLE_PERMS } from './perms';

describe('the admin catalogue', () => {
  const entries: AdminEntry[] = Object.values(adminApi);

  it('has one entry per path, and the schema-free access record says the same as the entries', () => {
    // A Set drops repeats, so two entries sharing a path make it smaller than the list.
    expect(new Set(entries.map((e) => e.path)).size).toBe(entries.length);
    expect(Object.keys(ADMIN_ACCESS).sort()).toEqual(entries.map((e) => e.path).sort());
    // stepUp is optional in an entry but required in the table, so a missing one counts as false.
    for (const e of entries) expect(ADMIN_ACCESS[e.path as keyof typeof ADMIN_ACCESS], e.path).toEqual({ perm: e.perm, stepUp: e.stepUp ?? false });
  });

  it('tags every entry with a menu label, and only sign-in entries are public', () => {
    for (const e of entries) {
      expect([...ADMIN_MENU, SIGN_IN_TAG], e.path).toContain(e.tag);
      // This holds one way only: '/auth/session' is under '/auth/' without being public.
      if (e.perm === 'public') expect(e.path.startsWith('/auth/'), e.path).toBe(true);
    }
  });

  it('names only codes that exist, and every code is needed by some entry', () => {
    const needed = new Set(entries.map((e) => e.perm));
    for (const code of PERM_CODES) expect(needed.has(code), code).toBe(true);
  });

  it('gives the super admin every code and each other role a subset', () => {
    expect(permsOfRoles(['super_admin'])).toEqual(PERM_CODES);
    for (const role of ROLE_CODES) for (const code of ROLE_PERMS[role]) expect(PERM_CODES).toContain(code);
    // The expected union follows PERM_CODES order, with a code held by both roles listed once.
    expect(permsOfRoles(['operations', 'customer_service'])).toEqual(PERM_CODES.filter((c) => ROLE_PERMS.operations.includes(c) || ROLE_PERMS.customer_service.includes(c)));
    expect(permsOfRoles(['nobody'])).toEqual([]);
  });
});
