/** A spreadsheet opens UTF-8 as Chinese only when the file starts with this mark. */
export const UTF8_BOM = '\uFEFF';

/**
 * One CSV field: quoted when it holds a separator, a quote or a line break;
 * a text a spreadsheet would run as a formula (=, +, -, @, tab, CR) is led by
 * an apostrophe so it stays text.
 */
export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (fields: Array<string | number>) => fields.map(csvField).join(',');

export const csvDocument = (header: string[], rows: Array<Array<string | number>>) => UTF8_BOM + [header, ...rows].map(csvLine).join('\r\n') + '\r\n';
