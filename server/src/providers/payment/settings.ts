import fs from 'node:fs';

/** The merchant's WeChat Pay API v3 keys. */
export interface WechatPayKeys {
  mchId: string;
  /** Serial number of the merchant's API certificate. */
  serialNo: string;
  /** The merchant's API private key (PEM). */
  privateKey: string;
  /**
   * WeChat Pay's platform public keys (PEM) that sign answers and notifications,
   * by the serial (or public-key id) WeChat Pay names each by, upper-cased:
   * during a rotation the old key and the new one are both in use.
   */
  platformKeys: Map<string, string>;
  /** The 32-byte API v3 key that encrypts notification resources. */
  apiV3Key: string;
  gateway: string;
}

/** The application's Alipay keys. */
export interface AlipayKeys {
  /** The application's private key: PEM, or the bare base64 the Alipay key tool prints. */
  privateKey: string;
  keyType: 'PKCS1' | 'PKCS8';
  alipayPublicKey: string;
  /** The merchant's Alipay account (PID, 2088…): a notice naming another seller is not ours. */
  sellerId: string;
  gateway: string;
}

export interface PaymentKeys {
  wechatPay: WechatPayKeys | null;
  alipay: AlipayKeys | null;
}

/** A key given as PEM text (newlines may be written "\n"), as a file path, or as bare base64. */
function readKey(value: string): string {
  if (value.includes('-----BEGIN')) return value.replace(/\\n/g, '\n');
  if (fs.existsSync(value)) return fs.readFileSync(value, 'utf8');
  return value;
}

/** All of a provider's settings or none of them; a partial set is a mistake worth stopping for. */
function group<K extends PaymentSettingName>(env: PaymentSettings, names: K[]): Record<K, string> | null {
  const present = names.filter((n) => env[n]);
  if (!present.length) return null;
  const missing = names.filter((n) => !env[n]);
  if (missing.length) throw new Error(`payment settings incomplete: ${missing.join(', ')} not set`);
  return Object.fromEntries(names.map((n) => [n, env[n]!])) as Record<K, string>;
}

type PaymentSettingName =
  | 'WECHAT_PAY_MCH_ID'
  | 'WECHAT_PAY_SERIAL_NO'
  | 'WECHAT_PAY_PRIVATE_KEY'
  | 'WECHAT_PAY_PLATFORM_PUBLIC_KEY'
  | 'WECHAT_PAY_PLATFORM_SERIAL'
  | 'WECHAT_PAY_API_V3_KEY'
  | 'WECHAT_PAY_GATEWAY'
  | 'ALIPAY_PRIVATE_KEY'
  | 'ALIPAY_PUBLIC_KEY'
  | 'ALIPAY_SELLER_ID'
  | 'ALIPAY_KEY_TYPE'
  | 'ALIPAY_GATEWAY';
export type PaymentSettings = Partial<Record<PaymentSettingName, string>>;

/** Items of a comma-separated setting; PEM text and base64 hold no comma. */
const items = (value: string) => value.split(',').map((item) => item.trim()).filter(Boolean);

/** The platform keys, paired with their serials by position. */
function platformKeys(serials: string, keys: string): Map<string, string> {
  const names = items(serials);
  const pems = items(keys);
  if (names.length !== pems.length) {
    throw new Error(`WECHAT_PAY_PLATFORM_SERIAL names ${names.length} serials but WECHAT_PAY_PLATFORM_PUBLIC_KEY holds ${pems.length} keys`);
  }
  return new Map(names.map((name, i) => [name.toUpperCase(), readKey(pems[i])]));
}

/** Keys come from the environment only; nothing is built in. */
export function readPaymentKeys(env: PaymentSettings): PaymentKeys {
  const wx = group(env, [
    'WECHAT_PAY_MCH_ID',
    'WECHAT_PAY_SERIAL_NO',
    'WECHAT_PAY_PRIVATE_KEY',
    'WECHAT_PAY_PLATFORM_PUBLIC_KEY',
    'WECHAT_PAY_PLATFORM_SERIAL',
    'WECHAT_PAY_API_V3_KEY',
  ]);
  const ali = group(env, ['ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY', 'ALIPAY_SELLER_ID']);
  if (wx && Buffer.byteLength(wx.WECHAT_PAY_API_V3_KEY) !== 32) throw new Error('WECHAT_PAY_API_V3_KEY must be 32 bytes');
  const aliPrivate = ali ? readKey(ali.ALIPAY_PRIVATE_KEY) : '';
  return {
    wechatPay: wx && {
      mchId: wx.WECHAT_PAY_MCH_ID,
      serialNo: wx.WECHAT_PAY_SERIAL_NO,
      privateKey: readKey(wx.WECHAT_PAY_PRIVATE_KEY),
      platformKeys: platformKeys(wx.WECHAT_PAY_PLATFORM_SERIAL, wx.WECHAT_PAY_PLATFORM_PUBLIC_KEY),
      apiV3Key: wx.WECHAT_PAY_API_V3_KEY,
      gateway: (env.WECHAT_PAY_GATEWAY ?? 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
    },
    alipay: ali && {
      privateKey: aliPrivate,
      keyType: aliPrivate.includes('BEGIN RSA PRIVATE KEY') || (!aliPrivate.includes('BEGIN') && env.ALIPAY_KEY_TYPE !== 'PKCS8') ? 'PKCS1' : 'PKCS8',
      alipayPublicKey: readKey(ali.ALIPAY_PUBLIC_KEY),
      sellerId: ali.ALIPAY_SELLER_ID,
      gateway: env.ALIPAY_GATEWAY ?? 'https://openapi.alipay.com/gateway.do',
    },
  };
}
