import path from 'node:path';
import { z } from 'zod';
import { REPO_ROOT } from './paths';
import { readPaymentKeys } from './providers/payment/settings';
import { kuaidi100ConfigFrom } from './providers/logistics/kuaidi100';
import { aliyunConfigFrom } from './providers/sms/aliyun';
import { addressFilter } from './http/adminAddresses';
import { storageConfigFrom } from './providers/storage/config';

export { REPO_ROOT };

const SMS_PROVIDERS = ['development', 'aliyun'] as const;
const PAYMENT_PROVIDERS = ['sandbox', 'wechat', 'alipay'] as const;
const LOGISTICS_PROVIDERS = ['development', 'kuaidi100'] as const;
export type SmsProviderName = (typeof SMS_PROVIDERS)[number];
export type PaymentProviderName = (typeof PAYMENT_PROVIDERS)[number];
export type LogisticsProviderName = (typeof LOGISTICS_PROVIDERS)[number];

const text = z.string().optional();

/** The embedded database's page cache in MB, when EMBEDDED_DB_CACHE_MB is not set. */
export const DEFAULT_EMBEDDED_DB_CACHE_MB = 32;

function wholeNumber(min: number, max = Number.MAX_SAFE_INTEGER) {
  const message = max === Number.MAX_SAFE_INTEGER ? `must be a whole number of at least ${min}` : `must be a whole number from ${min} to ${max}`;
  return z
    .string()
    .regex(/^\d+$/, message)
    .transform(Number)
    .refine((n) => n >= min && n <= max, message)
    .optional();
}

const choice = <T extends readonly [string, ...string[]]>(values: T) =>
  z.enum(values, { error: `must be one of ${values.join(', ')}` }).optional();

function isWebAddress(value: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** An http(s) address, kept without its trailing slashes. */
const webAddress = z
  .string()
  .refine(isWebAddress, 'must be an http:// or https:// address')
  .transform((v) => v.replace(/\/+$/, ''))
  .optional();

const databaseAddress = z
  .string()
  .refine((v) => /^postgres(ql)?:\/\//.test(v) && URL.canParse(v), 'must be a postgres:// address')
  .optional();

const list = z
  .string()
  .transform((v) => v.split(',').map((item) => item.trim()).filter(Boolean))
  .optional();

/**
 * Settings that real providers refuse, found at start rather than at the first
 * payment: a keyed adapter pays under its application id, and posts its
 * notices to an absolute address, which WeChat Pay takes over https only.
 */
function paymentDeploymentRefusal(
  env: { WX_APP_ID?: string; ALI_APP_ID?: string; PUBLIC_ORIGIN?: string },
  keys: ReturnType<typeof readPaymentKeys>,
  production: boolean,
): string | null {
  if (keys.wechatPay && !env.WX_APP_ID) return 'setting WX_APP_ID must be set with the WECHAT_PAY_* settings';
  if (keys.alipay && !env.ALI_APP_ID) return 'setting ALI_APP_ID must be set with the ALIPAY_* settings';
  if (production && env.PUBLIC_ORIGIN && !env.PUBLIC_ORIGIN.startsWith('https://')) return 'setting PUBLIC_ORIGIN must be an https:// address in production';
  if ((keys.wechatPay || keys.alipay) && !env.PUBLIC_ORIGIN) return 'setting PUBLIC_ORIGIN must be set with payment keys: the providers post their notices to it';
  return null;
}

/** The 32 bytes of a `STAFF_SECRET_KEY` written as 64 hex digits or as base64, or null. */
export function decodeStaffSecretKey(text: string): Buffer | null {
  const key = /^[0-9a-f]{64}$/i.test(text) ? Buffer.from(text, 'hex') : /^[A-Za-z0-9+/_-]{43}=?$/.test(text) ? Buffer.from(text, 'base64') : null;
  return key?.length === 32 ? key : null;
}

/**
 * Every setting the server reads, as environment variables. Development
 * defaults let `npm start` run offline; a production start refuses the
 * development providers. An empty variable counts as unset.
 */
const settingsSchema = z
  .object({
    NODE_ENV: text,
    PORT: wholeNumber(0, 65535),
    HOST: text,
    DATA_DIR: text,
    DATABASE_URL: databaseAddress,
    PUBLIC_ORIGIN: webAddress,
    APP_DIST_DIR: text,
    ASSET_DIR: text,
    APP_ID: text,
    WX_APP_ID: text,
    ALI_APP_ID: text,
    MERCHANT_CODE: text,
    AGREEMENT_HOST: webAddress,
    SERVICE_PHONE: text,
    SERVICE_WX_ID: text,
    SERVICE_LINK: text,
    AMAP_KEY: text,
    AMAP_HOST: webAddress,
    SMS_PROVIDER: choice(SMS_PROVIDERS),
    ALIYUN_SMS_ACCESS_KEY_ID: text,
    ALIYUN_SMS_ACCESS_KEY_SECRET: text,
    ALIYUN_SMS_SIGN_NAME: text,
    ALIYUN_SMS_TEMPLATE_CODE: text,
    ALIYUN_SMS_ENDPOINT: webAddress,
    PAYMENT_PROVIDER: choice(PAYMENT_PROVIDERS),
    WECHAT_PAY_MCH_ID: text,
    WECHAT_PAY_SERIAL_NO: text,
    WECHAT_PAY_PRIVATE_KEY: text,
    WECHAT_PAY_PLATFORM_PUBLIC_KEY: text,
    WECHAT_PAY_PLATFORM_SERIAL: text,
    WECHAT_PAY_API_V3_KEY: text,
    WECHAT_PAY_GATEWAY: webAddress,
    ALIPAY_PRIVATE_KEY: text,
    ALIPAY_PUBLIC_KEY: text,
    ALIPAY_KEY_TYPE: choice(['PKCS1', 'PKCS8']),
    ALIPAY_SELLER_ID: text,
    ALIPAY_GATEWAY: webAddress,
    OPERATOR_PORT: wholeNumber(0, 65535),
    OPERATOR_TOKEN: text,
    STAFF_SECRET_KEY: text,
    DEFAULT_REGION: text,
    TRUST_PROXY: list,
    SESSION_IDLE_SECONDS: wholeNumber(60),
    RATE_LIMIT_PER_MINUTE: wholeNumber(1),
    RATE_LIMIT_PER_ADDRESS_PER_MINUTE: wholeNumber(1),
    SEED_DEMO: choice(['0', '1']),
    API_DOCS: choice(['0', '1']),
    LOGISTICS_PROVIDER: choice(LOGISTICS_PROVIDERS),
    KUAIDI100_CUSTOMER: text,
    KUAIDI100_KEY: text,
    KUAIDI100_ENDPOINT: webAddress,
    MAX_UNPAID_ORDERS: wholeNumber(1),
    PRICE_CHANGE_MAX_FACTOR: wholeNumber(1, 100),
    REQUEST_TIMEOUT_MS: wholeNumber(1000),
    WORKERS: wholeNumber(1, 64),
    NUMBER_SHARED_ROWS_MS: wholeNumber(0, 60_000),
    EMBEDDED_DB_CACHE_MB: wholeNumber(1, 1024),
    ADMIN_PORT: wholeNumber(0, 65535),
    ADMIN_ALLOWED_CIDRS: list,
    ADMIN_ORIGIN: webAddress,
    ADMIN_DIST_DIR: text,
    WITHDRAWAL_DUAL_APPROVAL_YUAN: wholeNumber(0),
    STORAGE: choice(['local', 's3']),
    S3_ENDPOINT: webAddress,
    S3_BUCKET: text,
    S3_REGION: text,
    S3_ACCESS_KEY_ID: text,
    S3_SECRET_ACCESS_KEY: text,
    S3_FORCE_PATH_STYLE: choice(['0', '1']),
  })
  .transform((env, ctx) => {
    const refuse = (message: string) => {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    };
    const production = env.NODE_ENV === 'production';
    const smsProvider = env.SMS_PROVIDER ?? (production ? undefined : 'development');
    const paymentProvider = env.PAYMENT_PROVIDER ?? (production ? undefined : 'sandbox');
    const logisticsProvider = env.LOGISTICS_PROVIDER ?? (production ? undefined : 'development');
    if (production && smsProvider !== 'aliyun') return refuse('NODE_ENV=production needs SMS_PROVIDER=aliyun');
    if (production && paymentProvider !== 'wechat' && paymentProvider !== 'alipay') return refuse('NODE_ENV=production needs PAYMENT_PROVIDER=wechat or alipay');
    // A made-up trace must never reach real agents.
    if (production && logisticsProvider !== 'kuaidi100') return refuse('NODE_ENV=production needs LOGISTICS_PROVIDER=kuaidi100');
    if (production && !env.OPERATOR_TOKEN) return refuse('NODE_ENV=production needs OPERATOR_TOKEN');
    if (production && !env.STAFF_SECRET_KEY) return refuse('NODE_ENV=production needs STAFF_SECRET_KEY');
    if (env.STAFF_SECRET_KEY && !decodeStaffSecretKey(env.STAFF_SECRET_KEY)) return refuse('setting STAFF_SECRET_KEY must be 32 bytes, as 64 hex digits or base64');
    if (production && !env.PUBLIC_ORIGIN) return refuse('NODE_ENV=production needs PUBLIC_ORIGIN');
    if (production && !env.ADMIN_ALLOWED_CIDRS?.length) return refuse('NODE_ENV=production needs ADMIN_ALLOWED_CIDRS');
    try {
      addressFilter(env.ADMIN_ALLOWED_CIDRS ?? []);
    } catch (err) {
      return refuse(`setting ADMIN_ALLOWED_CIDRS has an entry that is ${(err as Error).message}`);
    }
    if (!smsProvider || !paymentProvider || !logisticsProvider) return z.NEVER;
    if ((env.WORKERS ?? 1) > 1 && !env.DATABASE_URL) {
      return refuse('WORKERS above 1 needs DATABASE_URL: the embedded database is one data folder, which one process holds');
    }
    let keys: ReturnType<typeof readPaymentKeys>;
    let aliyunSms: ReturnType<typeof aliyunConfigFrom> | null = null;
    let kuaidi100: ReturnType<typeof kuaidi100ConfigFrom> | null = null;
    let storage: ReturnType<typeof storageConfigFrom>;
    const dataDir = path.resolve(env.DATA_DIR ?? path.join(REPO_ROOT, 'data'));
    try {
      keys = readPaymentKeys(env);
      if (paymentProvider === 'wechat' && !keys.wechatPay) return refuse('PAYMENT_PROVIDER=wechat needs the WECHAT_PAY_* settings');
      if (paymentProvider === 'alipay' && !keys.alipay) return refuse('PAYMENT_PROVIDER=alipay needs the ALIPAY_* settings');
      const refusal = paymentDeploymentRefusal(env, keys, production);
      if (refusal) return refuse(refusal);
      if (smsProvider === 'aliyun') aliyunSms = aliyunConfigFrom(env);
      if (logisticsProvider === 'kuaidi100') kuaidi100 = kuaidi100ConfigFrom(env);
      storage = storageConfigFrom(env, dataDir);
    } catch (err) {
      return refuse((err as Error).message);
    }
    const port = env.PORT ?? 8080;
    const adminPort = env.ADMIN_PORT ?? port + 2;
    const rateLimitPerMinute = env.RATE_LIMIT_PER_MINUTE ?? 600;
    return {
      production,
      host: env.HOST ?? '0.0.0.0',
      port,
      dataDir,
      databaseUrl: env.DATABASE_URL,
      /** Public origin of the API and pictures; empty means "the origin the request came to". */
      publicOrigin: env.PUBLIC_ORIGIN ?? '',
      appDistDir: path.resolve(env.APP_DIST_DIR ?? path.join(REPO_ROOT, 'app', 'dist')),
      assetDir: path.resolve(env.ASSET_DIR ?? path.join(REPO_ROOT, 'assets', 'bucket')),
      appId: env.APP_ID ?? 'com.numbrella.agent',
      wxAppId: env.WX_APP_ID ?? 'wx-sandbox-app',
      aliAppId: env.ALI_APP_ID ?? 'ali-sandbox-app',
      merchantCode: env.MERCHANT_CODE ?? 'NMB01',
      agreementHost: env.AGREEMENT_HOST ?? '',
      servicePhone: env.SERVICE_PHONE ?? '400-820-8820',
      serviceWxId: env.SERVICE_WX_ID ?? '',
      serviceLink: env.SERVICE_LINK ?? '',
      /** The AMap web-service key; used by the server only, never handed to the app. */
      amapKey: env.AMAP_KEY ?? '',
      /** Where the AMap web service answers; a test points it at a local fake. */
      amapHost: env.AMAP_HOST ?? 'https://restapi.amap.com',
      smsProvider,
      /** The Aliyun SMS keys, present when SMS_PROVIDER=aliyun. */
      aliyunSms,
      paymentProvider,
      logisticsProvider,
      /** The tracking service's keys, present when LOGISTICS_PROVIDER=kuaidi100. */
      kuaidi100,
      operatorPort: env.OPERATOR_PORT ?? port + 1,
      /** Empty outside production means a random token in the data folder (`operatorToken()`). */
      operatorToken: env.OPERATOR_TOKEN ?? '',
      /** Seals the staff's authenticator secrets; empty outside production means a random key in the data folder (`staffSecretBox()`). */
      staffSecretKey: env.STAFF_SECRET_KEY ?? '',
      /** Region given to callers whose address cannot be located (loopback, private ranges). */
      defaultRegion: env.DEFAULT_REGION ?? '广东 深圳',
      /** Numbers per page of `/mobileList/`; the app pages by it and is not told it. */
      numberPageSize: 20,
      /**
       * Which proxies may name the client address in X-Forwarded-For: none by default,
       * or a list of addresses/CIDRs. Trusting every sender would let anyone choose the
       * address that rate limits count.
       */
      trustProxy: env.TRUST_PROXY?.length ? env.TRUST_PROXY : (false as const),
      /** Sessions unused for this long are dead. */
      sessionIdleSeconds: env.SESSION_IDLE_SECONDS ?? 30 * 24 * 3600,
      /** API requests a minute per signed-in agent. */
      rateLimitPerMinute,
      /** API requests a minute per address without a session: many phones share a carrier's address. */
      rateLimitPerAddressPerMinute: env.RATE_LIMIT_PER_ADDRESS_PER_MINUTE ?? rateLimitPerMinute * 5,
      /** Whether the demo content is loaded on start (never in production). */
      seedDemo: !production && env.SEED_DEMO !== '0',
      /** Whether /openapi.json and /docs are served: by default outside production only. */
      apiDocs: env.API_DOCS ? env.API_DOCS === '1' : !production,
      /** Unpaid number orders one agent may hold at once; each keeps its number off sale for the payment window. */
      maxUnpaidOrders: env.MAX_UNPAID_ORDERS ?? 3,
      /** A changed number price may be at most this many times the sale price. */
      priceChangeMaxFactor: env.PRICE_CHANGE_MAX_FACTOR ?? 3,
      /** The longest a phone may take to send one request with its body (see http/connections.ts). */
      requestTimeoutMs: env.REQUEST_TIMEOUT_MS ?? 60_000,
      /** Server processes sharing the port, each with its own connections to the PostgreSQL of DATABASE_URL. */
      workers: env.WORKERS ?? 1,
      /** How long the stock rows of a number page are shared between agents; 0 searches every time (benchmarks of the search). */
      numberSharedRowsMs: env.NUMBER_SHARED_ROWS_MS ?? 5000,
      /** The embedded engine's page cache (its shared_buffers), resident for the life of the process. */
      embeddedDbCacheMb: env.EMBEDDED_DB_CACHE_MB ?? DEFAULT_EMBEDDED_DB_CACHE_MB,
      /** The back office's own listener, and the addresses it answers (empty: any, outside production only). */
      adminPort,
      adminAllowedCidrs: env.ADMIN_ALLOWED_CIDRS ?? [],
      /** Where staff open the console; enrolment links start with it. */
      adminOrigin: env.ADMIN_ORIGIN ?? `http://localhost:${adminPort}`,
      adminDistDir: path.resolve(env.ADMIN_DIST_DIR ?? path.join(REPO_ROOT, 'admin', 'dist')),
      /** Withdrawals above this are approved and paid by two different staff members. */
      withdrawalDualApprovalFen: (env.WITHDRAWAL_DUAL_APPROVAL_YUAN ?? 5000) * 100,
      /** Where uploads, posters and operator pictures are kept: the data folder's `uploads`, or a bucket. */
      storage,
      ...keys,
    };
  });

export type Settings = z.output<typeof settingsSchema>;

/** The names of every setting the server reads. */
export const SETTING_NAMES: readonly string[] = Object.keys(settingsSchema.in.shape);

/** A setting the server cannot start with; its message is one line naming the setting. */
export class SettingsError extends Error {}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== ''));
  const result = settingsSchema.safeParse(given);
  if (result.success) return result.data;
  const first = result.error.issues[0];
  throw new SettingsError(first.path.length ? `setting ${first.path.join('.')} ${first.message}` : first.message);
}
