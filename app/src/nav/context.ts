import type { InjectionKey } from 'vue';
import type { PageQuery } from './url';

export interface PageScrollEvent {
  scrollTop: number;
}

export interface PageHooks {
  load: ((query: PageQuery) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  reachBottom: (() => void)[];
  pageScroll: ((event: PageScrollEvent) => void)[];
  pullDownRefresh: (() => void)[];
}

export type HookName = keyof PageHooks;

/** What a page frame does for the page inside it. */
export interface PageControls {
  setTitle(text: string): void;
  pageScrollTo(top: number): void;
  stopPullDownRefresh(): void;
}

/** One living page: its query, the hooks its components registered, and its frame's controls. */
export interface PageContext extends PageControls {
  readonly path: string;
  readonly query: Readonly<PageQuery>;
  readonly hooks: PageHooks;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function createPageContext(path: string, query: PageQuery, controls: PageControls): PageContext {
  return {
    path,
    query: Object.freeze({ ...query }),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], pullDownRefresh: [] },
    ...controls,
  };
}

let dispatching: PageContext | null = null;

/** The page whose hooks are running right now, so a title set from a hook lands on that page. */
export function dispatchingPage(): PageContext | null {
  return dispatching;
}

/** Runs every hook of one kind; a failing hook is reported and does not stop the others. */
export function dispatch<K extends HookName>(page: PageContext, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  const outer = dispatching;
  dispatching = page;
  try {
    for (const hook of [...page.hooks[name]]) {
      try {
        (hook as (...a: typeof args) => void)(...args);
      } catch (error) {
        console.error(`page ${page.path}: ${name} hook failed`, error);
      }
    }
  } finally {
    dispatching = outer;
  }
}
