/*
 * Checks the chip lists and that `chosenCodes` builds its request value from the chips rather than
 * from the taps.
 */
import { describe, expect, it } from 'vitest';
import { chosenCodes, OPERATOR_CHIPS, PATTERN_CHIPS } from './numberChips';

describe('number filter chips', () => {
  it('offers the 25 patterns with the six-digit birthday last', () => {
    expect(PATTERN_CHIPS).toHaveLength(25);
    expect(PATTERN_CHIPS.at(-1)).toEqual({ text: '生日类(后6位)', value: '生日类B' });
  });

  it('joins the chosen codes in chip order, whatever order they were tapped in', () => {
    // The filter walks the chips, so '1' precedes '3' although '3' was tapped first.
    expect(chosenCodes(OPERATOR_CHIPS, ['3', '1'])).toBe('1,3');
    expect(chosenCodes(PATTERN_CHIPS, ['生日类B', 'AAA'])).toBe('AAA,生日类B');
  });

  it('sends nothing when no chip is chosen', () => {
    expect(chosenCodes(OPERATOR_CHIPS, [])).toBe('');
  });
});
