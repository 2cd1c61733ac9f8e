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

/** What a notification proves once its signature holds. */
export interface VerifiedPayment {
  tradeNo: string;
  amountFen: number;
  providerTradeNo: string;
}

/**
 * How a notification was taken: `paid` (now or before), `refund` (money came
 * that no order can take; kept for a refund), `rejected` (nothing changed and
 * nothing will), `failed` (our fault; the provider should try again).
 */
export interface NotificationOutcome {
  kind: 'paid' | 'refund' | 'rejected' | 'failed';
  msg: string;
}

/** The HTTP answer a provider expects to its notification. */
export interface NotificationAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface PaymentProvider {
  name: PaymentProviderName;
  /** The payment order the app hands to its payment service unchanged. */
  createPayment(request: PaymentRequest): Promise<PaymentOrderInfo>;
  verifyNotification(request: NotificationRequest): Promise<VerifiedPayment | null>;
  answer(outcome: NotificationOutcome): NotificationAnswer;
}

export type PaymentProviders = Partial<Record<PaymentProviderName, PaymentProvider>>;
