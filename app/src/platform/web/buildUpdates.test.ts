/*
 * Drives `buildUpdates` through its injected dependencies, with a fake worker, a scripted popup
 * answer and the test DOM's real focus. The first `check()` registers and hands over the event
 * callbacks, which a test then fires as a service worker would; later checks go through `update()`
 * and `newer()`. Since all of this runs asynchronously, each step is followed by `settle()` before
 * anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildUpdates, type BuildWorker, type BuildWorkerEvents } from './buildUpdates';

/**
 * A zero-delay timer runs after the promise callbacks already queued, and after the equally short
 * timer `whenNotTyping` starts on focusout.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A service worker under the test's control, and the popup's answer. */
function harness(answer = true) {
  let events!: BuildWorkerEvents;
  let newer: ReturnType<BuildWorker['newer']> = null;
  const worker = { update: vi.fn(async () => undefined), newer: () => newer, activate: vi.fn() };
  const deps = {
    register: vi.fn(async (e: BuildWorkerEvents) => {
      // Set only when `check()` registers, so `events()` is undefined before the first check.
      events = e;
      return worker;
    }),
    ask: vi.fn(async () => answer),
    upToDate: vi.fn(),
    reload: vi.fn(),
    document,
  };
  const updates = buildUpdates(deps);
  return {
    deps,
    worker,
    updates,
    // A getter, because `events` is still unassigned when the harness is returned; a plain
    // property would keep undefined.
    events: () => events,
    setNewer: (state: typeof newer) => {
      newer = state;
    },
  };
}

/**
 * The field must be in the document to take the focus; focusing a second one blurs the first,
 * which fires the focusout the code listens for.
 */
function typeInto(tag: 'input' | 'textarea'): HTMLElement {
  const field = document.body.appendChild(document.createElement(tag));
  field.focus();
  return field;
}

// Removes a field left focused by the previous test, which would otherwise hold the next popup
// back.
beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => vi.restoreAllMocks());

describe('the web update check', () => {
  it('registers the worker at launch and asks nothing while no newer build waits', async () => {
    const h = harness();
    h.updates.check();
    await settle();
    expect(h.deps.register).toHaveBeenCalledTimes(1);
    expect(h.deps.ask).not.toHaveBeenCalled();
    expect(h.deps.upToDate).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks when a newer build waits; consent %s lets it take over %i time(s)', async (answer, activations) => {
    const h = harness(answer);
    h.updates.check();
    await settle();
    h.events().onWaiting();
    await settle();
    expect(h.deps.ask).toHaveBeenCalledTimes(1);
    expect(h.worker.activate).toHaveBeenCalledTimes(activations);
    // Consent only calls `activate()`; the `reload` dependency belongs to the `onReplaced` path.
    expect(h.deps.reload).not.toHaveBeenCalled();
  });

  it('keeps the popup back while the user types, also from one field to the next, and shows it after', async () => {
    const h = harness();
    h.updates.check();
    await settle();
    const name = typeInto('input');
    h.events().onWaiting();
    await settle();
    expect(h.deps.ask).not.toHaveBeenCalled();

    typeInto('textarea');
    await settle();
    expect(name).not.toBe(document.activeElement);
    expect(h.deps.ask).not.toHaveBeenCalled();

    // Focusout only schedules another look at the focus, so the popup and the activation follow in
    // later callbacks.
    (document.activeElement as HTMLElement).blur();
    await settle();
    await settle();
    expect(h.deps.ask).toHaveBeenCalledTimes(1);
    expect(h.worker.activate).toHaveBeenCalledTimes(1);
  });

  it('does not count a focused checkbox as typing', async () => {
    const h = harness();
    h.updates.check();
    await settle();
    const box = document.body.appendChild(Object.assign(document.createElement('input'), { type: 'checkbox' }));
    box.focus();
    h.events().onWaiting();
    await settle();
    expect(h.deps.ask).toHaveBeenCalledTimes(1);
  });

  it('shows one popup at a time', async () => {
    let answer!: (yes: boolean) => void;
    const h = harness();
    // The unanswered promise keeps the `asking` flag set, so the second `onWaiting` returns at
    // once; answering, even with no, clears it and the third event asks again.
    h.deps.ask.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    h.updates.check();
    await settle();
    h.events().onWaiting();
    h.events().onWaiting();
    await settle();
    expect(h.deps.ask).toHaveBeenCalledTimes(1);
    answer(false);
    await settle();
    h.events().onWaiting();
    await settle();
    expect(h.deps.ask).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing newer', null, { upToDate: 1, ask: 0 }],
    ['a newer build waiting', 'waiting', { upToDate: 0, ask: 1 }],
    ['a newer build still installing', 'installing', { upToDate: 0, ask: 0 }],
  ] as const)('a later check asks the server again; with %s it says so, asks, or waits for it', async (_name, newer, expected) => {
    const h = harness();
    h.updates.check();
    await settle();
    h.setNewer(newer);
    h.updates.check();
    await settle();
    // Once for two checks: the first registers without calling `update()`.
    expect(h.worker.update).toHaveBeenCalledTimes(1);
    expect(h.deps.upToDate).toHaveBeenCalledTimes(expected.upToDate);
    expect(h.deps.ask).toHaveBeenCalledTimes(expected.ask);
  });

  it('reloads a page another tab switched to the new build only on consent', async () => {
    const h = harness(false);
    h.updates.check();
    await settle();
    h.events().onReplaced();
    await settle();
    expect(h.deps.reload).not.toHaveBeenCalled();
    // The earlier refusal is not remembered: a second `onReplaced` asks afresh, and this time the
    // answer is yes.
    h.deps.ask.mockResolvedValue(true);
    h.events().onReplaced();
    await settle();
    expect(h.deps.reload).toHaveBeenCalledTimes(1);
  });

  it('stays quiet where the browser has no service worker', async () => {
    const h = harness();
    // The cast is needed as the mock's inferred type has no null; the second check then finds no
    // worker and stops before `update()`.
    h.deps.register.mockResolvedValue(null as never);
    h.updates.check();
    h.updates.check();
    await settle();
    expect(h.deps.upToDate).not.toHaveBeenCalled();
    expect(h.deps.ask).not.toHaveBeenCalled();
  });
});
