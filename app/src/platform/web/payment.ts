/*
 * Takes a payment order, lets the user confirm or cancel it in a dialog, and tells the server when
 * it is confirmed. An order that does not have the full sandbox shape fails before any dialog
 * opens. Refusals and network errors come back as results, so callers need not catch them.
 */
import { h } from 'vue';
import { showConfirmDialog } from 'vant';
import { SANDBOX_CONFIRM_PATH, type SandboxPayment } from '@numbrella/contract';
import type { HttpService, PaymentResult, PaymentService } from '../types';

/**
 * Checks each field at run time because the order arrives as unknown; the amount must be text, so
 * a numeric 199 is turned down.
 */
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

/** How the checkout reaches the server: its exchange and the server's origin, read when confirming. */
export interface SandboxServer {
  http: HttpService;
  origin: () => string;
}

/**
 * The reply's code decides, not the HTTP status: { code: 1 } is a success and { code: 0 } a
 * failure. A body that is not JSON makes the parse throw and also ends as 'fail'.
 */
async function confirmSandbox(server: SandboxServer, order: SandboxPayment): Promise<PaymentResult> {
  try {
    const res = await server.http.request({
      url: server.origin() + order.confirmPath,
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
      h('div', { style: { fontSize: '28px', fontWeight: 600, color: 'var(--text)' } }, `¥${order.amount}`),
      h('div', { style: { marginTop: '8px', color: 'var(--text-secondary)' } }, order.subject),
    ]);
}

function sandboxCheckout(server: SandboxServer, order: SandboxPayment): Promise<PaymentResult> {
  // Stays 'cancel' unless the confirm button runs the confirmation, which overwrites it before the
  // dialog closes.
  let result: PaymentResult = 'cancel';
  // Vant resolves this promise on confirm and rejects it on cancel; both are mapped to a payment
  // result below.
  return showConfirmDialog({
    title: '模拟支付',
    message: checkoutMessage(order),
    confirmButtonText: '确认支付',
    cancelButtonText: '取消',
    closeOnPopstate: true,
    // Vant waits for this promise, so the dialog stays open until the server has answered.
    // Returning true closes it even after a failed confirmation.
    beforeClose: async (action: string) => {
      if (action === 'confirm') result = await confirmSandbox(server, order);
      return true;
    },
  }).then(
    () => result,
    () => 'cancel' as const,
  );
}

/** The browser can pay only sandbox orders; a real provider's order needs the native shell. */
export function webPayment(server: SandboxServer): PaymentService {
  return {
    async pay(_provider, orderInfo) {
      // The provider plays no part in the choice; the order's shape alone decides.
      return isSandboxPayment(orderInfo) ? sandboxCheckout(server, orderInfo) : 'fail';
    },
  };
}
