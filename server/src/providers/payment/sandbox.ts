import { fenToYuan, SANDBOX_CONFIRM_PATH, SandboxConfirmSchema, yuanToFen } from '@numbrella/contract';
import type { PaymentProvider, RefusedNotice } from './types';

const REFUSED: RefusedNotice = { kind: 'refused', reason: 'not a sandbox confirmation' };

/**
 * The offline provider of development: the payment order describes a checkout
 * that the app's web payment service shows, and confirming it posts
 * `{ tradeNo, amount }` to the confirm path, which counts as the notification.
 * It keeps no checkout of its own to ask about or close, and refunds at once.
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
        return REFUSED;
      }
      const parsed = SandboxConfirmSchema.safeParse(body);
      if (!parsed.success) return REFUSED;
      const amountFen = yuanToFen(parsed.data.amount);
      if (amountFen === null) return REFUSED;
      return { kind: 'payment', payment: { tradeNo: parsed.data.tradeNo, amountFen, providerTradeNo: `sandbox-${parsed.data.tradeNo}` } };
    },
    async queryPayment() {
      return { state: 'open' };
    },
    async closePayment() {},
    async refund({ requestNo }) {
      return { state: 'refunded', providerRefundNo: `sandbox-${requestNo}` };
    },
    answer({ kind, msg }) {
      const status = kind === 'limited' ? 429 : 200;
      return { status, contentType: 'application/json', body: JSON.stringify({ code: kind === 'paid' || kind === 'acknowledged' ? 1 : 0, msg }) };
    },
  };
}
