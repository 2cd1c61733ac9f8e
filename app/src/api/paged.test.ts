import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { usePagedList } from './paged';
import type { CallResult } from './request';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

type Reply = CallResult<{ list: string[] }>;

/** A server whose answers the test releases one by one. */
function manualServer() {
  const pending: Array<{ page: number; resolve: (reply: Reply) => void }> = [];
  const fetch = vi.fn((page: number) => new Promise<Reply>((resolve) => pending.push({ page, resolve })));
  const answer = async (list: string[]) => {
    pending.shift()!.resolve({ ok: true, msg: '', data: { list } });
    await Promise.resolve();
  };
  return { fetch, pending, answer };
}

function listOf(server: ReturnType<typeof manualServer>) {
  return usePagedList<string, { list: string[] }>({ fetch: server.fetch, pick: (data) => data.list });
}

beforeEach(() => vi.mocked(showToast).mockClear());

describe('usePagedList', () => {
  it('replaces the list with page 1 and appends later pages', async () => {
    const server = manualServer();
    const list = listOf(server);
    expect(list.state.value).toBe('idle');

    const first = list.reload();
    expect(list.state.value).toBe('loading');
    await server.answer(['a', 'b']);
    await first;
    const second = list.loadMore();
    await server.answer(['c']);
    await second;
    expect([list.items.value, list.page.value, list.state.value]).toEqual([['a', 'b', 'c'], 2, 'idle']);

    const again = list.reload();
    await server.answer(['z']);
    await again;
    expect([list.items.value, list.page.value]).toEqual([['z'], 1]);
    expect(server.fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 1]);
  });

  it('sends no next page while a request is under way', async () => {
    const server = manualServer();
    const list = listOf(server);
    const first = list.reload();
    void list.loadMore();
    await server.answer(['a']);
    await first;
    const more = list.loadMore();
    void list.loadMore();
    await server.answer(['b']);
    await more;
    expect(server.fetch.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    expect(list.items.value).toEqual(['a', 'b']);
  });

  it('ends the list at an empty page and asks for nothing more until a reload', async () => {
    const server = manualServer();
    const list = listOf(server);
    const first = list.reload();
    await server.answer(['a']);
    await first;
    const empty = list.loadMore();
    await server.answer([]);
    await empty;
    expect([list.items.value, list.page.value, list.state.value]).toEqual([['a'], 1, 'done']);
    await list.loadMore();
    expect(server.fetch.mock.calls.map(([page]) => page)).toEqual([1, 2]);

    const again = list.reload();
    await server.answer(['z']);
    await again;
    const more = list.loadMore();
    await server.answer(['y']);
    await more;
    expect(server.fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 1, 2]);
    expect(list.items.value).toEqual(['z', 'y']);
  });

  it('ends at once when page 1 is empty', async () => {
    const server = manualServer();
    const list = listOf(server);
    const first = list.reload();
    await server.answer([]);
    await first;
    await list.loadMore();
    expect([list.state.value, server.fetch.mock.calls.length]).toEqual(['done', 1]);
  });

  it('drops a next page that arrives after a reload for a new filter', async () => {
    const server = manualServer();
    const list = listOf(server);
    const first = list.reload();
    await server.answer(['old-1']);
    await first;
    const stale = list.loadMore();
    const fresh = list.reload();
    const [stalePage, freshPage] = server.pending.splice(0);
    freshPage.resolve({ ok: true, msg: '', data: { list: ['new-1'] } });
    await fresh;
    stalePage.resolve({ ok: true, msg: '', data: { list: ['old-2'] } });
    await stale;
    expect(list.items.value).toEqual(['new-1']);
  });

  describe('failures', () => {
    async function loadedList() {
      const server = manualServer();
      const list = listOf(server);
      const first = list.reload();
      await server.answer(['a']);
      await first;
      return { server, list };
    }

    it('keeps the list after a failed exchange and says the network failed', async () => {
      const { server, list } = await loadedList();
      const again = list.reload();
      server.pending.shift()!.resolve({ ok: false, kind: 'timeout', msg: '' });
      await again;
      expect([list.items.value, list.page.value, list.state.value]).toEqual([['a'], 1, 'error']);
      expect(list.error.value).toEqual({ ok: false, kind: 'timeout', msg: '' });
      expect(showToast).toHaveBeenCalledWith('网络异常，请检查网络后重试');
    });

    it('keeps the list after a refused reply and toasts its message', async () => {
      const { server, list } = await loadedList();
      const more = list.loadMore();
      server.pending.shift()!.resolve({ ok: false, kind: 'refused', msg: '参数错误' });
      await more;
      expect([list.items.value, list.page.value, list.state.value]).toEqual([['a'], 1, 'error']);
      expect(list.error.value).toEqual({ ok: false, kind: 'refused', msg: '参数错误' });
      expect(showToast).toHaveBeenCalledWith('参数错误');
    });

    it('lets the next arrival at the end try again after a failure', async () => {
      const { server, list } = await loadedList();
      const failed = list.loadMore();
      server.pending.shift()!.resolve({ ok: false, kind: 'network', msg: '' });
      await failed;
      const retry = list.loadMore();
      await server.answer(['b']);
      await retry;
      expect([list.items.value, list.error.value]).toEqual([['a', 'b'], null]);
    });
  });
});
