/*
 * Keeps the app's page stack in one shared ref and runs every navigation call as a pure step from
 * `./stack` on it. A url is parsed and looked up first, so a page without a loader logs an error
 * and leaves the stack alone. Otherwise the new state replaces the old one, and the history guard
 * then gets the new count of visible pages. Page contexts sit beside the stack in a map keyed by
 * instance id.
 */
import { computed, shallowRef } from 'vue';
import { findPage, isTabPage } from '../pages';
import type { PageContext } from './context';
import type { Navigator } from './types';
import { historyGuard, type HistoryGuard } from './historyGuard';
import * as stack from './stack';
import { parseUrl, type PageTarget } from './url';

/**
 * Shallow: only replacing the whole value triggers the computed values, so a state must not be
 * changed in place.
 */
const state = shallowRef<stack.StackState>(stack.emptyStack());
const contexts = new Map<number, PageContext>();

/** The stack as the shell renders it. */
export const stackState = computed(() => state.value);
export const onTabPage = computed(() => {
  const top = stack.topPage(state.value);
  return top !== undefined && isTabPage(top.path);
});

let guard: HistoryGuard | null = null;

function browserHistory(): HistoryGuard {
  // Created at the first move, so importing this module does not touch `window.history`.
  guard ??= historyGuard(window.history);
  return guard;
}

function apply(move: (current: stack.StackState) => stack.StackState): void {
  state.value = move(state.value);
  // Must follow the assignment, because the count is taken from the new state.
  browserHistory().sync(stack.visiblePages(state.value).length);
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
    // Undefined too while the top page's frame has not registered.
    return top && contexts.get(top.id);
  },
};

/** The browser moved to another entry: a back action of the user pops one page. */
export function onBrowserBack(): void {
  const byUser = browserHistory().popped();
  apply((current) => (byUser ? stack.back(current, 1) : current));
}

/** A frame makes its page known; the returned function forgets it. */
export function registerPage(id: number, page: PageContext): () => void {
  contexts.set(id, page);
  return () => {
    contexts.delete(id);
  };
}
