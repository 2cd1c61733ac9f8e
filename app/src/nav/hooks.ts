import { getCurrentInstance, hasInjectionContext, inject, onBeforeUnmount } from 'vue';
import { dispatchingPage, PAGE_CONTEXT, type HookName, type PageContext, type PageHooks, type PageScrollEvent } from './context';
import { navigator } from './navigator';
import type { PageQuery } from './url';

function ownPage(): PageContext {
  const page = inject(PAGE_CONTEXT, null);
  if (!page) throw new Error('page hooks work only in components rendered inside a page');
  return page;
}

function register<K extends HookName>(name: K, hook: PageHooks[K][number]): void {
  const hooks = ownPage().hooks[name] as PageHooks[K][number][];
  hooks.push(hook);
  // A component inside a page may come and go before the page does.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = hooks.indexOf(hook);
      if (at >= 0) hooks.splice(at, 1);
    });
  }
}

/** Once, when the page is created, with its query decoded. */
export const onLoad = (hook: (query: PageQuery) => void) => register('load', hook);
/** On creation (after onLoad) and every time the page becomes the top again. */
export const onShow = (hook: () => void) => register('show', hook);
/** When another page covers this one or another tab is shown. */
export const onHide = (hook: () => void) => register('hide', hook);
/** When the page is closed. */
export const onUnload = (hook: () => void) => register('unload', hook);
/** Each time the page's scroll reaches its end. */
export const onReachBottom = (hook: () => void) => register('reachBottom', hook);
export const onPageScroll = (hook: (event: PageScrollEvent) => void) => register('pageScroll', hook);
/** Only pages whose table row enables pull-down refresh receive it. */
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook);

/** The page's query, decoded. */
export function usePageQuery(): Readonly<PageQuery> {
  return ownPage().query;
}

// Called in a page's own setup or hooks the call acts on that page; from anywhere else on the top page.
function actingPage(): PageContext | undefined {
  const own = hasInjectionContext() ? inject(PAGE_CONTEXT, null) : null;
  return own ?? dispatchingPage() ?? navigator().topPage();
}

export function setTitle(text: string): void {
  actingPage()?.setTitle(text);
}

export function pageScrollTo(top: number): void {
  actingPage()?.pageScrollTo(top);
}

export function stopPullDownRefresh(): void {
  actingPage()?.stopPullDownRefresh();
}
