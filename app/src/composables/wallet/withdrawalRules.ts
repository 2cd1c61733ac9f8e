import type { FieldRule } from 'vant';
import { yuanToFen } from '@numbrella/contract';

export const MIN_WITHDRAWAL_FEN = 50_00;
export const BELOW_MINIMUM_MSG = '输入提现金额不能低于50元';

/** The amount as a number in fen: the empty field counts as 0; null when it is no number. */
export function amountFen(text: string): number | null {
  return text.trim() === '' ? 0 : yuanToFen(text);
}

/** Disabled at 0 and below 50; a text that is no number leaves it enabled (the rules then refuse it). */
export function withdrawDisabled(text: string): boolean {
  const fen = amountFen(text);
  return fen !== null && fen < MIN_WITHDRAWAL_FEN;
}

const ON_BLUR_AND_CHANGE: FieldRule['trigger'] = ['onBlur', 'onChange'];

export const CASH_AMOUNT_RULES: FieldRule[] = [
  { required: true, message: BELOW_MINIMUM_MSG, trigger: ON_BLUR_AND_CHANGE },
  {
    validator: (value: string) => {
      const fen = amountFen(String(value));
      return fen !== null && fen >= MIN_WITHDRAWAL_FEN;
    },
    message: BELOW_MINIMUM_MSG,
    trigger: ON_BLUR_AND_CHANGE,
  },
];
