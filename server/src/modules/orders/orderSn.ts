import { randomInt } from 'node:crypto';
import { compactTime } from '../../http/time';

export type OrderSnKind = 'M' | 'P' | 'I' | 'J';

/**
 * A readable order number: a kind letter, the time to the second and six random
 * digits ("M20250102150405123456"). Unique in its table; `insertWithOrderSn` retries the rare clash.
 */
export const newOrderSn = (kind: OrderSnKind, at = new Date()) => `${kind}${compactTime(at)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;

/** How often an insert tries a fresh order number before giving up. */
export const ORDER_SN_ATTEMPTS = 5;

export const NO_FREE_ORDER_SN = 'no free order number';

/**
 * Runs `insert` with fresh order numbers of the time `at` until it answers a
 * row: the insert skips a number already taken (ON CONFLICT DO NOTHING on the
 * order number) and answers nothing then.
 */
export async function insertWithOrderSn<Row>(kind: OrderSnKind, at: Date, insert: (orderSn: string) => Promise<Row[]>): Promise<Row> {
  for (let attempt = 0; attempt < ORDER_SN_ATTEMPTS; attempt++) {
    const [row] = await insert(newOrderSn(kind, at));
    if (row) return row;
  }
  throw new Error(NO_FREE_ORDER_SN);
}
