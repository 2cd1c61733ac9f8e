import { h } from 'vue';
import { showConfirmDialog } from 'vant';
import { SANDBOX_CONFIRM_PATH, type SandboxPayment } from '@numbrella/contract';
import { config } from '../../config';
import { platform } from '../index';
import type { PaymentResult, PaymentService } from '../types';

export function isSandboxPayment(value: unknown): value is SandboxPayment {
  if (typeof value !== 'object' || value === null) return false;
  const order = value as Record<string, unknown>;
  return (
    order.sandbox === true &&
    typeof order.tradeNo === 'string' &&
    typeof order.amount === 'string' &&
    typeof order.subject === 'string' &&
    // Only the known confirmation endpoint: an address taken from the order could send the trade elsewhere.
    order.confirmPath === SANDBOX_CONFIRM_PATH
  );
}

async function confirmSandbox(order: SandboxPayment): Promise<PaymentResult> {
  try {
    const res = await platform.http.request({
      url: config.domain + order.confirmPath,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tradeNo: order.tradeNo, amount: order.amount }),
      responseType: 'text',
    });
    const reply: unknown = JSON.parse(res.body);
    return typeof reply === 'object' && reply !== null && (reply as { code?: unknown }).code ? 'success' : 'fail';
  } catch (error) {
    console.warn('sandbox payment confirmation failed', error);
    return 'fail';
  }
}

function checkoutMessage(order: SandboxPayment) {
  return () =>
    h('div', { class: 'sandbox-checkout' }, [
      h('div', { style: { fontSize: '28px', fontWeight: 600, color: '#333' } }, `¥${order.amount}`),
      h('div', { style: { marginTop: '8px', color: '#666' } }, order.subject),
    ]);
}

function sandboxCheckout(order: SandboxPayment): Promise<PaymentResult> {
  let result: PaymentResult = 'cancel';
  return showConfirmDialog({
    title: '模拟支付',
    message: checkoutMessage(order),
    confirmButtonText: '确认支付',
    cancelButtonText: '取消',
    closeOnPopstate: true,
    beforeClose: async (action: string) => {
      if (action === 'confirm') result = await confirmSandbox(order);
      return true;
    },
  }).then(
    () => result,
    () => 'cancel' as const,
  );
}

/** The browser can pay only sandbox orders; a real provider's order needs the native shell. */
export const webPayment: PaymentService = {
  async pay(_provider, orderInfo) {
    return isSandboxPayment(orderInfo) ? sandboxCheckout(orderInfo) : 'fail';
  },
};
