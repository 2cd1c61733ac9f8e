/*
 * Pins the small pure helpers that order rows are drawn from: agent chain labels, promoter pieces,
 * bottom lines, state flags, operator names and the time left to pay. The chain cases share a
 * pattern: the agent's level decides how many entries are dropped from the top.
 */
import { describe, expect, it } from 'vitest';
import { accountLabel, chainLabels, iccRowFlag, numberRowFlag, numberRowLine, operatorLabel, paymentMsLeft, promoterPieces } from './orderPieces';

const CHAIN = [{ account: '总代理甲乙丙(139****0001)' }, { account: '二级代理丁戊(139****0002)' }, { account: '门店己庚辛壬(139****0003)' }];

describe('order pieces', () => {
  // Level 1 sees the chain from its first entry. From level 2 on, the entries above are gone but
  // the separator before the first one left remains. An entry with an empty account disappears
  // together with its separator.
  it.each([
    [1, CHAIN, '139****0001 > 139****0002 > 139****0003'],
    [2, CHAIN, ' > 139****0002 > 139****0003'],
    [3, CHAIN, ' > 139****0003'],
    [1, CHAIN.slice(0, 1), '139****0001'],
    [2, [CHAIN[0], { account: '' }, CHAIN[2]], ' > 139****0003'],
  ])('labels the chain for an agent of level %i', (level, chain, text) => {
    expect(chainLabels(chain, level)).toBe(text);
  });

  // Full-width parentheses do not count, and a parenthesis that is never closed gives an empty
  // label.
  it.each([
    ['张三(138****8888)', '138****8888'],
    ['张三（全角）(138****8888)', '138****8888'],
    ['张三', ''],
    ['张三(138', ''],
  ])('takes the label of %s from the parentheses', (account, label) => {
    expect(accountLabel(account)).toBe(label);
  });

  // Each account has six characters, then five repeated letters, then a 'z'. The expected pieces
  // are those five letters, so a cut that starts or ends one character off shows up.
  const PIECES = [{ account: '总代理一二三AAAAAz' }, { account: '二级四五六七BBBBBz' }, { account: '门店七八九十CCCCCz' }];
  it.each([
    [1, PIECES, 'AAAAABBBBBCCCCC'],
    [2, PIECES, 'BBBBBCCCCC'],
    [2, PIECES.slice(0, 1), ''],
    [3, PIECES, 'CCCCC'],
    [1, [{ account: '张三(1' }], ''],
  ])('cuts the promoter pieces for an agent of level %i', (level, chain, text) => {
    expect(promoterPieces(chain, level)).toBe(text);
  });

  // The unpaid row counts down unless it is cancelled, in which case it has expired. `service` is
  // true for the rebate states 0 and 9 used here and false for 1.
  it.each([
    [{ status_order_name: '待支付', status_pay_name: '未支付', rebateStatus: 1 }, { kind: 'countdown' }],
    [{ status_order_name: '已取消', status_pay_name: '未支付', rebateStatus: 0 }, { kind: 'expired', service: true }],
    [{ status_order_name: '已取消', status_pay_name: '未支付', rebateStatus: 1 }, { kind: 'expired', service: false }],
    [{ status_order_name: '处理中', status_pay_name: '已支付', rebateStatus: 9 }, { kind: 'plain', service: true }],
    [{ status_order_name: '处理中', status_pay_name: '已支付', rebateStatus: 1 }, { kind: 'plain', service: false }],
  ])('fills the bottom line of a number row %o', (row, line) => {
    expect(numberRowLine(row)).toEqual(line);
  });

  it('flags rows by their first matching state', () => {
    // This row is also unpaid and unsent, so it shows that cancellation is looked at first.
    expect(numberRowFlag({ status_order_name: '已取消', status_pay: 0, status_exp: 0 })).toBe('static/order/yiquxiao.png');
    expect(numberRowFlag({ status_order_name: '待支付', status_pay: 0, status_exp: 0 })).toBe('static/order/daifukuan.png');
    expect(numberRowFlag({ status_order_name: '处理中', status_pay: 1, status_exp: 0 })).toBe('static/order/daifahuo.png');
    expect(numberRowFlag({ status_order_name: '已完成', status_pay: 1, status_exp: 1 })).toBe('');
    // Unpaid comes before the delivery state here too.
    expect(iccRowFlag({ pay_status_name: '未支付', exp_status_name: '待发货' })).toBe('static/order/daifukuan.png');
    expect(iccRowFlag({ pay_status_name: '已支付', exp_status_name: '已发货' })).toBe('static/order/yifahuo.png');
    expect(iccRowFlag({ pay_status_name: '已支付', exp_status_name: '已签收' })).toBe('static/order/yijingzhifu.png');
  });

  it('labels the operators and counts what is left of the window', () => {
    // These are shorter than the number list's labels, '移动' rather than '移动网络'; code 5 is unknown
    // and gives an empty string.
    expect([1, 2, 3, 4, 5].map(operatorLabel)).toEqual(['移动', '联通', '电信', '广电', '']);
    // The first argument is in seconds and the second in milliseconds. 60,000 ms after the start
    // 240,000 are left, so the window is 300,000 ms long; after 400,000 the result stops at 0
    // instead of going negative.
    expect(paymentMsLeft(1000, 1000_000 + 60_000)).toBe(240_000);
    expect(paymentMsLeft(1000, 1000_000 + 400_000)).toBe(0);
  });
});
