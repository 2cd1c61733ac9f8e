import { computed, ref } from 'vue';
import { showToast } from 'vant';

export interface SubAgentOption {
  id: string;
  name: string;
  marked: boolean;
}

const options = (list: Record<string, string>): SubAgentOption[] => Object.entries(list).map(([id, name]) => ({ id, name, marked: false }));
const fresh = (master: SubAgentOption[]) => master.map((o) => ({ ...o, marked: false }));

/** The sub-agent list in three copies: the master as the first reply gave it, the query sheet's and the selection sheet's. */
export function useSubAgentSheets() {
  const master = ref<SubAgentOption[]>([]);
  const queryOptions = ref<SubAgentOption[]>([]);
  const selectOptions = ref<SubAgentOption[]>([]);

  /** Takes the first list that arrives; true when this one was it. */
  function fill(list: Record<string, string> | undefined): boolean {
    if (master.value.length || !list) return false;
    master.value = options(list);
    queryOptions.value = fresh(master.value);
    selectOptions.value = fresh(master.value);
    return true;
  }

  /** Keeps in a sheet's list only the sub-agents whose name holds the text; an empty text restores the master list unmarked. */
  function filterOptions(which: 'query' | 'select', text: string): void {
    const target = which === 'query' ? queryOptions : selectOptions;
    target.value = text ? target.value.filter((o) => o.name.includes(text)) : fresh(master.value);
  }

  /** Marks one sub-agent alone (or unmarks it); the id to query, '' for none. */
  function markForQuery(option: SubAgentOption): string {
    const marking = !option.marked;
    for (const o of queryOptions.value) o.marked = false;
    option.marked = marking;
    return marking ? option.id : '';
  }

  /** Marks in the query sheet the sub-agent a list was switched to (none for ''). */
  function markQueried(id: string): void {
    for (const o of queryOptions.value) o.marked = o.id === id;
  }

  const allSelected = computed(() => selectOptions.value.length > 0 && selectOptions.value.every((o) => o.marked));

  function selectAll(marked: boolean): void {
    for (const o of selectOptions.value) o.marked = marked;
  }

  /** The marked sub-agents of the selection sheet; null, with a toast, when none is. */
  function selectedIds(): string[] | null {
    const ids = selectOptions.value.filter((o) => o.marked).map((o) => o.id);
    if (ids.length) return ids;
    showToast('请选择代理商');
    return null;
  }

  /** The name of a sub-agent of the master list; undefined for '' or an id it lacks. */
  const nameOf = (id: string | undefined) => master.value.find((o) => o.id === id)?.name;

  return { nameOf, queryOptions, selectOptions, fill, filterOptions, markForQuery, markQueried, allSelected, selectAll, resetSelection: () => selectAll(false), selectedIds };
}
