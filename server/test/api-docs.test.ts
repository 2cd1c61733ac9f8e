/*
 * Compares the OpenAPI document that the server publishes with two other sources: the routes
 * Fastify has registered and the `api` catalogue of the contract package. The document is fetched
 * once, before the tests, and they read it without changing it. The last tests cover the reference
 * page and the setting that switches it, for which a second server is built.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { api } from '@numbrella/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { build, type TestApp } from './build';

let t: TestApp;
let document: any;
beforeAll(async () => {
  t = await build();
  document = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json();
});
afterAll(async () => t.close());

/** Every `/Apiapp` route the server answers, as "METHOD path". */
function servedApiRoutes(): string[] {
  // `commonPrefix: false` keeps paths from being split where they share a beginning; the pattern
  // below needs a whole path and its methods on one line.
  const routes = t.app.printRoutes({ commonPrefix: false, includeHooks: false });
  const served = new Set<string>();
  // A printed "/Apiapp/userLogin/ (POST)" becomes "POST /Apiapp/userLogin/". HEAD is dropped
  // because Fastify adds it to GET routes by itself.
  for (const match of routes.matchAll(/(\/Apiapp\/\S*) \(([^)]+)\)/g)) {
    for (const method of match[2].split(', ')) if (method !== 'HEAD') served.add(`${method} ${match[1]}`);
  }
  return [...served].sort();
}

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    const result = await validator.validate(document);
    // The errors are compared before the flag so that a failure prints them. The version is read
    // last, as the validator learns it from the document it has validated.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
  });

  it('holds every API route the server answers, and no other', () => {
    // Each key under a path is taken for a method, so shared keys such as `parameters` at that
    // level would show up as routes.
    const documented = Object.entries(document.paths as Record<string, object>)
      .flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`))
      .sort();
    // Guards the comparison below: if the pattern stopped matching the printed routes, an empty
    // list could otherwise equal an empty document.
    expect(servedApiRoutes().length).toBeGreaterThan(Object.keys(api).length);
    expect(documented).toEqual(servedApiRoutes());
  });

  it('describes each catalogue entry with its request as sent, its reply in the envelope and its session', () => {
    for (const entry of Object.values(api)) {
      const operation = document.paths[`/Apiapp${entry.path}`].post;
      expect(operation.summary).toBe(entry.summary);
      expect(operation.requestBody.content['application/json'].schema).toBeTypeOf('object');
      // The entries of `security` are alternatives, and an empty one means that no session is
      // needed. Entries for agents therefore list the session token alone, the others make it
      // optional.
      expect(operation.security).toEqual(entry.access === 'agent' ? [{ tokenSession: [] }] : [{}, { tokenSession: [] }]);
    }
    const login = document.paths['/Apiapp/userLogin/'].post;
    expect(Object.keys(login.requestBody.content['application/json'].schema.properties)).toContain('userMobile');
    const reply = login.responses['200'].content['application/json'].schema;
    // The reply combines the shared envelope with a second part that gives `data` its own shape,
    // so the order inside `allOf` matters here.
    expect(reply.allOf[0]).toEqual({ $ref: '#/components/schemas/Envelope' });
    expect(reply.allOf[1].properties.data.type).toBe('object');
    expect(Object.keys(document.components.securitySchemes).sort()).toEqual(['tokenOpenId', 'tokenReferer', 'tokenSession', 'tokenUnionId']);
  });
});

describe('the reference page', () => {
  it('is served with its scripts from this server', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    // Refuses sources and links that name a host, with or without a scheme; paths starting with a
    // single slash or a dot pass.
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//);
    const script = await t.app.inject({ method: 'GET', url: '/docs/static/swagger-ui-bundle.js' });
    expect(script.statusCode).toBe(200);
    // The page's own copy must match the published document, or readers would see another API than
    // the one checked above.
    expect((await t.app.inject({ method: 'GET', url: '/docs/json' })).json()).toEqual(document);
  });

  it('is off in production unless a setting turns it on, and can be turned off in development', async () => {
    const production = {
      NODE_ENV: 'production',
      SMS_PROVIDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: 'id',
      ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
      ALIYUN_SMS_SIGN_NAME: '号伞',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
      PAYMENT_PROVIDER: 'alipay',
      ALI_APP_ID: '2021000000000001',
      ALIPAY_PRIVATE_KEY: 'private',
      ALIPAY_PUBLIC_KEY: 'public',
      ALIPAY_SELLER_ID: '2088000000000001',
      OPERATOR_TOKEN: 'operator-secret',
      ADMIN_ALLOWED_CIDRS: '10.0.0.0/8',
      STAFF_SECRET_KEY: 'ab'.repeat(32),
      PUBLIC_ORIGIN: 'https://api.numbrella.example',
      LOGISTICS_PROVIDER: 'kuaidi100',
      KUAIDI100_CUSTOMER: 'customer',
      KUAIDI100_KEY: 'key',
    };
    expect(readSettings(production).apiDocs).toBe(false);
    // The two reads differ in `API_DOCS` alone, so the change in `apiDocs` can come from nothing
    // else.
    expect(readSettings({ ...production, API_DOCS: '1' }).apiDocs).toBe(true);
    // The setting is applied when the server is built, so this needs a server of its own beside
    // the shared one.
    const quiet = await build({ env: { API_DOCS: '0' } });
    try {
      expect((await quiet.app.inject({ method: 'GET', url: '/openapi.json' })).statusCode).toBe(404);
      expect((await quiet.app.inject({ method: 'GET', url: '/docs/' })).statusCode).toBe(404);
    } finally {
      // Closes the second server even when an expectation fails, so it does not outlive the test.
      await quiet.close();
    }
  });
});
