import fs from 'node:fs';
import { generateStock, stockCsvLine } from '../src/modules/numbers/generate';

/** Ways a line goes wrong in a carrier's file, one after the other among the bad lines. */
const SPOILERS: Array<(line: string, previousMobile: string) => string> = [
  (line) => line.replace(/^(\d{10})\d/, '$1'),
  (line) => line.replace(/^(\d{11}),\d,/, '$1,9,'),
  (line) => line.replace(/^(\d{11},\d,\d+,\d+),[^,]+,/, '$1,一百,'),
  (line, previousMobile) => line.replace(/^\d{11}/, previousMobile),
];

/**
 * Writes `size` generated numbers (the demo generator, fixed seed) as an
 * import file. With `badShare` above 0, about that share of the lines is
 * spoilt in turn by each of the spoilers (a short mobile, an unknown operator,
 * a price in words, the number of the line before), all of which the import
 * refuses line by line. Answers the count of spoilt lines.
 */
export function writeStockFile(file: string, size: number, badShare = 0): number {
  const every = badShare > 0 ? Math.max(2, Math.round(1 / badShare)) : 0;
  const out = fs.openSync(file, 'w');
  let chunk: string[] = [];
  let spoilt = 0;
  let previousMobile = '';
  let index = 0;
  for (const row of generateStock(size, { seed: 20240601 })) {
    index++;
    const line = stockCsvLine(row);
    chunk.push(every && index % every === 0 ? SPOILERS[spoilt++ % SPOILERS.length](line, previousMobile) : line);
    previousMobile = row.mobile;
    if (chunk.length === 50_000) {
      fs.writeSync(out, `${chunk.join('\n')}\n`);
      chunk = [];
    }
  }
  fs.writeSync(out, chunk.length ? `${chunk.join('\n')}\n` : '');
  fs.closeSync(out);
  return spoilt;
}
