/** Small rules the order screens share, pure so they can be tested without mounting a page. */
import type { AgentProfile, IccOrderRow, NumberOrderRow } from '@numbrella/contract';
import { fromUnixSeconds } from '../../util/dates';

/** An unpaid order can be paid (and a number order's price changed) this long after it was placed. */
export const PAYMENT_WINDOW_MS = 300_000;

export const OPERATOR_LABELS: Record<number, string> = { 1: '移动', 2: '联通', 3: '电信', 4: '广电' };

export const operatorLabel = (code: number | string) => OPERATOR_LABELS[Number(code)] ?? '';

type Chain = ReadonlyArray<{ account: string }>;

/** "自营" when the order came through the agent itself, else "渠道". */
export const saleTag = (referer: number | string, profile: Pick<AgentProfile, 'uid'> | null) =>
  profile && String(referer) === String(profile.uid) ? '自营' : '渠道';

/** Milliseconds left of an unpaid order's payment window (never below 0). */
export const paymentMsLeft = (addTime: number | string, now = Date.now()) =>
  Math.max(0, fromUnixSeconds(addTime).valueOf() + PAYMENT_WINDOW_MS - now);

/** The five characters of an account from position 6, as the list rows show a promoter. */
const promoterPiece = (account: string) => [...account].slice(6, 11).join('');

/** The promoter pieces of a list row, by the viewer's level. */
export function promoterPieces(chain: Chain, level: number): string {
  const pieces: string[] = [];
  if (level === 1 && chain[0]) pieces.push(promoterPiece(chain[0].account));
  if (chain.length > 1 && (level === 1 || level === 2)) pieces.push(promoterPiece(chain[1].account));
  if (chain.length > 2 && chain[2].account) pieces.push(promoterPiece(chain[2].account));
  return pieces.join('');
}

/** The text inside the first pair of parentheses of an account ("张三(138****8888)" → "138****8888"); empty without one. */
export function accountLabel(account: string): string {
  const open = account.indexOf('(');
  if (open < 0) return '';
  const close = account.indexOf(')', open + 1);
  return close < 0 ? '' : account.slice(open + 1, close);
}

/** The promoters of a detail screen, joined by " > ", by the viewer's level. */
export function chainLabels(chain: Chain, level: number): string {
  let text = '';
  if (level === 1 && chain[0]) text += accountLabel(chain[0].account);
  if ((level === 1 || level === 2) && chain[1]?.account) text += ` > ${accountLabel(chain[1].account)}`;
  if (chain.length > 2 && chain[2].account) text += ` > ${accountLabel(chain[2].account)}`;
  return text;
}

export type NumberRowLine = { kind: 'countdown' } | { kind: 'expired'; service: boolean } | { kind: 'plain'; service: boolean };

/** What the bottom line of a number row holds. */
export function numberRowLine(row: Pick<NumberOrderRow, 'status_order_name' | 'status_pay_name' | 'rebateStatus'>): NumberRowLine {
  const cancelled = row.status_order_name === '已取消';
  if (!cancelled && row.status_pay_name === '未支付' && row.rebateStatus === 1) return { kind: 'countdown' };
  if (cancelled) return { kind: 'expired', service: row.rebateStatus !== 1 };
  return { kind: 'plain', service: row.rebateStatus !== 1 };
}

/** The corner flag of a number row, first match. */
export function numberRowFlag(row: Pick<NumberOrderRow, 'status_order_name' | 'status_pay' | 'status_exp'>): string {
  if (row.status_order_name === '已取消') return 'static/order/yiquxiao.png';
  if (row.status_pay === 0) return 'static/order/daifukuan.png';
  if (row.status_exp === 0) return 'static/order/daifahuo.png';
  return '';
}

/** The corner flag of a SIM-card row. */
export function iccRowFlag(row: Pick<IccOrderRow, 'pay_status_name' | 'exp_status_name'>): string {
  if (row.pay_status_name !== '已支付') return 'static/order/daifukuan.png';
  if (row.exp_status_name === '待发货') return 'static/order/daifahuo.png';
  if (row.exp_status_name === '已发货') return 'static/order/yifahuo.png';
  return 'static/order/yijingzhifu.png';
}

/** A tracking number that names a shipment. */
export const hasWaybill = (number: string | null | undefined) => !!number && number !== '0';
