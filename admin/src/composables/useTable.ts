import { getCurrentScope, onScopeDispose, reactive, ref, shallowRef, watch, type Ref, type UnwrapRef } from 'vue';
import { useRoute, useRouter, type LocationQuery, type LocationQueryRaw } from 'vue-router';
import type { AdminEntryAt, AdminPath, AdminReplyOf, AdminRequestOf } from '@numbrella/contract';
import { call } from '../api/call';

/** A list endpoint: pages of `rows` with their `total`. */
type ListPath = {
  [P in AdminPath]: AdminReplyOf<AdminEntryAt<P>> extends { rows: unknown[]; total: number } ? (AdminRequestOf<AdminEntryAt<P>> extends { page?: number } ? P : never) : never;
}[AdminPath];

export type FiltersOf<P extends ListPath> = Required<Omit<AdminRequestOf<AdminEntryAt<P>>, 'page' | 'size'>>;
export type RowOf<P extends ListPath> = AdminReplyOf<AdminEntryAt<P>> extends { rows: (infer Row)[] } ? Row : never;
export type TableState = 'idle' | 'loading' | 'ready' | 'error';

type FilterValue = string | number | boolean;

export const PAGE_SIZES = [10, 20, 50, 100];
const DEFAULT_SIZE = 20;

/** A filter's value from the address: of the type of its default, or the default when it does not read as one. */
export function fromQuery<T extends FilterValue>(raw: unknown, fallback: T): T {
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string') return fallback;
  if (typeof fallback === 'number') return (/^-?\d+$/.test(text) ? Number(text) : fallback) as T;
  if (typeof fallback === 'boolean') return (text === 'true' ? true : text === 'false' ? false : fallback) as T;
  return text as T;
}

/** The address of a filter set: only what differs from the defaults, so a plain list has a plain address. */
export function toQuery(filters: Record<string, FilterValue>, defaults: Record<string, FilterValue>, page: number, size: number): LocationQueryRaw {
  const query: LocationQueryRaw = {};
  for (const [key, value] of Object.entries(filters)) if (value !== defaults[key]) query[key] = String(value);
  if (page !== 1) query.page = String(page);
  if (size !== DEFAULT_SIZE) query.size = String(size);
  return query;
}

const sameQuery = (a: LocationQuery, b: LocationQueryRaw) => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => String(a[key] ?? '') === String(b[key] ?? ''));
};

export interface TableOptions {
  /** Fixed parts of the request that are not filters (the kind of order a page lists). */
  fixed?: Record<string, FilterValue>;
}

export interface Table<P extends ListPath> {
  /** The filter form's record; `search()` applies it. */
  filters: UnwrapRef<FiltersOf<P>>;
  rows: Ref<RowOf<P>[]>;
  total: Ref<number>;
  page: Ref<number>;
  size: Ref<number>;
  state: Ref<TableState>;
  /** The message of the last failed load, kept until a load succeeds. */
  error: Ref<string>;
  /** The whole last reply, for what a list carries beside its rows (totals). */
  reply: Ref<AdminReplyOf<AdminEntryAt<P>> | null>;
  /** Applies the filters from page 1. */
  search: () => void;
  /** Back to the defaults, page 1. */
  reset: () => void;
  /** Loads the current page again (after an action changed a row). */
  reload: () => Promise<void>;
  /** For the pager's events. */
  goTo: (page: number) => void;
  resize: (size: number) => void;
}

/**
 * A paged table of a list endpoint. The filters, the page and its size live in the
 * address, so a reload, the back button or a link from the dashboard shows the same
 * list; a reply older than the latest request is dropped.
 */
export function useTable<P extends ListPath>(path: P, defaults: FiltersOf<P>, options: TableOptions = {}): Table<P> {
  const route = useRoute();
  const router = useRouter();
  const initial = { ...defaults } as Record<string, FilterValue>;
  const filters = reactive({ ...initial });
  const rows = ref([]) as Ref<RowOf<P>[]>;
  const total = ref(0);
  const page = ref(1);
  const size = ref(DEFAULT_SIZE);
  const state = ref<TableState>('idle');
  const error = ref('');
  const reply = shallowRef(null) as Ref<AdminReplyOf<AdminEntryAt<P>> | null>;
  // The filters of the list shown; the form may already hold others not yet searched.
  let applied = { ...initial };
  let generation = 0;

  function readQuery(query: LocationQuery): void {
    applied = Object.fromEntries(Object.entries(initial).map(([key, fallback]) => [key, fromQuery(query[key], fallback)]));
    Object.assign(filters, applied);
    page.value = Math.max(1, fromQuery(query.page, 1));
    size.value = PAGE_SIZES.includes(fromQuery(query.size, DEFAULT_SIZE)) ? fromQuery(query.size, DEFAULT_SIZE) : DEFAULT_SIZE;
  }

  async function load(): Promise<void> {
    const mine = ++generation;
    state.value = 'loading';
    const body = { ...applied, ...options.fixed, page: page.value, size: size.value } as AdminRequestOf<AdminEntryAt<P>>;
    const outcome = await call(path, body, { quiet: true });
    if (mine !== generation) return;
    if (!outcome.ok) {
      error.value = outcome.msg;
      state.value = 'error';
      return;
    }
    const data = outcome.data as AdminReplyOf<AdminEntryAt<P>> & { rows: RowOf<P>[]; total: number };
    reply.value = data;
    rows.value = data.rows;
    total.value = data.total;
    error.value = '';
    state.value = 'ready';
  }

  function show(next: Record<string, FilterValue>, nextPage: number, nextSize: number): void {
    const query = toQuery(next, initial, nextPage, nextSize);
    if (sameQuery(route.query, query)) {
      applied = { ...next };
      page.value = nextPage;
      size.value = nextSize;
      void load();
    } else void router.replace({ query });
  }

  // Leaving for another page changes the address too; only this page's own addresses reload the list.
  const ownPage = route.name;
  watch(
    () => route.query,
    (query) => {
      if (route.name !== ownPage) return;
      readQuery(query);
      void load();
    },
    { immediate: true },
  );

  if (getCurrentScope()) onScopeDispose(() => generation++);

  return {
    filters: filters as UnwrapRef<FiltersOf<P>>,
    rows,
    total,
    page,
    size,
    state,
    error,
    reply,
    search: () => show({ ...filters }, 1, size.value),
    reset: () => show({ ...initial }, 1, size.value),
    reload: load,
    goTo: (target) => show(applied, target, size.value),
    resize: (target) => show(applied, 1, target),
  };
}
