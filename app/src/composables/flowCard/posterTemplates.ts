export interface PosterTemplateLine {
  key: string;
  name: string;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The templates of `posterTmp` in the order of its keys, keys that are whole
 * numbers first in ascending numeric order; two templates may share a name.
 */
export function orderedTemplates(posterTmp: Record<string, string> | undefined): PosterTemplateLine[] {
  const keys = Object.keys(posterTmp ?? {});
  const numeric = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((k) => !WHOLE_NUMBER.test(k));
  return [...numeric, ...others].map((key) => ({ key, name: posterTmp![key] }));
}
