/*
 * Runs the CSV import and the demo stock generator against a real database, partly through the
 * import function and partly through the named commands an operator would call. The tests share
 * one app and its stock: the repeat test relies on a number stored by the first import, and the
 * generator test counts rows before and after, as the table is not empty by then. One package is
 * inserted beforehand, so that the file can name a free package that exists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { asc, count } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCommand } from '../src/cli/commands';
import { numbers, packages } from '../src/db/schema';
import { importNumbersCsv } from '../src/modules/numbers/importCsv';
import { build, type TestApp } from './build';

let t: TestApp;
let dir: string;
let packageId: number;

beforeAll(async () => {
  t = await build();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbers-import-'));
  [{ id: packageId }] = await t.app.db.insert(packages).values({ title: '赠送卡', operator: 1 }).returning({ id: packages.id });
});
afterAll(async () => {
  fs.rmSync(dir, { recursive: true, force: true });
  await t.close();
});

function csvFile(name: string, lines: string[]): string {
  const file = path.join(dir, name);
  // The byte order mark and the CRLF line ends imitate a file saved by a spreadsheet program. If
  // the mark were not dropped, it would stick to the first field.
  fs.writeFileSync(file, `\uFEFF${lines.join('\r\n')}\r\n`);
  return file;
}

async function runCommand(name: string, args: string[]): Promise<string[]> {
  const lines: string[] = [];
  // Calls the command with the test's database and settings and collects its log lines, which are
  // what the tests compare.
  await findCommand(name)!.run({ db: t.app.db, settings: t.settings, log: (line) => lines.push(line), cwd: process.cwd() }, args);
  return lines;
}

describe('importing numbers from CSV', () => {
  it('loads the good rows whole and reports each bad one by its line', async () => {
    const file = csvFile('stock.csv', [
      'mobile,operator,province,city,price,expenses,enabled_centNo,coupon,free_package',
      `13800138888,1,440000,440300,6759.20,"月租19元,含100分钟",0,10,${packageId}`,
      '13800001234,2,110000,110100,300',
      '1380013888,1,440000,440300,100',
      '13900000001,5,440000,440300,100',
      '13900000002,1,440000,110100,100',
      '13900000003,1,990000,990100,100',
      '13900000004,1,440000,440300,12.345',
      '13900000005,1,440000,440300,免费',
      '13800138888,1,440000,440300,200',
      '13900000006,1,440000,440300,100,,2',
      '13900000007,1,440000,440300,100,,,200',
      '13900000008,1,440000,440300,100,,,,999999',
      '',
      "13900000009,1,440000,440300,100,'); drop table numbers; --",
      '13900000010,1,440000',
    ]);
    const report = await importNumbersCsv(t.app.db, file, { currentYear: 2025 });
    expect(report).toEqual({
      inserted: 3,
      rejected: [
        { line: 4, reason: '号码格式不正确' },
        { line: 5, reason: '运营商不正确（应为1-4）' },
        { line: 6, reason: '归属地不正确' },
        { line: 7, reason: '归属地不正确' },
        { line: 8, reason: '价格不正确' },
        { line: 9, reason: '价格不正确' },
        { line: 11, reason: '身份证要求只能是0或1' },
        { line: 12, reason: '优惠金额不正确' },
        { line: 13, reason: '赠送套餐不存在' },
        { line: 16, reason: '列数不足' },
      ],
      skipped: [{ line: 10, reason: '号码重复（同第2行）' }],
    });
    const rows = await t.app.db.select().from(numbers).orderBy(asc(numbers.mobile));
    expect(rows.map((r) => r.mobile)).toEqual(['13800001234', '13800138888', '13900000009']);
    // Amounts are stored in fen: 6759.20 yuan becomes 675920 and the coupon of 10 yuan becomes
    // 1000. The patterns, the marked-up format and the reversed digits are not in the file; they
    // are derived from the number, here from its ending 8888.
    expect(rows[1]).toMatchObject({
      operator: 1,
      provinceName: '广东省',
      cityName: '深圳市',
      priceSale: 6759_20,
      expenses: '月租19元,含100分钟',
      enabledCentNo: 0,
      couponDiscount: 10_00,
      freePackageId: packageId,
      patterns: ['AAA', 'AAAA'],
      ruleName: 'AAAA',
      mobileFormat: '1380013<u>8888</u>',
      mobileReversed: '88883100831',
      state: 'available',
    });
    // This row ends after the price, so it shows the values taken for the optional columns.
    expect(rows[0]).toMatchObject({ enabledCentNo: 1, couponDiscount: 0, freePackageId: null, expenses: '' });
    // The quote and the SQL text arrive as plain data, which shows that the value never became
    // part of a statement.
    expect(rows[2].expenses).toBe("'); drop table numbers; --");
  });

  it('skips numbers already in stock when a file comes twice', async () => {
    const lines = await runCommand('import-numbers', [csvFile('again.csv', ['13800001234,2,110000,110100,300', '13700001111,1,440000,440300,400'])]);
    expect(lines).toEqual(['第1行：号码已在库中，已跳过', '导入号码1个，跳过1行']);
  });

  it('refuses a file that does not exist', async () => {
    await expect(runCommand('import-numbers', [path.join(dir, 'missing.csv')])).rejects.toThrow('文件不存在');
  });
});

describe('generating demo stock', () => {
  it('adds the numbers asked for', async () => {
    const [before] = await t.app.db.select({ n: count() }).from(numbers);
    expect(await runCommand('gen-numbers', ['500', '42'])).toEqual(['生成号码500个']);
    const [after] = await t.app.db.select({ n: count() }).from(numbers);
    // The difference equals the count asked for, so every generated number was stored and none was
    // lost to a clash with the stock already there.
    expect(after.n - before.n).toBe(500);
  });

  it.each([['0'], ['many'], ['-3']])('refuses the count %s', async (n) => {
    await expect(runCommand('gen-numbers', [n])).rejects.toThrow('usage');
  });
});
