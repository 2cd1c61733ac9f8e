/*
 * Keeps the request record and the panel choices of the birthday-number screen, and reloads the
 * list when a choice is confirmed. The sort and operator panels write to refs of their own, which
 * reach `query` only through their confirm and reset handlers. Handlers that reload change `query`
 * first, because the list copies the record into the request when it fetches a page.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import dayjs from 'dayjs';
import type { RegionChoice } from '../../components/RegionPicker/regionChoice';
import { birthdayText, chooseBirthday, createBirthdayQuery, type BirthdayQuery } from './birthdayQuery';
import { chosenCodes, OPERATOR_CHIPS } from './numberChips';
import { UNSET_REGION_LABEL } from './regionLabel';
import { useNumberList, type NumberList } from './useNumberList';

/** The earliest birthday offered. */
export const EARLIEST_BIRTHDAY = new Date(1960, 0, 1);

/** The latest birthday offered: today, read whenever the picker is drawn. */
export const latestBirthday = () => dayjs().startOf('day').toDate();

export interface BirthdayNumbers extends NumberList {
  query: BirthdayQuery;
  /** The picker's columns: year, month, day. */
  pickerValue: Ref<string[]>;
  dateText: ComputedRef<string>;
  regionLabel: Ref<string>;
  /**
   * Held as an array for the panel, though only the first entry is sent.
   */
  sort: Ref<string[]>;
  operators: Ref<string[]>;
  chooseDate: (columns: readonly string[]) => Promise<void>;
  confirmRegion: (choice: RegionChoice) => Promise<void>;
  confirmPrice: () => Promise<void>;
  /** Clears the panel's choices only; the sort in force stays until the next "确定". */
  clearPricePanel: () => void;
  confirmOperators: () => Promise<void>;
  resetOperators: () => Promise<void>;
}

/** The birthday-number screen: a date instead of a search text, and fewer filters. */
export function useBirthdayNumbers(): BirthdayNumbers {
  const query = reactive(createBirthdayQuery());
  const pickerValue = ref(dayjs().format('YYYY-MM-DD').split('-'));
  const regionLabel = ref(UNSET_REGION_LABEL);
  const sort = ref<string[]>([]);
  const operators = ref<string[]>([]);

  // The getter hands over the live record, so later pages also go out with the values `query` has
  // at that moment. No `onShown` is passed, so the region title here does not follow the caller's
  // location.
  const numbers = useNumberList({ query: () => query });

  return {
    ...numbers,
    query,
    pickerValue,
    dateText: computed(() => birthdayText(query)),
    regionLabel,
    sort,
    operators,
    chooseDate: (columns) => {
      // Copied, so the picker's state does not share the caller's readonly array.
      pickerValue.value = [...columns];
      chooseBirthday(query, columns);
      return numbers.refresh();
    },
    confirmRegion: (choice) => {
      query.province = choice.province.code;
      query.city = choice.city.code;
      regionLabel.value = choice.label;
      return numbers.refresh();
    },
    confirmPrice: () => {
      // With nothing chosen, `sort.value[0]` is undefined and an empty string is sent.
      query.priceSort = sort.value[0] ?? '';
      return numbers.refresh();
    },
    // Unlike the other handlers this sends no request, so the list on screen stays.
    clearPricePanel: () => {
      sort.value = [];
      query.pricef = '';
      query.pricet = '';
    },
    confirmOperators: () => {
      query.operator = chosenCodes(OPERATOR_CHIPS, operators.value);
      return numbers.refresh();
    },
    resetOperators: () => {
      operators.value = [];
      query.operator = '';
      return numbers.refresh();
    },
  };
}
