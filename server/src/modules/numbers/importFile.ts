/**
 * Reading and checking an import file, batch by batch in file order, in a
 * worker thread: the embedded database works on the server's own thread, so
 * there the reading would wait for every load and every load for the reading.
 * Every line is a row for the stock, a rejection with its line number, or,
 * for a number that comes twice in the file, skipped: it is kept at its first
 * line.
 */
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { parse } from 'csv-parse';
import { csvText } from '../csv';
import { checkStockFields, layOutBatch, type LoadBatch, type LoadFormat, type StockRow } from './stockRows';

export interface RejectedLine {
  line: number;
  reason: string;
}

export interface FileBatch {
  /** The line of each row of `load`, in its order. */
  lines: number[];
  load: LoadBatch;
  rejected: RejectedLine[];
  /** Good lines that add nothing: their number came earlier in the file. */
  skipped: RejectedLine[];
  /** The last line of the file read for this batch. */
  through: number;
}

export interface ImportFileInput {
  file: string;
  packageIds: number[];
  batchSize: number;
  format: LoadFormat;
  currentYear: number;
}

export async function* readStockFile(input: ImportFileInput): AsyncGenerator<FileBatch> {
  const packageIds = new Set(input.packageIds);
  const firstLineOf = new Map<string, number>();
  let rows: StockRow[] = [];
  let lines: number[] = [];
  let rejected: RejectedLine[] = [];
  let skipped: RejectedLine[] = [];
  let through = 0;
  const batch = (): FileBatch => {
    const done = { lines, load: layOutBatch(rows, input.format, input.currentYear), rejected, skipped, through };
    [rows, lines, rejected, skipped] = [[], [], [], []];
    return done;
  };
  const malformed: RejectedLine[] = [];
  const records = fs.createReadStream(input.file).pipe(
    parse({
      bom: true,
      info: true,
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
      skip_records_with_error: true,
      on_skip: (err) => {
        malformed.push({ line: typeof err?.lines === 'number' ? err.lines : 0, reason: '格式不正确' });
      },
    }),
  );
  for await (const { record, info } of records as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
    rejected.push(...malformed.splice(0));
    // A quoted field may hold a line break: a record is named by the line it ends on.
    const lineNo = info.lines;
    through = lineNo;
    const fields = record.map((f) => csvText(f.trim()));
    if (fields.every((f) => f === '') || (lineNo === 1 && !/^\d/.test(fields[0]))) continue;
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
      skipped.push({ line: lineNo, reason: `号码重复（同第${earlier}行）` });
      continue;
    }
    firstLineOf.set(mobile, lineNo);
    rows.push(checked);
    lines.push(lineNo);
    if (rows.length >= input.batchSize) yield batch();
  }
  rejected.push(...malformed.splice(0));
  yield batch();
}

export type ImportFileMessage = { batch: FileBatch } | { done: true } | { error: string };

export interface ImportFileReader {
  /** The next batch, or null after the last. */
  next(): Promise<FileBatch | null>;
  close(): Promise<void>;
}

/**
 * The worker runs the same form of code as the server: compiled, its own bundle
 * beside the server's in dist/; from sources (development, tests), the
 * TypeScript file through tsx.
 */
function startWorker(input: ImportFileInput): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./importFileWorker.js', import.meta.url), { workerData: input });
  const entry = new URL('./importFileWorker.ts', import.meta.url).href;
  const source = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => tsx.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;
  return new Worker(source, { eval: true, workerData: input });
}

/** Reads the file in a worker thread, at most one batch ahead of the caller. */
export function openImportFile(input: ImportFileInput): ImportFileReader {
  const worker = startWorker(input);
  let failure: Error | null = null;
  let waiting: { resolve: (batch: FileBatch | null) => void; reject: (err: Error) => void } | null = null;
  const fail = (err: Error) => {
    failure ??= err;
    waiting?.reject(failure);
    waiting = null;
  };
  worker.on('message', (message: ImportFileMessage) => {
    if ('error' in message) return fail(new Error(message.error));
    waiting?.resolve('batch' in message ? message.batch : null);
    waiting = null;
  });
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`导入文件读取中断（${code}）`)));
  return {
    next: () =>
      new Promise((resolve, reject) => {
        if (failure) return reject(failure);
        waiting = { resolve, reject };
        worker.postMessage('next');
      }),
    close: async () => {
      worker.removeAllListeners('exit');
      await worker.terminate();
    },
  };
}
