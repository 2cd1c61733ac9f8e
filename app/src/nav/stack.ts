import { isTabPage } from '../pages';
import type { PageQuery, PageTarget } from './url';

/**
 * The page stack as plain data. Every move returns a new state; the Vue layer
 * renders it, so a page lives exactly as long as its instance is in here.
 */

export interface PageInstance {
  id: number;
  path: string;
  query: PageQuery;
}

export interface StackState {
  /** Tab pages created since the last relaunch; kept while another tab is shown. */
  tabs: readonly PageInstance[];
  /** The tab at the bottom of the visible stack; null after a relaunch at a page that is no tab. */
  activeTab: string | null;
  /** The pages above the active tab (or the whole stack when there is none), bottom first. */
  pages: readonly PageInstance[];
  nextId: number;
}

export const emptyStack = (): StackState => ({ tabs: [], activeTab: null, pages: [], nextId: 1 });

function create(state: StackState, target: PageTarget): [PageInstance, number] {
  return [{ id: state.nextId, path: target.path, query: target.query }, state.nextId + 1];
}

/** Shows a tab, creating its page the first time, and closes every page above the tabs. */
export function switchTab(state: StackState, target: PageTarget): StackState {
  if (!isTabPage(target.path)) return state;
  if (state.tabs.some((tab) => tab.path === target.path)) return { ...state, activeTab: target.path, pages: [] };
  const [page, nextId] = create(state, target);
  return { tabs: [...state.tabs, page], activeTab: target.path, pages: [], nextId };
}

/** A tab page is never pushed; opening one switches to its tab. */
export function open(state: StackState, target: PageTarget): StackState {
  if (isTabPage(target.path)) return switchTab(state, target);
  const [page, nextId] = create(state, target);
  return { ...state, pages: [...state.pages, page], nextId };
}

/** Replaces the top page; a tab page on top stays (tabs are kept) and the target goes above it. */
export function redirect(state: StackState, target: PageTarget): StackState {
  if (isTabPage(target.path)) return switchTab(state, target);
  if (state.pages.length === 0) return open(state, target);
  const [page, nextId] = create(state, target);
  return { ...state, pages: [...state.pages.slice(0, -1), page], nextId };
}

/** Destroys every page, tabs included, and shows the target alone. */
export function reLaunch(state: StackState, target: PageTarget): StackState {
  const [page, nextId] = create(state, target);
  if (isTabPage(target.path)) return { tabs: [page], activeTab: target.path, pages: [], nextId };
  return { tabs: [], activeTab: null, pages: [page], nextId };
}

/** Pops `delta` pages (at least one), never the bottom page. */
export function back(state: StackState, delta = 1): StackState {
  const count = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
  const floor = state.activeTab === null ? Math.min(1, state.pages.length) : 0;
  const keep = Math.max(floor, state.pages.length - count);
  if (keep === state.pages.length) return state;
  return { ...state, pages: state.pages.slice(0, keep) };
}

/** The pages a user could go back through, bottom first. */
export function visiblePages(state: StackState): PageInstance[] {
  const tab = state.tabs.find((page) => page.path === state.activeTab);
  return tab ? [tab, ...state.pages] : [...state.pages];
}

export function topPage(state: StackState): PageInstance | undefined {
  const pages = visiblePages(state);
  return pages[pages.length - 1];
}

/** Every page that is mounted: the shown stack and the hidden tabs. */
export function livePages(state: StackState): PageInstance[] {
  return [...state.tabs, ...state.pages];
}
