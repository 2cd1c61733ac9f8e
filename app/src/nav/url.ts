export type PageQuery = Record<string, string>;

export interface PageTarget {
  /** Without the leading "/". */
  path: string;
  query: PageQuery;
}

/** A navigation target; every key and value is encoded, so "&", "=", "?", "#" and JSON texts arrive whole. */
export function buildUrl<P extends string>(path: P, query: Record<string, string | number | boolean> = {}): P | `${P}?${string}` {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` as `${P}?${string}`;
}

// A hand-written url may carry a plain "%" that is no escape; it stays as written.
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The pairs of a query string (with or without its "?"), each value decoded exactly once. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    query[decodeOnce(key)] = equals < 0 ? '' : decodeOnce(pair.slice(equals + 1));
  }
  return query;
}

/** "/pages/a/b?x=1" → { path: "pages/a/b", query: { x: "1" } }. */
export function parseUrl(url: string): PageTarget {
  const question = url.indexOf('?');
  const path = question < 0 ? url : url.slice(0, question);
  return {
    path: path.replace(/^\/+/, ''),
    query: question < 0 ? {} : parseQuery(url.slice(question + 1)),
  };
}
