import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { permsOfRoles } from '@numbrella/contract';
import StockUpload from '../src/pages/numbers/StockUpload.vue';
import { fakeApi, ok, refused } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const progress = (extra: object) => ({
  id: 5,
  state: 'loading' as const,
  receivedBytes: 1_300_000,
  totalLines: 20_000,
  linesRead: 0,
  inserted: 0,
  skippedCount: 0,
  skipped: [],
  rejectedCount: 0,
  rejected: [],
  message: '',
  ...extra,
});

async function choose(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], size: number) {
  const input = wrapper.find('input[name=stockFile]').element as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [new File(['1'.repeat(size)], 'stock.csv', { type: 'text/csv' })], configurable: true });
  input.dispatchEvent(new Event('change'));
  await flushPromises();
  await wrapper.findAll('button').find((b) => b.text() === '上传并导入')!.trigger('click');
}

describe('uploading a stock file', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('sends the file in chunks at the offsets the server reached, then follows the load to its report', async () => {
    const api = fakeApi();
    api.on('/numbers/upload/start', ok('/numbers/upload/start', { id: 5 }));
    api.on('/numbers/upload/chunk', ({ body }) => ok('/numbers/upload/chunk', { receivedBytes: Number(body.offset) + atob(String(body.base64)).length }));
    api.on('/numbers/upload/finish', ok('/numbers/upload/finish', progress({ inserted: 200, linesRead: 5_000 })));
    api.on(
      '/numbers/upload/progress',
      ok(
        '/numbers/upload/progress',
        progress({
          state: 'done',
          linesRead: 20_000,
          inserted: 19_997,
          skippedCount: 1,
          skipped: [{ line: 12, reason: '号码已在库中' }],
          rejectedCount: 2,
          rejected: [
            { line: 3, reason: '号码格式不正确' },
            { line: 8, reason: '单元格含公式' },
          ],
        }),
      ),
    );
    const { wrapper } = await mountPage(StockUpload, { name: 'stock-upload', path: '/stock/upload', perms: permsOfRoles(['operations']) });
    await choose(wrapper, 1_300_000);
    await flushPromises();
    await vi.waitFor(() => expect(api.bodiesTo('/numbers/upload/finish')).toEqual([{ id: 5 }]));
    expect(api.bodiesTo('/numbers/upload/chunk').map((b) => b.offset)).toEqual([0, 600_000, 1_200_000]);
    expect(wrapper.find('[data-test=inserted]').text()).toBe('200');
    // Once the file is up, the bar follows the lines loaded, not the bytes sent.
    expect(wrapper.find('[data-test=reached]').text()).toBe('已处理 5000 / 20000 行');
    expect(wrapper.find('.el-progress').attributes('aria-valuenow')).toBe('25');

    await vi.waitFor(() => expect(wrapper.find('[data-test=inserted]').text()).toBe('19997'), { timeout: 3000 });
    const report = wrapper.find('[data-test=upload-progress]').text();
    expect(report).toContain('已完成');
    expect(report).toContain('跳过 1 行 · 拒绝 2 行');
    expect(wrapper.find('[data-test=rejected-lines]').text()).toContain('单元格含公式');
    expect(wrapper.find('[data-test=skipped-lines]').text()).toContain('号码已在库中');
    expect(wrapper.find('.el-progress').attributes('aria-valuenow')).toBe('100');
  });

  it('stops at a refused chunk and says why', async () => {
    const api = fakeApi();
    api.on('/numbers/upload/start', ok('/numbers/upload/start', { id: 5 }));
    api.on('/numbers/upload/chunk', refused('文件编码无法识别，请保存为 UTF-8 或 GBK'));
    const { wrapper } = await mountPage(StockUpload, { name: 'stock-upload', path: '/stock/upload', perms: permsOfRoles(['operations']) });
    await choose(wrapper, 1000);
    await flushPromises();
    await vi.waitFor(() => expect(wrapper.find('[data-test=upload-progress]').text()).toContain('文件编码无法识别'));
    expect(api.bodiesTo('/numbers/upload/chunk')).toHaveLength(1);
    expect(api.bodiesTo('/numbers/upload/finish')).toEqual([]);
  });
});
