/*
 * Defines the operator commands that add, disable and reset staff. Each runs its change inside
 * `withCliAudit`, whose callback returns both a result and the audit entry, and logs its outcome
 * only after that call resolves. A failure therefore rejects the command before any success line
 * or enrolment link is printed.
 */
import type { OperatorCommand } from '../operations';
import { withCliAudit } from '../audit/cli';
import { addStaff, auditedStaff, enrolmentUrl, resetTwoFactor, setStaffState, staffNamed } from './accounts';

/**
 * Shared by the help text and the usage error, so the two can't drift apart.
 */
const ADD = 'staff-add NAME ROLE[,ROLE…]';

/**
 * Finds the member a command names, throwing on a missing argument or an unknown name. The lookup
 * ignores case, so "Anna" finds "anna".
 */
async function named(tx: Parameters<typeof staffNamed>[0], name: string | undefined, usage: string) {
  if (!name) throw new Error(`usage: ${usage}`);
  const row = await staffNamed(tx, name);
  if (!row) throw new Error(`no staff member ${name}`);
  return row;
}

export const staffCommands: OperatorCommand[] = [
  {
    name: 'staff-add',
    usage: `${ADD} — add a staff member (roles: super_admin, finance, operations, customer_service); prints a one-time enrolment link valid 24 hours`,
    // The roles arrive as one argument: "finance,operations" becomes two trimmed codes, which
    // `addStaff` then checks. The name doubles as the display name.
    run: async (ctx, [name, roles]) => {
      if (!name || !roles) throw new Error(`usage: ${ADD}`);
      const { row, link } = await withCliAudit(ctx.db, async (tx) => {
        const added = await addStaff(tx, { name, displayName: name, roles: roles.split(',').map((r) => r.trim()) }, new Date());
        return { result: added, audit: { action: 'staff.add', targetKind: 'staff', targetId: added.row.id, after: auditedStaff(added.row) } };
      });
      ctx.log(`staff ${row.name} added; enrolment link (valid 24 hours, once): ${enrolmentUrl(ctx.settings.adminOrigin, link.token)}`);
    },
  },
  {
    name: 'staff-disable',
    usage: 'staff-disable NAME — disable a staff member and end their sessions',
    run: async (ctx, [name]) => {
      await withCliAudit(ctx.db, async (tx) => {
        // Loaded before the update, since the audit entry needs the earlier state and the update
        // needs the id.
        const before = await named(tx, name, 'staff-disable NAME');
        const after = await setStaffState(tx, before.id, 'disabled', new Date());
        return { result: null, audit: { action: 'staff.disable', targetKind: 'staff', targetId: before.id, before: auditedStaff(before), after: auditedStaff(after) } };
      });
      ctx.log(`staff ${name} disabled`);
    },
  },
  {
    name: 'staff-reset-2fa',
    usage: 'staff-reset-2fa NAME — drop the password, authenticator and recovery codes of a staff member; prints a new enrolment link',
    run: async (ctx, [name]) => {
      // Only the link leaves the callback. The database keeps just the token's hash, so a link
      // lost after printing can't be recovered and needs another reset.
      const link = await withCliAudit(ctx.db, async (tx) => {
        const row = await named(tx, name, 'staff-reset-2fa NAME');
        return { result: await resetTwoFactor(tx, row.id, new Date()), audit: { action: 'staff.reset2fa', targetKind: 'staff', targetId: row.id } };
      });
      ctx.log(`staff ${name}: enrolment link (valid 24 hours, once): ${enrolmentUrl(ctx.settings.adminOrigin, link.token)}`);
    },
  },
];
