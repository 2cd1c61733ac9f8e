/*
 * Pins down the 50 yuan minimum in both places that apply it, the button state and the field rule.
 */
import { describe, expect, it } from 'vitest';
import { CASH_AMOUNT_RULES, withdrawDisabled } from './withdrawalRules';

describe('the withdrawal amount', () => {
  // `abc` has no amount in fen, so the button stays enabled and the validator below does the
  // refusing.
  it.each([
    ['', true],
    ['0', true],
    ['49.99', true],
    ['30', true],
    ['50', false],
    ['50.00', false],
    ['1200.5', false],
    ['abc', false],
  ])('"%s" disables the button: %s', (text, disabled) => {
    expect(withdrawDisabled(text)).toBe(disabled);
  });

  it('passes the minimum rule at 50 and refuses below it or a text that is no number', () => {
    const minimum = CASH_AMOUNT_RULES[1].validator!;
    expect(['50', '49.99', 'abc'].map((v) => minimum(v, CASH_AMOUNT_RULES[1]))).toEqual([true, false, false]);
  });
});
