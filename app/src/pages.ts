/*
 * Declares every page of the app in one table and derives from it both the run-time lookups and
 * the types of valid paths. The rows stay literal, so `PagePath` and `PageUrl` can list exact
 * paths, while `PAGES` holds the same rows with their defaults filled in. `findPage` reads a map
 * built from `PAGES`, and `isTabPage` reads `TABS`. The navigation code relies on both: the first
 * tells whether a path can be shown, the second whether it switches tabs or goes on the stack.
 */
import type { Component } from 'vue';

/** plain: opaque white bar; fading: transparent over the page top, opaque after 132 px of scroll (or at the end of a shorter page). */
export type TitleBarStyle = 'plain' | 'fading' | 'none';

/**
 * A function rather than a promise, so building the table loads no page; a component's module is
 * requested when the loader is called. The component must be the module's default export.
 */
export type PageLoader = () => Promise<{ default: Component }>;

/**
 * A page with every field settled, as readers of `PAGES` and `findPage` get it. Rows are written
 * as `PageRow`, which may leave some of these fields out.
 */
export interface PageEntry {
  /** Without the leading "/": `pages/number/qianghao`. */
  path: string;
  /** '' when the bar shows no text until the page sets one. */
  title: string;
  /**
   * Has no default: each row must choose a style.
   */
  titleBar: TitleBarStyle;
  /** Whether the floating customer-service button floats over the page. */
  service: boolean;
  /**
   * A CSS colour, '#FFFFFF' unless the row sets it. It may be a variable, as in the
   * `pages/userinfo/userinfo` row, so code that needs a plain hex value cannot count on one.
   */
  titleBarBackground: string;
  /**
   * False unless the row turns it on, as `pages/order/index` does.
   */
  pullDownRefresh: boolean;
  /** null for a page that the platform draws itself. */
  load: PageLoader | null;
}

/**
 * Path, title, title bar and loader must be written in each row; the rest may be left out and come
 * from the defaults in `PAGES`. A page without a component therefore has to say `load: null`, as
 * leaving `load` out does not compile.
 */
type PageRow = Pick<PageEntry, 'path' | 'title' | 'titleBar' | 'load'> & Partial<PageEntry>;

/** The update service's own popup; it has no component of the app. */
export const UPDATE_POPUP_PAGE = 'platform/update/popup';

/**
 * The table row and the first tab write this path out again instead of using the constant, so a
 * change here has to be made there too.
 */
export const ENTRY_PAGE = 'pages/index/index';
/**
 * Its row takes the path from this constant, but the import in that row names the component's file
 * separately.
 */
export const SERVICE_CENTER_PAGE = 'pages/serviceCenter/index';

// Registration order.
const rows = [
  { path: 'pages/index/index', title: '首页', titleBar: 'fading', load: () => import('./pages/index/index.vue') },
  { path: UPDATE_POPUP_PAGE, title: '', titleBar: 'none', service: false, load: null },
  { path: 'pages/order/index', title: '订单', titleBar: 'fading', pullDownRefresh: true, load: () => import('./pages/order/index.vue') },
  { path: 'pages/earnings/index', title: '收益明细', titleBar: 'plain', load: () => import('./pages/earnings/index.vue') },
  { path: 'pages/commission/index', title: '佣金管理', titleBar: 'plain', load: () => import('./pages/commission/index.vue') },
  { path: 'pages/manage/index', title: '管理中心', titleBar: 'fading', load: () => import('./pages/manage/index.vue') },
  { path: 'pages/flowCard/index', title: '大流量卡', titleBar: 'fading', load: () => import('./pages/flowCard/index.vue') },
  { path: 'pages/info/detail', title: '', titleBar: 'plain', load: () => import('./pages/info/detail.vue') },
  { path: 'pages/user/user', title: '我的', titleBar: 'fading', load: () => import('./pages/user/user.vue') },
  { path: 'pages/revenueCenter/revenueCenter', title: '收益中心', titleBar: 'fading', load: () => import('./pages/revenueCenter/revenueCenter.vue') },
  { path: 'pages/set/set', title: '设置', titleBar: 'plain', load: () => import('./pages/set/set.vue') },
  { path: 'pages/revenueCenter/mingxi', title: '收益明细', titleBar: 'fading', load: () => import('./pages/revenueCenter/mingxi.vue') },
  { path: 'pages/revenueCenter/daliuliangDetail', title: '大流量卡详情', titleBar: 'plain', load: () => import('./pages/revenueCenter/daliuliangDetail.vue') },
  { path: 'pages/number/birthdayNumber', title: '生日号', titleBar: 'fading', load: () => import('./pages/number/birthdayNumber.vue') },
  { path: 'pages/number/qianghao', title: '抢号大厅', titleBar: 'fading', load: () => import('./pages/number/qianghao.vue') },
  { path: 'pages/flowCard/detail', title: '产品详情', titleBar: 'plain', load: () => import('./pages/flowCard/detail.vue') },
  { path: 'pages/flowCard/suiji', title: '产品详情', titleBar: 'plain', load: () => import('./pages/flowCard/suiji.vue') },
  { path: 'pages/icc/index', title: '实体卡', titleBar: 'fading', load: () => import('./pages/icc/index.vue') },
  { path: 'pages/numberDetail/numberDetail', title: '号码详情', titleBar: 'fading', load: () => import('./pages/numberDetail/numberDetail.vue') },
  { path: 'pages/numberDetail/confirmOrder', title: '确认订单', titleBar: 'plain', load: () => import('./pages/numberDetail/confirmOrder.vue') },
  { path: 'pages/numberDetail/success', title: '', titleBar: 'fading', load: () => import('./pages/numberDetail/success.vue') },
  { path: 'pages/contactUs/contactUs', title: '联系我们', titleBar: 'plain', load: () => import('./pages/contactUs/contactUs.vue') },
  { path: 'pages/order/detail/daliuliang', title: '订单详情', titleBar: 'fading', load: () => import('./pages/order/detail/daliuliang.vue') },
  { path: 'pages/kefuzhongxin/kefuzhongxin', title: '客服中心', titleBar: 'fading', load: () => import('./pages/kefuzhongxin/kefuzhongxin.vue') },
  { path: 'pages/kefuzhongxin/feedback', title: '问题反馈', titleBar: 'plain', load: () => import('./pages/kefuzhongxin/feedback.vue') },
  { path: 'pages/kefuzhongxin/qaList', title: '问题列表', titleBar: 'plain', load: () => import('./pages/kefuzhongxin/qaList.vue') },
  { path: 'pages/kefuzhongxin/qaDetail', title: '问题详情', titleBar: 'plain', load: () => import('./pages/kefuzhongxin/qaDetail.vue') },
  { path: 'pages/order/detail/lianghao', title: '订单详情', titleBar: 'plain', load: () => import('./pages/order/detail/lianghao.vue') },
  { path: 'pages/channelCooperation/channelCooperation', title: '', titleBar: 'fading', load: () => import('./pages/channelCooperation/channelCooperation.vue') },
  { path: 'pages/wallet/withdrawal', title: '提现', titleBar: 'plain', load: () => import('./pages/wallet/withdrawal.vue') },
  { path: 'pages/wallet/setBank', title: '提现账户', titleBar: 'plain', load: () => import('./pages/wallet/setBank.vue') },
  { path: 'pages/wallet/record', title: '提现记录', titleBar: 'plain', load: () => import('./pages/wallet/record.vue') },
  { path: 'pages/manage/channel', title: '渠道管理', titleBar: 'fading', load: () => import('./pages/manage/channel.vue') },
  { path: 'pages/manage/copyOrder', title: '跟单宝', titleBar: 'fading', load: () => import('./pages/manage/copyOrder.vue') },
  { path: 'pages/user/tips/xuanhaoliucheng', title: '选号流程', titleBar: 'plain', load: () => import('./pages/user/tips/xuanhaoliucheng.vue') },
  { path: 'pages/user/tips/songhuozhengce', title: '送货政策', titleBar: 'plain', load: () => import('./pages/user/tips/songhuozhengce.vue') },
  { path: 'pages/user/tips/fuwuchengruo', title: '服务承诺', titleBar: 'plain', load: () => import('./pages/user/tips/fuwuchengruo.vue') },
  { path: 'pages/yongjinguanli/yongjinguanli', title: '佣金管理', titleBar: 'fading', load: () => import('./pages/yongjinguanli/yongjinguanli.vue') },
  { path: 'pages/set/deletAccount', title: '账户注销', titleBar: 'plain', load: () => import('./pages/set/deletAccount.vue') },
  { path: 'pages/login/login', title: '', titleBar: 'fading', service: false, load: () => import('./pages/login/login.vue') },
  { path: 'pages/login/code', title: '', titleBar: 'plain', service: false, load: () => import('./pages/login/code.vue') },
  { path: 'pages/login/reset', title: '找回密码', titleBar: 'plain', service: false, load: () => import('./pages/login/reset.vue') },
  { path: 'pages/user/serviceManage', title: '客服管理', titleBar: 'plain', load: () => import('./pages/user/serviceManage.vue') },
  { path: 'pages/address/address', title: '地址管理', titleBar: 'plain', load: () => import('./pages/address/address.vue') },
  { path: 'pages/address/setAddress', title: '', titleBar: 'plain', load: () => import('./pages/address/setAddress.vue') },
  { path: 'pages/aboutUS/aboutUS', title: '公司介绍', titleBar: 'plain', load: () => import('./pages/aboutUS/aboutUS.vue') },
  { path: 'pages/userinfo/userinfo', title: '个人资料', titleBar: 'plain', titleBarBackground: 'var(--page-grey)', load: () => import('./pages/userinfo/userinfo.vue') },
  { path: 'pages/wallet/bankInfo', title: '提现账户', titleBar: 'plain', load: () => import('./pages/wallet/bankInfo.vue') },
  { path: 'pages/webview/webview', title: '', titleBar: 'plain', load: () => import('./pages/webview/webview.vue') },
  { path: 'pages/icc/detail', title: '产品详情', titleBar: 'plain', load: () => import('./pages/icc/detail.vue') },
  { path: 'pages/set/aboutUs', title: '关于我们', titleBar: 'plain', load: () => import('./pages/set/aboutUs.vue') },
  { path: 'pages/icc/pay', title: '', titleBar: 'plain', load: () => import('./pages/icc/pay.vue') },
  { path: 'pages/order/detail/icc', title: '订单详情', titleBar: 'plain', load: () => import('./pages/order/detail/icc.vue') },
  { path: 'pages/joinIn/index', title: '招商加盟', titleBar: 'plain', load: () => import('./pages/joinIn/index.vue') },
  { path: 'pages/joinIn/pay', title: '招商加盟', titleBar: 'plain', load: () => import('./pages/joinIn/pay.vue') },
  { path: 'pages/express/express', title: '物流详情', titleBar: 'plain', load: () => import('./pages/express/express.vue') },
  { path: 'pages/userinfo/storeInfo', title: '门店信息', titleBar: 'plain', service: false, load: () => import('./pages/userinfo/storeInfo.vue') },
  { path: SERVICE_CENTER_PAGE, title: '', titleBar: 'fading', service: false, load: () => import('./pages/serviceCenter/index.vue') },
] as const satisfies readonly PageRow[];

/** The path of every page the app can open. */
export type PagePath = Exclude<(typeof rows)[number], { load: null }>['path'];

/** What the navigation calls take: "/" + a page path, optionally with a query (see `buildUrl`). */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`;

/**
 * The row is spread last so that its own values win: `pages/login/login` keeps `service: false`,
 * while `pages/user/user` gets `service: true` from the defaults. With the spread first, the
 * defaults would overwrite every such exception.
 */
export const PAGES: readonly PageEntry[] = rows.map((row) => ({
  service: true,
  titleBarBackground: '#FFFFFF',
  pullDownRefresh: false,
  ...row,
}));

/**
 * One button of the tab bar. Typing the path as `PagePath` makes a tab for an unlisted page, or
 * for one with `load: null`, a compile error.
 */
export interface TabEntry {
  /**
   * Matches the entry's position in `TABS`, counted from 0; reordering the tabs means renumbering
   * them.
   */
  index: number;
  path: PagePath;
  /**
   * Kept apart from the page's `title`, so renaming a tab leaves its title bar as it was.
   */
  text: string;
  /** Packaged with the app, relative to its base address. */
  icon: string;
  /**
   * Relative to the same base address as `icon`.
   */
  selectedIcon: string;
}

/**
 * Being listed here changes how a page is navigated to: `open` and `redirect` in the stack switch
 * to it instead of pushing it, and its instance is kept while another tab is shown. `as const
 * satisfies` checks the entries against `TabEntry` without losing their literal types.
 */
export const TABS = [
  { index: 0, path: 'pages/index/index', text: '首页', icon: 'static/tabbar/index.png', selectedIcon: 'static/tabbar/index_sel.png' },
  { index: 1, path: 'pages/order/index', text: '订单', icon: 'static/tabbar/order.png', selectedIcon: 'static/tabbar/order_sel.png' },
  { index: 2, path: 'pages/manage/index', text: '管理中心', icon: 'static/tabbar/guanli.png', selectedIcon: 'static/tabbar/guanli_sel.png' },
  { index: 3, path: 'pages/revenueCenter/revenueCenter', text: '收益中心', icon: 'static/tabbar/mingxi.png', selectedIcon: 'static/tabbar/mingxi_sel.png' },
  { index: 4, path: 'pages/user/user', text: '我的', icon: 'static/tabbar/user.png', selectedIcon: 'static/tabbar/user_sel.png' },
] as const satisfies readonly TabEntry[];

/**
 * Built once when the module loads, and holds the same entry objects as `PAGES`. If two rows
 * shared a path, the later one would win here while `PAGES` kept both.
 */
const byPath = new Map(PAGES.map((entry) => [entry.path, entry]));

/**
 * Looks for the exact path, without leading "/" or query: 'pages/user/user' is found,
 * '/pages/user/user' gives undefined. Urls go through `parseUrl` first. A found entry may still
 * have `load: null`, as the update popup does, so callers that want to show the page test `?.load`
 * and not just the entry.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

/**
 * Compares whole paths, not prefixes: 'pages/order/index' is a tab, 'pages/order/detail/icc' is
 * not. An unknown path gives false, so this does not tell whether a page exists.
 */
export function isTabPage(path: string): boolean {
  return TABS.some((tab) => tab.path === path);
}
