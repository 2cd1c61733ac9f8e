/*
 * Describes the console's pages in one table and derives the side menu, landing page and
 * breadcrumb trails from it. The endpoint a page opens with decides, through ADMIN_ACCESS, which
 * permission it needs, so the menu and the router's guard test the same code. menuFor sorts the
 * permitted pages under the group labels, and homeFor takes the first path left. breadcrumbsOf
 * works the other way, climbing from one page through its parents to the menu label. The held
 * codes and route params are passed in by the caller; no session state is kept here.
 */
import type { Component } from 'vue';
import { Calendar, ChatDotRound, Coin, Connection, Document, Files, Finished, Goods, Money, Odometer, Present, RefreshLeft, Reading, Share, Tickets, User, Warning } from '@element-plus/icons-vue';
import { ADMIN_ACCESS, allows, type AdminPath, type AdminPerm, type PermCode } from '@numbrella/contract';

type Params = Record<string, string>;

export interface ConsolePage {
  /** Below the console's base "/admin/". */
  path: string;
  /**
   * The key that ties the table together: the router uses it as the route name, pageNamed returns
   * the first entry that has it, and parent refers to it. The order lists are named 'orders-' plus
   * the kind because the order detail page builds its parent's name that way, so renaming one
   * breaks its breadcrumbs.
   */
  name: string;
  title: string;
  /** The list endpoint the page opens with; the staff member needs its permission. */
  opens: AdminPath;
  /**
   * A function rather than a component, so the page's code is loaded when its route is first
   * visited and not at startup.
   */
  page: () => Promise<Component>;
  /** The menu entry it sits under; a page without one (a detail) is reached from its list. */
  menu?: MenuGroupName;
  /** Breadcrumb parent: the page it is opened from (the name, or made from the route's params). */
  parent?: string | ((params: Params) => string);
}

/** The side menu's entries, in order: a label with an icon, holding one or more pages. */
export const MENU_GROUPS = [
  { label: '工作台', icon: Odometer },
  { label: '订单管理', icon: Tickets },
  { label: '实体卡审核', icon: Finished },
  { label: '提现审核', icon: Money },
  { label: '退款', icon: RefreshLeft },
  { label: '奖励与加盟费', icon: Present },
  { label: '员工与角色', icon: User },
  { label: '审计日志', icon: Document },
  { label: '代理商', icon: Share },
  { label: '号码库存', icon: Files },
  { label: '套餐与商品', icon: Goods },
  { label: '佣金规则', icon: Coin },
  { label: '内容', icon: Reading },
  { label: '反馈', icon: ChatDotRound },
  { label: '对账', icon: Connection },
  { label: '风险提示', icon: Warning },
  { label: '月结', icon: Calendar },
] as const satisfies readonly { label: string; icon: Component }[];
/**
 * Derived from the literal labels that "as const" preserves, so a page whose menu matches no group
 * fails to compile.
 */
export type MenuGroupName = (typeof MENU_GROUPS)[number]['label'];

/** Every screen of the console, once: the router, the menu and the breadcrumbs are made from it. */
export const CONSOLE_PAGES: ConsolePage[] = [
  { path: '/dashboard', name: 'dashboard', title: '工作台', opens: '/dashboard/summary', menu: '工作台', page: () => import('./pages/dashboard/Dashboard.vue') },
  { path: '/orders/number', name: 'orders-number', title: '号码订单', opens: '/orders/list', menu: '订单管理', page: () => import('./pages/orders/OrderList.vue') },
  { path: '/orders/package', name: 'orders-package', title: '流量卡订单', opens: '/orders/list', menu: '订单管理', page: () => import('./pages/orders/OrderList.vue') },
  { path: '/orders/icc', name: 'orders-icc', title: '实体卡订单', opens: '/orders/list', menu: '订单管理', page: () => import('./pages/orders/OrderList.vue') },
  { path: '/orders/batch-ship', name: 'orders-batch-ship', title: '批量发货', opens: '/orders/batchShip/preview', menu: '订单管理', page: () => import('./pages/orders/BatchShip.vue') },
  { path: '/orders/:kind/:orderSn', name: 'order-detail', title: '订单详情', opens: '/orders/detail', parent: (params) => `orders-${params.kind}`, page: () => import('./pages/orders/OrderDetail.vue') },
  { path: '/icc-reviews', name: 'icc-reviews', title: '实体卡审核', opens: '/iccReviews/list', menu: '实体卡审核', page: () => import('./pages/icc/IccReviews.vue') },
  { path: '/withdrawals', name: 'withdrawals', title: '提现审核', opens: '/withdrawals/list', menu: '提现审核', page: () => import('./pages/withdrawals/WithdrawalList.vue') },
  { path: '/refunds', name: 'refunds', title: '退款', opens: '/refunds/list', menu: '退款', page: () => import('./pages/refunds/RefundList.vue') },
  { path: '/rewards', name: 'rewards', title: '奖励', opens: '/rewards/list', menu: '奖励与加盟费', page: () => import('./pages/rewards/RewardList.vue') },
  { path: '/join-fees', name: 'join-fees', title: '加盟费', opens: '/joinFees/list', menu: '奖励与加盟费', page: () => import('./pages/rewards/JoinFeeList.vue') },
  { path: '/staff', name: 'staff', title: '员工与角色', opens: '/staff/list', menu: '员工与角色', page: () => import('./pages/staff/StaffList.vue') },
  { path: '/audit', name: 'audit', title: '审计日志', opens: '/audit/list', menu: '审计日志', page: () => import('./pages/audit/AuditLog.vue') },
  { path: '/agents', name: 'agents', title: '代理商', opens: '/agents/search', menu: '代理商', page: () => import('./pages/agents/AgentList.vue') },
  { path: '/agents/:id', name: 'agent-detail', title: '代理详情', opens: '/agents/detail', parent: 'agents', page: () => import('./pages/agents/AgentDetail.vue') },
  { path: '/stock', name: 'stock', title: '库存查询', opens: '/numbers/search', menu: '号码库存', page: () => import('./pages/numbers/StockSearch.vue') },
  { path: '/stock/upload', name: 'stock-upload', title: '上传库存', opens: '/numbers/upload/start', menu: '号码库存', page: () => import('./pages/numbers/StockUpload.vue') },
  { path: '/stock/ageing', name: 'stock-ageing', title: '库存分析', opens: '/numbers/ageing', menu: '号码库存', page: () => import('./pages/numbers/StockAgeing.vue') },
  { path: '/packages', name: 'packages', title: '流量卡套餐', opens: '/packages/list', menu: '套餐与商品', page: () => import('./pages/catalogue/PackageList.vue') },
  { path: '/icc-goods', name: 'icc-goods', title: '实体卡商品', opens: '/iccGoods/list', menu: '套餐与商品', page: () => import('./pages/catalogue/IccGoodsList.vue') },
  { path: '/poster-templates', name: 'poster-templates', title: '海报模板', opens: '/posterTemplates/list', menu: '套餐与商品', page: () => import('./pages/catalogue/PosterTemplates.vue') },
  { path: '/commission-rules', name: 'commission-rules', title: '佣金规则', opens: '/commissionRules/list', menu: '佣金规则', page: () => import('./pages/commission/CommissionRules.vue') },
  { path: '/articles', name: 'articles', title: '文章', opens: '/articles/list', menu: '内容', page: () => import('./pages/content/ArticleList.vue') },
  { path: '/adverts', name: 'adverts', title: '广告', opens: '/adverts/list', menu: '内容', page: () => import('./pages/content/AdvertList.vue') },
  { path: '/dictionary', name: 'dictionary', title: '字典', opens: '/dictionary/list', menu: '内容', page: () => import('./pages/content/Dictionary.vue') },
  { path: '/service-settings', name: 'service-settings', title: '客服设置', opens: '/service/contacts', menu: '内容', page: () => import('./pages/content/ServiceSettings.vue') },
  { path: '/reconcile', name: 'reconcile', title: '对账', opens: '/reconcile/preview', menu: '对账', page: () => import('./pages/reconcile/Reconcile.vue') },
  { path: '/risk', name: 'risk', title: '风险提示', opens: '/risk/withdrawals', menu: '风险提示', page: () => import('./pages/risk/RiskList.vue') },
  { path: '/month-end', name: 'month-end', title: '月结', opens: '/monthEnd/preview', menu: '月结', page: () => import('./pages/monthEnd/MonthEnd.vue') },
  { path: '/feedback', name: 'feedback', title: '反馈', opens: '/feedback/inbox', menu: '反馈', page: () => import('./pages/feedback/FeedbackInbox.vue') },
];

/**
 * Changing a page's opens therefore also changes who sees it in the menu and who may visit it. The
 * three order lists all open with '/orders/list', so they are granted or withheld together.
 */
export const pagePerm = (page: ConsolePage): AdminPerm => ADMIN_ACCESS[page.opens].perm;

/**
 * One group of the menu as menuFor returns it, where pages holds at least one entry.
 */
export interface MenuEntry {
  label: MenuGroupName;
  icon: Component;
  pages: ConsolePage[];
}

/** The side menu for a holder of these codes: the pages they may open, under their labels; a label with none is left out. */
export function menuFor(held: readonly PermCode[]): MenuEntry[] {
  // Groups keep the order of MENU_GROUPS, and pages within a group keep the order of
  // CONSOLE_PAGES, so moving a row in either table moves it in the menu and can change where
  // homeFor lands. A detail page has no menu, matches no label and so never appears.
  return MENU_GROUPS.map((group) => ({
    label: group.label,
    icon: group.icon,
    pages: CONSOLE_PAGES.filter((page) => page.menu === group.label && allows(held, pagePerm(page))),
  })).filter((entry) => entry.pages.length > 0);
}

/** Where a signed-in staff member lands: the first page of their menu. */
export function homeFor(held: readonly PermCode[]): string {
  // Someone refused the dashboard but allowed '/orders/list' lands on '/orders/number', the first
  // page of the next group. With no page permitted the menu is empty and the fallback applies;
  // that route has no permission of its own, so the guard lets it through.
  return menuFor(held)[0]?.pages[0]?.path ?? '/forbidden';
}

/**
 * Gives undefined for a name outside the table, including the '' that breadcrumbsOf passes when a
 * page has no parent, which is what ends its loop.
 */
export const pageNamed = (name: string): ConsolePage | undefined => CONSOLE_PAGES.find((page) => page.name === name);

/** The trail from the menu label down to the page. */
export function breadcrumbsOf(name: string, params: Params = {}): { title: string; name?: string }[] {
  const trail: { title: string; name?: string }[] = [];
  // Without params, the order detail's parent becomes 'orders-undefined', which matches no page,
  // so the trail holds the detail page alone.
  const parentOf = (page: ConsolePage) => (typeof page.parent === 'function' ? page.parent(params) : page.parent);
  // Each step puts its entry in front, so the trail reads from the top down. For 'order-detail'
  // with kind 'icc', 订单详情 goes in first, the parent resolves to 'orders-icc', and that adds 实体卡订单
  // and then 订单管理 before it. Parents must not form a circle, or the loop would not end.
  for (let page = pageNamed(name); page; page = pageNamed(parentOf(page) ?? '')) {
    trail.unshift({ title: page.title, name: page.name });
    // Comes after the page's own entry so that the label lands before it. A label equal to the
    // title is skipped, so 退款 shows once, while 奖励 follows 奖励与加盟费. The label carries no name
    // because a group is not a page to link to.
    if (page.menu && page.menu !== page.title) trail.unshift({ title: page.menu });
  }
  return trail;
}
