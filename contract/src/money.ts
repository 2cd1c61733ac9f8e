/** Amounts are whole fen in every computation and travel as yuan texts with two decimals. */
export const FEN_PER_YUAN = 100;

/** "12.00" for 1200 fen. */
export function fenToYuan(fen: number): string {
  if (!Number.isInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / FEN_PER_YUAN)}.${String(abs % FEN_PER_YUAN).padStart(2, '0')}`;
}

const YUAN_TEXT = /^([+-])?(\d+)(?:\.(\d{0,2}))?$/;

/**
 * Whole fen of a yuan amount, as sent or typed ("12", "12.5", "12.00", 19.9, "-1.50").
 * null for anything else, a third decimal included: an amount is never rounded
 * on the way in. Callers that take no negative amount refuse one themselves.
 */
export function yuanToFen(value: string | number): number | null {
  const match = YUAN_TEXT.exec(String(value).trim());
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const fen = Number(whole) * FEN_PER_YUAN + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}
