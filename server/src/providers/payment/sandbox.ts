import { fenToYuan, SANDBOX_CONFIRM_PATH, SandboxConfirmSchema, yuanToFen } from '@numbrella/contract';
import type { PaymentProvider } from './types';

/**
 * The offline provider of development: the payment order describes a checkout
 * that the app's web payment service shows, and confirming it posts
 * `{ tradeNo, amount }` to the confirm path, which counts as the notification.
 */
export function createSandboxProvider(): PaymentProvider {
  return {
    name: 'sandbox',
    async createPayment({ tradeNo, amountFen, subject }) {
      return { sandbox: true, tradeNo, amount: fenToYuan(amountFen), subject, confirmPath: SANDBOX_CONFIRM_PATH };
    },
    async verifyNotification({ rawBody }) {
      let body: unknown;
      try {
        body = JSON.parse(rawBody);
      } catch {
        return null;
      }
      const parsed = SandboxConfirmSchema.safeParse(body);
      if (!parsed.success) return null;
      const amountFen = yuanToFen(parsed.data.amount);
      if (amountFen === null) return null;
      return { tradeNo: parsed.data.tradeNo, amountFen, providerTradeNo: `sandbox-${parsed.data.tradeNo}` };
    },
    answer({ kind, msg }) {
      return { status: 200, contentType: 'application/json', body: JSON.stringify({ code: kind === 'paid' ? 1 : 0, msg }) };
    },
  };
}
