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
 * A bad row (bad mobile, unknown operator or region, bad price, a number twice
 * in the file or already in stock) is reported with its line number and
 * skipped; every good row goes in whole, in one transaction with the rest.
 */
import fs from 'node:fs';
import readline from 'node:readline';
import type { Db } from '../../db/client';
import { packages } from '../../db/schema';
import { parseCsvLine } from './csv';
import { checkStockFields, isBulkLoad, LOAD_BATCH, stockSize, withStockLoader, type StockRow } from './stock';

export interface RejectedLine {
  line: number;
  reason: string;
}

export interface ImportReport {
  inserted: number;
  rejected: RejectedLine[];
}

/** A line of the file is about this long; it tells a bulk load before the file is read. */
const TYPICAL_LINE_BYTES = 60;

export async function importNumbersCsv(db: Db, file: string, currentYear = new Date().getFullYear()): Promise<ImportReport> {
  if (!fs.existsSync(file)) throw new Error(`文件不存在：${file}`);
  const packageIds = new Set((await db.select({ id: packages.id }).from(packages)).map((p) => p.id));
  const bulk = isBulkLoad(fs.statSync(file).size / TYPICAL_LINE_BYTES, await stockSize(db));
  const rejected: RejectedLine[] = [];
  const firstLineOf = new Map<string, number>();
  let inserted = 0;

  await withStockLoader(db, { bulk, currentYear }, async (load) => {
    let batch: Array<{ line: number; row: StockRow }> = [];
    // One batch is loaded while the next is read: PostgreSQL works in its own
    // process meanwhile. Batches still go in one after another, in file order.
    let loading: Promise<void> = Promise.resolve();
    const loadBatch = async (rows: typeof batch) => {
      const taken = await load(rows.map((b) => b.row));
      for (const b of rows) {
        if (taken.has(b.row.mobile)) rejected.push({ line: b.line, reason: '号码已在库中' });
        else inserted++;
      }
    };
    const flush = async () => {
      const rows = batch;
      batch = [];
      await loading;
      loading = loadBatch(rows);
      // Its failure is taken up by the next flush; until then it must not count as unhandled.
      loading.catch(() => {});
    };

    const lines = readline.createInterface({ input: fs.createReadStream(file, 'utf8'), crlfDelay: Infinity });
    let lineNo = 0;
    for await (const raw of lines) {
      lineNo++;
      const text = (lineNo === 1 ? raw.replace(/^\uFEFF/, '') : raw).trim();
      if (text === '' || (lineNo === 1 && !/^\d/.test(text))) continue;
      const fields = parseCsvLine(text).map((f) => f.trim());
      if (fields.length < 5) {
        rejected.push({ line: lineNo, reason: '列数不足' });
        continue;
      }
      const [mobile, operator, provinceCode, cityCode, price, expenses = '', enabledCentNo = '', coupon = '', freePackageId = ''] = fields;
      const checked = checkStockFields({ mobile, operator, provinceCode, cityCode, price, expenses, enabledCentNo, coupon, freePackageId }, packageIds);
      if (typeof checked === 'string') {
        rejected.push({ line: lineNo, reason: checked });
        continue;
      }
      const earlier = firstLineOf.get(mobile);
      if (earlier !== undefined) {
        rejected.push({ line: lineNo, reason: `号码重复（同第${earlier}行）` });
        continue;
      }
      firstLineOf.set(mobile, lineNo);
      batch.push({ line: lineNo, row: checked });
      if (batch.length >= LOAD_BATCH) await flush();
    }
    await flush();
    await loading;
  });
  rejected.sort((a, b) => a.line - b.line);
  return { inserted, rejected };
}

/** At most this many bad lines are listed one by one; the rest are counted. */
const LISTED_REJECTIONS = 200;

export function describeImport(report: ImportReport): string[] {
  const lines = report.rejected.slice(0, LISTED_REJECTIONS).map((r) => `第${r.line}行：${r.reason}，已跳过`);
  if (report.rejected.length > LISTED_REJECTIONS) lines.push(`另有${report.rejected.length - LISTED_REJECTIONS}行有误，未逐一列出`);
  lines.push(`导入号码${report.inserted}个，跳过${report.rejected.length}行`);
  return lines;
}
