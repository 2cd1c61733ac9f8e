import type { z } from 'zod';
import type { FileReply } from '@numbrella/contract';

/** Hands an export to the browser as a download. A byte-order mark lets spreadsheet programs read the CSV as UTF-8. */
export function saveFile(file: z.output<typeof FileReply>): void {
  const bom = file.content.startsWith('\uFEFF') ? '' : '\uFEFF';
  const blob = new Blob([bom, file.content], { type: `${file.contentType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.filename;
  link.click();
  URL.revokeObjectURL(url);
}
