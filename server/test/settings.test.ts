/*
 * Checks how an environment turns into settings, or into a one-line refusal. The tests hand
 * readSettings a plain object instead of changing process.env, so nothing has to be restored
 * afterwards, and compare the fields it returns or the message it throws. One test passes the
 * result on to createProviders, and another spawns src/main.ts as a child process to see the
 * refusal reach the exit code and the console.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createProviders } from '../src/providers';
import { readSettings } from '../src/settings';

const ALIPAY = { ALI_APP_ID: '2021000000000001', ALIPAY_PRIVATE_KEY: 'private', ALIPAY_PUBLIC_KEY: 'public', ALIPAY_SELLER_ID: '2088000000000001' };
const ALIYUN_SMS = {
  ALIYUN_SMS_ACCESS_KEY_ID: 'key-id',
  ALIYUN_SMS_ACCESS_KEY_SECRET: 'key-secret',
  ALIYUN_SMS_SIGN_NAME: '号伞',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_0001',
};
/**
 * A complete environment that production accepts. The refusal cases spread one change over it, so
 * a new production requirement has to be added here too, or they would fail for the wrong reason.
 * The staff key is 64 hex digits, two to a byte, which gives the 32 bytes asked for.
 */
const PRODUCTION = {
  NODE_ENV: 'production',
  SMS_PROVIDER: 'aliyun',
  PAYMENT_PROVIDER: 'alipay',
  OPERATOR_TOKEN: 'a-long-operator-secret',
  PUBLIC_ORIGIN: 'https://api.numbrella.example/',
  LOGISTICS_PROVIDER: 'kuaidi100',
  KUAIDI100_CUSTOMER: 'customer',
  KUAIDI100_KEY: 'key',
  ADMIN_ALLOWED_CIDRS: '10.0.0.0/8',
  STAFF_SECRET_KEY: 'a'.repeat(64),
  ...ALIPAY,
  ...ALIYUN_SMS,
};

describe('a production start', () => {
  // An undefined in the change overwrites the value from PRODUCTION, which stands for a variable
  // that is not set. The patterns anchored with ^ and $ also pin that a missing value gets the
  // "needs" message, while a malformed one, such as 62 hex digits for 31 bytes, gets the "must be"
  // message.
  it.each([
    ['the development SMS provider', { SMS_PROVIDER: 'development' }, /SMS_PROVIDER=aliyun/],
    ['no SMS provider', { SMS_PROVIDER: undefined }, /SMS_PROVIDER=aliyun/],
    ['the payment sandbox', { PAYMENT_PROVIDER: 'sandbox' }, /PAYMENT_PROVIDER=wechat or alipay/],
    ['no payment provider', { PAYMENT_PROVIDER: undefined }, /PAYMENT_PROVIDER=wechat or alipay/],
    ['no operator token', { OPERATOR_TOKEN: undefined }, /OPERATOR_TOKEN/],
    ['no public origin', { PUBLIC_ORIGIN: undefined }, /PUBLIC_ORIGIN/],
    ['the made-up tracking trace', { LOGISTICS_PROVIDER: 'development' }, /LOGISTICS_PROVIDER=kuaidi100/],
    ['no tracking service', { LOGISTICS_PROVIDER: undefined }, /LOGISTICS_PROVIDER=kuaidi100/],
    ['a console open to every address', { ADMIN_ALLOWED_CIDRS: undefined }, /^NODE_ENV=production needs ADMIN_ALLOWED_CIDRS$/],
    ['a console range that is no range', { ADMIN_ALLOWED_CIDRS: '10.0.0.0/33' }, /ADMIN_ALLOWED_CIDRS/],
    ['no key for the staff secrets', { STAFF_SECRET_KEY: undefined }, /^NODE_ENV=production needs STAFF_SECRET_KEY$/],
    ['a staff secret key of 31 bytes', { STAFF_SECRET_KEY: 'ab'.repeat(31) }, /^setting STAFF_SECRET_KEY must be 32 bytes/],
    ['a staff secret key that is a password', { STAFF_SECRET_KEY: 'correct horse battery staple' }, /^setting STAFF_SECRET_KEY must be 32 bytes/],
  ])('refuses %s', (_case, change, message) => {
    expect(() => readSettings({ ...PRODUCTION, ...change })).toThrow(message);
  });

  it('refuses the real SMS provider without its keys before it serves anyone', () => {
    // Both calls sit inside the closure, so the test holds whichever of them throws, as long as
    // the message names the missing key.
    expect(() => createProviders(readSettings({ ...PRODUCTION, ALIYUN_SMS_ACCESS_KEY_ID: undefined }))).toThrow(/ALIYUN_SMS_ACCESS_KEY_ID/);
  });

  it('starts with real providers and the origin it is given, without a trailing slash', () => {
    expect(readSettings(PRODUCTION)).toMatchObject({ production: true, smsProvider: 'aliyun', paymentProvider: 'alipay', publicOrigin: 'https://api.numbrella.example' });
  });
});

describe('the settings', () => {
  // Several values would slip through a lenient parser: Number('6e2') is 600 and parseInt('30d')
  // is 30, yet both are refused. Others sit just outside a range, such as -1 for a port or 0 where
  // the minimum is 1.
  it.each([
    ['PORT', 'http', 'setting PORT must be a whole number from 0 to 65535'],
    ['PORT', '70000', 'setting PORT must be a whole number from 0 to 65535'],
    ['OPERATOR_PORT', '-1', 'setting OPERATOR_PORT must be a whole number from 0 to 65535'],
    ['RATE_LIMIT_PER_MINUTE', '0', 'setting RATE_LIMIT_PER_MINUTE must be a whole number of at least 1'],
    ['RATE_LIMIT_PER_MINUTE', '6e2', 'setting RATE_LIMIT_PER_MINUTE must be a whole number of at least 1'],
    ['SESSION_IDLE_SECONDS', '30d', 'setting SESSION_IDLE_SECONDS must be a whole number of at least 60'],
    ['SEED_DEMO', 'no', 'setting SEED_DEMO must be one of 0, 1'],
    ['SMS_PROVIDER', 'twilio', 'setting SMS_PROVIDER must be one of development, aliyun'],
    ['PUBLIC_ORIGIN', 'api.numbrella.example', 'setting PUBLIC_ORIGIN must be an http:// or https:// address'],
    ['DATABASE_URL', 'mysql://db/numbrella', 'setting DATABASE_URL must be a postgres:// address'],
    ['EMBEDDED_DB_CACHE_MB', '0', 'setting EMBEDDED_DB_CACHE_MB must be a whole number from 1 to 1024'],
    ['PRICE_CHANGE_MAX_FACTOR', '2.5', 'setting PRICE_CHANGE_MAX_FACTOR must be a whole number from 1 to 100'],
  ])('refuse %s=%s with one line naming it', (name, value, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also match as a
    // part of a longer one.
    expect(() => readSettings({ NODE_ENV: 'test', [name]: value })).toThrow(new Error(message));
  });

  it('read the limits and the demo switch, and take an empty variable for unset', () => {
    // The empty PORT must fall back to 8080. Number('') is 0, which lies within the allowed port
    // range, so a plain conversion would pass unnoticed. The limit per address is not set here and
    // comes out at 150, five times the 30 given.
    expect(readSettings({ NODE_ENV: 'test', RATE_LIMIT_PER_MINUTE: '30', SEED_DEMO: '0', PORT: '' })).toMatchObject({
      rateLimitPerMinute: 30,
      rateLimitPerAddressPerMinute: 150,
      seedDemo: false,
      port: 8080,
      operatorPort: 8081,
      adminPort: 8082,
      adminAllowedCidrs: [],
      withdrawalDualApprovalFen: 500_000,
    });
    // In production the demo switch stays off even when the variable asks for it.
    expect(readSettings({ ...PRODUCTION, SEED_DEMO: '1' }).seedDemo).toBe(false);
  });

  it('stop the server before it opens anything, with one line on the console', () => {
    // The data folder is a path below a fresh temporary folder and is not created here, so finding
    // it later would mean that the server made it.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-settings-')), 'data');
    const serverRoot = path.resolve(import.meta.dirname, '..');
    // Runs the real entry point with the same Node binary, tsx loading the TypeScript. If the
    // server started instead of refusing, the timeout would kill it after 20 seconds and status
    // would be null, not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: 'many' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('setting RATE_LIMIT_PER_MINUTE must be a whole number of at least 1');
    expect(fs.existsSync(dataDir)).toBe(false);
  });
});

describe('the storage settings', () => {
  // Leaves out both region and endpoint, so that each case can add the one it needs; used as it
  // stands, it is itself the case with neither.
  const S3 = { STORAGE: 's3', S3_BUCKET: 'pictures', S3_ACCESS_KEY_ID: 'key-id', S3_SECRET_ACCESS_KEY: 'key-secret' };

  it('keep the uploads in the data folder unless told otherwise', () => {
    expect(readSettings({ NODE_ENV: 'test', DATA_DIR: '/srv/numbrella' }).storage).toEqual({ kind: 'local', dir: '/srv/numbrella/uploads' });
  });

  // An empty key counts as missing just like an undefined one, and all missing names are gathered
  // into a single message.
  it.each([
    ['a store that is not known', { STORAGE: 'ftp' }, 'setting STORAGE must be one of local, s3'],
    ['no bucket', { ...S3, S3_REGION: 'cn-north-1', S3_BUCKET: undefined }, 'STORAGE=s3 needs S3_BUCKET'],
    ['no keys', { ...S3, S3_REGION: 'cn-north-1', S3_ACCESS_KEY_ID: '', S3_SECRET_ACCESS_KEY: undefined }, 'STORAGE=s3 needs S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY'],
    ['neither a region nor an endpoint', S3, 'STORAGE=s3 needs S3_REGION'],
    ['an endpoint that is no address', { ...S3, S3_ENDPOINT: 'oss-cn-hangzhou.aliyuncs.com' }, 'setting S3_ENDPOINT must be an http:// or https:// address'],
    ['a path style that is no switch', { ...S3, S3_REGION: 'cn-north-1', S3_FORCE_PATH_STYLE: 'yes' }, 'setting S3_FORCE_PATH_STYLE must be one of 0, 1'],
  ])('refuse %s in one line', (_case, env, message) => {
    expect(() => readSettings({ NODE_ENV: 'test', ...env })).toThrow(new Error(message));
  });

  // An endpoint without a region gets us-east-1 and loses its trailing slash. toEqual treats an
  // undefined endpoint and an absent one as the same.
  it.each([
    ['by its region', { S3_REGION: 'ap-guangzhou' }, { region: 'ap-guangzhou', endpoint: undefined, forcePathStyle: false }],
    ['at an endpoint in path style', { S3_ENDPOINT: 'http://127.0.0.1:9000/', S3_FORCE_PATH_STYLE: '1' }, { region: 'us-east-1', endpoint: 'http://127.0.0.1:9000', forcePathStyle: true }],
  ])('name a bucket of a store %s', (_case, env, expected) => {
    expect(readSettings({ NODE_ENV: 'test', ...S3, ...env }).storage).toEqual({ kind: 's3', bucket: 'pictures', accessKeyId: 'key-id', secretAccessKey: 'key-secret', ...expected });
  });
});
