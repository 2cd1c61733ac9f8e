/*
 * Holds the request schema and the server's own amount rule to the same answers. Typed values go
 * through schemaSays and ruleSays, which turn either outcome into a plain value to compare. Form
 * is judged by both; the range from 50 to below 50000 yuan is judged by the rule alone.
 */
import { describe, expect, it } from 'vitest';
import { AgentCashSchema } from '@numbrella/contract';
import { Refusal } from '../src/http/refusal';
import { withdrawalAmount } from '../src/modules/wallet/withdraw';

/** What the request schema says of a typed amount: null when it passes. */
function schemaSays(cashAmount: unknown): string | null {
  const parsed = AgentCashSchema.safeParse({ cmd: 'setDo', cashAmount });
  return parsed.success ? null : parsed.error.issues[0].message;
}

/** What the server's rule says of the text the schema hands on: the fen, or its refusal. */
function ruleSays(text: string): number | string {
  try {
    return withdrawalAmount(text);
  } catch (err) {
    // Only a Refusal counts as an answer; any other error is rethrown so that a defect fails the
    // test.
    if (err instanceof Refusal) return err.message;
    throw err;
  }
}

describe('a withdrawal amount', () => {
  it.each([
    ['50', 50_00],
    ['50.5', 50_50],
    ['50.05', 50_05],
    ['100.00', 100_00],
    [' 60 ', 60_00],
    [60, 60_00],
    [60.5, 60_50],
    ['49999.99', 49_999_99],
  ])('takes %j as %i fen, in the schema and in the rule alike', (typed, fen) => {
    expect(schemaSays(typed)).toBeNull();
    // The rule receives the schema's output, not the typed value, since it takes text and some
    // rows are numbers.
    expect(ruleSays(AgentCashSchema.parse({ cmd: 'setDo', cashAmount: typed }).cashAmount)).toBe(fen);
  });

  it.each([
    ['+50', '请输入正确的提现金额'],
    ['50.', '请输入正确的提现金额'],
    ['00050.00', '请输入正确的提现金额'],
    ['050', '请输入正确的提现金额'],
    ['.50', '请输入正确的提现金额'],
    ['5e1', '请输入正确的提现金额'],
    ['50,00', '请输入正确的提现金额'],
    ['５０', '请输入正确的提现金额'],
    ['0x32', '请输入正确的提现金额'],
    ['50 元', '请输入正确的提现金额'],
    ['9'.repeat(33), '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['-60', '提现金额不能为负数'],
    ['60.001', '提现金额最多保留两位小数'],
    ['', '请输入提现金额'],
  ])('refuses %j with "%s", in the schema and in the rule alike', (typed, msg) => {
    expect(schemaSays(typed)).toBe(msg);
    // Here the rule gets the raw text, proving it refuses without the schema in front.
    expect(ruleSays(typed)).toBe(msg);
  });

  // These are well formed but out of range. The 17-digit amount gets the malformed message, not
  // the one about the limit.
  it.each([
    ['0.50', '输入提现金额不能低于50元'],
    ['0', '输入提现金额不能低于50元'],
    ['49.99', '输入提现金额不能低于50元'],
    ['50000', '单笔提现金额须低于5万元'],
    ['99999999999999999', '请输入正确的提现金额'],
  ])('lets the schema pass %j and the rule refuse it with "%s"', (typed, msg) => {
    expect(schemaSays(typed)).toBeNull();
    expect(ruleSays(typed)).toBe(msg);
  });
});
