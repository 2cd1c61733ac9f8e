/**
 * Permission codes of the back office and the roles made of them. Every admin
 * endpoint names one code (or `public` / `session`), and the console shows a
 * button only when the staff member holds the code of the endpoint it calls.
 */
export const PERMS = {
  'dashboard:view': '查看工作台',
  'orders:view': '查看订单',
  'orders:operate': '处理订单',
  'orders:export': '导出订单',
  'icc:review': '审核实体卡',
  'withdrawals:view': '查看提现',
  'withdrawals:review': '审核提现',
  'withdrawals:pay': '提现打款',
  'withdrawals:export': '导出提现',
  'refunds:view': '查看退款',
  'refunds:execute': '执行退款',
  'rewards:view': '查看奖励与加盟费',
  'rewards:book': '登记奖励',
  'rewards:approve': '复核奖励',
  'joinFees:manage': '管理加盟费',
  'personal:unmask': '查看完整证件号与账号',
  'feedback:view': '处理反馈',
  'agents:view': '查看代理商',
  'agents:manage': '管理代理商',
  'commission:view': '查看佣金规则',
  'commission:manage': '修改佣金规则',
  'catalogue:view': '查看套餐与商品',
  'catalogue:manage': '管理套餐与商品',
  'content:view': '查看内容',
  'content:manage': '管理内容',
  'monthEnd:manage': '月结放行',
  'numbers:manage': '管理号码库存',
  'staff:manage': '管理员工与角色',
  'audit:view': '查看审计日志',
} as const;

export type PermCode = keyof typeof PERMS;
export const PERM_CODES = Object.keys(PERMS) as PermCode[];

/** What an endpoint needs: a code, a signed-in staff member of any role (`session`), or nothing (`public`: sign-in and enrolment). */
export type AdminPerm = PermCode | 'session' | 'public';

export const ROLES = {
  super_admin: '超级管理员',
  finance: '财务',
  operations: '运营',
  customer_service: '客服',
} as const;

export type RoleCode = keyof typeof ROLES;
export const ROLE_CODES = Object.keys(ROLES) as RoleCode[];

export const ROLE_PERMS: Record<RoleCode, readonly PermCode[]> = {
  super_admin: PERM_CODES,
  finance: [
    'dashboard:view',
    'withdrawals:view',
    'withdrawals:review',
    'withdrawals:pay',
    'withdrawals:export',
    'refunds:view',
    'refunds:execute',
    'rewards:view',
    'rewards:book',
    'rewards:approve',
    'joinFees:manage',
    'personal:unmask',
    'agents:view',
    'commission:view',
    'commission:manage',
    'monthEnd:manage',
  ],
  operations: ['dashboard:view', 'orders:view', 'orders:operate', 'orders:export', 'icc:review', 'agents:view', 'agents:manage', 'commission:view', 'catalogue:view', 'catalogue:manage', 'content:view', 'content:manage', 'numbers:manage'],
  customer_service: ['dashboard:view', 'orders:view', 'feedback:view', 'agents:view', 'content:view'],
};

/** The codes of a set of roles, each once. */
export function permsOfRoles(roles: readonly string[]): PermCode[] {
  const held = new Set<PermCode>();
  for (const role of roles) for (const code of ROLE_PERMS[role as RoleCode] ?? []) held.add(code);
  return PERM_CODES.filter((code) => held.has(code));
}

/** Whether a holder of these codes may call an endpoint needing `perm` (signed in is taken for granted). */
export const allows = (held: readonly PermCode[], perm: AdminPerm): boolean => perm === 'public' || perm === 'session' || held.includes(perm);
