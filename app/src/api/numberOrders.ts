import { Endpoints, type ContactEdit } from '@numbrella/contract';
import { call } from './request';

/** One number order of the agent or its channel, by its order number. */
export const fetchNumberOrder = (orderSn: string) => call(Endpoints.agentMobileOrderDetail, { orderSn });

/** Corrects the buyer and address of the agent's own unpaid order. */
export const alterOrderContact = (change: ContactEdit) => call(Endpoints.mobileOrderAltAddress, change);

/** Whether a payment log has been paid, and how much. */
export const fetchPaymentResult = (logId: string) => call(Endpoints.mobilePayFinish, { logId });
