import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue';
import { showFailure } from '../composables/useAction';
import type { CallFailure, CallResult } from './request';

/** `done`: an empty page has come back, so the list has ended until the next reload. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error';


// eslint-disable-next-line @typescript-eslint/no-explicit-any -- list replies are read by their own page
export interface PagedListOptions<Item, Data = Record<string, any>> {
  /** Sends the page's own query record with this `page`. */
  fetch: (page: number) => Promise<CallResult<Data | undefined>>;
  /** The list inside a successful reply's `data`. */
  pick: (data: Data) => Item[];
  /** How a failed call is reported; the usual toast by default. */
  onFailure?: (failure: CallFailure) => void;
}

/** The paging convention of list endpoints: page 1 replaces the list, later pages append. */
export interface PagedQuery<Item> {
  items: Ref<Item[]>;
  /** The last page shown; 0 before the first arrives. */
  page: Ref<number>;
  state: Ref<PagedState>;
  /** Why the last request gave nothing. */
  error: Ref<CallFailure | null>;
  /** Asks for page 1; a new filter or a pull-down refresh. Supersedes any request under way. */
  reload: () => Promise<void>;
  /** Asks for the next page, unless a request is under way or the list has ended. */
  loadMore: () => Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see PagedListOptions
export function usePagedList<Item, Data = Record<string, any>>(options: PagedListOptions<Item, Data>): PagedQuery<Item> {
  // Deep, so pages may mark entries (a tick, an expanded row) in place.
  const items = ref([]) as Ref<Item[]>;
  const page = ref(0);
  const state = ref<PagedState>('idle');
  const error = shallowRef<CallFailure | null>(null);
  const onFailure = options.onFailure ?? showFailure;
  // Each reload starts a new generation; a reply of an older one (another filter) is dropped.
  let generation = 0;

  async function fetchPage(target: number, replace: boolean): Promise<void> {
    const mine = ++generation;
    state.value = 'loading';
    const result = await options.fetch(target);
    if (mine !== generation) return;
    if (!result.ok) {
      error.value = result;
      state.value = 'error';
      onFailure(result);
      return;
    }
    const list = result.data ? options.pick(result.data) : [];
    error.value = null;
    state.value = list.length ? 'idle' : 'done';
    if (replace) {
      items.value = list;
      page.value = target;
    } else if (list.length) {
      items.value = [...items.value, ...list];
      page.value = target;
    }
  }

  if (getCurrentScope()) onScopeDispose(() => generation++);

  return {
    items,
    page,
    state,
    error,
    reload: () => fetchPage(1, true),
    loadMore: async () => {
      if (state.value === 'loading' || state.value === 'done') return;
      await fetchPage(page.value + 1, page.value === 0);
    },
  };
}
