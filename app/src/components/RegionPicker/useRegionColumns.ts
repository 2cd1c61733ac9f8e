import { shallowRef, watch, type Ref } from 'vue';
import { loadRegions, regionsLoaded, type RegionOption } from '../../util/regions';

/** A picker's region columns: the region table is fetched the first time a picker opens, and empty until then. */
export function useRegionColumns(show: Ref<boolean>, columnsOf: () => RegionOption[]) {
  const columns = shallowRef<RegionOption[]>([]);
  watch(
    show,
    (open) => {
      if (!open || columns.value.length) return;
      if (regionsLoaded()) {
        columns.value = columnsOf();
        return;
      }
      loadRegions().then(
        () => {
          columns.value = columnsOf();
        },
        // The next opening tries again.
        (error: unknown) => console.warn('the region table did not load', error),
      );
    },
    { immediate: true },
  );
  return columns;
}
