import { parse } from 'csv-parse/sync';
import { Refusal } from '../http/refusal';

/**
 * Every CSV file the server writes (order exports, number files) goes through
 * these, and the number import reads them back through `csvText`.
 */

/** A spreadsheet opens UTF-8 as Chinese only when the file starts with this mark. */
export const UTF8_BOM = '\uFEFF';

const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV field: quoted when it holds a separator, a quote or a line break;
 * a text a spreadsheet would run as a formula (=, +, -, @, tab, CR) is led by
 * an apostrophe so it stays text.
 */
export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (fields: Array<string | number>) => fields.map(csvField).join(',');

export const csvDocument = (header: string[], rows: Array<Array<string | number>>) => UTF8_BOM + [header, ...rows].map(csvLine).join('\r\n') + '\r\n';

/** A field as `csvField` was given it: the apostrophe that kept a formula-like text as text is taken off. */
export const csvText = (field: string) => (field.startsWith("'") && FORMULA_START.test(field.slice(1)) ? field.slice(1) : field);

/** The records of a small CSV file with the line each ends on; a quote left open refuses the file, naming its line. */
export function readCsvRecords(csv: string): Array<{ line: number; fields: string[] }> {
  try {
    const records = parse(csv, { bom: true, info: true, relax_column_count: true, relax_quotes: true, skip_empty_lines: true, trim: true }) as unknown as Array<{
      record: string[];
      info: { lines: number };
    }>;
    return records.map(({ record, info }) => ({ line: info.lines, fields: record }));
  } catch (err) {
    throw new Refusal(`文件格式不正确：第${(err as { lines?: number }).lines ?? 1}行`);
  }
}
