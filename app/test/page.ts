/**
 * Mounting a page component in a test, without the real page stack.
 *
 *   const page = await mountPage(QiangHao, { query: { item: JSON.stringify(record) } });
 *   // the page is mounted, its onLoad hooks ran with the query, then its onShow hooks
 *   await page.reachBottom();
 *   page.wrapper.find('.number').trigger('click');
 *   expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/numberDetail/numberDetail?mobile=13800000000' }]);
 *   expect(page.titles.at(-1)).toBe('编辑地址');
 *
 * - The query is given decoded, as the page receives it.
 * - Vant and a fresh Pinia are installed; `global` adds to them (a plugin given there wins).
 * - `navCalls` records open / redirect / switchTab / reLaunch with their urls and back with its delta;
 *   nothing navigates. `recordNavigation()` does the same for a component that is not a page.
 * - `setTitle`, `pageScrollTo` and `stopPullDownRefresh` land in `titles`, `scrolls` and `refreshStops`.
 * - Each trigger runs the page's hooks, then lets pending promise work finish. It never moves
 *   timers, so with `vi.useFakeTimers()` the delays stay in the test's hands.
 * - `wrapper.unmount()` runs the onUnload hooks; everything is unmounted and restored after each test.
 */
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import Vant from 'vant';
import { onTestFinished } from 'vitest';
import { defineComponent, h, nextTick, onBeforeUnmount, onMounted, type Component } from 'vue';
import { createPageContext, dispatch, PAGE_CONTEXT, type PageContext } from '../src/nav/context';
import { setNavigator } from '../src/nav/navigator';
import type { PageQuery } from '../src/nav/url';

export type NavCall =
  | { verb: 'open' | 'redirect' | 'switchTab' | 'reLaunch'; url: string }
  | { verb: 'back'; delta: number };

export interface MountPageOptions {
  query?: PageQuery;
  global?: ComponentMountingOptions<Component>['global'];
}

export interface MountedPage {
  wrapper: VueWrapper;
  navCalls: NavCall[];
  titles: string[];
  scrolls: number[];
  readonly refreshStops: number;
  show(): Promise<void>;
  hide(): Promise<void>;
  reachBottom(): Promise<void>;
  scroll(top: number): Promise<void>;
  pullDown(): Promise<void>;
}

/** Lets chains of resolved promises (a fake API reply and what follows it) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await nextTick();
}

/** Records navigation instead of doing it, until the test ends. */
export function recordNavigation(page?: PageContext): NavCall[] {
  const navCalls: NavCall[] = [];
  const restore = setNavigator({
    open: (url) => navCalls.push({ verb: 'open', url }),
    redirect: (url) => navCalls.push({ verb: 'redirect', url }),
    switchTab: (url) => navCalls.push({ verb: 'switchTab', url }),
    reLaunch: (url) => navCalls.push({ verb: 'reLaunch', url }),
    back: (delta) => navCalls.push({ verb: 'back', delta }),
    topPage: () => page,
  });
  onTestFinished(restore);
  return navCalls;
}

export async function mountPage(page: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const query = options.query ?? {};
  const titles: string[] = [];
  const scrolls: number[] = [];
  let refreshStops = 0;
  const context = createPageContext('test/page', query, {
    setTitle: (text) => titles.push(text),
    pageScrollTo: (top) => scrolls.push(top),
    stopPullDownRefresh: () => {
      refreshStops += 1;
    },
  });
  const navCalls = recordNavigation(context);

  // Stands in for the page frame: hooks run after the page has mounted, onUnload before it goes.
  const Frame = defineComponent({
    setup() {
      onMounted(() => {
        dispatch(context, 'load', { ...query });
        dispatch(context, 'show');
      });
      onBeforeUnmount(() => dispatch(context, 'unload'));
      return () => h(page);
    },
  });

  const global = options.global ?? {};
  // Attached like a real page: a detached element has no computed style, so visibility could not be told.
  const wrapper = mount(Frame, {
    attachTo: document.body,
    global: {
      ...global,
      plugins: [Vant, createPinia(), ...(global.plugins ?? [])],
      provide: { ...global.provide, [PAGE_CONTEXT as symbol]: context },
    },
  });
  onTestFinished(() => {
    if (wrapper.exists()) wrapper.unmount();
  });
  await settle();

  const trigger = async (run: () => void) => {
    run();
    await settle();
  };
  return {
    wrapper,
    navCalls,
    titles,
    scrolls,
    get refreshStops() {
      return refreshStops;
    },
    show: () => trigger(() => dispatch(context, 'show')),
    hide: () => trigger(() => dispatch(context, 'hide')),
    reachBottom: () => trigger(() => dispatch(context, 'reachBottom')),
    scroll: (top) => trigger(() => dispatch(context, 'pageScroll', { scrollTop: top })),
    pullDown: () => trigger(() => dispatch(context, 'pullDownRefresh')),
  };
}
