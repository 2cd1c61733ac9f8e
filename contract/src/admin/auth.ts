/*
 * Describes how a staff member enters, resumes and ends a back-office session. signIn or
 * acceptInvitation answers a ticket; verify trades that ticket and a code for the staff member,
 * the permission codes and a CSRF token; session answers those same three later on. The four calls
 * that run before a session exists are 'public', while session and signOut need one.
 */
import { z } from 'zod';
import { adminEndpoint, RequiredText, SIGN_IN_TAG } from './entry';
import { PERM_CODES, ROLE_CODES } from './perms';

/**
 * A missing, non-string or blank ticket gives this one message, because RequiredText uses it for
 * the wrong type and for nothing left after trimming. More than 100 characters gives the length
 * message instead.
 */
const Ticket = RequiredText(100, '登录已超时，请重新登录');

export const StaffSelf = z.object({
  id: z.number(),
  name: z.string(),
  displayName: z.string(),
  roles: z.array(z.enum(ROLE_CODES)),
});

/** A new authenticator: the secret, its `otpauth://` address and that address as a QR-code picture (data URL). */
export const Enrolment = z.object({ secret: z.string(), uri: z.string(), qr: z.string() });

/** The second step: a code of the authenticator, or one of the recovery codes. Enrolment shows the new authenticator first. */
const TicketReply = z.object({ ticket: z.string(), enrolment: Enrolment.nullable() });

/**
 * Shared by verify and session, so a reloaded console gets the same data as a fresh sign-in.
 * verify adds recoveryCodes, which is null when there are none to show.
 */
const SessionReply = z.object({ staff: StaffSelf, perms: z.array(z.enum(PERM_CODES)), csrfToken: z.string() });

/**
 * These keys are spread into adminApi beside the other groups' keys, so each must stay unique
 * there.
 */
export const adminAuthEndpoints = {
  signIn: adminEndpoint({
    path: '/auth/signIn',
    perm: 'public',
    summary: 'Name and password; answers a single-use ticket for the code step (with the new authenticator on a first sign-in)',
    tag: SIGN_IN_TAG,
    request: z.object({ name: RequiredText(40, '请输入账号'), password: RequiredText(200, '请输入密码') }),
    reply: TicketReply,
  }),
  verify: adminEndpoint({
    path: '/auth/verify',
    perm: 'public',
    summary: 'The code of the authenticator (or a recovery code) for a ticket; starts the session. After enrolment the recovery codes come once',
    tag: SIGN_IN_TAG,
    request: z.object({ ticket: Ticket, code: RequiredText(20, '请输入验证码') }),
    reply: SessionReply.extend({ recoveryCodes: z.array(z.string()).nullable() }),
  }),
  invitation: adminEndpoint({
    path: '/auth/invitation',
    perm: 'public',
    summary: 'Who an enrolment link is for, while it is valid',
    tag: SIGN_IN_TAG,
    request: z.object({ token: RequiredText(100, '链接已失效') }),
    reply: z.object({ name: z.string(), displayName: z.string() }),
  }),
  acceptInvitation: adminEndpoint({
    path: '/auth/acceptInvitation',
    perm: 'public',
    summary: 'Sets the password of an enrolment link; answers a ticket and the new authenticator, confirmed through /auth/verify',
    tag: SIGN_IN_TAG,
    request: z.object({
      token: RequiredText(100, '链接已失效'),
      password: z.string({ error: '请输入密码' }).min(10, '密码至少10位').max(200, '密码不能超过200位'),
    }),
    reply: TicketReply,
  }),
  session: adminEndpoint({
    path: '/auth/session',
    perm: 'session',
    summary: 'The signed-in staff member, the permission codes held and the CSRF token',
    tag: SIGN_IN_TAG,
    request: z.object({}),
    reply: SessionReply,
  }),
  signOut: adminEndpoint({
    path: '/auth/signOut',
    perm: 'session',
    summary: 'Ends the session',
    tag: SIGN_IN_TAG,
    request: z.object({}),
    reply: z.object({}),
  }),
};
