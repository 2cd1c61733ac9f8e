import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showToast } from 'vant';
import type { CallFailure, CallResult } from '../api/request';
import { attempt, dataOf, showFailure, useAction } from './useAction';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn(), closeToast: vi.fn() }));

const failure = (kind: CallFailure['kind'], msg = ''): CallFailure => ({ ok: false, kind, msg });

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(closeToast).mockClear();
});

describe('showing a failed call', () => {
  it.each([
    ['a refusal', failure('refused', '余额不足'), {}, '余额不足'],
    ['an ended session', failure('signedOut', '请先登录！'), {}, '请先登录！'],
    ['a lost connection', failure('network'), {}, '网络异常，请检查网络后重试'],
    ['a time-out', failure('timeout'), {}, '网络异常，请检查网络后重试'],
    ['a refusal without a reason, with a fallback', failure('refused'), { fallback: '发送失败' }, '发送失败'],
    ['a lost connection, quietly', failure('network'), { quiet: true }, '网络异常，请检查网络后重试'],
  ])('toasts %s', (_name, shown, options, text) => {
    showFailure(shown, options);
    expect(vi.mocked(showToast).mock.calls).toEqual([[text]]);
  });

  it.each([
    ['a refusal', failure('refused', '余额不足')],
    ['an ended session', failure('signedOut', '请先登录！')],
  ])('keeps %s quiet when asked to', (_name, shown) => {
    showFailure(shown, { quiet: true });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('takes a waiting loading toast down for a refusal without a reason', () => {
    showFailure(failure('refused'));
    expect(showToast).not.toHaveBeenCalled();
    expect(closeToast).toHaveBeenCalled();
  });
});

describe('dataOf inside attempt', () => {
  it('gives the data of a success and runs the work to its end', async () => {
    const seen: string[] = [];
    const result = await attempt(async () => {
      const data = await dataOf(Promise.resolve<CallResult<{ name: string }>>({ ok: true, msg: '', data: { name: '张三' } }));
      seen.push(data.name);
      return 'done';
    });
    expect([result, seen]).toEqual(['done', ['张三']]);
  });

  it('ends the work at a failed call, once the failure is shown', async () => {
    const after = vi.fn();
    const result = await attempt(async () => {
      await dataOf(Promise.resolve(failure('refused', '号码已售出')));
      after();
    });
    expect([result, after.mock.calls.length]).toEqual([undefined, 0]);
    expect(showToast).toHaveBeenCalledWith('号码已售出');
  });

  it('logs any other error instead of throwing it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(attempt(() => Promise.reject(new Error('bug')))).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('useAction', () => {
  it('is busy while a run is under way and ignores a second tap', async () => {
    let finish: () => void = () => undefined;
    const work = vi.fn(() => new Promise<string>((resolve) => (finish = () => resolve('saved'))));
    const action = useAction(work);
    const first = action.run();
    const second = action.run();
    expect(action.busy.value).toBe(true);
    await expect(second).resolves.toBeUndefined();
    finish();
    await expect(first).resolves.toBe('saved');
    expect([action.busy.value, work.mock.calls.length]).toEqual([false, 1]);
  });

  it('is free for the next tap after a failed call', async () => {
    const action = useAction((kind: CallFailure['kind']) => dataOf(Promise.resolve(failure(kind))));
    await action.run('timeout');
    expect(action.busy.value).toBe(false);
    expect(showToast).toHaveBeenCalledWith('网络异常，请检查网络后重试');
    await action.run('refused');
    expect(vi.mocked(showToast).mock.calls).toHaveLength(1);
  });
});
