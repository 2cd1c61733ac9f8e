/*
 * Uploads a generated CSV of several thousand numbers and follows it from the first byte sent to
 * the numbers being on sale. stockFile builds the text together with the line number and reason
 * expected for each line that must not load, so the expectations come from the same loop as the
 * file. Two of its numbers are imported beforehand to make them duplicates of the stock. The first
 * test uploads while an observer in the page records what the card shows, the second reads the
 * result tables on that same page, and the third searches for a loaded number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openConsole, type Console } from '../support/console';
import { importNumbers } from '../support/operator';
import { browserAvailable, screenshot } from '../support/phone';

const GOOD_LINES = 4000;
/** A head neither the demo stock nor the development carrier's pool uses: every number of the file is new but those loaded before. */
const mobileOf = (i: number) => `171${String(i).padStart(8, '0')}`;
/** A carrier's full tariff text: it makes the file a few chunks long, so the bar moves while it goes up. */
const TARIFF = '月租19元，含100分钟国内通话、30G通用流量，超出后按0.1元每分钟、3元每G计费；首月按天折算，次月起全月生效；'.repeat(3);
/**
 * Nine fields, as in the file's header, the last two empty. The tariff text has only full-width
 * commas, so it needs no quoting.
 */
const stockLine = (mobile: string, price = '188.00') => `${mobile},2,440000,440300,${price},${TARIFF},1,,`;
/**
 * Both lie within the good range, so the file repeats them: 7 gives 17100000007.
 */
const ALREADY_IN_STOCK = [mobileOf(7), mobileOf(2500)];

type Bad = { text: string; kind: 'rejected' | 'skipped'; reason: RegExp };

/** The file: a header, the good lines, and after some of them a bad one; answers its text and where each bad line landed. */
function stockFile() {
  const bad: Record<number, Bad> = {
    1000: { text: stockLine('1234567'), kind: 'rejected', reason: /^号码格式不正确$/ },
    1500: { text: stockLine(mobileOf(3)), kind: 'skipped', reason: /^号码重复（同第5行）$/ },
    2000: { text: stockLine(mobileOf(99_000_001), '=100+88'), kind: 'rejected', reason: /^价格不正确$/ },
    3000: { text: `${mobileOf(99_000_002)},2,440000`, kind: 'rejected', reason: /^列数不足$/ },
  };
  const lines = ['号码,运营商,省份,城市,价格,资费,身份证,优惠,赠送套餐'];
  const placed: Array<Bad & { line: number }> = [];
  for (let i = 0; i < GOOD_LINES; i++) {
    lines.push(stockLine(mobileOf(i)));
    if (ALREADY_IN_STOCK.includes(mobileOf(i))) placed.push({ text: '', kind: 'skipped', reason: /^号码已在库中$/, line: lines.length });
    if (bad[i]) {
      lines.push(bad[i].text);
      placed.push({ ...bad[i], line: lines.length });
    }
  }
  // The count includes the header: 1 + 4000 + 4 = 4005. The final newline adds no line to it.
  return { text: lines.join('\n') + '\n', lines: lines.length, bad: placed };
}

interface Seen {
  state: string;
  percent: string;
  reached: string;
  inserted: string;
}

describe.skipIf(!browserAvailable())('uploading a stock file in the back office', () => {
  let desk: Console;
  const file = stockFile();

  beforeAll(async () => {
    // Has to happen before the upload, or these two numbers would load as new and the counts would
    // be off by two.
    expect(await importNumbers(ALREADY_IN_STOCK.map((mobile) => stockLine(mobile)))).toContain('导入号码2个');
    desk = await openConsole();
  });
  afterAll(async () => desk?.close());

  it('follows the upload and the load on the bar, from the bytes sent to the lines loaded', { timeout: 120_000 }, async () => {
    const { page } = desk;
    await desk.open('stock/upload');
    await page.locator('input[name=stockFile]').setInputFiles({ name: '库存.csv', mimeType: 'text/csv', buffer: Buffer.from(file.text) });
    await expect.poll(() => page.locator('.file-name').innerText()).toMatch(/^库存\.csv（\d+\.\d KB）$/);
    // Every state the card shows, as it is drawn: a poll from here could miss the short ones.
    await page.evaluate(() => {
      const seen: Seen[] = [];
      // Kept on window so that a later evaluate can read it; loading another page in between would
      // lose it.
      (window as unknown as { seen: Seen[] }).seen = seen;
      const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
      new MutationObserver(() => {
        const now = {
          state: text('[data-test=upload-progress] .table-bar strong'),
          percent: document.querySelector<HTMLElement>('[data-test=upload-progress] .el-progress-bar__inner')?.style.width ?? '',
          reached: text('[data-test=reached]'),
          inserted: text('[data-test=inserted]'),
        };
        const last = seen.at(-1);
        // Skips the time before the card exists and any mutation that leaves all four fields as
        // they were, so neighbouring entries always differ.
        if (now.state && (!last || Object.entries(now).some(([key, value]) => last[key as keyof Seen] !== value))) seen.push(now);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await page.getByRole('button', { name: '上传并导入' }).click();
    const card = page.locator('[data-test=upload-progress]');
    await expect.poll(() => card.locator('.table-bar strong').innerText(), { timeout: 60_000 }).toBe('已完成');
    // The bar's last stretch is animated.
    const width = async (selector: string) => (await card.locator(selector).boundingBox())!.width;
    // Divides the drawn widths, as the style already says 100% while the bar is still moving.
    await expect.poll(async () => (await width('.el-progress-bar__inner')) / (await width('.el-progress-bar__outer'))).toBeCloseTo(1);
    await screenshot(page, 'console-stock-upload-done');

    const seen = (await page.evaluate(() => (window as unknown as { seen: Seen[] }).seen)) as Seen[];
    // Collapses runs of one state into a single entry. A state that came back later would show up
    // twice and fail the comparison.
    const states = seen.map((s) => s.state).filter((state, i, all) => state !== all[i - 1]);
    expect(states).toEqual(['上传中', '导入中', '已完成']);
    // Sent chunk by chunk, the bar climbs through the file's bytes.
    const receiving = seen.filter((s) => s.state === '上传中');
    const sent = receiving.map((s) => Number.parseInt(s.percent));
    expect(sent[0]).toBe(0);
    expect(sent.at(-1)).toBe(100);
    expect(sent.filter((p) => p > 0 && p < 100).length).toBeGreaterThanOrEqual(2);
    // Sorted on a copy, because sort works in place and would otherwise compare the array with
    // itself.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    // The \1 demands that the amount sent equals the total, as in "12.3 / 12.3 KB".
    expect(receiving.at(-1)!.reached).toMatch(/^已上传 (\d+\.\d) \/ \1 KB$/);
    // The load follows the lines the server has read; how many polls it lasts depends on the machine.
    const loading = seen.filter((s) => s.state === '导入中');
    expect(loading[0]).toMatchObject({ percent: '0%', reached: `已处理 0 / ${file.lines} 行`, inserted: '0' });
    for (const s of loading) {
      expect(s.reached).toMatch(new RegExp(`^已处理 \\d+ / ${file.lines} 行$`));
      // 100% is kept for the finished state, even if all lines have been read.
      expect(Number.parseInt(s.percent)).toBeLessThan(100);
    }
    expect(seen.at(-1)).toMatchObject({ state: '已完成', percent: '100%', reached: `已处理 ${file.lines} / ${file.lines} 行` });
  });

  it('ends with the counts loaded, skipped and refused, and each line not loaded by its number and reason', async () => {
    const { page } = desk;
    const count = (kind: string) => page.locator(`[data-test=${kind}]`).innerText();
    const skipped = file.bad.filter((b) => b.kind === 'skipped');
    const rejected = file.bad.filter((b) => b.kind === 'rejected');
    // 3998 loaded, 3 skipped and 3 rejected. The repeat at index 1500 is an extra line, not one of
    // the 4000, so only the two numbers already in stock are subtracted.
    expect([await count('inserted'), await count('skipped'), await count('rejected')]).toEqual([String(GOOD_LINES - ALREADY_IN_STOCK.length), String(skipped.length), String(rejected.length)]);
    for (const [table, expected] of [
      ['skipped-lines', skipped],
      ['rejected-lines', rejected],
    ] as const) {
      const rows = (await page.locator(`[data-test=${table}] .el-table__body tr`).allInnerTexts()).map((text) => text.split('\t').map((cell) => cell.trim()));
      // The rows are not sorted here, so the table itself must list the lines in ascending order.
      expect(rows.map(([line]) => Number(line))).toEqual(expected.map((b) => b.line).sort((a, b) => a - b));
      // The find cannot miss: the comparison above has shown that both sides hold the same line
      // numbers.
      for (const [line, reason] of rows) expect(reason).toMatch(expected.find((b) => b.line === Number(line))!.reason);
    }
  });

  it('puts the loaded numbers on sale, where the stock search finds them', async () => {
    const { page } = desk;
    await desk.open('stock');
    await page.locator('input[name=standardNum]').fill(mobileOf(3999));
    await page.getByRole('button', { name: '查询' }).click();
    // The last good number of the file. Exactly one row may come back, with the codes 2, 440000
    // and 440300 shown as names.
    await expect.poll(() => page.locator('.el-table__body tr').allInnerTexts(), { timeout: 10_000 }).toEqual([expect.stringMatching(new RegExp(`^${mobileOf(3999)}\\s+联通\\s+广东省 深圳市\\s+188\\.00`))]);
  });
});
