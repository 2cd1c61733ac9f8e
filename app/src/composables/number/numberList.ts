import type { NumberRecord } from '@numbrella/contract';
import { operatorLabel } from './numberChips';

/** The optional columns of the number list, each switched on or off. */
export interface ListColumns {
  price: boolean;
  network: boolean;
  region: boolean;
}

export type ListedNumber = Pick<NumberRecord, 'mobile' | 'price_agent_lower' | 'operator' | 'areaname'>;

const COLUMN_LABELS: Record<keyof ListColumns, string> = { price: '价格', network: '网络', region: '归属地' };

export const COLUMN_KEYS = Object.keys(COLUMN_LABELS) as (keyof ListColumns)[];

export function columnLabel(key: keyof ListColumns): string {
  return COLUMN_LABELS[key];
}

function fields(record: ListedNumber): Record<keyof ListColumns, string> {
  return { price: record.price_agent_lower, network: operatorLabel(record.operator), region: record.areaname };
}

/** The header and rows of the table shown in the sheet: only the columns that are on. */
export function listTable(records: readonly ListedNumber[], columns: ListColumns): { header: string[]; rows: string[][] } {
  const shown = COLUMN_KEYS.filter((key) => columns[key]);
  return {
    header: ['号码', ...shown.map(columnLabel)],
    rows: records.map((record) => {
      const values = fields(record);
      return [record.mobile, ...shown.map((key) => values[key])];
    }),
  };
}

/**
 * The text copied for a chat: one line per number. A column that is off leaves
 * its field empty but keeps the spaces around it, so the lines stay aligned by
 * position for whoever reads them.
 */
export function numberListText(records: readonly ListedNumber[], columns: ListColumns): string {
  return records
    .map((record) => {
      const values = fields(record);
      const parts = COLUMN_KEYS.map((key) => (columns[key] ? values[key] : ''));
      return `${[record.mobile, ...parts].join(' ')} \n`;
    })
    .join('');
}
