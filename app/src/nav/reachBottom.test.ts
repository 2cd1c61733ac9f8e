/*
 * Feeds scroll positions to a detector and checks which ones count as an arrival.
 */
import { describe, expect, it } from 'vitest';
import { reachBottomDetector } from './reachBottom';

const at = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, clientHeight: 800, scrollHeight });

describe('reaching the bottom', () => {
  it('fires once when the page arrives within 50 px of its end', () => {
    const reached = reachBottomDetector();
    // The distances left are 900, 100, 40, 20 and 0 px, so 1160 is the first within 50.
    expect([at(0), at(1100), at(1160), at(1180), at(1200)].map(reached)).toEqual([false, false, true, false, false]);
  });

  it('fires again at a later arrival after leaving the end', () => {
    const reached = reachBottomDetector();
    expect([at(1200), at(900), at(1200)].map(reached)).toEqual([true, false, true]);
  });

  it('fires again when more content arrived and the page is still at its end', () => {
    const reached = reachBottomDetector();
    // 20 px remain after the growth, still near; the changed height alone triggers the second
    // answer.
    expect([at(1200), at(1200, 2020)].map(reached)).toEqual([true, true]);
  });
});
