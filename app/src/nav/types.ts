import type { PageContext } from './context';

/** The five moves and the page they act on; the live stack in the app, a recorder in page tests. */
export interface Navigator {
  open(url: string): void;
  redirect(url: string): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;
  back(delta: number): void;
  /** The page on top, which run-time calls made outside a page's own code act on. */
  topPage(): PageContext | undefined;
}
