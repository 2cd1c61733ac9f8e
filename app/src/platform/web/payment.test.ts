/*
 * Pays through the checkout dialog as rendered in the page, tapping a button by its label, and
 * checks both the result and the requests that were sent. The server is a fake that each test
 * installs after the payment service has been built, which works because the service reaches it
 * through a late lookup. Orders that are not valid sandbox orders must fail without sending
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { SANDBOX_CONFIRM_PATH, type SandboxPayment } from '@numbrella/contract';
import { installFakeApi, installFakePlatform } from '../../../test/fakeApi';
import { config } from '../../config';
import { platform } from '../index';
import { webPayment } from './payment';

// The exchange is looked up when paying, so the fake installed by each test answers.
const payment = webPayment({ http: { request: (req) => platform.http.request(req), upload: (req) => platform.http.upload(req) }, origin: () => config.domain });

const order: SandboxPayment = { sandbox: true, tradeNo: 'T20240501000001', amount: '199.00', subject: '号码 13800138000', confirmPath: SANDBOX_CONFIRM_PATH };

/**
 * Matches the trimmed label exactly, and throws with the page's HTML so that a missing dialog
 * shows in the failure.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}" in ${document.body.innerHTML}`);
  return found;
}

/**
 * The payment is not awaited at first, because it settles only after a tap. The first flush lets
 * the dialog render, its text is read while it is still open, and the second flush lets the
 * confirmation finish.
 */
async function checkout(tap: string) {
  const paying = payment.pay('wxpay', order);
  await flushPromises();
  const shown = document.querySelector('.van-dialog')?.textContent ?? '';
  button(tap).click();
  await flushPromises();
  return { shown, result: await paying };
}

beforeEach(() => installFakePlatform());
// Closes a dialog that a failed test left open, so the next one does not tap a stale button.
afterEach(() => closeDialog());

describe('the web payment service', () => {
  it('shows the amount and subject, and confirms with the sandbox on "确认支付"', async () => {
    const api = installFakeApi({ '/sandboxPayConfirm/': () => ({ code: 1, msg: '支付成功' }) });
    const { shown, result } = await checkout('确认支付');
    expect(shown).toContain('¥199.00');
    expect(shown).toContain('号码 13800138000');
    expect(result).toBe('success');
    // Only the trade number and amount are sent; the subject is for display.
    expect(api.requestsTo('/sandboxPayConfirm/')).toEqual([
      expect.objectContaining({ method: 'POST', data: { tradeNo: 'T20240501000001', amount: '199.00' } }),
    ]);
  });

  // A reply with code 0 and a rejected request take different paths through the confirmation, yet
  // both must end as 'fail'.
  it.each([
    ['refuses the confirmation', () => ({ code: 0, msg: '订单已支付' })],
    ['cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('fails when the sandbox %s', async (_name, handler) => {
    // Keeps the expected warning about the unreachable sandbox out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installFakeApi({ '/sandboxPayConfirm/': handler });
    expect((await checkout('确认支付')).result).toBe('fail');
  });

  it('resolves "cancel" on "取消" and confirms nothing', async () => {
    const api = installFakeApi();
    expect((await checkout('取消')).result).toBe('cancel');
    expect(api.requests).toEqual([]);
  });

  // Each case breaks a different check: an object without the sandbox flag, a value that is no
  // object, and an order whose confirmation path alone differs.
  it.each([
    ['a WeChat payment order', { appid: 'wx', prepayid: 'p1' }],
    ['an Alipay order text', 'app_id=1&sign=x'],
    ['a sandbox order pointing elsewhere', { ...order, confirmPath: '@evil.example/steal' }],
  ])('fails without a checkout for %s', async (_name, orderInfo) => {
    const api = installFakeApi();
    await expect(payment.pay('alipay', orderInfo)).resolves.toBe('fail');
    expect(api.requests).toEqual([]);
  });
});
