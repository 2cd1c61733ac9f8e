/*
 * Imports three numbers that share a tail made for this run, then changes them in bulk through the
 * back office's stock screen. The search by that tail is the filter both changes act on, which
 * confines them to the imported numbers. One helper runs the whole change, from preview over
 * confirmation and step-up code to the result line; the tests use it first to reprice and then to
 * take off sale. They share one console page and the filter set on it, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmStepUp, openConsole, type Console } from '../support/console';
import { importNumbers } from '../support/operator';
import { browserAvailable, screenshot } from '../support/phone';

/** An eight-digit tail of this run: the stock search by it finds the numbers below and nothing of the demo stock. */
const tail = String(Date.now() % 100_000_000).padStart(8, '0');
/** Up 10 %: 450 and 1 500 yuan stay in their price bands, 480 yuan moves to the next one. */
const STOCK = [
  { mobile: `135${tail}`, before: ['450.00', '号码 0-499元'], after: ['495.00', '号码 0-499元'] },
  { mobile: `136${tail}`, before: ['480.00', '号码 0-499元'], after: ['528.00', '号码 500-1999元'] },
  { mobile: `137${tail}`, before: ['1500.00', '号码 500-1999元'], after: ['1650.00', '号码 500-1999元'] },
];

describe.skipIf(!browserAvailable())('changing the stock by filter in the back office', () => {
  let desk: Console;
  beforeAll(async () => {
    // Expecting three imported and none skipped makes the setup stop here if a line was refused,
    // before any test counts on the numbers.
    expect(await importNumbers(STOCK.map((n) => `${n.mobile},1,440000,440300,${n.before[0]},月租19元,1,,`))).toContain('导入号码3个，跳过0行');
    desk = await openConsole();
  });
  afterAll(async () => desk?.close());

  // A function and not a constant, because the console is only opened in the setup, after this
  // line has run.
  const rows = () => desk.page.locator('.el-table__body tr');
  /** Each listed number's price and price band (the columns number, operator, region, price, band, …). */
  const pricesAndBands = async () =>
    Object.fromEntries(
      (await rows().allInnerTexts()).map((text) => {
        // The cells of a row come as one text separated by tabs; the two gaps pass over operator
        // and region. The first number gives its mobile with ['450.00', '号码 0-499元'], the same
        // shape as the before and after pairs in STOCK.
        const [mobile, , , price, band] = text.split('\t').map((cell) => cell.trim());
        // Keyed by mobile, so the comparison does not depend on the order in which the screen
        // lists the rows.
        return [mobile, [price, band]];
      }),
    );

  /** Searches the stock in `state` by the run's tail. */
  const searchByTail = async (state: '在售' | '已下架') => {
    const { page } = desk;
    await page.locator('.el-form-item', { hasText: '状态' }).locator('.el-select').click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: state }).click();
    await page.locator('input[name=standardNum]').fill(tail);
    // A click toggles the box, so it is made only while the box is off. Otherwise the second
    // search, made on the same screen, could switch the tail search off again.
    if (!(await page.getByRole('checkbox', { name: '按尾号' }).isChecked())) await page.getByText('按尾号').click();
    await page.getByRole('button', { name: '查询' }).click();
  };

  /** Previews the change on the found numbers, applies it with a fresh code, and answers the preview and result lines. */
  const previewAndApply = async (kind: '调价' | '下架') => {
    const { page, staff } = desk;
    await page.locator('.bulk').getByText(kind, { exact: true }).click();
    await page.getByRole('button', { name: '预览影响' }).click();
    const preview = page.locator('[data-test=bulk-preview]');
    await preview.waitFor({ timeout: 10_000 });
    // Read before the change is run, so the answer holds what was announced beforehand.
    const shown = await preview.innerText();
    await page.getByRole('button', { name: `执行${kind}` }).click();
    const question = page.locator('.el-message-box');
    // The question must name exactly three numbers before it is confirmed; a filter that also
    // caught other stock stops the test before anything is changed.
    await expect.poll(() => question.innerText()).toContain(`对 3 个号码执行${kind}？`);
    await question.getByRole('button', { name: '确定' }).click();
    // Confirming the question is not enough: the change also needs a code made from the staff
    // member's secret.
    await confirmStepUp(page, staff.secret);
    const result = page.locator('[data-test=bulk-result]');
    await result.waitFor({ timeout: 15_000 });
    return { preview: shown, result: await result.innerText() };
  };

  it('finds the numbers of the tail on sale, at their prices', async () => {
    await desk.open('stock');
    await searchByTail('在售');
    await expect.poll(() => desk.page.locator('.table-bar').innerText(), { timeout: 10_000 }).toContain('共 3 个');
    expect(await pricesAndBands()).toEqual(Object.fromEntries(STOCK.map((n) => [n.mobile, n.before])));
  });

  it('reprices them by 10 % after a preview that counts the one changing band, and the search shows the new prices', { timeout: 120_000 }, async () => {
    // The percentage is never typed in. The test relies on the field's preset 10, from which the
    // prices in STOCK are worked out.
    expect(await desk.page.locator('input[name=percent]').inputValue()).toBe('10');
    const { preview, result } = await previewAndApply('调价');
    expect(preview).toContain('按当前筛选将调价 3 个号码，其中 1 个价格段改变');
    expect(result).toContain('已处理 3 个号码，共 1 批。');
    // Polls the function itself, so the rows are read again on each try until the new prices
    // appear.
    await expect.poll(pricesAndBands, { timeout: 10_000 }).toEqual(Object.fromEntries(STOCK.map((n) => [n.mobile, n.after])));
    await screenshot(desk.page, 'console-bulk-repriced');
  });

  it('takes them off sale: they leave the numbers on sale and are listed as taken off', { timeout: 120_000 }, async () => {
    const { preview, result } = await previewAndApply('下架');
    expect(preview).toContain('按当前筛选将下架 3 个号码');
    // Taking numbers off sale moves no price, so the preview must not speak of bands.
    expect(preview).not.toContain('价格段');
    expect(result).toContain('已处理 3 个号码，共 1 批。');
    // The filter still asks for numbers on sale, so the list empties without a new search.
    await expect.poll(() => desk.page.locator('.table-bar').innerText(), { timeout: 10_000 }).toContain('共 0 个');
    await searchByTail('已下架');
    await expect.poll(() => desk.page.locator('.table-bar').innerText(), { timeout: 10_000 }).toContain('共 3 个');
    // An empty list would pass this check too; the count of three awaited just before rules that
    // out.
    expect((await rows().allInnerTexts()).every((text) => text.includes('已下架'))).toBe(true);
    await screenshot(desk.page, 'console-bulk-off-sale');
  });
});
