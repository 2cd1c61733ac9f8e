import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPaymentKeys, type PaymentKeys } from './providers/payment/settings';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type SmsProviderName = 'development' | 'aliyun';
export type PaymentProviderName = 'sandbox' | 'wechat' | 'alipay';

/**
 * Everything the server reads from its environment. Development defaults let
 * `npm start` run offline; a production start refuses the development providers.
 */
export interface Settings extends PaymentKeys {
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Public origin of the API and pictures; empty means "the origin the request came to". */
  publicOrigin: string;
  appDistDir: string;
  assetDir: string;
  appId: string;
  wxAppId: string;
  aliAppId: string;
  merchantCode: string;
  agreementHost: string;
  servicePhone: string;
  serviceWxId: string;
  serviceLink: string;
  /** The AMap web-service key; used by the server only, never handed to the app. */
  amapKey: string;
  /** Origin of the AMap web service. */
  amapHost: string;
  smsProvider: SmsProviderName;
  paymentProvider: PaymentProviderName;
  operatorPort: number;
  /** Empty outside production means a random token in the data folder (`operatorToken()`). */
  operatorToken: string;
  /** Region given to callers whose address cannot be located (loopback, private ranges). */
  defaultRegion: string;
  /** Numbers per page of `/mobileList/`; the app pages by it and is not told it. */
  numberPageSize: number;
  /**
   * Which proxies may name the client address in X-Forwarded-For: none by default,
   * or a list of addresses/CIDRs. Trusting every sender would let anyone choose the
   * address that rate limits count.
   */
  trustProxy: false | string[];
  /** Sessions unused for this long are dead. */
  sessionIdleSeconds: number;
  env: NodeJS.ProcessEnv;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const port = Number(env.PORT ?? 8080);
  const settings: Settings = {
    production,
    host: env.HOST ?? '0.0.0.0',
    port,
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    appDistDir: path.resolve(env.APP_DIST_DIR ?? path.join(repoRoot, 'app', 'dist')),
    assetDir: path.resolve(env.ASSET_DIR ?? path.join(repoRoot, 'assets', 'bucket')),
    appId: env.APP_ID ?? 'com.numbrella.agent',
    wxAppId: env.WX_APP_ID ?? 'wx-sandbox-app',
    aliAppId: env.ALI_APP_ID ?? 'ali-sandbox-app',
    merchantCode: env.MERCHANT_CODE ?? 'NMB01',
    agreementHost: (env.AGREEMENT_HOST ?? '').replace(/\/+$/, ''),
    servicePhone: env.SERVICE_PHONE ?? '400-820-8820',
    serviceWxId: env.SERVICE_WX_ID ?? '',
    serviceLink: env.SERVICE_LINK ?? '',
    amapKey: env.AMAP_KEY ?? '',
    amapHost: env.AMAP_HOST ?? 'https://restapi.amap.com',
    smsProvider: (env.SMS_PROVIDER ?? (production ? '' : 'development')) as SmsProviderName,
    paymentProvider: (env.PAYMENT_PROVIDER ?? (production ? '' : 'sandbox')) as PaymentProviderName,
    operatorPort: Number(env.OPERATOR_PORT ?? port + 1),
    operatorToken: env.OPERATOR_TOKEN ?? '',
    defaultRegion: env.DEFAULT_REGION ?? '广东 深圳',
    numberPageSize: 20,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    sessionIdleSeconds: Number(env.SESSION_IDLE_SECONDS ?? 30 * 24 * 3600),
    ...readPaymentKeys(env),
    env,
  };
  checkSettings(settings);
  return settings;
}

function parseTrustProxy(value: string | undefined): false | string[] {
  const list = (value ?? '').split(',').map((v) => v.trim()).filter(Boolean);
  return list.length ? list : false;
}

function checkSettings(s: Settings): void {
  if (!Number.isInteger(s.port) || s.port <= 0) throw new Error('PORT must be a port number');
  if (s.paymentProvider === 'wechat' && !s.wechatPay) throw new Error('PAYMENT_PROVIDER=wechat needs the WECHAT_PAY_* settings');
  if (s.paymentProvider === 'alipay' && !s.alipay) throw new Error('PAYMENT_PROVIDER=alipay needs the ALIPAY_* settings');
  if (!s.production) return;
  if (s.smsProvider !== 'aliyun') throw new Error('NODE_ENV=production needs SMS_PROVIDER=aliyun');
  if (s.paymentProvider !== 'wechat' && s.paymentProvider !== 'alipay') {
    throw new Error('NODE_ENV=production needs PAYMENT_PROVIDER=wechat or alipay');
  }
  if (!s.operatorToken) throw new Error('NODE_ENV=production needs OPERATOR_TOKEN');
  if (!s.publicOrigin) throw new Error('NODE_ENV=production needs PUBLIC_ORIGIN');
}

export const REPO_ROOT = repoRoot;
