import { randomInt } from 'node:crypto';
import { compactTime } from '../../http/time';

/**
 * A readable order number: a kind letter, the time to the second and six random
 * digits ("M20250102150405123456"). Unique in its table; callers retry the rare clash.
 */
export const newOrderSn = (kind: 'M' | 'P' | 'I' | 'J', at = new Date()) => `${kind}${compactTime(at)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;

/** How often an insert tries a fresh order number before giving up. */
export const ORDER_SN_ATTEMPTS = 5;
