import { z } from 'zod';

const GENERIC = '参数格式不正确';

// Schema-level messages win over this one; it only names fields the schema left silent.
z.config({ customError: () => GENERIC });

/** The first problem of a failed parse as a message for the agent. */
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return GENERIC;
  if (issue.message !== GENERIC) return issue.message;
  const field = issue.path.filter((p) => typeof p === 'string').join('.');
  return field ? `${GENERIC}：${field}` : GENERIC;
}

/**
 * Characters no text of an agent needs and that can only mislead or break:
 * NUL (which PostgreSQL cannot store), other control characters but tab and
 * line breaks, the bidirectional overrides and marks that show a text in
 * another order than it is stored, and the zero-width spaces and joiners that
 * make two equal-looking texts differ. The zero-width joiner itself stays: emoji are built with it.
 */
const HIDDEN_CHARACTERS = /(?![\t\n\r])[\p{Cc}\u061c\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

/** The path of the first text anywhere in a request body that holds such a character, or null. */
function fieldWithHiddenCharacters(value: unknown, path: string[] = []): string | null {
  if (typeof value === 'string') return HIDDEN_CHARACTERS.test(value) ? path.join('.') || 'body' : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    if (HIDDEN_CHARACTERS.test(key)) return [...path, key].join('.');
    const found = fieldWithHiddenCharacters(item, [...path, key]);
    if (found !== null) return found;
  }
  return null;
}

/** Refuses a body with hidden characters in any text, naming the field, before any schema or query sees it. */
export function hiddenCharactersRefusal(body: unknown): string | null {
  const field = fieldWithHiddenCharacters(body);
  return field === null ? null : `${GENERIC}：${field}`;
}
