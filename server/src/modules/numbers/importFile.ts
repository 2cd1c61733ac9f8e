/**
 * Reading and checking an import file, batch by batch in file order, in a
 * worker thread: the embedded database works on the server's own thread, so
 * there the reading would wait for every load and every load for the reading.
 * Every line is either a row for the stock or a rejection with its line
 * number; a number that comes twice in the file is kept at its first line.
 */
import fs from 'node:fs';
import readline from 'node:readline';
import { Worker } from 'node:worker_threads';
import { parseCsvLine } from './csv';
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
  const batch = (): FileBatch => {
    const done = { lines, load: layOutBatch(rows, input.format, input.currentYear), rejected };
    [rows, lines, rejected] = [[], [], []];
    return done;
  };
  const file = readline.createInterface({ input: fs.createReadStream(input.file, 'utf8'), crlfDelay: Infinity });
  let lineNo = 0;
  for await (const raw of file) {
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
    rows.push(checked);
    lines.push(lineNo);
    if (rows.length >= input.batchSize) yield batch();
  }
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
