import { z } from 'zod';

export const GENERIC = '参数格式不正确';

// Schema-level messages win over this one; it only names fields the schema left silent.
z.config({ customError: () => GENERIC });

/** A message naming the field of a path, array positions left out: "参数格式不正确：items.name". */
export function fieldMessage(path: readonly PropertyKey[]): string {
  const field = path.filter((p) => typeof p === 'string').join('.');
  return field ? `${GENERIC}：${field}` : GENERIC;
}

/** The first problem of a failed parse as a message for the agent. */
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return GENERIC;
  if (issue.message !== GENERIC) return issue.message;
  return fieldMessage(issue.path);
}

/** No request of the app's nests deeper than a few levels; a deeper body is refused before anything walks it. */
export const MAX_BODY_DEPTH = 32;

const OPENERS = /[[{]/g;

/**
 * Whether a JSON text nests arrays and objects deeper than `MAX_BODY_DEPTH`:
 * one pass over the text, brackets inside strings left out. A text with fewer
 * brackets than that cannot, and is not walked at all.
 */
export function nestsTooDeep(text: string): boolean {
  if ((text.match(OPENERS)?.length ?? 0) <= MAX_BODY_DEPTH) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_BODY_DEPTH) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * Characters no text of an agent needs and that can only mislead or break:
 * NUL (which PostgreSQL cannot store), other control characters but tab and
 * line breaks, the bidirectional overrides and marks that show a text in
 * another order than it is stored, and the zero-width spaces and joiners that
 * make two equal-looking texts differ. The zero-width joiner itself stays: emoji are built with it.
 */
const HIDDEN_CHARACTERS = /(?![\t\n\r])[\p{Cc}\u061c\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

/**
 * The path of a text anywhere in a request body that holds such a character,
 * or null. Walks the body with a stack of its own, each value once: the texts
 * of an object are looked at as it is read, its objects after, and a path is
 * built only for the text it names.
 */
function fieldWithHiddenCharacters(body: unknown): string | null {
  if (typeof body === 'string') return HIDDEN_CHARACTERS.test(body) ? 'body' : null;
  if (body === null || typeof body !== 'object') return null;
  const objects: Array<{ value: object; key: string; parent: number }> = [{ value: body, key: '', parent: -1 }];
  const pathOf = (at: number, last: string) => {
    const path = [last];
    for (let i = at; i >= 0; i = objects[i].parent) if (objects[i].key) path.unshift(objects[i].key);
    return path.join('.');
  };
  for (let at = 0; at < objects.length; at++) {
    const value = objects[at].value as Record<string, unknown>;
    for (const name of Object.keys(value)) {
      if (HIDDEN_CHARACTERS.test(name)) return pathOf(at, name);
      const item = value[name];
      if (typeof item === 'string') {
        if (HIDDEN_CHARACTERS.test(item)) return pathOf(at, name);
      } else if (item !== null && typeof item === 'object') objects.push({ value: item, key: name, parent: at });
    }
  }
  return null;
}

/** Refuses a body with hidden characters in any text, naming the field, before any schema or query sees it. */
export function hiddenCharactersRefusal(body: unknown): string | null {
  const field = fieldWithHiddenCharacters(body);
  return field === null ? null : `${GENERIC}：${field}`;
}
