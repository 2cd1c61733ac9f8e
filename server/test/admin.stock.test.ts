/*
 * Runs the console's stock routes end to end against one server and one database, built once and
 * shared by the tests below. An upload goes start, chunk, finish, and is then polled until its
 * background load ends; bulk changes go preview, then apply with a step-up code. Rows stay in the
 * database from test to test, so the second upload test needs a number the first one loaded. The
 * bulk and search tests keep apart from each other by using a province of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq, inArray } from 'drizzle-orm';
import { MobileListSchema } from '@numbrella/contract';
import { auditLog, numbers } from '../src/db/schema';
import { applyBulk, BULK_BATCH } from '../src/modules/numbers/bulk';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { signedInAgent } from './agents';
import { insertNumberOrder, stockNumber } from './orders.fixtures';

let t: AdminTestApp;
let ops: StaffAgent;
/**
 * Holds the same role as `ops`, so a refusal to this member comes from who owns the upload and not
 * from a missing permission.
 */
let other: StaffAgent;
beforeAll(async () => {
  t = await buildAdmin();
  ops = await signedInStaff(t, 'ops', ['operations']);
  other = await signedInStaff(t, 'ops2', ['operations']);
});
afterAll(() => t.close());

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Polls the progress of a load until it ends, pausing 50 ms up to 200 times, so it gives up after
 * some 10 seconds. A failed load is returned as well, which lets the caller's assertion show its
 * state. The pause needs a real `setTimeout`.
 */
async function finished(id: number) {
  for (let tries = 0; tries < 200; tries++) {
    const progress = (await ops.call('/numbers/upload/progress', { id })).data;
    if (progress.state === 'done' || progress.state === 'failed') return progress;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the load did not end');
}

describe('uploading stock through the console', () => {
  it('takes the file in chunks, loads it as import-numbers does and reports each bad line by its number', async () => {
    const head = ['\uFEFFmobile,operator,province,city,price,expenses,enabled_centNo,coupon,free_package', '15800001111,1,440000,440300,6759.20,"月租19元,含100分钟",0,,', '15800001112,2,110000,110100,300'].join('\r\n') + '\r\n';
    const tail = ['15800001113,5,440000,440300,100', '15800001114,1,440000,440300,=HYPERLINK("x")', '15800001111,1,440000,440300,200', '15800001115,1,440000', '15800001116,3,440000,440300,88'].join('\r\n') + '\r\n';
    const { id } = (await ops.call('/numbers/upload/start')).data;
    const first = await ops.call('/numbers/upload/chunk', { id, offset: 0, base64: b64(head) });
    // Offsets count bytes, not characters: the mark and each Chinese character take 3 bytes in
    // UTF-8, so `head.length` would be too small.
    const size = Buffer.byteLength(head);
    expect(first.data.receivedBytes).toBe(size);
    // The same chunk sent again is taken once; a chunk out of order is told where to go on.
    expect((await ops.call('/numbers/upload/chunk', { id, offset: 0, base64: b64(head) })).data.receivedBytes).toBe(size);
    expect((await ops.call('/numbers/upload/chunk', { id, offset: size + 5, base64: b64(tail) })).msg).toBe(`上传中断，请从第${size}字节继续`);
    expect((await other.call('/numbers/upload/chunk', { id, offset: size, base64: b64(tail) })).msg).toBe('上传不存在');
    // The refused chunks moved nothing, so the tail still belongs at `size`.
    await ops.call('/numbers/upload/chunk', { id, offset: size, base64: b64(tail) });
    // The reply comes while the load is still running, hence the polling that follows.
    expect((await ops.call('/numbers/upload/finish', { id })).data.state).toBe('loading');

    const done = await finished(id);
    // The counts add up to the file: 3 inserted, 1 skipped and 3 rejected make 7 rows, and the
    // header is the eighth line.
    expect(done).toMatchObject({
      state: 'done',
      totalLines: 8,
      linesRead: 8,
      inserted: 3,
      skippedCount: 1,
      skipped: [{ line: 6, reason: '号码重复（同第2行）' }],
      rejectedCount: 3,
      rejected: [
        { line: 4, reason: '运营商不正确（应为1-4）' },
        { line: 5, reason: '价格不正确' },
        { line: 7, reason: '列数不足' },
      ],
    });
    const loaded = await t.app.db.select().from(numbers).where(inArray(numbers.mobile, ['15800001111', '15800001112', '15800001116']));
    expect(loaded).toHaveLength(3);
    // Takes the first import line it finds, which is this upload's because no earlier test has
    // loaded a file.
    const [line] = await t.app.db.select().from(auditLog).where(eq(auditLog.action, 'numbers.import'));
    expect(line).toMatchObject({ actor: 'ops', targetId: String(id), after: { inserted: 3, skipped: 1, rejected: 3 } });
    // Offset 0 was accepted as a resend before; once the upload is finished, even that is refused.
    expect((await ops.call('/numbers/upload/chunk', { id, offset: 0, base64: b64(head) })).msg).toBe('文件已上传完毕');
  });

  it('skips a number already in stock and counts a last line that has no line end', async () => {
    const { id } = (await ops.call('/numbers/upload/start')).data;
    await ops.call('/numbers/upload/chunk', { id, offset: 0, base64: b64('15800001112,2,110000,110100,300\n15800001120,1,440000,440300,100\n15800001121,1,440000,440300,x') });
    expect((await ops.call('/numbers/upload/finish', { id })).data).toMatchObject({ state: 'loading', totalLines: 3 });
    expect(await finished(id)).toMatchObject({
      state: 'done',
      totalLines: 3,
      linesRead: 3,
      inserted: 1,
      skippedCount: 1,
      skipped: [{ line: 1, reason: '号码已在库中' }],
      rejectedCount: 1,
      rejected: [{ line: 3, reason: '价格不正确' }],
    });
  });

  it('refuses an empty upload, and reports a line of broken encoding by its number', async () => {
    const empty = (await ops.call('/numbers/upload/start')).data.id;
    expect((await ops.call('/numbers/upload/finish', { id: empty })).msg).toBe('文件为空');
    const broken = (await ops.call('/numbers/upload/start')).data.id;
    await ops.call('/numbers/upload/chunk', { id: broken, offset: 0, base64: Buffer.concat([Buffer.from('mobile\n'), Buffer.from([0x31, 0xff, 0xfe, 0x00, 0x32, 0x0a])]).toString('base64') });
    await ops.call('/numbers/upload/finish', { id: broken });
    const done = await finished(broken);
    expect(done).toMatchObject({ state: 'done', inserted: 0, rejectedCount: 1, rejected: [{ line: 2 }] });
  });
});

describe('bulk changes by the hall\'s filters', () => {
  beforeEach(() => {
    // `stepUp` moves the clock for each new code. Faking `Date` alone leaves real timers to the
    // server and the database driver.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const filter = { province: '650000', city: '', pricef: '', pricet: '' };
  // Sorted by id because the query itself promises no order; the expected pairs follow the order
  // in which the rows were stocked.
  const prices = async (ids: number[]) => (await t.app.db.select().from(numbers).where(inArray(numbers.id, ids))).sort((a, b) => a.id - b.id).map((r) => [r.priceSale, r.state]);

  it('previews the count and the band changes, then reprices, takes off and puts back on sale', async () => {
    const rows = [
      await stockNumber(t.app, { provinceCode: '650000', cityCode: '650100', priceSale: 480_00 }),
      await stockNumber(t.app, { provinceCode: '650000', cityCode: '650100', priceSale: 300_00 }),
      await stockNumber(t.app, { provinceCode: '650000', cityCode: '650100', priceSale: 3000_00, state: 'sold' }),
    ];
    const ids = rows.map((r) => r.id);
    const reprice = { kind: 'reprice', percent: 10 };
    // 480 becomes 528 and leaves the 0-499 band; 300 becomes 330; the sold number is no stock.
    expect((await ops.call('/numbers/bulk/preview', { filter, action: reprice })).data).toEqual({ count: 2, bandChanges: 1 });
    // Without a step-up code the call is turned away and changes nothing: had it repriced, the
    // next call would raise 528 to 580.80.
    expect((await ops.call('/numbers/bulk/apply', { filter, action: reprice })).stepUp).toBe(true);
    expect((await ops.stepUp('/numbers/bulk/apply', { filter, action: reprice })).data).toEqual({ changed: 2, batches: 1, complete: true, message: '' });
    expect(await prices(ids)).toEqual([[528_00, 'available'], [330_00, 'available'], [3000_00, 'sold']]);

    expect((await ops.stepUp('/numbers/bulk/apply', { filter, action: { kind: 'offSale' } })).data.changed).toBe(2);
    expect(await prices(ids)).toEqual([[528_00, 'offline'], [330_00, 'offline'], [3000_00, 'sold']]);
    // Both numbers are offline by now and the third is sold, so nothing is left to take off sale.
    expect((await ops.call('/numbers/bulk/preview', { filter, action: { kind: 'offSale' } })).data.count).toBe(0);
    // The filter's price is in yuan and the column in fen: 400 lets 330_00 through and leaves
    // 528_00 offline.
    expect((await ops.stepUp('/numbers/bulk/apply', { filter: { ...filter, pricet: '400' }, action: { kind: 'onSale' } })).data.changed).toBe(1);
    expect(await prices(ids)).toEqual([[528_00, 'offline'], [330_00, 'available'], [3000_00, 'sold']]);
    const lines = await t.app.db.select().from(auditLog).where(inArray(auditLog.action, ['numbers.bulk.reprice', 'numbers.bulk.offSale', 'numbers.bulk.onSale']));
    // The bulk routes are not in `AUDITED_WRITES`, so their audit lines are checked here. Three
    // lines for four apply calls show that the one without a code left none.
    expect(lines.map((l) => [l.action, (l.after as { count: number }).count])).toEqual([['numbers.bulk.reprice', 2], ['numbers.bulk.offSale', 2], ['numbers.bulk.onSale', 1]]);

    expect((await ops.call('/numbers/bulk/preview', { filter, action: { kind: 'reprice' } })).msg).toBe('请填写新价格或调价比例');
    expect((await ops.call('/numbers/bulk/preview', { filter, action: { kind: 'reprice', setPrice: '1.234' } })).msg).toBe('金额不正确');
  });
});

describe('a bulk change cut short', () => {
  it('keeps its whole batches and says how far it went', async () => {
    // Twenty rows more than one batch make a second, partial batch for the failure to hit. Padding
    // to 8 digits keeps each mobile distinct and 11 digits long: index 5 gives 14700000005.
    const many = Array.from({ length: BULK_BATCH + 20 }, (_, i) => ({
      mobile: `147${String(i).padStart(8, '0')}`,
      operator: 1,
      provinceCode: '630000',
      provinceName: '青海',
      cityCode: '630100',
      cityName: '西宁',
      priceSale: 100_00,
    }));
    await t.app.db.insert(numbers).values(many);
    let batch = 0;
    // Passed to `applyBulk` as its audit step, which runs once per batch; the throw on the second
    // run cuts the change short there.
    const failingSecond = async () => {
      batch += 1;
      if (batch === 2) throw new Error('disk full');
    };
    const log = { error: () => {} } as unknown as Parameters<typeof applyBulk>[5];
    // Called directly rather than through the route, so that the failing step can be handed in.
    // The error does not reach the caller; it comes back as `complete: false` with a message.
    const result = await applyBulk(t.app.db, MobileListSchema.parse({ province: '630000' }), { kind: 'reprice', setFen: 99_00 }, failingSecond, new Date(), log);
    expect(result).toEqual({ changed: BULK_BATCH, batches: 1, complete: false, message: `已处理1批共${BULK_BATCH}个号码后中断，请稍后对其余号码重试` });
    const repriced = await t.app.db.select({ price: numbers.priceSale }).from(numbers).where(eq(numbers.provinceCode, '630000'));
    // Exactly one batch carries the new price, so no row of the failed batch keeps it; the other
    // 20 stay at 100_00.
    expect(repriced.filter((r) => r.price === 99_00)).toHaveLength(BULK_BATCH);
  });
});

describe('looking at the stock', () => {
  it("searches with the hall's filters and shows the ageing, with the numbers unpaid orders hold", async () => {
    const DAY = 86_400_000;
    // An age of 100 days falls in the 91-180 day group, and 888 yuan passes the search's lower
    // bound of 500, which the 50 yuan number below does not.
    const old = await stockNumber(t.app, { provinceCode: '620000', provinceName: '甘肃', cityCode: '620100', cityName: '兰州', priceSale: 888_00, patterns: ['AAA'], createdAt: new Date(Date.now() - 100 * DAY) });
    await stockNumber(t.app, { provinceCode: '620000', provinceName: '甘肃', cityCode: '620100', cityName: '兰州', priceSale: 50_00 });
    const found = await ops.call('/numbers/search', { filter: { province: '620000', pricef: '500' } });
    expect(found.data.rows.map((r: { mobile: string; band: string }) => [r.mobile, r.band])).toEqual([[old.mobile, '号码 500-1999元']]);

    const held = await stockNumber(t.app, { state: 'locked' });
    const { agent } = await signedInAgent(t.app);
    const order = await insertNumberOrder(t.app, agent.id, { numberId: held.id, state: 'unpaid' });
    const reply = await ops.call('/numbers/ageing');
    expect(reply.msg).toBe('操作成功');
    const ageing = reply.data;
    // At least one, since the database is shared with the tests above; the region count can be
    // exact because they stock nothing in this province.
    expect(ageing.byAge.find((b: { label: string }) => b.label === '91-180天').count).toBeGreaterThanOrEqual(1);
    expect(ageing.byRegion.find((r: { label: string }) => r.label === '甘肃').count).toBe(2);
    expect(ageing.byPattern.find((p: { label: string }) => p.label === 'AAA')?.count).toBeGreaterThanOrEqual(1);
    expect(ageing.heldByUnpaid).toContainEqual(expect.objectContaining({ mobile: held.mobile, orderSn: order.orderSn, agentUid: agent.uid }));
  });
});
