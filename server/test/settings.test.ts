import { describe, expect, it } from 'vitest';
import { createProviders } from '../src/providers';
import { readSettings } from '../src/settings';

const ALIPAY = { ALIPAY_PRIVATE_KEY: 'private', ALIPAY_PUBLIC_KEY: 'public' };
const PRODUCTION = {
  NODE_ENV: 'production',
  SMS_PROVIDER: 'aliyun',
  PAYMENT_PROVIDER: 'alipay',
  OPERATOR_TOKEN: 'a-long-operator-secret',
  PUBLIC_ORIGIN: 'https://api.numbrella.example/',
  ...ALIPAY,
};

describe('a production start', () => {
  it.each([
    ['the development SMS provider', { SMS_PROVIDER: 'development' }, /SMS_PROVIDER=aliyun/],
    ['no SMS provider', { SMS_PROVIDER: undefined }, /SMS_PROVIDER=aliyun/],
    ['the payment sandbox', { PAYMENT_PROVIDER: 'sandbox' }, /PAYMENT_PROVIDER=wechat or alipay/],
    ['no payment provider', { PAYMENT_PROVIDER: undefined }, /PAYMENT_PROVIDER=wechat or alipay/],
    ['no operator token', { OPERATOR_TOKEN: undefined }, /OPERATOR_TOKEN/],
    ['no public origin', { PUBLIC_ORIGIN: undefined }, /PUBLIC_ORIGIN/],
  ])('refuses %s', (_case, change, message) => {
    expect(() => readSettings({ ...PRODUCTION, ...change })).toThrow(message);
  });

  it('refuses the real SMS provider without its keys before it serves anyone', () => {
    expect(() => createProviders(readSettings(PRODUCTION))).toThrow(/ALIYUN_SMS_ACCESS_KEY_ID/);
  });

  it('starts with real providers and the origin it is given, without a trailing slash', () => {
    expect(readSettings(PRODUCTION)).toMatchObject({ production: true, smsProvider: 'aliyun', paymentProvider: 'alipay', publicOrigin: 'https://api.numbrella.example' });
  });
});
