/*
 * Defines two operator commands that add to the number stock, one from a CSV file and one from
 * generated rows. Each throws a usage error before touching the database when its required
 * argument is missing or out of range, then logs the outcome through the context.
 */
import path from 'node:path';
import type { OperatorCommand } from '../operations';
import { addGeneratedStock } from './demo';
import { describeImport, importNumbersCsv } from './importCsv';

/** npm runs scripts in the workspace folder; a relative path means the folder the operator typed it in. */

const MAX_GENERATED = 20_000_000;

export const numberCommands: OperatorCommand[] = [
  {
    name: 'import-numbers',
    usage: 'import-numbers FILE.csv — load numbers for sale (columns: see modules/numbers/importCsv.ts)',
    run: async (ctx, [file]) => {
      if (!file) throw new Error('usage: import-numbers FILE.csv');
      for (const line of describeImport(await importNumbersCsv(ctx.db, path.resolve(ctx.cwd, file), { alone: ctx.alone }))) ctx.log(line);
    },
  },
  {
    name: 'gen-numbers',
    usage: 'gen-numbers N [SEED] — add N generated demo numbers',
    seeds: true,
    run: async (ctx, [count, seed]) => {
      // A missing count becomes NaN, which fails the integer test just as 1.5 does.
      const total = Number(count);
      if (!Number.isInteger(total) || total < 1 || total > MAX_GENERATED) throw new Error(`usage: gen-numbers N [SEED], N from 1 to ${MAX_GENERATED}`);
      const inserted = await addGeneratedStock(ctx.db, total, { seed: seed === undefined ? Date.now() : Number(seed), alone: ctx.alone });
      // With 1000 asked for and 990 inserted, the line adds that 10 were skipped.
      ctx.log(`生成号码${inserted}个${inserted < total ? `，${total - inserted}个与库存重复已跳过` : ''}`);
    },
  },
];
