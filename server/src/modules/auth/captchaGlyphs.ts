/**
 * The captcha's characters as strokes (SVG path data on a 10 × 14 cell, y
 * downwards), drawn as lines: the picture needs no font, on any machine.
 */
export const GLYPHS = {
  A: 'M1 14 L5 0 L9 14 M2.6 9 L7.4 9',
  C: 'M9 2.8 C8 0.8 6.5 0 5 0 C2.2 0 1 3 1 7 C1 11 2.2 14 5 14 C6.5 14 8 13.2 9 11.2',
  D: 'M1.5 0 L1.5 14 L5 14 C10 14 10 0 5 0 Z',
  E: 'M9 0 L1.5 0 L1.5 14 L9 14 M1.5 7 L7 7',
  F: 'M9 0 L1.5 0 L1.5 14 M1.5 7 L7 7',
  G: 'M9 2.8 C8 0.8 6.5 0 5 0 C2.2 0 1 3 1 7 C1 11 2.2 14 5 14 C6.5 14 8 13.2 9 11.2 L9 8 L5.5 8',
  H: 'M1.5 0 L1.5 14 M8.5 0 L8.5 14 M1.5 7 L8.5 7',
  J: 'M3 0 L8.5 0 M6.5 0 L6.5 10.5 C6.5 14 1.5 14 1 10.5',
  K: 'M1.5 0 L1.5 14 M8.5 0 L1.5 8.5 M4 6 L9 14',
  M: 'M1 14 L1 0 L5 9 L9 0 L9 14',
  N: 'M1.5 14 L1.5 0 L8.5 14 L8.5 0',
  P: 'M1.5 14 L1.5 0 L6 0 C10 0 10 7.5 6 7.5 L1.5 7.5',
  Q: 'M5 0 C0 0 0 14 5 14 C10 14 10 0 5 0 Z M6 10 L9.5 14',
  R: 'M1.5 14 L1.5 0 L6 0 C10 0 10 7.5 6 7.5 L1.5 7.5 M5.5 7.5 L9 14',
  T: 'M0.5 0 L9.5 0 M5 0 L5 14',
  U: 'M1.5 0 L1.5 10 C1.5 14.5 8.5 14.5 8.5 10 L8.5 0',
  V: 'M1 0 L5 14 L9 0',
  W: 'M0.5 0 L2.5 14 L5 5 L7.5 14 L9.5 0',
  X: 'M1 0 L9 14 M9 0 L1 14',
  Y: 'M1 0 L5 7 L9 0 M5 7 L5 14',
  '3': 'M1.5 1.5 C3 -0.5 8.5 -0.5 8.5 3.5 C8.5 6 6.5 6.8 4.5 6.8 C7 6.8 9 8 9 10.5 C9 14.5 3 14.5 1.2 12.3',
  '4': 'M7 14 L7 0 L1 9.5 L9.5 9.5',
  '6': 'M8 1 C4 -0.5 1 3 1 8.5 C1 12.5 3 14 5 14 C7.5 14 9 12.5 9 10 C9 7.5 7.5 6 5 6 C3 6 1.5 7.2 1 9',
  '7': 'M1 0 L9 0 L4 14',
  '9': 'M2 13 C6 14.5 9 11 9 5.5 C9 1.5 7 0 5 0 C2.5 0 1 1.5 1 4 C1 6.5 2.5 8 5 8 C7 8 8.5 6.8 9 5',
} as const;

/**
 * Derived from the keys of `GLYPHS`, as is the pool `drawCaptcha` picks from, so a character added
 * or removed there changes both the type and what a picture may show.
 */
export type CaptchaCharacter = keyof typeof GLYPHS;

/**
 * `characterStroke` shifts a glyph by minus half this cell, (-5, -7), before scaling and turning
 * it, so it turns about its centre. At 1.8 times 0.9 to 1.1 the cell becomes 16.2 to 19.8 wide,
 * within the 26.7 each character gets; strokes drawn for another cell size would sit off centre.
 */
export const GLYPH_WIDTH = 10;
export const GLYPH_HEIGHT = 14;
