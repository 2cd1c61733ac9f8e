import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import type { AdminEntryAt, AdminPath, AdminReplyOf, AdminRequestOf } from '@numbrella/contract';
import { call } from '../api/call';
import { PAGE_SIZES, type TableState } from './useTable';

type PagedPath = {
  [P in AdminPath]: AdminReplyOf<AdminEntryAt<P>> extends { rows: unknown[]; total: number } ? (AdminRequestOf<AdminEntryAt<P>> extends { page?: number } ? P : never) : never;
}[AdminPath];
type RowsOf<P extends PagedPath> = AdminReplyOf<AdminEntryAt<P>> extends { rows: (infer Row)[] } ? Row : never;

export interface PagedCall<P extends PagedPath> {
  rows: Ref<RowsOf<P>[]>;
  total: Ref<number>;
  page: Ref<number>;
  size: Ref<number>;
  state: Ref<TableState>;
  error: Ref<string>;
  /** Loads the current page again. */
  reload: () => Promise<void>;
  goTo: (page: number) => void;
  resize: (size: number) => void;
}

/**
 * A paged list inside a page (a tab of a detail, a dialog): unlike `useTable` it keeps
 * its page out of the address, so several can sit on one screen. `body` gives the
 * request's other fields at each load; a reply older than the latest request is dropped.
 */
export function usePagedCall<P extends PagedPath>(path: P, body: () => Omit<AdminRequestOf<AdminEntryAt<P>>, 'page' | 'size'>, size = PAGE_SIZES[0]): PagedCall<P> {
  const rows = ref([]) as Ref<RowsOf<P>[]>;
  const total = ref(0);
  const page = ref(1);
  const pageSize = ref(size);
  const state = ref<TableState>('idle');
  const error = ref('');
  let generation = 0;

  async function reload(): Promise<void> {
    const mine = ++generation;
    state.value = 'loading';
    const request = { ...body(), page: page.value, size: pageSize.value } as AdminRequestOf<AdminEntryAt<P>>;
    const outcome = await call(path, request, { quiet: true });
    if (mine !== generation) return;
    if (!outcome.ok) {
      error.value = outcome.msg;
      state.value = 'error';
      return;
    }
    const data = outcome.data as { rows: RowsOf<P>[]; total: number };
    rows.value = data.rows;
    total.value = data.total;
    error.value = '';
    state.value = 'ready';
  }

  if (getCurrentScope()) onScopeDispose(() => generation++);

  return {
    rows,
    total,
    page,
    size: pageSize,
    state,
    error,
    reload,
    goTo: (target) => {
      page.value = target;
      void reload();
    },
    resize: (target) => {
      pageSize.value = target;
      page.value = 1;
      void reload();
    },
  };
}
