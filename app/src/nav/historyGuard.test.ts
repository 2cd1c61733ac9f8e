/*
 * Drives the history guard with a small model of browser history. The tests call `sync` with the
 * number of open pages and `popped` after each traversal, which answers true for a user's move and
 * false for the guard's own removal. `back` only queues a traversal until `arrive` delivers it, so
 * cases can act in the gap between the two.
 */
import { describe, expect, it } from 'vitest';
import { historyGuard, type GuardHistory } from './historyGuard';

/** A browser history whose back traversals wait until `arrive` delivers them, as a browser's do. */
function browserHistory(start: unknown[] = [null]) {
  const entries = [...start];
  let at = entries.length - 1;
  let queued = 0;
  const history: GuardHistory & { entries: unknown[]; at: () => number; arrive: () => void; userBack: () => void; userForward: () => void } = {
    get state() {
      return entries[at];
    },
    entries,
    at: () => at,
    pushState(state) {
      // As in a browser, a push discards the entries ahead of the current position.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    back() {
      queued += 1;
    },
    arrive() {
      queued -= 1;
      at -= 1;
    },
    userBack() {
      at -= 1;
    },
    userForward() {
      at += 1;
    },
  };
  return { history, queued: () => queued };
}

describe('the history guard', () => {
  it('puts one entry up while a page can be popped', () => {
    const { history } = browserHistory();
    const guard = historyGuard(history);
    guard.sync(2);
    // A third page adds no second entry.
    guard.sync(3);
    expect(history.entries).toEqual([null, { pageGuard: true }]);
  });

  it('takes its entry down once one page is left, so the next back action leaves the app', () => {
    const { history, queued } = browserHistory();
    const guard = historyGuard(history);
    guard.sync(2);
    guard.sync(1);
    expect(queued()).toBe(1);
    history.arrive();
    expect(guard.popped()).toBe(false);
    guard.sync(1);
    expect([history.at(), queued()]).toEqual([0, 0]);
  });

  it('counts a back action of the user as one popped page and does not remove the entry again', () => {
    const { history, queued } = browserHistory();
    const guard = historyGuard(history);
    guard.sync(2);
    history.userBack();
    expect(guard.popped()).toBe(true);
    guard.sync(1);
    // Position 0 with nothing queued: the user's own back action already left the guard entry, so
    // another `back` would leave the app.
    expect([history.at(), queued()]).toEqual([0, 0]);
  });

  it('waits for its removal before guarding a page opened in the meantime', () => {
    const { history } = browserHistory();
    const guard = historyGuard(history);
    guard.sync(2);
    guard.sync(1);
    // The removal is still queued here, so the new guard can only be checked after `arrive` and a
    // further `sync`.
    guard.sync(2);
    history.arrive();
    expect(guard.popped()).toBe(false);
    guard.sync(2);
    // The list is cut at the current position because the old guard entry still lies ahead after
    // the removal; comparing the whole list would pass even if nothing were pushed.
    expect(history.entries.slice(0, history.at() + 1)).toEqual([null, { pageGuard: true }]);
  });

  it('takes down a guard entry that a reload or a forward action landed on', () => {
    // A reload leaves a fresh guard object standing on an old entry, which it can recognise only
    // by the history state.
    const reloaded = browserHistory([null, { pageGuard: true }]);
    historyGuard(reloaded.history).sync(1);
    expect(reloaded.queued()).toBe(1);

    const { history, queued } = browserHistory();
    const guard = historyGuard(history);
    guard.sync(2);
    history.userBack();
    guard.popped();
    guard.sync(1);
    history.userForward();
    expect(guard.popped()).toBe(true);
    guard.sync(1);
    expect(queued()).toBe(1);
  });
});
