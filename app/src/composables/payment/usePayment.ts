import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import { showSuccessToast, showToast } from 'vant';
import type { Endpoints, PayType, RequestOf, EntryAt } from '@numbrella/contract';
import { call } from '../../api/request';
import { platform, type PaymentProvider, type PaymentResult } from '../../platform';
import { useMainStore } from '../../store/main';
import { usePageDelay } from '../usePageDelay';
import { showFailure, useAction } from '../useAction';

export type PayMethodKey = 'wechat' | 'alipay';

export interface PayMethod {
  key: PayMethodKey;
  label: string;
  /** Below `assetBase`, for `picture`. */
  icon: string;
  payType: PayType;
  /** The store getter holding the application id of the method's payment account. */
  appIdSetting: 'wxAppId' | 'aliAppId';
  provider: PaymentProvider;
}

export const PAY_METHODS: readonly PayMethod[] = [
  { key: 'wechat', label: '微信支付', icon: 'static/logo/wechat.png', payType: 'appweixin', appIdSetting: 'wxAppId', provider: 'wxpay' },
  { key: 'alipay', label: '支付宝', icon: 'static/logo/alipay.png', payType: 'appalipay', appIdSetting: 'aliAppId', provider: 'alipay' },
];

/** The step from the success toast to what follows it. */
export const PAID_STEP_MS = 1000;

// The payment service tells only how it ended; these are the words for the two endings that are not success.
const UNPAID_MESSAGES: Record<Exclude<PaymentResult, 'success'>, string> = {
  cancel: '已取消支付',
  fail: '支付失败，请重试',
};

export function payMethod(key: PayMethodKey): PayMethod {
  return PAY_METHODS.find((method) => method.key === key) ?? PAY_METHODS[0];
}

/** The endpoints that make a payment order ("paymentDo"); each answers `status` and the provider's order in `data`. */
export type PaymentPath = typeof Endpoints.mobilePayOnline | typeof Endpoints.iccGoodsOrderPayOnline | typeof Endpoints.agentMoneysDetail;

/** What names the thing paid; `cmd`, `payType` and `payAppId` are added. */
type PaidThing<P extends PaymentPath> = Omit<RequestOf<EntryAt<P>>, 'cmd' | 'payType' | 'payAppId'>;

export interface PaymentOptions<P extends PaymentPath = PaymentPath> {
  url: P;
  /** The keys naming what is paid, e.g. `{ logId }`. */
  request: MaybeRefOrGetter<PaidThing<P>>;
  /** Runs `PAID_STEP_MS` after the success toast, with the `payType` that was sent. */
  onPaid: (payType: PayType) => void;
}

export interface Payment {
  /** The chosen method; WeChat at first. */
  method: Ref<PayMethodKey>;
  /** From the tap until the attempt has ended (after a success: until `onPaid` has run). */
  paying: Readonly<Ref<boolean>>;
  /** One payment attempt; a tap while one runs is ignored. */
  pay: () => Promise<void>;
}

/**
 * Paying an order online: the server makes a payment order (judged by `status`,
 * not `code`), the platform's payment service takes it unchanged, and a success
 * is toasted before the page moves on.
 */
export function usePayment<P extends PaymentPath>(options: PaymentOptions<P>): Payment {
  const store = useMainStore();
  const delay = usePageDelay();
  const method = ref<PayMethodKey>('wechat');

  async function attempt(): Promise<void> {
    const chosen = payMethod(method.value);
    const body = { ...toValue(options.request), cmd: 'paymentDo', payType: chosen.payType, payAppId: store[chosen.appIdSetting] } as RequestOf<EntryAt<P>>;
    const reply = await call(options.url, body);
    if (!reply.ok) return showFailure(reply);
    if (!reply.status) {
      showToast(reply.msg);
      return;
    }
    const result = await platform.payment.pay(chosen.provider, reply.data);
    if (result !== 'success') {
      showToast(UNPAID_MESSAGES[result]);
      return;
    }
    showSuccessToast('支付成功');
    await delay.wait(PAID_STEP_MS);
    options.onPaid(chosen.payType);
  }

  const { busy: paying, run: pay } = useAction(attempt);

  return { method, paying, pay };
}
