/*
 * Fixed content for the home page: a read-only list pairing each label with a picture path and the
 * page it leads to, and one announcement text, all plain constants with nothing fetched or
 * computed.
 */
import type { PageUrl } from '../../pages';

export interface MenuEntry {
  label: string;
  /** Below the app's picture folder. */
  icon: string;
  url: PageUrl;
}

export const HOME_MENU: readonly MenuEntry[] = [
  { label: '实体卡', icon: 'static/index/shitika.png', url: '/pages/icc/index' },
  { label: '大流量卡', icon: 'static/index/liuliangka.png', url: '/pages/flowCard/index' },
  { label: '抢号大厅', icon: 'static/index/qianghao.png', url: '/pages/number/qianghao' },
  { label: '生日号', icon: 'static/index/shengrihao.png', url: '/pages/number/birthdayNumber' },
  { label: '佣金管理', icon: 'static/index/yongjin.png', url: '/pages/yongjinguanli/yongjinguanli' },
];

export const ANNOUNCEMENT = 'APP已全面升级完成，爆款产品和经营教程陆续更新，快点动起来吧~';
