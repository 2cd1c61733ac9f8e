import type { IccChildStock } from '@numbrella/contract';

/** The shown sub-agents whose account holds the text: each search narrows what is shown. */
export function narrowChildren(shown: readonly IccChildStock[], text: string): IccChildStock[] {
  return shown.filter((child) => child.user_account.includes(text));
}

/**
 * The products of a card's supplementary-entry picker, in the order of the
 * object's keys (whole-number keys first, ascending, as objects keep them).
 */
export function productOptions(rela: Record<string, string>): Array<{ text: string; value: string }> {
  return Object.keys(rela).map((code) => ({ text: rela[code], value: code }));
}
