/*
 * Copies text through the browser's asynchronous clipboard when that is offered, otherwise through
 * a temporary text field; either way a refused copy rejects the promise.
 */
import type { ClipboardService } from '../types';

/** The asynchronous clipboard exists only on secure origins; elsewhere copy through a hidden field. */
function copyWithSelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  // This command copies the current selection, so the field must already be in the document and
  // selected.
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('the browser refused to copy');
}

export const webClipboard: ClipboardService = {
  async write(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    copyWithSelection(text);
  },
};
