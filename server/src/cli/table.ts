/**
 * A listing for the operator's terminal: a header row, then one row a record,
 * the columns split by tabs (so it pastes into a spreadsheet). Times in it are
 * China time (`formatTime`), as everywhere the operator reads them.
 */
export function printTable(log: (line: string) => void, header: string[], rows: Array<Array<string | number | null>>, none: string): void {
  if (!rows.length) return log(none);
  for (const row of [header, ...rows]) log(row.map((cell) => String(cell ?? '').replace(/\s+/g, ' ')).join('\t'));
}
