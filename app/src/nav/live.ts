import { computed, shallowRef } from 'vue';
import { findPage, isTabPage } from '../pages';
import type { PageContext } from './context';
import type { Navigator } from './navigator';
import * as stack from './stack';
import { parseUrl, type PageTarget } from './url';

const state = shallowRef<stack.StackState>(stack.emptyStack());
const contexts = new Map<number, PageContext>();

/** The stack as the shell renders it. */
export const stackState = computed(() => state.value);
export const onTabPage = computed(() => {
  const top = stack.topPage(state.value);
  return top !== undefined && isTabPage(top.path);
});

// One history entry sits above the app's own while a page can be popped, so the
// browser's back action (or the edge swipe) pops a page instead of leaving the app.
let guarded = false;

function guardHistory(): void {
  if (guarded || stack.visiblePages(state.value).length < 2) return;
  window.history.pushState({ pageGuard: true }, '');
  guarded = true;
}

function apply(move: (current: stack.StackState) => stack.StackState): void {
  state.value = move(state.value);
  guardHistory();
}

function target(verb: string, url: string): PageTarget | null {
  const parsed = parseUrl(url);
  if (!findPage(parsed.path)?.load) {
    console.error(`${verb}: no page at ${url}`);
    return null;
  }
  return parsed;
}

function move(verb: string, url: string, step: (current: stack.StackState, to: PageTarget) => stack.StackState): void {
  const to = target(verb, url);
  if (to) apply((current) => step(current, to));
}

export const liveNavigator: Navigator = {
  open: (url) => move('open', url, stack.open),
  redirect: (url) => move('redirect', url, stack.redirect),
  switchTab(url) {
    if (!isTabPage(parseUrl(url).path)) {
      console.error(`switchTab: ${url} is no tab`);
      return;
    }
    move('switchTab', url, stack.switchTab);
  },
  reLaunch: (url) => move('reLaunch', url, stack.reLaunch),
  back: (delta) => apply((current) => stack.back(current, delta)),
  topPage() {
    const top = stack.topPage(state.value);
    return top && contexts.get(top.id);
  },
};

/** The browser went back one entry: our guard is gone, so one page goes too. */
export function onBrowserBack(): void {
  guarded = false;
  if (stack.visiblePages(state.value).length > 1) apply((current) => stack.back(current, 1));
}

/** A frame makes its page known; the returned function forgets it. */
export function registerPage(id: number, page: PageContext): () => void {
  contexts.set(id, page);
  return () => {
    contexts.delete(id);
  };
}
