/*
 * Gives operators command-line access to withdrawals: listing them, marking one paid or failed,
 * and writing a receipt image. Arguments are checked before the database is touched, and a bad one
 * throws the usage text. The two state changes run inside withCliAudit, whose callback returns the
 * changed row together with its audit entry; the other two commands only read the database.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { asc, eq } from 'drizzle-orm';
import { fenToYuan } from '@numbrella/contract';
import type { OperatorCommand } from '../operations';
import { withCliAudit } from '../audit/cli';
import { withdrawals } from '../../db/schema';
import { formatTime } from '../../http/time';
import { drawReceipt, maskAccount } from './receipt';
import { failWithdrawal, findWithdrawal, payWithdrawal } from './withdrawals';

/**
 * Accepts a positive safe integer: "12" passes, while "0", "-3", "1.5", "abc" and a missing
 * argument all throw.
 */
function withdrawalId(value: string | undefined, usage: string): number {
  const id = Number(value);
  if (!value || !Number.isSafeInteger(id) || id <= 0) throw new Error(`usage: ${usage}`);
  return id;
}

/**
 * Command words and the numbers they are compared with in withdrawals.status; the finer stage
 * column is not consulted.
 */
const STATES: Record<string, number> = { paying: 0, failed: 1, paid: 9 };

export const walletCommands: OperatorCommand[] = [
  {
    name: 'withdrawals',
    usage: 'withdrawals [paying|paid|failed] — list withdrawals: id, agent id, amount, tax, payout, state, requested at, bank, account',
    run: async (ctx, [state]) => {
      if (state !== undefined && !(state in STATES)) throw new Error('usage: withdrawals [paying|paid|failed]');
      // Without a state argument the condition is undefined, which drizzle treats as no filter, so
      // the whole table is listed.
      const rows = await ctx.db
        .select()
        .from(withdrawals)
        .where(state === undefined ? undefined : eq(withdrawals.status, STATES[state]))
        .orderBy(asc(withdrawals.id));
      for (const r of rows) {
        ctx.log([r.id, r.agentId, fenToYuan(r.amount), fenToYuan(r.tax), fenToYuan(r.payout), r.status, formatTime(r.createdAt), r.bankName, maskAccount(r.account)].join('\t'));
      }
    },
  },
  {
    name: 'withdrawal-pay',
    usage: 'withdrawal-pay ID — mark a withdrawal being paid out as paid',
    run: async (ctx, [id]) => {
      const target = withdrawalId(id, 'withdrawal-pay ID');
      const row = await withCliAudit(ctx.db, async (tx) => {
        const paid = await payWithdrawal(tx, target);
        // Throwing inside the callback means no audit entry is returned for a payment that did not
        // happen.
        if (!paid) throw new Error(`withdrawal ${id} is not being paid out`);
        return { result: paid, audit: { action: 'withdrawal.pay', targetKind: 'withdrawal', targetId: target, after: { stage: paid.stage, receiptNo: paid.receiptNo } } };
      });
      ctx.log(`withdrawal ${id} paid: ${fenToYuan(row.payout)} yuan after tax, receipt ${row.receiptNo}`);
    },
  },
  {
    name: 'withdrawal-fail',
    usage: 'withdrawal-fail ID REASON — mark a withdrawal being paid out as failed; its amount returns to the balance',
    run: async (ctx, [id, ...reason]) => {
      // The shell splits the reason into words, so they are joined again: withdrawal-fail 12 wrong
      // card gives "wrong card". A reason of spaces alone trims to nothing and is refused.
      const text = reason.join(' ').trim();
      if (!text || text.length > 100) throw new Error('usage: withdrawal-fail ID REASON (up to 100 characters)');
      const target = withdrawalId(id, 'withdrawal-fail ID REASON');
      const row = await withCliAudit(ctx.db, async (tx) => {
        const failed = await failWithdrawal(tx, target, text);
        if (!failed) throw new Error(`withdrawal ${id} is not being paid out`);
        return { result: failed, audit: { action: 'withdrawal.fail', targetKind: 'withdrawal', targetId: target, after: { stage: failed.stage }, reason: text } };
      });
      // Reports the full amount requested, not the payout, because the tax part goes back to the
      // balance as well.
      ctx.log(`withdrawal ${id} failed; ${fenToYuan(row.amount)} yuan returned`);
    },
  },
  {
    name: 'withdrawal-receipt',
    usage: 'withdrawal-receipt ID [FILE.png] — write the receipt of a paid withdrawal (default receipt-ID.png)',
    run: async (ctx, [id, file]) => {
      const row = await findWithdrawal(ctx.db, withdrawalId(id, 'withdrawal-receipt ID [FILE.png]'));
      if (!row) throw new Error(`no withdrawal ${id}`);
      // A relative name is resolved against the caller's directory; an absolute path is kept as
      // given.
      const target = path.resolve(ctx.cwd, file ?? `receipt-${row.id}.png`);
      // The image is drawn before writeFile is called, so a refused receipt leaves no file behind.
      await fs.writeFile(target, await drawReceipt(ctx.db, row));
      ctx.log(`receipt written to ${target}`);
    },
  },
];
