/** Rough advance widths in em, good enough to break Chinese text into lines. */
function advance(char: string): number {
  if (/[\u2E80-\u9FFF\uFF00-\uFFEF\u3000-\u303F]/.test(char)) return 1;
  if (/[A-Z0-9]/.test(char)) return 0.62;
  return 0.52;
}

/** Breaks a paragraph into lines no wider than `maxEm` em, keeping closing punctuation off a line's start. */
export function wrap(paragraph: string, maxEm: number): string[] {
  const result: string[] = [];
  let line = '';
  let width = 0;
  for (const char of paragraph) {
    const w = advance(char);
    if (width + w > maxEm && line !== '' && !/[，。、；：！？）]/.test(char)) {
      result.push(line);
      line = '';
      width = 0;
    }
    line += char;
    width += w;
  }
  if (line) result.push(line);
  return result;
}
