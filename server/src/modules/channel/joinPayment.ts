import type { FastifyInstance } from 'fastify';
import type { PaymentOrderInfo, PayType } from '@numbrella/contract';
import { startPayment } from '../payments/start';

/** Starts paying the caller's join-in record of the payment log; the payments refuse what cannot be paid. */
export const startJoinFeePayment = (app: FastifyInstance, agentId: number, logId: number, payType: PayType): Promise<PaymentOrderInfo> =>
  startPayment(app, agentId, { logId, payType }, 'joinIn');
