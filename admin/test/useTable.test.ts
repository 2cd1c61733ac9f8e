import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { AdminReplyOf, AdminEntryAt } from '@numbrella/contract';
import { fromQuery, toQuery, useTable, type Table } from '../src/composables/useTable';
import { fakeApi, ok, refused, type FakeAnswer } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

type Audit = AdminReplyOf<AdminEntryAt<'/audit/list'>>;
const line = (id: number) => ({ id, at: '2027-01-02 10:00:00', actor: 'admin', action: 'withdrawal.pay', targetKind: 'withdrawal', targetId: String(id), before: null, after: null, reason: '', address: '127.0.0.1', requestId: 'r' });
const pageOf = (...ids: number[]): FakeAnswer => ok('/audit/list', { rows: ids.map(line), total: 42 } satisfies Audit);

async function mountTable(url = '/audit') {
  let table!: Table<'/audit/list'>;
  const page = defineComponent({
    setup() {
      table = useTable('/audit/list', { actor: '', action: '', targetKind: '', targetId: '', from: '', to: '' });
      return () => h('div');
    },
  });
  const mounted = await mountPage(page, { name: 'audit', path: '/audit', url, perms: ['audit:view'] });
  return { ...mounted, table: () => table };
}

describe('useTable', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads the filters and page of the address, and shows the rows of the reply', async () => {
    const api = fakeApi();
    api.on('/audit/list', pageOf(1, 2));
    const { table } = await mountTable('/audit?actor=li&page=3&size=50');
    await flushPromises();
    expect(api.bodiesTo('/audit/list')).toEqual([{ actor: 'li', action: '', targetKind: '', targetId: '', from: '', to: '', page: 3, size: 50 }]);
    expect(table().filters.actor).toBe('li');
    expect(table().rows.value.map((r) => r.id)).toEqual([1, 2]);
    expect([table().total.value, table().state.value]).toEqual([42, 'ready']);
  });

  it('searches from page 1 and puts the filters in the address', async () => {
    const api = fakeApi();
    api.on('/audit/list', pageOf(1));
    const { table, router } = await mountTable('/audit?page=4');
    await flushPromises();
    table().filters.action = 'order.ship';
    table().search();
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ action: 'order.ship' });
    expect(api.bodiesTo('/audit/list').at(-1)).toMatchObject({ action: 'order.ship', page: 1 });
  });

  it('searching the same filters again reloads the list', async () => {
    const api = fakeApi();
    api.on('/audit/list', pageOf(1));
    const { table } = await mountTable();
    await flushPromises();
    table().search();
    await flushPromises();
    expect(api.bodiesTo('/audit/list')).toHaveLength(2);
  });

  it('drops a reply that comes after a newer request', async () => {
    const api = fakeApi();
    const answers: ((a: FakeAnswer) => void)[] = [];
    api.on('/audit/list', () => new Promise<FakeAnswer>((r) => answers.push(r)));
    const { table } = await mountTable();
    table().goTo(2);
    await flushPromises();
    expect(answers).toHaveLength(2);
    answers[1](pageOf(20));
    await flushPromises();
    answers[0](pageOf(1));
    await flushPromises();
    expect(table().rows.value.map((r) => r.id)).toEqual([20]);
    expect(table().page.value).toBe(2);
  });

  it('keeps the error of a failed load until a load succeeds, without a second message', async () => {
    const api = fakeApi();
    api.on('/audit/list', refused('查询条件不正确'));
    const { table } = await mountTable();
    await flushPromises();
    expect([table().state.value, table().error.value]).toEqual(['error', '查询条件不正确']);
    const { ElMessage } = await import('element-plus');
    expect(ElMessage.error).not.toHaveBeenCalled();
    api.on('/audit/list', pageOf(5));
    await table().reload();
    expect([table().state.value, table().error.value]).toEqual(['ready', '']);
  });

  it('does not load again when the address leaves for another page', async () => {
    const api = fakeApi();
    api.on('/audit/list', pageOf(1));
    const { router } = await mountTable();
    await flushPromises();
    await router.push('/elsewhere?actor=x');
    await flushPromises();
    expect(api.bodiesTo('/audit/list')).toHaveLength(1);
  });
});

describe('the address of a filter set', () => {
  it.each([
    { raw: '7', fallback: 1, value: 7 },
    { raw: 'x', fallback: 1, value: 1 },
    { raw: 'true', fallback: false, value: true },
    { raw: 'yes', fallback: false, value: false },
    { raw: ['a', 'b'], fallback: '', value: 'a' },
    { raw: undefined, fallback: 'paid', value: 'paid' },
  ])('reads $raw as $value (default $fallback)', ({ raw, fallback, value }) => {
    expect(fromQuery(raw, fallback)).toBe(value);
  });

  it('names only what differs from the defaults', () => {
    expect(toQuery({ state: 'paid', agent: '' }, { state: '', agent: '' }, 1, 20)).toEqual({ state: 'paid' });
    expect(toQuery({ state: '' }, { state: '' }, 3, 50)).toEqual({ page: '3', size: '50' });
  });
});
