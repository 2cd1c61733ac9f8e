/**
 * The number search of `/mobileList/`, for the hall and the birthday screen.
 *
 * - `standardNum`: the number contains the digits, or ends with them when
 *   `endSearch` is 1 (a prefix of the reversed number, so an index serves it).
 * - `preciseNum`: an 11-place mask, "_" any digit; it is a LIKE pattern as it
 *   stands, and its fixed head and tail are added as range and prefix
 *   conditions for the indexes.
 * - `rule`: any of the codes; `ruleOut`: 1 不含4, 2 不含7, 3 尾号不含4, 4 尾号不含7
 *   (the tail being the last four digits); `operator`: any of the codes.
 * - `province`/`city`: the "全部" province (100000) and a city code equal to its
 *   province's mean no restriction.
 * - `pricef`/`pricet`: yuan bounds; a text that is no amount is ignored.
 * - `year`/`month`/`day`: "生日类A" numbers containing yyyymmdd or "生日类B"
 *   numbers ending in yymmdd; all three empty means any birthday number.
 * - `priceSort` "asc"/"desc" sorts by price, then id; otherwise by id.
 * - `local`, `searchType`, `standardNumEnd`, `apiMerch`, `brand`, `push` carry
 *   nothing for the search.
 * Only available numbers are listed. Every value goes in as a bound parameter.
 */
import { and, arrayContains, asc, desc, eq, gte, inArray, like, lte, notLike, or, sql, type SQL } from 'drizzle-orm';
import type { z } from 'zod';
import { BIRTHDAY_TAIL, type MobileListSchema } from '@numbrella/contract';
import dayjs from 'dayjs';
import type { Executor } from '../../db/client';
import { HEAD_DIGITS, numbers, type NumberRow } from '../../db/schema';
import { refuse } from '../../http/refusal';

export type NumberSearch = z.output<typeof MobileListSchema>;

const WHOLE_COUNTRY = '100000';
const TAIL_DIGITS = 4;
const MOBILE_DIGITS = 11;

const reversed = (digits: string) => [...digits].reverse().join('');

/** Whole fen of a yuan amount as typed; decimals past the fen are cut. Null when it is no amount. */
export function boundFen(text: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d*))?$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').slice(0, 2).padEnd(2, '0'));
}

/** Texts of up to this many digits occur in about one number in a hundred or more. */
const FREQUENT_TEXT_DIGITS = 3;
/** Tails of up to this many digits end about one number in a hundred or more. */
const FREQUENT_TAIL_DIGITS = 2;

/**
 * The number as an expression no index covers. A frequent match is cheapest as
 * a filter on an index walked in the page's order; the trigram index would
 * fetch and sort every match first.
 */
const plainMobile = sql`(${numbers.mobile} || '')`;
const plainPatterns = sql`(${numbers.patterns} || '{}'::text[])`;

/**
 * Heads and tails as bytewise ranges (~>=~, ~<=~) of the number and of its
 * reversed copy: only the prefix indexes answer them (the trigram index serves
 * a head poorly), and the planner judges a range well from the histogram.
 */
function bytewiseRange(column: typeof numbers.mobile | typeof numbers.mobileReversed, head: string): SQL {
  return sql`${column} ~>=~ ${head.padEnd(MOBILE_DIGITS, '0')} and ${column} ~<=~ ${head.padEnd(MOBILE_DIGITS, '9')}`;
}
const startsWith = (digits: string) => bytewiseRange(numbers.mobile, digits);
const endsWith = (digits: string) => bytewiseRange(numbers.mobileReversed, reversed(digits));

function tailCondition(digits: string): SQL {
  return digits.length <= FREQUENT_TAIL_DIGITS ? like(plainMobile, `%${digits}`) : endsWith(digits);
}

/**
 * A run of one digit ("8888") has a single trigram, shared by every number
 * with three of that digit in a row: the trigram index would hand over a
 * hundred times the matches to check row by row, so such a run is found
 * like a frequent text.
 */
function containsCondition(digits: string): SQL {
  const walk = digits.length <= FREQUENT_TEXT_DIGITS || new Set(digits).size === 1;
  return like(walk ? plainMobile : numbers.mobile, `%${digits}%`);
}

/** The fixed digits at the start and at the end of a mask. */
function maskEnds(mask: string): { head: string; tail: string } {
  return { head: /^\d*/.exec(mask)![0], tail: /\d*$/.exec(mask)![0] };
}

/** The head as the head-and-tail index keys it, off the reversed number. */
const numberHead = sql`right(${numbers.mobileReversed}, ${sql.raw(String(HEAD_DIGITS))})`;

/**
 * A mask fixed at an end is read off the prefix indexes and checked there; one
 * open at both ends goes to the trigram index. With a tail it is checked on the
 * reversed number, which the reversed and head-and-tail indexes carry; a head
 * of three digits or more picks the head-and-tail index, a longer one also
 * offers the prefix index in case its range is narrower.
 */
function maskConditions(mask: string): SQL[] {
  if (!/\d/.test(mask)) return [];
  const { head, tail } = maskEnds(mask);
  if (!head && !tail) return [like(numbers.mobile, mask)];
  if (!tail) return [like(plainMobile, mask), startsWith(head)];
  const conditions = [like(numbers.mobileReversed, reversed(mask)), endsWith(tail)];
  if (head.length >= HEAD_DIGITS) conditions.push(eq(numberHead, reversed(head.slice(0, HEAD_DIGITS))));
  if (head.length > HEAD_DIGITS) conditions.push(startsWith(head));
  return conditions;
}

/**
 * The tail's exclusions are patterns on the number itself (a digit followed
 * by at most three more): the planner judges those from the number's
 * statistics, where for a pattern on an expression such as right(mobile, 4)
 * it has none and assumes that almost no number passes.
 */
function exclusion(code: string): SQL {
  switch (code) {
    case '1':
      return notLike(numbers.mobile, '%4%');
    case '2':
      return notLike(numbers.mobile, '%7%');
    case '3':
      return sql`${numbers.mobile} !~ ${`4.{0,${TAIL_DIGITS - 1}}$`}`;
    default:
      return sql`${numbers.mobile} !~ ${`7.{0,${TAIL_DIGITS - 1}}$`}`;
  }
}

function birthdayCondition(q: NumberSearch): SQL | undefined {
  if (!q.year && !q.month && !q.day) return undefined;
  const month = q.month.padStart(2, '0');
  const day = q.day.padStart(2, '0');
  const date = dayjs(`${q.year}-${month}-${day}`);
  const valid = q.year.length === 4 && date.isValid() && date.format('YYYYMMDD') === `${q.year}${month}${day}`;
  if (!valid) refuse('请选择正确的生日日期');
  const full = `${q.year}${month}${day}`;
  return or(arrayContains(numbers.birthDates, [full]), and(arrayContains(numbers.patterns, [BIRTHDAY_TAIL]), endsWith(full.slice(2))));
}

/** The hall's filters over the numbers on sale, or (for the back office) over those taken off sale. */
export function searchConditions(q: NumberSearch, state: 'available' | 'offline' = 'available'): SQL {
  const conditions: Array<SQL | undefined> = [eq(numbers.state, state)];
  if (q.standardNum) conditions.push(q.endSearch === '1' ? tailCondition(q.standardNum) : containsCondition(q.standardNum));
  if (q.preciseNum) conditions.push(...maskConditions(q.preciseNum));
  const inCity = q.city && q.city !== WHOLE_COUNTRY && q.city !== q.province;
  // Containment per code, so that each code's own partial index applies; in a
  // city, the city index is narrower and checks the codes in its own entries.
  const hasCode = (code: string) => (inCity ? sql`${plainPatterns} @> array[${code}]::text[]` : arrayContains(numbers.patterns, [code]));
  // Implied by any code; stated so that the index of numbers with a pattern applies.
  if (q.rule.length) conditions.push(or(...q.rule.map(hasCode)), sql`${numbers.patterns} <> '{}'::text[]`);
  conditions.push(...q.ruleOut.map(exclusion));
  if (q.operator.length) conditions.push(inArray(numbers.operator, q.operator.map(Number)));
  if (q.province && q.province !== WHOLE_COUNTRY) conditions.push(eq(numbers.provinceCode, q.province));
  if (inCity) conditions.push(eq(numbers.cityCode, q.city));
  const low = boundFen(q.pricef);
  const high = boundFen(q.pricet);
  if (low !== null) conditions.push(gte(numbers.priceSale, low));
  if (high !== null) conditions.push(lte(numbers.priceSale, high));
  conditions.push(birthdayCondition(q));
  return and(...conditions)!;
}

/** A fixed tail this long, or head this long, ends or starts about one number in two thousand or fewer. */
const RARE_TAIL_DIGITS = 4;
const RARE_HEAD_DIGITS = 5;

/**
 * Whether the search fixes a head or tail rare enough that its matches are best
 * fetched from the prefix indexes and sorted. The planner cannot tell on its
 * own: it judges a range of the number by how many of its hundred sampled
 * values fall inside, none or one in a hundred, and at one in a hundred it
 * walks the whole stock in page order looking for a match that one number in
 * ten thousand has.
 */
function fixesRareEnd(q: NumberSearch): boolean {
  const mask = maskEnds(q.preciseNum);
  const tail = q.endSearch === '1' ? q.standardNum : '';
  return tail.length >= RARE_TAIL_DIGITS || mask.tail.length >= RARE_TAIL_DIGITS || mask.head.length >= RARE_HEAD_DIGITS;
}

/** Sort keys as expressions no index covers, so the page is never found by walking an index in its order. */
const plainId = sql`(${numbers.id} + 0)`;
const plainPrice = sql`(${numbers.priceSale} + 0)`;

function order(q: NumberSearch, byIndexOrder = true): SQL[] {
  const [price, id] = byIndexOrder ? [numbers.priceSale, numbers.id] : [plainPrice, plainId];
  if (q.priceSort === 'asc') return [asc(price), asc(id)];
  if (q.priceSort === 'desc') return [desc(price), desc(id)];
  return [asc(id)];
}

/**
 * Pages past this answer nothing: 10 000 numbers is more than anyone scrolls,
 * and a deeper offset would let any caller make the database walk millions of rows.
 */
export const MAX_LISTED_PAGE = 500;

/** What a listed number shows, as its columns are named in the stock. */
export type NumberListRow = Pick<NumberRow, 'id' | 'mobile' | 'mobileFormat' | 'provinceName' | 'cityName' | 'operator' | 'priceSale'>;
type ListedTuple = [NumberRow['id'], NumberRow['mobile'], NumberRow['mobileFormat'], NumberRow['provinceName'], NumberRow['cityName'], NumberRow['operator'], NumberRow['priceSale']];

/**
 * One page in two steps: the ids of the page first, which the covering indexes
 * answer without reading rows, then the rows of those 20 ids only. `pages`
 * reads that many pages from `q.page` on in the same statement.
 *
 * The rows come back as one JSON array: the embedded engine's client decodes
 * a reply field by field, and for a few pages of seven fields that took
 * longer than finding them.
 */
export async function searchNumbers(db: Executor, q: NumberSearch, pageSize: number, pages = 1): Promise<NumberListRow[]> {
  const page = db
    .select({ id: numbers.id })
    .from(numbers)
    .where(searchConditions(q))
    .orderBy(...order(q, !fixesRareEnd(q)))
    .limit(pageSize * pages)
    .offset((q.page - 1) * pageSize)
    .as('page');
  const listed = sql<ListedTuple[] | null>`json_agg(json_build_array(${numbers.id}, ${numbers.mobile}, ${numbers.mobileFormat}, ${numbers.provinceName}, ${numbers.cityName}, ${numbers.operator}, ${numbers.priceSale}) order by ${sql.join(order(q), sql`, `)})`;
  const [{ rows }] = await db.select({ rows: listed }).from(numbers).innerJoin(page, eq(numbers.id, page.id));
  return (rows ?? []).map(([id, mobile, mobileFormat, provinceName, cityName, operator, priceSale]) => ({ id, mobile, mobileFormat, provinceName, cityName, operator, priceSale }));
}
