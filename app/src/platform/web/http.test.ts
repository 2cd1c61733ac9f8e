/*
 * Checks `webHttp` against a stubbed `fetch`: a silent server must end in `HttpTimeout` for
 * requests and uploads alike, and an error status must still resolve. Fake timers let the full
 * minute pass instantly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeout } from '../types';
import { webHttp } from './http';

/** A server that never answers; the exchange ends only when its signal aborts. */
function silentServer() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Rejects with the signal's own reason, as a real `fetch` does, so the `HttpTimeout` given
        // to `abort` reaches the caller.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
}

/**
 * Kept as functions so that nothing is sent before the test has stubbed `fetch`.
 */
const exchanges = [
  ['a request', () => webHttp.request({ url: 'https://api.test/Apiapp/infoList/', method: 'post', body: '{}', responseType: 'text' })],
  ['an upload', () => webHttp.upload({ url: 'https://api.test/Apiapp/index', fileField: 'upFile', file: new Blob([new Uint8Array([1])]) })],
] as const;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the web HTTP client', () => {
  it.each(exchanges)('gives up %s that gets no answer after 60000 ms', async (_name, send) => {
    vi.stubGlobal('fetch', silentServer());
    // Both outcomes are handled before the clock moves, so the rejection never goes unhandled.
    const outcome = send().then(
      () => 'answered',
      (error: unknown) => (error instanceof HttpTimeout ? 'timed out' : 'failed'),
    );
    await vi.advanceTimersByTimeAsync(59_999);
    // `outcome` is listed first and wins if already settled; 'pending' therefore proves that
    // nothing had ended at 59,999 ms.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['pending', 'timed out']);
  });

  it('resolves with the body whatever the HTTP status', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>502</html>', { status: 502 })));
    await expect(exchanges[0][1]()).resolves.toEqual({ status: 502, body: '<html>502</html>' });
  });
});
