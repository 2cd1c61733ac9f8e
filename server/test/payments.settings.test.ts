import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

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

describe('the payment settings', () => {
  it('default to the sandbox outside production, with no keys', () => {
    const settings = readSettings({ NODE_ENV: 'test' });
    expect(settings).toMatchObject({ paymentProvider: 'sandbox', wechatPay: null, alipay: null });
  });

  it('read a key written on one line with "\\n" escapes', () => {
    const settings = readSettings({ NODE_ENV: 'test', PAYMENT_PROVIDER: 'wechat', ...WECHAT });
    expect(settings.wechatPay?.privateKey).toBe('-----BEGIN PRIVATE KEY-----\nMIIB\n-----END PRIVATE KEY-----');
  });

  it.each([
    ['half the WeChat Pay settings', { WECHAT_PAY_MCH_ID: '1900000109' }, /WECHAT_PAY_SERIAL_NO, .* not set/],
    ['an API v3 key of the wrong length', { ...WECHAT, WECHAT_PAY_API_V3_KEY: 'short' }, /32 bytes/],
    ['WeChat Pay chosen without its keys', { PAYMENT_PROVIDER: 'wechat' }, /WECHAT_PAY_\* settings/],
    ['Alipay chosen without its keys', { PAYMENT_PROVIDER: 'alipay' }, /ALIPAY_\* settings/],
    ['the sandbox in production', { NODE_ENV: 'production', SMS_PROVIDER: 'aliyun', PAYMENT_PROVIDER: 'sandbox' }, /PAYMENT_PROVIDER=wechat or alipay/],
  ])('refuse to start with %s', (_case, env, message) => {
    expect(() => readSettings({ NODE_ENV: 'test', ...env })).toThrow(message);
  });
});
