/*
 * Runs the pure stack moves on plain states and checks which pages result. The paths helper shows
 * the visible stack, while ids covers every live page, hidden tabs included. An unchanged id means
 * the page was kept, a new one that it was created again.
 */
import { describe, expect, it } from 'vitest';
import * as stack from './stack';
import type { StackState } from './stack';

const HOME = 'pages/index/index';
const ORDERS = 'pages/order/index';
const HALL = 'pages/number/qianghao';
const DETAIL = 'pages/numberDetail/numberDetail';
const CONFIRM = 'pages/numberDetail/confirmOrder';

const to = (path: string, query: Record<string, string> = {}) => ({ path, query });
const paths = (state: StackState) => stack.visiblePages(state).map((page) => page.path);
const ids = (state: StackState) => stack.livePages(state).map((page) => page.id);

function launched(): StackState {
  return stack.reLaunch(stack.emptyStack(), to(HOME));
}

describe('the page stack', () => {
  it('pushes pages with their queries and keeps the ones below', () => {
    const home = launched();
    const state = stack.open(stack.open(home, to(HALL)), to(DETAIL, { mobile: '13800000000' }));
    expect(paths(state)).toEqual([HOME, HALL, DETAIL]);
    expect(stack.topPage(state)?.query).toEqual({ mobile: '13800000000' });
    // Both sides branch from the same home state, so hall gets id 2 in each; the detail page, id
    // 3, is cut off.
    expect(ids(state).slice(0, 2)).toEqual(ids(stack.open(home, to(HALL))));
  });

  it('replaces the top page on redirect', () => {
    const before = stack.open(stack.open(launched(), to(HALL)), to(DETAIL));
    const after = stack.redirect(before, to(CONFIRM));
    expect(paths(after)).toEqual([HOME, HALL, CONFIRM]);
    // The ids go from 1, 2, 3 to 1, 2, 4: the replacement is a new instance, not the old one with
    // another path.
    expect(ids(after).slice(0, 2)).toEqual(ids(before).slice(0, 2));
  });

  it('puts a redirect from a tab page above the tab, which stays', () => {
    const state = stack.redirect(launched(), to(HALL));
    expect(paths(state)).toEqual([HOME, HALL]);
  });

  it('creates a tab page the first time its tab is shown and keeps it afterwards', () => {
    const first = stack.switchTab(launched(), to(ORDERS));
    const again = stack.switchTab(stack.switchTab(first, to(HOME)), to(ORDERS));
    expect(paths(again)).toEqual([ORDERS]);
    expect(stack.topPage(again)?.id).toBe(stack.topPage(first)?.id);
    // Home is still live though not visible, which is what keeps a hidden tab mounted.
    expect(stack.livePages(again).map((page) => page.path)).toEqual([HOME, ORDERS]);
  });

  it('closes every page above the tabs when switching tab', () => {
    const deep = stack.open(stack.open(launched(), to(HALL)), to(DETAIL));
    const state = stack.switchTab(deep, to(ORDERS));
    expect(paths(state)).toEqual([ORDERS]);
    expect(stack.livePages(state).map((page) => page.path)).toEqual([HOME, ORDERS]);
  });

  it.each([
    ['open', stack.open],
    ['redirect', stack.redirect],
  ])('switches tab when asked to %s a tab page', (_verb, move) => {
    const deep = stack.open(launched(), to(HALL));
    expect(paths(move(deep, to(ORDERS)))).toEqual([ORDERS]);
  });

  it('ignores a switch to a page that is no tab', () => {
    const state = launched();
    // The very same object comes back, not merely an equal one.
    expect(stack.switchTab(state, to(HALL))).toBe(state);
  });

  it.each([
    ['a tab page', HOME, [HOME]],
    ['any other page', DETAIL, [DETAIL]],
  ])('destroys every page, tabs included, on a relaunch at %s', (_name, path, expected) => {
    // Leaves home 1, orders 3 and confirm 4 alive; hall 2 was closed by the tab switch. The
    // relaunch continues the numbering with 5, so a new home can't be mistaken for the old one.
    const busy = stack.open(stack.switchTab(stack.open(launched(), to(HALL)), to(ORDERS)), to(CONFIRM));
    const state = stack.reLaunch(busy, to(path));
    expect(paths(state)).toEqual(expected);
    expect(stack.livePages(state)).toHaveLength(1);
    expect(ids(busy)).not.toContain(stack.topPage(state)?.id);
  });

  // Three pages lie above the home tab. A delta of 10 keeps max(0, 3 - 10) = 0 of them and the tab
  // remains; 0 and -2 count as 1.
  it.each([
    [1, [HOME, HALL, DETAIL]],
    [2, [HOME, HALL]],
    [3, [HOME]],
    [10, [HOME]],
    [0, [HOME, HALL, DETAIL]],
    [-2, [HOME, HALL, DETAIL]],
  ])('goes back %s page(s) but never below the bottom page', (delta, expected) => {
    const state = [HALL, DETAIL, CONFIRM].reduce((s, path) => stack.open(s, to(path)), launched());
    expect(paths(stack.back(state, delta))).toEqual(expected);
  });

  it('keeps the bottom page after a relaunch at a page that is no tab', () => {
    const state = stack.open(stack.reLaunch(launched(), to(DETAIL)), to(CONFIRM));
    // With no tab below, the floor is one page: max(1, 2 - 5) keeps the detail page.
    expect(paths(stack.back(state, 5))).toEqual([DETAIL]);
  });

  it('changes nothing when going back from the bottom page', () => {
    const state = launched();
    expect(stack.back(state)).toBe(state);
  });
});
