import { BIRTHDAY_FULL, BIRTHDAY_TAIL } from '@numbrella/contract';

/** Both birthday patterns: a full date yyyymmdd anywhere, or yymmdd at the end. */
export const BIRTHDAY_RULE = `${BIRTHDAY_FULL},${BIRTHDAY_TAIL}`;

/** The birthday screen's request record of `/mobileList/`, sent whole on every fetch. */
export interface BirthdayQuery {
  local: 0;
  operator: string;
  province: string;
  city: string;
  pricef: string;
  pricet: string;
  priceSort: string;
  rule: string;
  year: string;
  month: string;
  day: string;
}

export function createBirthdayQuery(): BirthdayQuery {
  return {
    local: 0,
    operator: '',
    province: '',
    city: '',
    pricef: '',
    pricet: '',
    priceSort: '',
    rule: BIRTHDAY_RULE,
    year: '',
    month: '',
    day: '',
  };
}

/** The date picker's columns (year, month, day) as the record sends them: 4, 2 and 2 digits. */
export function chooseBirthday(query: BirthdayQuery, [year, month, day]: readonly string[]): void {
  query.year = year.padStart(4, '0');
  query.month = month.padStart(2, '0');
  query.day = day.padStart(2, '0');
}

/** The chosen date as the search field shows it; empty until one is chosen. */
export function birthdayText(query: BirthdayQuery): string {
  return query.year ? [query.year, query.month, query.day].join('-') : '';
}
