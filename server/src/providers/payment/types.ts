import type { PaymentOrderInfo, PayType } from '@numbrella/contract';
import type { PaymentProviderName } from '../../settings';

export interface PaymentRequest {
  /** Our number of this payment attempt (the provider's out_trade_no). */
  tradeNo: string;
  amountFen: number;
  subject: string;
  payType: PayType;
  /** The provider closes the payment at this moment. */
  expiresAt: Date;
}

/** A notification as it arrived: headers and the untouched body, which signatures cover. */
export interface NotificationRequest {
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
}

/** What a notification (or a query) proves once its signature holds. */
export interface VerifiedPayment {
  tradeNo: string;
  amountFen: number;
  providerTradeNo: string;
}

/** The nonce and signing time of a notice, kept for the time such a notice is accepted. */
export interface NoticeStamp {
  nonce: string;
  signedAt: Date;
}

/** A refund's end as the provider tells it, by our request number. */
export interface RefundNotice {
  requestNo: string;
  outcome: RefundOutcome;
}

/**
 * A notification whose signature and content hold: a payment, a refund's end,
 * or a kind understood and not acted on (it is acknowledged all the same, so
 * the provider stops sending it).
 */
export type VerifiedNotice = (
  | { kind: 'payment'; payment: VerifiedPayment }
  | { kind: 'refund'; refund: RefundNotice }
  | { kind: 'other'; event: string }
) & { stamp?: NoticeStamp };

/** A notification refused, with a reason fit for the log (never a secret). */
export interface RefusedNotice {
  kind: 'refused';
  reason: string;
}

/**
 * How a notification was taken: `paid` (now or before), `refund` (money came
 * that no order can take; it goes back), `acknowledged` (understood, nothing
 * to do), `rejected` (nothing changed and nothing will), `limited` (too many;
 * to be sent again later), `failed` (our fault; the provider should try again).
 */
export interface NotificationOutcome {
  kind: 'paid' | 'refund' | 'acknowledged' | 'rejected' | 'limited' | 'failed';
  msg: string;
}

/** The HTTP answer a provider expects to its notification. */
export interface NotificationAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** What the provider says of a checkout when asked. */
export type CheckoutState = { state: 'paid'; payment: VerifiedPayment } | { state: 'open' } | { state: 'closed' };

export interface RefundRequest {
  /** Our request number of this refund (WeChat's out_refund_no, Alipay's out_request_no). */
  requestNo: string;
  tradeNo: string;
  providerTradeNo: string;
  amountFen: number;
  /** What the trade took; WeChat wants it beside the refund. */
  totalFen: number;
  reason: string;
}

/**
 * The provider's answer to a refund: done, still under way (its notification
 * or a later send of the same number tells the end), or refused with its reason.
 * An answer that cannot be read is thrown: the refund stays under way.
 */
export type RefundOutcome =
  | { state: 'refunded'; providerRefundNo: string }
  | { state: 'pending'; providerRefundNo: string }
  | { state: 'failed'; failure: string };

export interface PaymentProvider {
  name: PaymentProviderName;
  /** The payment order the app hands to its payment service unchanged. */
  createPayment(request: PaymentRequest): Promise<PaymentOrderInfo>;
  verifyNotification(request: NotificationRequest): Promise<VerifiedNotice | RefusedNotice>;
  /** Asks the provider how a checkout stands (answers signed by the provider only). */
  queryPayment(tradeNo: string): Promise<CheckoutState>;
  /** Closes a checkout so it can no longer be paid; closing one that never opened is no fault. */
  closePayment(tradeNo: string): Promise<void>;
  refund(request: RefundRequest): Promise<RefundOutcome>;
  answer(outcome: NotificationOutcome): NotificationAnswer;
}

export type PaymentProviders = Partial<Record<PaymentProviderName, PaymentProvider>>;
