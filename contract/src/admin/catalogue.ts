/*
 * Merges the endpoint groups of the back office into one object, derives from it the types that
 * lead from a path to its entry, and keeps a plain table of permission and step-up per path. The
 * path ties the three together: it leaves each entry as a literal type and keys ADMIN_ACCESS, so a
 * missing, misspelt or extra row does not compile. The values in a row are only checked to be some
 * AdminPerm and some boolean, so a changed perm or stepUp has to be changed in both places. Groups
 * are spread in order, and a later entry replaces an earlier one of the same name.
 */
import { adminAgentEndpoints } from './agents';
import { adminAuthEndpoints } from './auth';
import { adminCommissionEndpoints } from './commission';
import { adminContentEndpoints } from './content';
import { adminGoodsEndpoints } from './goods';
import { adminMonthEndEndpoints } from './monthEnd';
import { adminNumberEndpoints } from './numbers';
import { adminReconcileEndpoints } from './reconcile';
import { adminRiskEndpoints } from './risk';
import { adminDashboardEndpoints } from './dashboard';
import { adminIccEndpoints } from './icc';
import { adminOrderEndpoints } from './orders';
import { adminRefundEndpoints } from './refunds';
import { adminRewardEndpoints } from './rewards';
import { adminStaffEndpoints } from './staff';
import { adminWithdrawalEndpoints } from './withdrawals';
import type { AdminPerm } from './perms';

/** Every back-office endpoint, whole; built inside a call so a bundle that reads only types drops it. */
export const adminApi = (() => ({
  ...adminAuthEndpoints,
  ...adminDashboardEndpoints,
  ...adminOrderEndpoints,
  ...adminIccEndpoints,
  ...adminWithdrawalEndpoints,
  ...adminRefundEndpoints,
  ...adminRewardEndpoints,
  ...adminStaffEndpoints,
  ...adminAgentEndpoints,
  ...adminCommissionEndpoints,
  ...adminGoodsEndpoints,
  ...adminContentEndpoints,
  ...adminNumberEndpoints,
  ...adminReconcileEndpoints,
  ...adminRiskEndpoints,
  ...adminMonthEndEndpoints,
}))();

/**
 * Taken from the value instead of being declared, so it follows the groups without upkeep. It
 * stays exact because adminEndpoint has a const type parameter and returns its argument's own
 * type: the path of signIn is '/auth/signIn' here, not string. Annotating adminApi with something
 * wider, such as a record of AdminEntry, would turn each path into string, and the types below
 * would then accept any text. As a type it is erased when compiled, so importing it alone brings
 * in no schemas.
 */
export type AdminApi = typeof adminApi;
/**
 * Indexing by keyof drops the property names and leaves a union of the entries themselves. From
 * here on an entry is found by its path, not by its name: the console's calls and ADMIN_ACCESS
 * speak of '/auth/signIn', while signIn is only the key inside adminApi. Renaming a key therefore
 * leaves the types below as they were, but changing a path alters them.
 */
export type AdminApiEntry = AdminApi[keyof AdminApi];
/**
 * Reading a property of a union gives the union of its values, so this is the list of literal
 * paths. As the key type of ADMIN_ACCESS it forces one row per endpoint: adding an entry with a
 * new path breaks the build until its row exists, and removing an entry turns its row into an
 * unknown property, which is an error too. The paths are those written in the entries, without the
 * '/admin/api' prefix that requests carry.
 */
export type AdminPath = AdminApiEntry['path'];
/**
 * Extract goes through the union and keeps the entries whose path fits P. For '/auth/signOut' it
 * drops the others, whose literal paths differ, and leaves the signOut entry with its own request
 * and reply schemas; AdminRequestOf and AdminReplyOf can then read the types of the call from it.
 * A P that is itself a union gives the union of the matching entries. The bound on P makes a
 * misspelt path an error at once instead of a silent never. Two entries on one path would both
 * match and blur the types, which is why paths must be unique.
 */
export type AdminEntryAt<P extends AdminPath> = Extract<AdminApiEntry, { path: P }>;

/**
 * Path → permission and step-up, without schemas, for the console's buttons
 * (a contract test holds it to the catalogue).
 */
export const ADMIN_ACCESS: Record<AdminPath, { perm: AdminPerm; stepUp: boolean }> = {
  '/auth/signIn': { perm: 'public', stepUp: false },
  '/auth/verify': { perm: 'public', stepUp: false },
  '/auth/invitation': { perm: 'public', stepUp: false },
  '/auth/acceptInvitation': { perm: 'public', stepUp: false },
  '/auth/session': { perm: 'session', stepUp: false },
  '/auth/signOut': { perm: 'session', stepUp: false },
  '/dashboard/summary': { perm: 'dashboard:view', stepUp: false },
  '/feedback/list': { perm: 'feedback:view', stepUp: false },
  '/feedback/read': { perm: 'feedback:view', stepUp: false },
  '/orders/list': { perm: 'orders:view', stepUp: false },
  '/orders/detail': { perm: 'orders:view', stepUp: false },
  '/orders/carriers': { perm: 'orders:operate', stepUp: false },
  '/orders/unmask': { perm: 'personal:unmask', stepUp: true },
  '/orders/ship': { perm: 'orders:operate', stepUp: false },
  '/orders/correctWaybill': { perm: 'orders:operate', stepUp: false },
  '/orders/shipIcc': { perm: 'orders:operate', stepUp: false },
  '/orders/complete': { perm: 'orders:operate', stepUp: false },
  '/orders/refund': { perm: 'orders:operate', stepUp: false },
  '/orders/packageState': { perm: 'orders:operate', stepUp: false },
  '/orders/batchShip/preview': { perm: 'orders:operate', stepUp: false },
  '/orders/batchShip/apply': { perm: 'orders:operate', stepUp: true },
  '/orders/export': { perm: 'orders:export', stepUp: true },
  '/iccReviews/list': { perm: 'icc:review', stepUp: false },
  '/iccReviews/approve': { perm: 'icc:review', stepUp: false },
  '/iccReviews/reject': { perm: 'icc:review', stepUp: false },
  '/withdrawals/list': { perm: 'withdrawals:view', stepUp: false },
  '/withdrawals/detail': { perm: 'withdrawals:view', stepUp: false },
  '/withdrawals/approve': { perm: 'withdrawals:review', stepUp: false },
  '/withdrawals/reject': { perm: 'withdrawals:review', stepUp: false },
  '/withdrawals/pay': { perm: 'withdrawals:pay', stepUp: true },
  '/withdrawals/fail': { perm: 'withdrawals:pay', stepUp: false },
  '/withdrawals/export': { perm: 'withdrawals:export', stepUp: true },
  '/withdrawals/unmask': { perm: 'personal:unmask', stepUp: true },
  '/refunds/list': { perm: 'refunds:view', stepUp: false },
  '/refunds/execute': { perm: 'refunds:execute', stepUp: true },
  '/rewards/list': { perm: 'rewards:view', stepUp: false },
  '/rewards/book': { perm: 'rewards:book', stepUp: false },
  '/rewards/approve': { perm: 'rewards:approve', stepUp: false },
  '/rewards/reject': { perm: 'rewards:approve', stepUp: false },
  '/joinFees/list': { perm: 'joinFees:manage', stepUp: false },
  '/joinFees/add': { perm: 'joinFees:manage', stepUp: false },
  '/joinFees/cancel': { perm: 'joinFees:manage', stepUp: false },
  '/staff/list': { perm: 'staff:manage', stepUp: false },
  '/staff/add': { perm: 'staff:manage', stepUp: false },
  '/staff/disable': { perm: 'staff:manage', stepUp: false },
  '/staff/enable': { perm: 'staff:manage', stepUp: false },
  '/staff/endSessions': { perm: 'staff:manage', stepUp: false },
  '/staff/reset2fa': { perm: 'staff:manage', stepUp: false },
  '/staff/setRoles': { perm: 'staff:manage', stepUp: true },
  '/roles/list': { perm: 'staff:manage', stepUp: false },
  '/audit/list': { perm: 'audit:view', stepUp: false },
  '/agents/search': { perm: 'agents:view', stepUp: false },
  '/agents/tree': { perm: 'agents:view', stepUp: false },
  '/agents/detail': { perm: 'agents:view', stepUp: false },
  '/agents/ledger': { perm: 'agents:view', stepUp: false },
  '/agents/withdrawals': { perm: 'agents:view', stepUp: false },
  '/agents/orders': { perm: 'agents:view', stepUp: false },
  '/agents/sessions': { perm: 'agents:view', stepUp: false },
  '/agents/freeze': { perm: 'agents:manage', stepUp: false },
  '/agents/unfreeze': { perm: 'agents:manage', stepUp: false },
  '/agents/endSessions': { perm: 'agents:manage', stepUp: false },
  '/agents/move/preview': { perm: 'agents:manage', stepUp: false },
  '/agents/move': { perm: 'agents:manage', stepUp: false },
  '/commissionRules/list': { perm: 'commission:view', stepUp: false },
  '/commissionRules/history': { perm: 'commission:view', stepUp: false },
  '/commissionRules/preview': { perm: 'commission:manage', stepUp: false },
  '/commissionRules/set': { perm: 'commission:manage', stepUp: false },
  '/packages/list': { perm: 'catalogue:view', stepUp: false },
  '/packages/save': { perm: 'catalogue:manage', stepUp: false },
  '/packages/setState': { perm: 'catalogue:manage', stepUp: false },
  '/packages/delete': { perm: 'catalogue:manage', stepUp: false },
  '/iccGoods/list': { perm: 'catalogue:view', stepUp: false },
  '/iccGoods/save': { perm: 'catalogue:manage', stepUp: false },
  '/iccGoods/setState': { perm: 'catalogue:manage', stepUp: false },
  '/posterTemplates/list': { perm: 'catalogue:view', stepUp: false },
  '/posterTemplates/save': { perm: 'catalogue:manage', stepUp: false },
  '/articles/list': { perm: 'content:view', stepUp: false },
  '/articles/save': { perm: 'content:manage', stepUp: false },
  '/articles/remove': { perm: 'content:manage', stepUp: false },
  '/adverts/list': { perm: 'content:view', stepUp: false },
  '/adverts/spaces': { perm: 'content:view', stepUp: false },
  '/adverts/save': { perm: 'content:manage', stepUp: false },
  '/adverts/remove': { perm: 'content:manage', stepUp: false },
  '/dictionary/list': { perm: 'content:view', stepUp: false },
  '/dictionary/set': { perm: 'content:manage', stepUp: false },
  '/dictionary/remove': { perm: 'content:manage', stepUp: false },
  '/service/contacts': { perm: 'content:view', stepUp: false },
  '/service/setContacts': { perm: 'content:manage', stepUp: false },
  '/uploads/picture': { perm: 'content:manage', stepUp: false },
  '/feedback/inbox': { perm: 'feedback:view', stepUp: false },
  '/feedback/handle': { perm: 'feedback:view', stepUp: false },
  '/numbers/search': { perm: 'numbers:manage', stepUp: false },
  '/numbers/ageing': { perm: 'numbers:manage', stepUp: false },
  '/numbers/bulk/preview': { perm: 'numbers:manage', stepUp: false },
  '/numbers/bulk/apply': { perm: 'numbers:manage', stepUp: true },
  '/numbers/upload/start': { perm: 'numbers:manage', stepUp: false },
  '/numbers/upload/chunk': { perm: 'numbers:manage', stepUp: false },
  '/numbers/upload/finish': { perm: 'numbers:manage', stepUp: false },
  '/numbers/upload/progress': { perm: 'numbers:manage', stepUp: false },
  '/reconcile/preview': { perm: 'orders:operate', stepUp: false },
  '/reconcile/confirm': { perm: 'orders:operate', stepUp: true },
  '/reconcile/stale': { perm: 'orders:view', stepUp: false },
  '/risk/withdrawals': { perm: 'withdrawals:view', stepUp: false },
  '/risk/agent': { perm: 'agents:view', stepUp: false },
  '/monthEnd/preview': { perm: 'monthEnd:manage', stepUp: false },
  '/monthEnd/hold': { perm: 'monthEnd:manage', stepUp: false },
  '/monthEnd/unhold': { perm: 'monthEnd:manage', stepUp: false },
  '/monthEnd/release': { perm: 'monthEnd:manage', stepUp: true },
};
