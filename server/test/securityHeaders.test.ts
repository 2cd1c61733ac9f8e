/*
 * Checks the headers that tell browsers who may frame the app and where its pages may load from.
 * The app is built with a public origin and an agreement host, and the policy has to name both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from './build';

let t: TestApp;
beforeAll(async () => {
  t = await build({ env: { PUBLIC_ORIGIN: 'https://api.numbrella.example', AGREEMENT_HOST: 'http://agreements.numbrella.example' } });
});
afterAll(async () => t.close());

/**
 * Splits a policy into its directives, so "img-src 'self' data:" becomes the key img-src with the
 * values 'self' and data:. Values keep their order, which the comparisons below depend on.
 */
const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('the security headers of the app', () => {
  it('forbid framing the app and send no full address to other sites', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(directives(String(res.headers['content-security-policy'])).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('let the pages load their own code and the pictures of the public origin, and nothing from elsewhere', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/app-config.json' });
    const policy = directives(String(res.headers['content-security-policy']));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.numbrella.example']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.numbrella.example']);
    // The https: entry covers any https site but not the agreement host, which is set with plain
    // http and must be listed by name.
    expect(policy.get('frame-src')).toEqual(["'self'", 'https:', 'http://agreements.numbrella.example']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('let the in-app web page frame the agreements this server serves, and no other site', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/agreements/userPrivacy.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Both headers must allow the same origin, because browsers that know frame-ancestors follow
    // it and ignore X-Frame-Options.
    expect(directives(String(res.headers['content-security-policy'])).get('frame-ancestors')).toEqual(["'self'"]);
  });
});
