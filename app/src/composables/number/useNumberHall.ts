/*
 * Holds the state behind a number search screen and turns its edits into list requests. One
 * reactive query record lives as long as the screen and is handed to the paged list as a getter,
 * so a fetch reads whatever the record holds at that moment. Typing and ticking change only local
 * state and the record; searching, confirming or resetting a filter then reloads from page 1.
 * Choices kept as arrays reach the record only when their panel is confirmed or reset.
 */
import { reactive, ref, type Ref } from 'vue';
import { Endpoints, type MobileListReply } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';
import { onShow } from '../../nav';
import { toOptions } from '../../util/toOptions';
import type { RegionChoice } from '../../components/RegionPicker/regionChoice';
import {
  chooseRegion,
  chooseRules,
  createHallQuery,
  editFuzzy,
  editPreciseCell,
  resetPrice,
  searchFuzzy,
  searchPrecise,
  tickTail,
  type HallQuery,
} from './hallQuery';
import { chosenCodes, OPERATOR_CHIPS, PATTERN_CHIPS, type Chip } from './numberChips';
import { editCell, emptyMask, maskText, type MaskCell } from './preciseMask';
import { locatedLabel, UNSET_REGION_LABEL } from './regionLabel';
import { useNumberList, type NumberList } from './useNumberList';

export type SearchMode = 'fuzzy' | 'precise';

export interface NumberHall extends NumberList {
  query: HallQuery;
  mode: Ref<SearchMode>;
  tail: Ref<boolean>;
  cells: Ref<MaskCell[]>;
  regionLabel: Ref<string>;
  sort: Ref<string[]>;
  patterns: Ref<string[]>;
  operators: Ref<string[]>;
  exclusions: Ref<string[]>;
  exclusionChips: Ref<Chip[]>;
  switchMode: () => void;
  typeFuzzy: (text: string) => void;
  setTail: (ticked: boolean) => void;
  typeCell: (index: number, text: string) => void;
  search: () => Promise<void>;
  confirmRegion: (choice: RegionChoice) => Promise<void>;
  confirmPrice: () => Promise<void>;
  resetPriceFilter: () => Promise<void>;
  confirmRules: () => Promise<void>;
  resetRules: () => Promise<void>;
}

/** The grab-number hall: its query record, search box, filters and list. */
export function useNumberHall(): NumberHall {
  const query = reactive(createHallQuery());
  const mode = ref<SearchMode>('fuzzy');
  // Kept apart from `query.endSearch`: a precise search sets that field to 0, and the next fuzzy
  // search restores it from this tick.
  const tail = ref(false);
  const cells = ref<MaskCell[]>(emptyMask());
  const regionLabel = ref(UNSET_REGION_LABEL);
  const sort = ref<string[]>([]);
  const patterns = ref<string[]>([]);
  const operators = ref<string[]>([]);
  const exclusionChips = ref<Chip[]>([]);
  const exclusions = ref<string[]>([]);

  // Only a page 1 reply may name the region, and only while the title is unset, so a region the
  // agent picked is not overwritten. The title alone changes; the query's province and city stay
  // as they are.
  function located(data: MobileListReply, replaced: boolean): void {
    if (!replaced || regionLabel.value !== UNSET_REGION_LABEL) return;
    regionLabel.value = locatedLabel(data.clientIpAdress) ?? regionLabel.value;
  }

  const numbers = useNumberList({ query: () => query, onShown: located });

  // Showing the screen again does not ask for the exclusion chips a second time.
  let shownBefore = false;
  onShow(() => {
    if (shownBefore) return;
    shownBefore = true;
    void loadExclusions();
  });

  async function loadExclusions(): Promise<void> {
    const reply = await call(Endpoints.getCommonPara, {});
    // Without the dictionary the "喜好" group simply has no chips.
    if (reply.ok) exclusionChips.value = toOptions(reply.data.mobileRuleout);
    else showFailure(reply, { quiet: true });
  }

  return {
    ...numbers,
    query,
    mode,
    tail,
    cells,
    regionLabel,
    sort,
    patterns,
    operators,
    exclusions,
    exclusionChips,
    switchMode: () => {
      mode.value = mode.value === 'fuzzy' ? 'precise' : 'fuzzy';
    },
    typeFuzzy: (text) => {
      editFuzzy(query, text);
      cells.value = emptyMask();
    },
    setTail: (ticked) => {
      tail.value = ticked;
      tickTail(query, ticked);
    },
    // Cells reach `preciseNum` only on search: 1 in the first cell and 8 in the last become
    // `1_________8`.
    typeCell: (index, text) => {
      editPreciseCell(query);
      cells.value = editCell(cells.value, index, text);
    },
    // The mode decides which input counts, and the other one is blanked in the record so that the
    // two are not sent together.
    search: () => {
      if (mode.value === 'fuzzy') searchFuzzy(query, tail.value);
      else searchPrecise(query, maskText(cells.value));
      return numbers.refresh();
    },
    confirmRegion: (choice) => {
      chooseRegion(query, choice.province.code, choice.city.code);
      regionLabel.value = choice.label;
      return numbers.refresh();
    },
    // Only the first sort entry is sent, or an empty string when none is chosen. Price bounds must
    // already be in `query`.
    confirmPrice: () => {
      query.priceSort = sort.value[0] ?? '';
      return numbers.refresh();
    },
    resetPriceFilter: () => {
      sort.value = [];
      resetPrice(query);
      return numbers.refresh();
    },
    // Codes go out in chip order, not tick order, and an exclusion without a loaded chip is
    // dropped.
    confirmRules: () => {
      chooseRules(query, {
        operator: chosenCodes(OPERATOR_CHIPS, operators.value),
        rule: chosenCodes(PATTERN_CHIPS, patterns.value),
        ruleOut: chosenCodes(exclusionChips.value, exclusions.value),
      });
      return numbers.refresh();
    },
    resetRules: () => {
      patterns.value = [];
      operators.value = [];
      exclusions.value = [];
      chooseRules(query, { operator: '', rule: '', ruleOut: '' });
      return numbers.refresh();
    },
  };
}
