import { ref, watch, type Ref } from 'vue';

export interface Column {
  key: string;
  label: string;
}

const STORAGE_PREFIX = 'numbrella.admin.columns.';

function readHidden(table: string): string[] {
  try {
    const saved: unknown = JSON.parse(localStorage.getItem(STORAGE_PREFIX + table) ?? '[]');
    return Array.isArray(saved) ? saved.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

export interface Columns {
  all: Column[];
  /** Keys of the columns shown. */
  shown: Ref<string[]>;
  isShown: (key: string) => boolean;
}

/** Which optional columns of a table are shown; the choice is kept per table in this browser. */
export function useColumns(table: string, all: Column[]): Columns {
  const hidden = new Set(readHidden(table));
  const shown = ref(all.map((c) => c.key).filter((key) => !hidden.has(key)));
  watch(shown, (keys) => {
    const off = all.map((c) => c.key).filter((key) => !keys.includes(key));
    localStorage.setItem(STORAGE_PREFIX + table, JSON.stringify(off));
  });
  return { all, shown, isShown: (key) => shown.value.includes(key) };
}
