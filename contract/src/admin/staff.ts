/*
 * Describes the requests and replies for managing staff accounts, listing roles and reading the
 * audit log. An account starts with `staffAdd`, whose reply holds an enrolment link and the new
 * id; `staffReset2fa` answers a link of the same shape. The other account changes name the member
 * by id and answer an empty object or a count. Rows, requests and the role table share one list of
 * role codes, so a new code reaches all of them.
 */
import { z } from 'zod';
import { AdminId, AdminText, adminEndpoint, Day, page, Paging, RequiredText, TimeText } from './entry';
import { PERM_CODES, ROLE_CODES } from './perms';

/**
 * Used by both `staffAdd` and `staffSetRoles`, so neither can leave a member without a role. The
 * upper bound is the number of known roles: a list naming each role once still fits, and a longer
 * one must repeat something. Only the length is checked, not uniqueness.
 */
const Roles = z.array(z.enum(ROLE_CODES, { error: '角色不正确' }), { error: '请选择角色' }).min(1, '请选择角色').max(ROLE_CODES.length, '角色不正确');

/**
 * A lock is carried apart from `state`, so an `active` row can still have a `lockedUntil`; read
 * both before telling whether someone can sign in.
 */
export const StaffRow = z.object({
  id: z.number(),
  name: z.string(),
  displayName: z.string(),
  roles: z.array(z.enum(ROLE_CODES)),
  state: z.enum(['active', 'disabled']),
  /** Has confirmed an authenticator. */
  enrolled: z.boolean(),
  lockedUntil: TimeText,
  sessions: z.number(),
  lastSignInAt: TimeText,
  createdAt: TimeText,
});

/** A one-time link, valid 24 hours, where the staff member sets a password and enrols an authenticator. */
const Link = z.object({ enrolmentLink: z.string(), expiresAt: TimeText });

/**
 * `before` and `after` accept a value of any shape, so a reader must narrow them before use.
 * `targetId` is text even where the target's own id is a number.
 */
export const AuditRow = z.object({
  id: z.number(),
  at: TimeText,
  actor: z.string(),
  action: z.string(),
  targetKind: z.string(),
  targetId: z.string(),
  before: z.unknown(),
  after: z.unknown(),
  reason: z.string(),
  address: z.string(),
  requestId: z.string(),
});

/**
 * `staffSetRoles` is the one entry here with `stepUp`, and it replaces the whole role list, so
 * send the roles to keep as well. In `staffAdd` the pattern wants a letter plus 1 to 39 more
 * characters, 2 to 40 in all: `li.wei` passes, `l` and `Li` fail.
 */
export const adminStaffEndpoints = {
  staffList: adminEndpoint({
    path: '/staff/list',
    perm: 'staff:manage',
    summary: 'Every staff member with roles, state and open sessions',
    tag: '员工与角色',
    request: z.object(Paging),
    reply: page(StaffRow),
  }),
  staffAdd: adminEndpoint({
    path: '/staff/add',
    perm: 'staff:manage',
    summary: 'Adds a staff member; answers the enrolment link',
    tag: '员工与角色',
    request: z.object({
      name: RequiredText(40, '请输入账号').regex(/^[a-z][a-z0-9._-]{1,39}$/, '账号只能含小写字母、数字和 . _ -，以字母开头'),
      displayName: RequiredText(40, '请输入姓名'),
      roles: Roles,
    }),
    reply: Link.extend({ id: z.number() }),
  }),
  staffDisable: adminEndpoint({
    path: '/staff/disable',
    perm: 'staff:manage',
    summary: 'Disables a staff member and ends their sessions',
    tag: '员工与角色',
    request: z.object({ id: AdminId }),
    reply: z.object({}),
  }),
  staffEnable: adminEndpoint({
    path: '/staff/enable',
    perm: 'staff:manage',
    summary: 'Enables a disabled staff member again',
    tag: '员工与角色',
    request: z.object({ id: AdminId }),
    reply: z.object({}),
  }),
  staffEndSessions: adminEndpoint({
    path: '/staff/endSessions',
    perm: 'staff:manage',
    summary: "Ends a staff member's sessions",
    tag: '员工与角色',
    request: z.object({ id: AdminId }),
    reply: z.object({ ended: z.number() }),
  }),
  staffReset2fa: adminEndpoint({
    path: '/staff/reset2fa',
    perm: 'staff:manage',
    summary: 'Drops the authenticator and the recovery codes, ends the sessions; answers a new enrolment link',
    tag: '员工与角色',
    request: z.object({ id: AdminId }),
    reply: Link,
  }),
  staffSetRoles: adminEndpoint({
    path: '/staff/setRoles',
    perm: 'staff:manage',
    stepUp: true,
    summary: "Replaces a staff member's roles",
    tag: '员工与角色',
    request: z.object({ id: AdminId, roles: Roles }),
    reply: z.object({}),
  }),
  roleTable: adminEndpoint({
    path: '/roles/list',
    perm: 'staff:manage',
    summary: 'The roles with their permission codes, and every code with its label',
    tag: '员工与角色',
    request: z.object({}),
    reply: z.object({
      roles: z.array(z.object({ code: z.enum(ROLE_CODES), label: z.string(), perms: z.array(z.enum(PERM_CODES)) })),
      perms: z.array(z.object({ code: z.enum(PERM_CODES), label: z.string() })),
    }),
  }),
  auditList: adminEndpoint({
    path: '/audit/list',
    perm: 'audit:view',
    summary: 'Audit lines, newest first, by actor, action, target and day',
    tag: '审计日志',
    request: z.object({
      actor: AdminText(40).optional().default(''),
      action: AdminText(60).optional().default(''),
      targetKind: AdminText(40).optional().default(''),
      targetId: AdminText(60).optional().default(''),
      from: Day,
      to: Day,
      ...Paging,
    }),
    reply: page(AuditRow),
  }),
};
