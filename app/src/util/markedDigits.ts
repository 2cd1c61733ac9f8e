export interface DigitRun {
  text: string;
  /** One of the digits that make the number attractive. */
  marked: boolean;
}

const MARK = 'u, .rule_0';
// Text that a page never shows.
const UNSHOWN = 'script, style, template, noscript, title, textarea';

/**
 * The text of a number as the server formats it (its attractive digits inside `u`
 * or an element of class `rule_0`), in runs that are marked or not. Only text comes
 * out, so the card shows it without HTML; the fragment is read in a document of its
 * own that runs and fetches nothing.
 */
export function markedDigits(html: string): DigitRun[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  const runs: DigitRun[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (!text || node.parentElement?.closest(UNSHOWN)) continue;
    const marked = node.parentElement?.closest(MARK) != null;
    const last = runs.at(-1);
    if (last?.marked === marked) last.text += text;
    else runs.push({ text, marked });
  }
  return runs;
}
