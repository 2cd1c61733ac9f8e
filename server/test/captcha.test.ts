/*
 * Checks the captcha pictures by their pixels and the answers by their characters, without a
 * server or database. `inkBox` measures how much of a picture is inked. The last cases use it on
 * single glyphs, drawn from their stroke paths, to find strokes that are missing or cut short.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_CHARACTERS, drawCaptcha } from '../src/modules/auth/captcha';
import { GLYPH_HEIGHT, GLYPH_WIDTH, GLYPHS } from '../src/modules/auth/captchaGlyphs';

/** The box around the pixels darker than the white ground, as parts of the picture's width and height. */
async function inkBox(png: Buffer): Promise<{ width: number; height: number }> {
  // Flattening puts transparent pixels on white, so they don't count as ink. The index arithmetic
  // below relies on greyscale giving one byte per pixel.
  const { data, info } = await sharp(png).flatten({ background: '#ffffff' }).greyscale().raw().toBuffer({ resolveWithObject: true });
  const xs: number[] = [];
  const ys: number[] = [];
  data.forEach((v, i) => {
    if (v >= 200) return;
    xs.push(i % info.width);
    ys.push(Math.floor(i / info.width));
  });
  // Both end pixels count: ink from 3 to 7 spans 5. A picture without ink gives 0, where
  // `Math.max` of nothing would give -Infinity.
  const span = (values: number[], size: number) => (values.length ? (Math.max(...values) - Math.min(...values) + 1) / size : 0);
  return { width: span(xs, info.width), height: span(ys, info.height) };
}

describe('the captcha picture', () => {
  it('is a PNG of 240 × 88 pixels, the sign-in page showing it at half that', async () => {
    const { png } = await drawCaptcha();
    const picture = await sharp(png).metadata();
    expect([picture.format, picture.width, picture.height]).toEqual(['png', 240, 88]);
  });

  it('asks for four characters that cannot be taken for one another, drawn from the whole set', async () => {
    const answers = await Promise.all(Array.from({ length: 150 }, async () => (await drawCaptcha()).answer));
    for (const answer of answers) expect(answer).toMatch(/^[ACDEFGHJKMNPQRTUVWXY34679]{4}$/);
    // 150 answers make 600 characters, so with an even draw from 25, missing one is practically
    // impossible.
    expect(new Set(answers.join('')).size).toBe(CAPTCHA_CHARACTERS.length);
    // Leaves room for a few repeats, which random answers may contain.
    expect(new Set(answers).size).toBeGreaterThan(140);
  });

  it('is drawn anew each time, even for the same answer', async () => {
    const [a, b] = await Promise.all([drawCaptcha(), drawCaptcha()]);
    expect(a.png.equals(b.png)).toBe(false);
  });
});

describe('the captcha characters', () => {
  it.each(CAPTCHA_CHARACTERS)('%s is drawn by its strokes over its whole cell, with no font', async (character) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${GLYPH_WIDTH * 4}" height="${GLYPH_HEIGHT * 4}" viewBox="0 0 ${GLYPH_WIDTH} ${GLYPH_HEIGHT}">
<path d="${GLYPHS[character]}" fill="none" stroke="#000000" stroke-width="0.5"/></svg>`;
    // A path with a fault is drawn only up to it.
    const box = await inkBox(await sharp(Buffer.from(svg)).png().toBuffer());
    // A stroke cut short shrinks the box, and an empty drawing measures 0. Width gets more room,
    // as some characters are narrower than their cell.
    expect(box.height).toBeGreaterThan(0.95);
    expect(box.width).toBeGreaterThan(0.7);
  });
});
