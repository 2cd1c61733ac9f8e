/**
 * Numbers as they go into the stock: the check of an import record, and a
 * batch laid out for a load statement. Free of the database, so that the
 * import's reading thread can run it.
 */
import { MAINLAND_MOBILE } from '@numbrella/contract';
import { classify, formatMobile, patternLabel } from './patterns';
import { numberRegion, type NumberRegion } from './regions';

/** A number ready for the stock. Money is whole fen. */
export interface StockRow {
  mobile: string;
  operator: number;
  region: NumberRegion;
  priceSaleFen: number;
  expenses: string;
  enabledCentNo: 0 | 1;
  couponFen: number;
  freePackageId: number | null;
}

/** The raw fields of one stock record, as in the import file. */
export interface StockFields {
  mobile: string;
  operator: string;
  provinceCode: string;
  cityCode: string;
  price: string;
  expenses: string;
  enabledCentNo: string;
  coupon: string;
  freePackageId: string;
}

export const MAX_EXPENSES_LENGTH = 500;
function fenOf(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : null;
}

/** The row, or the reason it cannot go into the stock. */
export function checkStockFields(f: StockFields, packageIds: ReadonlySet<number>): StockRow | string {
  if (!MAINLAND_MOBILE.test(f.mobile)) return '号码格式不正确';
  if (!/^[1-4]$/.test(f.operator)) return '运营商不正确（应为1-4）';
  const region = numberRegion(f.provinceCode, f.cityCode);
  if (!region) return '归属地不正确';
  const priceSaleFen = fenOf(f.price);
  if (priceSaleFen === null) return '价格不正确';
  if (f.expenses.length > MAX_EXPENSES_LENGTH) return `资费说明不能超过${MAX_EXPENSES_LENGTH}个字`;
  if (!['', '0', '1'].includes(f.enabledCentNo)) return '身份证要求只能是0或1';
  const couponFen = f.coupon === '' ? 0 : fenOf(f.coupon);
  if (couponFen === null || couponFen > priceSaleFen) return '优惠金额不正确';
  let freePackageId: number | null = null;
  if (f.freePackageId !== '') {
    freePackageId = /^\d{1,9}$/.test(f.freePackageId) ? Number(f.freePackageId) : NaN;
    if (!packageIds.has(freePackageId)) return '赠送套餐不存在';
  }
  return {
    mobile: f.mobile,
    operator: Number(f.operator),
    region,
    priceSaleFen,
    expenses: f.expenses,
    enabledCentNo: f.enabledCentNo === '0' ? 0 : 1,
    couponFen,
    freePackageId,
  };
}

/** A row with the columns computed at import. */
interface ClassifiedRow {
  row: StockRow;
  patterns: string;
  ruleName: string;
  reversed: string;
  format: string;
  birthDates: string;
}

function classified(row: StockRow, currentYear: number): ClassifiedRow {
  const { codes, longest, birthDates } = classify(row.mobile, currentYear);
  let reversed = '';
  for (let i = row.mobile.length - 1; i >= 0; i--) reversed += row.mobile[i];
  return { row, patterns: codes.join(','), ruleName: longest ? patternLabel(longest.code) : '', reversed, format: formatMobile(row.mobile, longest), birthDates: birthDates.join(',') };
}

export const COLUMNS = `mobile, operator, province_code, province_name, city_code, city_name, price_sale, expenses,
  enabled_cent_no, free_package_id, coupon_discount, patterns, rule_name, mobile_reversed, mobile_format, birth_dates`;

/** The element type of each column, in the order of COLUMNS. */
export const COLUMN_TYPES = ['text', 'smallint', 'text', 'text', 'text', 'text', 'bigint', 'text', 'smallint', 'integer', 'bigint', 'text', 'text', 'text', 'text', 'text'];

/**
 * Rows classified and laid out for one engine's load statement: PGlite takes
 * COPY's CSV text, with where each row's record ends in it; PostgreSQL one
 * array per column. Both are plain texts and numbers, which pass between
 * threads cheaply.
 */
export type LoadFormat = 'csv' | 'columns';
export type LoadBatch = { mobiles: string[]; csv: string; ends: number[] } | { mobiles: string[]; columns: Array<Array<string | number | null>> };

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** A row in COPY's CSV form; an empty unquoted field is NULL. */
function csvLine({ row: r, patterns, ruleName, reversed, format, birthDates }: ClassifiedRow): string {
  return (
    `${r.mobile},${r.operator},${r.region.provinceCode},${quoted(r.region.provinceName)},${r.region.cityCode},${quoted(r.region.cityName)},` +
    `${r.priceSaleFen},${quoted(r.expenses)},${r.enabledCentNo},${r.freePackageId ?? ''},${r.couponFen},` +
    `${quoted(`{${patterns}}`)},${quoted(ruleName)},${reversed},${quoted(format)},${quoted(`{${birthDates}}`)}\n`
  );
}

export function layOutBatch(rows: StockRow[], format: LoadFormat, currentYear: number): LoadBatch {
  const classifiedRows = rows.map((r) => classified(r, currentYear));
  const mobiles = rows.map((r) => r.mobile);
  if (format === 'csv') {
    const records = classifiedRows.map(csvLine);
    let end = 0;
    return { mobiles, csv: records.join(''), ends: records.map((record) => (end += record.length)) };
  }
  const column = (get: (c: ClassifiedRow) => string | number | null) => classifiedRows.map(get);
  return {
    mobiles,
    columns: [
      column((c) => c.row.mobile),
      column((c) => c.row.operator),
      column((c) => c.row.region.provinceCode),
      column((c) => c.row.region.provinceName),
      column((c) => c.row.region.cityCode),
      column((c) => c.row.region.cityName),
      column((c) => c.row.priceSaleFen),
      column((c) => c.row.expenses),
      column((c) => c.row.enabledCentNo),
      column((c) => c.row.freePackageId),
      column((c) => c.row.couponFen),
      column((c) => c.patterns),
      column((c) => c.ruleName),
      column((c) => c.reversed),
      column((c) => c.format),
      column((c) => c.birthDates),
    ],
  };
}
