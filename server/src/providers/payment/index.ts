import type { PayType } from '@numbrella/contract';
import type { Settings } from '../../settings';
import { createAlipayProvider } from './alipay';
import { createSandboxProvider } from './sandbox';
import type { PaymentProvider, PaymentProviders } from './types';
import { createWechatPayProvider } from './wechat';

export type * from './types';

export const NOTIFY_PATHS = { wechat: '/Apiapp/payNotify/wechat', alipay: '/Apiapp/payNotify/alipay' } as const;

/** Where a provider posts its notices; the settings make sure the origin is there, since a relative address reaches no one. */
function notifyUrl(settings: Settings, path: string): string {
  if (!settings.publicOrigin) throw new Error('a payment notify_url needs PUBLIC_ORIGIN');
  return `${settings.publicOrigin}${path}`;
}

/**
 * The sandbox serves every way of paying; otherwise each configured adapter
 * serves its own, so WeChat and Alipay can both be offered.
 */
export function createPaymentProviders(settings: Settings): PaymentProviders {
  if (settings.paymentProvider === 'sandbox') return { sandbox: createSandboxProvider() };
  const providers: PaymentProviders = {};
  if (settings.wechatPay) {
    providers.wechat = createWechatPayProvider({
      ...settings.wechatPay,
      appId: settings.wxAppId,
      notifyUrl: notifyUrl(settings, NOTIFY_PATHS.wechat),
    });
  }
  if (settings.alipay) {
    providers.alipay = createAlipayProvider({
      ...settings.alipay,
      appId: settings.aliAppId,
      notifyUrl: notifyUrl(settings, NOTIFY_PATHS.alipay),
    });
  }
  return providers;
}

export function providerFor(providers: PaymentProviders, payType: PayType): PaymentProvider | undefined {
  return providers.sandbox ?? (payType === 'appweixin' ? providers.wechat : providers.alipay);
}
