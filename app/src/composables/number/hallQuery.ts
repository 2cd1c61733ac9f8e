/** The kind of search field edited last: 0 the fuzzy text, 2 a precise cell. */
export type SearchType = '' | 0 | 2;

/** The grab-number hall's request record of `/mobileList/`, sent whole (with its `page`) on every fetch. */
export interface HallQuery {
  local: 1;
  searchType: SearchType;
  standardNum: string;
  preciseNum: string;
  standardNumEnd?: '';
  endSearch: 0 | 1;
  operator: string;
  rule: string;
  ruleOut: string;
  brand: '';
  province: string;
  city: string;
  pricef: string;
  pricet: string;
  priceSort: string;
  push: '';
  apiMerch: 1;
}

export function createHallQuery(): HallQuery {
  return {
    local: 1,
    searchType: '',
    standardNum: '',
    preciseNum: '',
    endSearch: 0,
    operator: '',
    rule: '',
    ruleOut: '',
    brand: '',
    province: '',
    city: '',
    pricef: '',
    pricet: '',
    priceSort: '',
    push: '',
    apiMerch: 1,
  };
}

// The edits change the record in place: it lives as long as the screen and is sent whole.

export function editFuzzy(query: HallQuery, text: string): void {
  query.standardNum = text;
  query.searchType = 0;
}

export function editPreciseCell(query: HallQuery): void {
  query.standardNumEnd = '';
  query.searchType = 2;
}

export function tickTail(query: HallQuery, ticked: boolean): void {
  query.endSearch = ticked ? 1 : 0;
}

export function searchFuzzy(query: HallQuery, tailTicked: boolean): void {
  query.preciseNum = '';
  tickTail(query, tailTicked);
}

export function searchPrecise(query: HallQuery, mask: string): void {
  query.endSearch = 0;
  query.standardNum = '';
  query.preciseNum = mask;
}

export function chooseRegion(query: HallQuery, provinceCode: string, cityCode: string): void {
  query.province = provinceCode;
  query.city = cityCode;
}

export function chooseRules(query: HallQuery, codes: { operator: string; rule: string; ruleOut: string }): void {
  query.operator = codes.operator;
  query.rule = codes.rule;
  query.ruleOut = codes.ruleOut;
}

export function resetPrice(query: HallQuery): void {
  query.pricef = '';
  query.pricet = '';
  query.priceSort = '';
}
