/*
 * Checks that prices are worked out in whole fen and turned back into yuan with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { agentPrice, referencePrice } from './numberPrices';

describe('agent price', () => {
  it.each([
    ['the sale price less the commission', '188.00', '18.80', '169.20'],
    ['the sale price with a commission of 0', '188.00', '0.00', '188.00'],
    ['exact where floating-point yuan would not be', '0.30', '0.10', '0.20'],
  ])('is %s', (_case, sale, commission, expected) => {
    // In fen, 30 - 10 = 20 gives '0.20', where 0.3 - 0.1 in floating point falls just short.
    // `rebateIncomeChild` plays no part in the result.
    expect(agentPrice({ price_sale: sale, rebateAmountsReal: { rebateIncomeCurrent: commission, rebateIncomeChild: '0.00' } })).toBe(expected);
  });

  it('shows a sale price that is not an amount as it came', () => {
    // `yuanToFen` gives null here, so the function returns before it looks at the commission.
    expect(agentPrice({ price_sale: '面议', rebateAmountsReal: { rebateIncomeCurrent: '0.00', rebateIncomeChild: '0.00' } })).toBe('面议');
  });
});

describe('reference price', () => {
  it.each([
    ['88.00', '176.00'],
    ['0.15', '0.30'],
    ['1234.56', '2469.12'],
  ])('of %s is twice it: %s', (sale, expected) => {
    expect(referencePrice(sale)).toBe(expected);
  });
});
