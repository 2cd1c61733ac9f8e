import { fenToYuan, yuanToFen, type NumberRecord } from '@numbrella/contract';

/** The birthday cards strike through a reference price of this many times the sale price. */
const REFERENCE_FACTOR = 2;

/**
 * What the number costs the agent: the sale price less the agent's own
 * commission on it. A price that is not an amount is shown as the server sent it.
 */
export function agentPrice(record: Pick<NumberRecord, 'price_sale' | 'rebateAmountsReal'>): string {
  const sale = yuanToFen(record.price_sale);
  if (sale === null) return String(record.price_sale);
  const commission = yuanToFen(record.rebateAmountsReal.rebateIncomeCurrent) ?? 0;
  return fenToYuan(sale - commission);
}

export function referencePrice(priceSale: string): string {
  const sale = yuanToFen(priceSale);
  return sale === null ? String(priceSale) : fenToYuan(sale * REFERENCE_FACTOR);
}
