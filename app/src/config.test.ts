/*
 * Checks how `loadConfig` turns a server answer into `config`, and which error it gives when there
 * is no usable answer. `serve` installs a fake HTTP service with one fixed reply and returns the
 * list of requests made to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config, loadConfig, SettingsUnreachable } from './config';
import { platform, setPlatform, type HttpService } from './platform';
import { TEST_CONFIG } from '../test/fakeApi';

let restore = () => undefined as void;
// The arrow looks `restore` up when it runs, so it calls the function that the test's own
// `setPlatform` returned.
afterEach(() => restore());

function serve(status: number, body: string): string[] {
  const asked: string[] = [];
  const http: HttpService = {
    request: async (req) => {
      asked.push(`${req.method} ${req.url}`);
      return { status, body: body as never };
    },
    upload: async () => ({ status: 500, body: '' }),
  };
  restore = setPlatform({ http });
  return asked;
}

describe('loadConfig', () => {
  it('takes the settings the server publishes', async () => {
    const asked = serve(200, JSON.stringify({ ...TEST_CONFIG, domain: 'https://api.example.cn/' }));
    await loadConfig(platform.http);
    expect(asked).toEqual(['GET /app-config.json']);
    expect(config.domain).toBe('https://api.example.cn');
    expect(config.xieyiList).toEqual(TEST_CONFIG.xieyiList);
    expect(config.merchantCode).toBe('M01');
  });

  it.each([
    ['an error status', 404, 'Not Found'],
    ['a record without settings', 200, '{"code":0}'],
  ])('rejects %s', async (_name, status, body) => {
    // A 404 body is not parsed at all, whereas '{"code":0}' parses but has no `domain` string;
    // both reject with a plain Error.
    serve(status, body);
    await expect(loadConfig(platform.http)).rejects.toThrow();
    await expect(loadConfig(platform.http)).rejects.not.toBeInstanceOf(SettingsUnreachable);
  });

  it('tells a failed exchange from a bad answer', async () => {
    restore = setPlatform({ http: { request: () => Promise.reject(new TypeError('Failed to fetch')), upload: () => Promise.reject(new Error()) } });
    await expect(loadConfig(platform.http)).rejects.toBeInstanceOf(SettingsUnreachable);
  });
});
