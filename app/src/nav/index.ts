import type { PageUrl } from '../pages';
import { navigator } from './navigator';

export { buildUrl, parseQuery, type PageQuery } from './url';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPageScroll,
  onPullDownRefresh,
  stopPullDownRefresh,
  setTitle,
  pageScrollTo,
  usePageQuery,
} from './hooks';

/** Pushes a page: "/" + page path, optionally "?" + key=value pairs (build them with `buildUrl`). */
export function open(url: PageUrl): void {
  navigator().open(url);
}

/** Replaces the top page. */
export function redirect(url: PageUrl): void {
  navigator().redirect(url);
}

/** Shows a tab page and closes every page above the tabs. */
export function switchTab(url: PageUrl): void {
  navigator().switchTab(url);
}

/** Closes every page, tabs included, and shows the target. */
export function reLaunch(url: PageUrl): void {
  navigator().reLaunch(url);
}

/** Pops `delta` pages; the bottom page always stays. */
export function back(delta = 1): void {
  navigator().back(delta);
}
