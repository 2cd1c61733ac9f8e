import { describe, expect, it } from 'vitest';
import { createPaymentProviders } from '../src/providers/payment';
import { readSettings } from '../src/settings';
import { rsaKeys } from './payments.fixtures';

const WECHAT = {
  WX_APP_ID: 'wx8888888888888888',
  PUBLIC_ORIGIN: 'https://api.numbrella.example',
  WECHAT_PAY_MCH_ID: '1900000109',
  WECHAT_PAY_SERIAL_NO: 'SERIAL',
  WECHAT_PAY_PRIVATE_KEY: '-----BEGIN PRIVATE KEY-----\\nMIIB\\n-----END PRIVATE KEY-----',
  WECHAT_PAY_PLATFORM_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\\nMIIB\\n-----END PUBLIC KEY-----',
  WECHAT_PAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0001',
  WECHAT_PAY_API_V3_KEY: '0123456789abcdef0123456789abcdef',
};

const ALIPAY = {
  ALI_APP_ID: '2021000000000001',
  PUBLIC_ORIGIN: 'https://api.numbrella.example',
  ALIPAY_PRIVATE_KEY: 'private',
  ALIPAY_PUBLIC_KEY: 'public',
  ALIPAY_SELLER_ID: '2088000000000001',
};

const PRODUCTION = {
  NODE_ENV: 'production',
  SMS_PROVIDER: 'aliyun',
  ALIYUN_SMS_ACCESS_KEY_ID: 'id',
  ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
  ALIYUN_SMS_SIGN_NAME: '号伞',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
  LOGISTICS_PROVIDER: 'kuaidi100',
  KUAIDI100_CUSTOMER: 'customer',
  KUAIDI100_KEY: 'key',
  OPERATOR_TOKEN: 'operator-secret',
  ADMIN_ALLOWED_CIDRS: '10.0.0.0/8',
  STAFF_SECRET_KEY: 'ab'.repeat(32),
};

describe('the payment settings', () => {
  it('default to the sandbox outside production, with no keys', () => {
    const settings = readSettings({ NODE_ENV: 'test' });
    expect(settings).toMatchObject({ paymentProvider: 'sandbox', wechatPay: null, alipay: null });
  });

  it('read a key written on one line with "\\n" escapes', () => {
    const settings = readSettings({ NODE_ENV: 'test', PAYMENT_PROVIDER: 'wechat', ...WECHAT });
    expect(settings.wechatPay?.privateKey).toBe('-----BEGIN PRIVATE KEY-----\nMIIB\n-----END PRIVATE KEY-----');
  });

  it('read several platform keys, paired with their serials and known by them in upper case', () => {
    const settings = readSettings({
      NODE_ENV: 'test',
      PAYMENT_PROVIDER: 'wechat',
      ...WECHAT,
      WECHAT_PAY_PLATFORM_SERIAL: 'pub_key_id_0001, 5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      WECHAT_PAY_PLATFORM_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\\nAAAA\\n-----END PUBLIC KEY-----,-----BEGIN PUBLIC KEY-----\\nBBBB\\n-----END PUBLIC KEY-----',
    });
    expect([...settings.wechatPay!.platformKeys]).toEqual([
      ['PUB_KEY_ID_0001', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'],
      ['5157F09EFDC096DE15EBE81A47057A7232F1B8E1', '-----BEGIN PUBLIC KEY-----\nBBBB\n-----END PUBLIC KEY-----'],
    ]);
  });

  it.each([
    ['half the WeChat Pay settings', { WECHAT_PAY_MCH_ID: '1900000109' }, /WECHAT_PAY_SERIAL_NO, .* not set/],
    ['an API v3 key of the wrong length', { ...WECHAT, WECHAT_PAY_API_V3_KEY: 'short' }, /32 bytes/],
    ['more platform serials than keys', { ...WECHAT, WECHAT_PAY_PLATFORM_SERIAL: 'A,B' }, /names 2 serials but WECHAT_PAY_PLATFORM_PUBLIC_KEY holds 1 keys/],
    ['WeChat Pay chosen without its keys', { PAYMENT_PROVIDER: 'wechat' }, /WECHAT_PAY_\* settings/],
    ['Alipay chosen without its keys', { PAYMENT_PROVIDER: 'alipay' }, /ALIPAY_\* settings/],
    ['Alipay keys without the seller', { ...ALIPAY, ALIPAY_SELLER_ID: undefined }, /ALIPAY_SELLER_ID not set/],
    ['WeChat Pay keys without the application id', { ...WECHAT, WX_APP_ID: undefined }, /^setting WX_APP_ID must be set with the WECHAT_PAY_\* settings$/],
    ['Alipay keys without the application id', { ...ALIPAY, ALI_APP_ID: undefined }, /^setting ALI_APP_ID must be set with the ALIPAY_\* settings$/],
    ['WeChat Pay keys without a public origin', { ...WECHAT, PUBLIC_ORIGIN: undefined }, /^setting PUBLIC_ORIGIN must be set with payment keys/],
    ['Alipay keys without a public origin', { ...ALIPAY, PUBLIC_ORIGIN: undefined }, /^setting PUBLIC_ORIGIN must be set with payment keys/],
    ['the sandbox in production', { NODE_ENV: 'production', SMS_PROVIDER: 'aliyun', PAYMENT_PROVIDER: 'sandbox' }, /PAYMENT_PROVIDER=wechat or alipay/],
  ])('refuse to start with %s', (_case, env, message) => {
    expect(() => readSettings({ NODE_ENV: 'test', ...env })).toThrow(message);
  });

  it.each([
    ['an http:// public origin', { PAYMENT_PROVIDER: 'wechat', ...WECHAT, PUBLIC_ORIGIN: 'http://api.numbrella.example' }, /^setting PUBLIC_ORIGIN must be an https:\/\/ address in production$/],
    ['WeChat Pay without its application id', { PAYMENT_PROVIDER: 'wechat', ...WECHAT, WX_APP_ID: undefined }, /^setting WX_APP_ID/],
    ['Alipay without its application id', { PAYMENT_PROVIDER: 'alipay', ...ALIPAY, ALI_APP_ID: undefined }, /^setting ALI_APP_ID/],
  ])('refuse a production start with %s', (_case, env, message) => {
    expect(() => readSettings({ ...PRODUCTION, ...env })).toThrow(message);
    expect(() => readSettings({ ...PRODUCTION, ...env, PUBLIC_ORIGIN: 'https://api.numbrella.example', WX_APP_ID: 'wx1', ALI_APP_ID: '2021' })).not.toThrow();
  });

  it('make every notify_url absolute', async () => {
    const { privateKey } = await rsaKeys();
    const settings = readSettings({ NODE_ENV: 'test', PAYMENT_PROVIDER: 'alipay', ...ALIPAY, ALIPAY_PRIVATE_KEY: privateKey, PUBLIC_ORIGIN: 'https://api.numbrella.example/' });
    const orderString = await createPaymentProviders(settings).alipay!.createPayment({ tradeNo: 'T1', amountFen: 1, subject: 's', payType: 'appalipay', expiresAt: new Date() });
    expect(new URLSearchParams(orderString as string).get('notify_url')).toBe('https://api.numbrella.example/Apiapp/payNotify/alipay');
  });
});
