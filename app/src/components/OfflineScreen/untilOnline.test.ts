import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsUnreachable } from '../../config';
import { untilOnline } from './untilOnline';

const root = () => document.body.appendChild(document.createElement('div'));
const retryButton = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.offline-screen__retry');
/**
 * A zero timeout fires after the pending promise callbacks, so by then the rejection has been
 * caught and the offline screen mounted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('untilOnline', () => {
  it('starts at once when the settings get through, without the offline screen', async () => {
    const el = root();
    const start = vi.fn(async () => undefined);
    await untilOnline(el, start);
    expect(start).toHaveBeenCalledTimes(1);
    expect(el.textContent).toBe('');
  });

  it('shows the offline screen without a network and tries again on "重试", as often as needed', async () => {
    const el = root();
    const start = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new SettingsUnreachable(new TypeError('Failed to fetch')))
      .mockRejectedValueOnce(new SettingsUnreachable(new TypeError('Failed to fetch')))
      .mockResolvedValueOnce(undefined);
    let started = false;
    // Not awaited here: the promise stays pending until a retry succeeds, and the taps that cause
    // one come further down.
    const running = untilOnline(el, start).then(() => {
      started = true;
    });
    await settle();
    expect(el.textContent).toContain('网络不可用，请检查网络后重试');
    retryButton(el)!.click();
    await settle();
    expect(start).toHaveBeenCalledTimes(2);
    expect(started).toBe(false);
    // The first screen removed itself when tapped, so this button belongs to a second one, mounted
    // after the second failure.
    expect(retryButton(el)).not.toBeNull();

    retryButton(el)!.click();
    await running;
    expect(start).toHaveBeenCalledTimes(3);
    expect(el.textContent).toBe('');
  });

  it('passes any other failure on, with no offline screen', async () => {
    const el = root();
    await expect(untilOnline(el, () => Promise.reject(new Error('/app-config.json answered 500 without settings')))).rejects.toThrow('answered 500');
    expect(el.textContent).toBe('');
  });
});
