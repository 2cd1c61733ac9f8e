/*
 * Checks the size calculation alone, without decoding a picture; null means no shrinking is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { shrunkSize } from './shrinkPicture';

describe('shrunkSize', () => {
  // The strip scales by 2000 / 20000 = 0.1, so its height of 3 becomes 0.3, rounds to 0 and is
  // raised to 1.
  it.each([
    ['a camera photo in landscape', 4032, 3024, { width: 2000, height: 1500 }],
    ['a camera photo in portrait', 3024, 4032, { width: 1500, height: 2000 }],
    ['a square of 6300 px', 6300, 6300, { width: 2000, height: 2000 }],
    ['a very long strip', 20_000, 3, { width: 2000, height: 1 }],
    ['a picture of exactly 2000 px', 2000, 1000, null],
    ['a small picture', 640, 480, null],
  ])('shrinks %s to at most 2000 px on its long side', (_case, width, height, expected) => {
    expect(shrunkSize(width, height)).toEqual(expected);
  });
});
