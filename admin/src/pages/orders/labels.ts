/*
 * Gives orders their display text, tag colours and the actions staff are offered. The kind selects
 * which states can be listed, the tag colour depends on the state alone, and the actions depend on
 * both.
 */
import { ORDER_STATES, type AdminOrderKind } from '@numbrella/contract';

export const KIND_TITLES: Record<AdminOrderKind, string> = { number: '号码订单', package: '流量卡订单', icc: '实体卡订单' };

export const stateOptions = (kind: AdminOrderKind) => Object.entries(ORDER_STATES[kind]).map(([value, label]) => ({ value, label }));

/** A state's tag colour in the lists. */
export function stateTag(state: string): 'primary' | 'success' | 'info' | 'warning' | 'danger' {
  if (['paid', 'reviewing', 'in_progress'].includes(state)) return 'warning';
  if (['shipped'].includes(state)) return 'primary';
  if (['completed', 'activated'].includes(state)) return 'success';
  if (['failed', 'refunded'].includes(state)) return 'danger';
  return 'info';
}

/** What staff may do with an order of this kind in this state; the server decides again. */
export function orderActions(kind: AdminOrderKind, state: string) {
  // A shipped package gives true for correctWaybill, activate and fail; a shipped icc order gives
  // true only for complete and refund. A state named in no rule leaves every action false.
  return {
    ship: (kind === 'number' && ['paid', 'in_progress'].includes(state)) || (kind === 'package' && state === 'reviewing'),
    shipIcc: kind === 'icc' && state === 'paid',
    correctWaybill: kind !== 'icc' && state === 'shipped',
    complete: kind !== 'package' && state === 'shipped',
    activate: kind === 'package' && state === 'shipped',
    fail: kind === 'package' && ['reviewing', 'shipped'].includes(state),
    refund: kind !== 'package' && ['paid', 'in_progress', 'shipped'].includes(state),
  };
}
