/*
 * Follows a stock file from its text to the numbers table: reading it in batches, doing the same
 * in a worker thread, and loading batches into the database. The reading tests write small files
 * into one temporary folder and compare line numbers, rejected rows and column layouts. The
 * loading tests skip the files and hand rows straight to the stock loader, each with an app of its
 * own that is closed in a finally block, so the numbers stored by one test cannot clash with those
 * of another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/client';
import { numbers } from '../src/db/schema';
import { generateStock, stockCsvLine } from '../src/modules/numbers/generate';
import { openImportFile, readStockFile, type FileBatch, type ImportFileInput } from '../src/modules/numbers/importFile';
import { numberRegion } from '../src/modules/numbers/regions';
import { withStockLoader } from '../src/modules/numbers/stock';
import type { StockRow } from '../src/modules/numbers/stockRows';
import { build } from './build';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-file-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function input(lines: string[], batchSize: number, format: ImportFileInput['format'] = 'csv'): ImportFileInput {
  // The random name gives every call its own file, so tests cannot overwrite each other's input.
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.csv`);
  fs.writeFileSync(file, `${lines.join('\n')}\n`);
  return { file, packageIds: [], batchSize, format, currentYear: 2025 };
}

const FILE = [
  'mobile,operator,province,city,price',
  '13800000001,1,440000,440300,100',
  '13800000002,1,440000,440300,100',
  '13800000003,9,440000,440300,100',
  '13800000001,1,440000,440300,200',
  '13800008888,2,110000,110100,300',
];

async function all(batches: AsyncIterable<FileBatch>): Promise<FileBatch[]> {
  const out: FileBatch[] = [];
  for await (const batch of batches) out.push(batch);
  return out;
}

describe('reading an import file in batches', () => {
  it('keeps file order, the line of every row, and a repeat across batches at its first line', async () => {
    const batches = await all(readStockFile(input(FILE, 2)));
    expect(batches.map((b) => [b.lines, b.load.mobiles, b.rejected, b.skipped, b.through])).toEqual([
      [[2, 3], ['13800000001', '13800000002'], [], [], 3],
      [[6], ['13800008888'], [{ line: 4, reason: '运营商不正确（应为1-4）' }], [{ line: 5, reason: '号码重复（同第2行）' }], 6],
    ]);
  });

  it('lays a batch out as one CSV line per row, or as one array per column', async () => {
    // With room for ten rows the whole file fits into one batch, so taking the first one is
    // enough.
    const [csv] = await all(readStockFile(input(FILE, 10)));
    const [columns] = await all(readStockFile(input(FILE, 10, 'columns')));
    // The load has either a csv or a columns field. The in check narrows the type, and if the
    // field is missing the expression is false and the expectation fails.
    expect('csv' in csv.load && csv.load.csv.split('\n')).toHaveLength(4);
    expect('csv' in csv.load && csv.load.csv).toContain('13800008888,2,110000,"北京市",110100,');
    // Sixteen columns, each with one value for the three good rows. The values at index 2 of all
    // columns together make up the row of 13800008888.
    expect('columns' in columns.load && columns.load.columns.map((c) => c.length)).toEqual(Array(16).fill(3));
    expect('columns' in columns.load && columns.load.columns[0]).toEqual(['13800000001', '13800000002', '13800008888']);
    // Column 11 holds the patterns of a number. The third row ends in 8888, four equal digits,
    // hence AAAA.
    expect('columns' in columns.load && String(columns.load.columns[11][2]).split(',')).toContain('AAAA');
  });
});

describe('the number file the server writes', () => {
  const fileOf = (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return { file, packageIds: [], batchSize: 10, format: 'columns' as const, currentYear: 2025 };
  };

  it('reads back as written: a quoted line break, quotes, a comma and texts a spreadsheet would run', async () => {
    const texts = ['月租19元,\n含"100"分钟', '-5元/月', '=1+1', '@全国'];
    // Generated rows supply valid values for the other fields, and only expenses is replaced. The
    // fixed seed and year keep the input the same from run to run.
    const rows = [...generateStock(texts.length, { seed: 7, currentYear: 2025 })].map((row, i) => ({ ...row, expenses: texts[i] }));
    // A spreadsheet opening the file shows the formula-like texts as text.
    expect(rows.slice(1).map((row) => stockCsvLine(row).split(',')[5])).toEqual(["'-5元/月", "'=1+1", "'@全国"]);
    const [batch] = await all(readStockFile(fileOf('written.csv', `${rows.map(stockCsvLine).join('\r\n')}\r\n`)));
    expect(batch.rejected).toEqual([]);
    expect(batch.load.mobiles).toEqual(rows.map((r) => r.mobile));
    // The apostrophes put in front of the formula-like texts are gone again after reading, so
    // writing and reading a file does not change the stock.
    expect('columns' in batch.load && batch.load.columns[7]).toEqual(texts);
    // The first record ends on the second line.
    expect(batch.lines).toEqual([2, 3, 4, 5]);
  });

  it('takes stray quotes as text, and rejects a quote left open to the end by its line', async () => {
    // In the first row the quoted part closes before the field ends, and in the second the quotes
    // stand inside the text, so both fields stay as typed. The quote in the third row never closes
    // before the file ends.
    const text = '13800000001,1,440000,440300,100,"月租"19元\n13800000002,1,440000,440300,100,月租"19"元\n13800000003,1,440000,440300,100,"月租\n';
    const [batch] = await all(readStockFile(fileOf('broken.csv', text)));
    expect(batch.load.mobiles).toEqual(['13800000001', '13800000002']);
    expect('columns' in batch.load && batch.load.columns[7]).toEqual(['"月租"19元', '月租"19"元']);
    expect(batch.rejected).toEqual([{ line: 3, reason: '格式不正确' }]);
  });
});

describe('reading an import file in a worker thread', () => {
  it('hands over the same batches, then null', async () => {
    const source = input(FILE, 2);
    const reader = openImportFile(source);
    try {
      const got: FileBatch[] = [];
      // A null batch marks the end and stops the loop. An error in the worker would reject next
      // and leave the loop that way.
      for (let batch = await reader.next(); batch; batch = await reader.next()) got.push(batch);
      expect(got).toEqual(await all(readStockFile(source)));
    } finally {
      // Closing in finally releases the reader when an expectation fails as well.
      await reader.close();
    }
  });

  it('reports a file it cannot read instead of hanging', async () => {
    const reader = openImportFile({ ...input(FILE, 2), file: path.join(dir, 'gone.csv') });
    try {
      await expect(reader.next()).rejects.toThrow('ENOENT');
      // The second call must reject like the first: a caller that asks again after the failure
      // gets the error, not a promise that stays pending.
      await expect(reader.next()).rejects.toThrow('ENOENT');
    } finally {
      await reader.close();
    }
  });
});

const stockRow = (mobile: string, expenses: string, operator = 1): StockRow => ({
  mobile,
  operator,
  region: numberRegion('440000', '440300')!,
  priceSaleFen: 100_00,
  expenses,
  enabledCentNo: 1,
  couponFen: 0,
  freePackageId: null,
});

/**
 * Sorted by number, so the result can be compared with a literal list whatever order the rows were
 * stored in.
 */
const storedMobiles = async (db: Db) => (await db.select({ mobile: numbers.mobile }).from(numbers).orderBy(numbers.mobile)).map((r) => r.mobile);

describe('loading a batch into a stock that holds some of its numbers', () => {
  it('skips the held ones and keeps the others whole, line breaks in their texts included', async () => {
    const t = await build();
    try {
      const load = (rows: StockRow[]) => withStockLoader(t.app.db, { currentYear: 2025 }, (loader) => loader.rows(rows));
      await load([stockRow('13800000001', '原有')]);
      // The held number sits between two new ones, and the text before it contains a line break. A
      // loader that stopped at the clash, or split rows at line breaks, would lose or damage a
      // neighbour.
      const taken = await load([stockRow('13800000002', '月租19元\n首月免费'), stockRow('13800000001', '重复'), stockRow('13800000003', '月租29元')]);
      expect([...taken]).toEqual(['13800000001']);
      const stored = await t.app.db.select({ mobile: numbers.mobile, expenses: numbers.expenses }).from(numbers).orderBy(numbers.mobile);
      expect(stored).toEqual([
        { mobile: '13800000001', expenses: '原有' },
        { mobile: '13800000002', expenses: '月租19元\n首月免费' },
        { mobile: '13800000003', expenses: '月租29元' },
      ]);
    } finally {
      await t.close();
    }
  });

  it('finds the held ones in every batch of a load, clash after clash and after a batch without one', async () => {
    const t = await build();
    try {
      await withStockLoader(t.app.db, { currentYear: 2025 }, (load) => load.rows(['13800000001', '13800000003', '13800000006'].map((m) => stockRow(m, '原有'))));
      const batches = [
        ['13800000001', '13800000002'],
        ['13800000003', '13800000004'],
        ['13800000005'],
        ['13800000006', '13800000007'],
      ];
      // All four batches go through the same loader. The third has no clash, so the fourth shows
      // that finding held numbers still works after a batch that went in without one.
      const taken = await withStockLoader(t.app.db, { currentYear: 2025 }, async (load) => {
        const found: string[][] = [];
        for (const batch of batches) found.push([...(await load.rows(batch.map((m) => stockRow(m, '新'))))]);
        return found;
      });
      expect(taken).toEqual([['13800000001'], ['13800000003'], [], ['13800000006']]);
      // The batches listed one after another are already in ascending order, and every number in
      // them is either held from the start or newly loaded. The flat list is therefore the whole
      // stock.
      expect(await storedMobiles(t.app.db)).toEqual(batches.flat());
    } finally {
      await t.close();
    }
  });
});

describe('loading batch by batch', () => {
  it('commits each batch on its own: the server reads between batches and sees only whole ones', async () => {
    const t = await build();
    try {
      const seen = await withStockLoader(t.app.db, { currentYear: 2025 }, async (load) => {
        await load.rows([stockRow('13800000001', ''), stockRow('13800000002', '')]);
        // This read runs while the loader is still open. It sees the first batch only if that
        // batch is already committed.
        const between = await storedMobiles(t.app.db);
        await load.rows([stockRow('13800000003', '')]);
        return between;
      });
      expect(seen).toEqual(['13800000001', '13800000002']);
      expect(await storedMobiles(t.app.db)).toEqual(['13800000001', '13800000002', '13800000003']);
    } finally {
      await t.close();
    }
  });

  it('keeps the batches before a failed one whole and nothing of the failed one', async () => {
    const t = await build();
    try {
      // The promise is kept without await so that the rejection can be asserted below. The stock
      // is read after it has settled.
      const loading = withStockLoader(t.app.db, { currentYear: 2025 }, async (load) => {
        await load.rows([stockRow('13800000001', ''), stockRow('13800000002', '')]);
        // An operator beyond the column's range fails the statement after the row before it went in.
        await load.rows([stockRow('13800000003', ''), stockRow('13800000004', '', 99_999)]);
      });
      await expect(loading).rejects.toThrow();
      expect(await storedMobiles(t.app.db)).toEqual(['13800000001', '13800000002']);
    } finally {
      await t.close();
    }
  });
});
