/**
 * `npm run op -- import-numbers FILE.csv`: loads numbers for sale from a CSV
 * file (UTF-8), one number per line, in these columns:
 *
 *   mobile, operator (1 移动 2 联通 3 电信 4 广电), province code, city code,
 *   price in yuan, tariff text, enabled_centNo (0: identity number optional;
 *   empty means 1), coupon in yuan (may be empty), free package id (may be empty)
 *
 * e.g. `13800138000,1,440000,440300,6759.20,"月租19元,含100分钟",1,,`.
 * Region codes are the national ones of the app's region table; the names are
 * taken from it. A first line that does not start with a digit is a header.
 * A bad row (bad mobile, unknown operator or region, bad price) is refused and
 * a number twice in the file or already in stock is skipped, each reported
 * with its line number; every good row goes in whole. In the server the rows go in batch by
 * batch, each batch in a transaction of its own, so the server keeps answering
 * during a large import; an import cut short keeps the whole batches that went
 * in before the cut (on PostgreSQL a few load at once, so a batch that was
 * under way may be missing; a new import of the file adds what is missing). A process that serves no requests loads a large file in bulk, in
 * one transaction (see withStockLoader).
 */
import fs from 'node:fs';
import type { Db } from '../../db/client';
import { packages } from '../../db/schema';
import { openImportFile, type FileBatch, type RejectedLine } from './importFile';
import { isBulkLoad, loadQueue, stockSize, withStockLoader } from './stock';

export type { RejectedLine } from './importFile';

export interface ImportReport {
  inserted: number;
  /** Lines that are wrong. */
  rejected: RejectedLine[];
  /** Good lines whose number is in stock already or came earlier in the file. */
  skipped: RejectedLine[];
}

export interface ImportProgress {
  inserted: number;
  rejected: number;
  skipped: number;
  /** The last line of the file loaded. */
  through: number;
}

/** A line of the file is about this long; it tells a bulk load before the file is read. */
const TYPICAL_LINE_BYTES = 60;

export interface ImportOptions {
  currentYear?: number;
  /** Nothing else uses the database meanwhile (see OperatorContext): a large file may go in bulk. */
  alone?: boolean;
  /** Told the counts so far after every batch, for a progress bar. */
  onProgress?: (progress: ImportProgress) => void;
}

export async function importNumbersCsv(db: Db, file: string, opts: ImportOptions = {}): Promise<ImportReport> {
  if (!fs.existsSync(file)) throw new Error(`文件不存在：${file}`);
  const currentYear = opts.currentYear ?? new Date().getFullYear();
  const packageIds = (await db.select({ id: packages.id }).from(packages)).map((p) => p.id);
  const bulk = !!opts.alone && isBulkLoad(fs.statSync(file).size / TYPICAL_LINE_BYTES, await stockSize(db));
  const rejected: RejectedLine[] = [];
  const skipped: RejectedLine[] = [];
  let inserted = 0;
  await withStockLoader(db, { bulk, currentYear }, async (load) => {
    const reader = openImportFile({ file, packageIds, batchSize: load.batchSize, format: load.format, currentYear: load.currentYear });
    const queue = loadQueue(load, (batch: FileBatch, taken: Set<string>) => {
      batch.load.mobiles.forEach((mobile, i) => {
        if (taken.has(mobile)) skipped.push({ line: batch.lines[i], reason: '号码已在库中' });
        else inserted++;
      });
      opts.onProgress?.({ inserted, rejected: rejected.length, skipped: skipped.length, through: batch.through });
    });
    try {
      // The next batch is read while this one loads.
      let next = reader.next();
      for (let batch = await next; batch; batch = await next) {
        next = reader.next();
        // A failed read is taken up at the next await; until then it must not count as unhandled.
        next.catch(() => {});
        rejected.push(...batch.rejected);
        skipped.push(...batch.skipped);
        await queue.add(batch.load, batch);
      }
      await queue.drain();
    } catch (err) {
      await queue.drain().catch(() => {});
      throw new Error(`${err instanceof Error ? err.message : String(err)}；导入中断，已导入号码${inserted}个`, { cause: err });
    } finally {
      await reader.close();
    }
  });
  const byLine = (a: RejectedLine, b: RejectedLine) => a.line - b.line;
  return { inserted, rejected: rejected.sort(byLine), skipped: skipped.sort(byLine) };
}

/** At most this many bad lines are listed one by one; the rest are counted. */
const LISTED_REJECTIONS = 200;

/** The command's report: every line not loaded, in file order, then the counts. */
export function describeImport(report: ImportReport): string[] {
  const notLoaded = [...report.rejected, ...report.skipped].sort((a, b) => a.line - b.line);
  const lines = notLoaded.slice(0, LISTED_REJECTIONS).map((r) => `第${r.line}行：${r.reason}，已跳过`);
  if (notLoaded.length > LISTED_REJECTIONS) lines.push(`另有${notLoaded.length - LISTED_REJECTIONS}行有误，未逐一列出`);
  lines.push(`导入号码${report.inserted}个，跳过${notLoaded.length}行`);
  return lines;
}
