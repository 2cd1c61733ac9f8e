/** Amounts travel as yuan texts ("6759.20") and are computed as whole fen, never as fractional yuan. */
import { FEN_PER_YUAN } from '@numbrella/contract';

export { fenToYuan } from '@numbrella/contract';

const YUAN_TEXT = /^([+-])?(\d+)(?:\.(\d*))?$/;

/**
 * Whole fen of a yuan amount as the server sends it (text or number); digits
 * past the fen are rounded half up. null when the value is not an amount.
 */
export function yuanToFen(value: string | number): number | null {
  const match = YUAN_TEXT.exec(String(value).trim());
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const fen = Number(whole) * FEN_PER_YUAN + Number(fraction.slice(0, 2).padEnd(2, '0')) + (Number(fraction[2] ?? 0) >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

