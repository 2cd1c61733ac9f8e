/** A fading title bar is fully opaque once the page has scrolled this far. */
export const FADE_DISTANCE = 132;

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

/**
 * How far the fade runs: 132 px, or the whole scroll of a page shorter than
 * that, which would otherwise end with its top text showing through the bar
 * and under its title.
 */
export function fadeDistance(scrollRange: number): number {
  return scrollRange > 0 ? Math.min(FADE_DISTANCE, scrollRange) : FADE_DISTANCE;
}

export function backdropOpacity(scrollTop: number, distance = FADE_DISTANCE): number {
  return clamp01(scrollTop / distance);
}

/** The title waits for the last third of the fade, so it never stands over page text still showing through. */
export function titleOpacity(scrollTop: number, distance = FADE_DISTANCE): number {
  const start = (distance * 2) / 3;
  return clamp01((scrollTop - start) / (distance - start));
}
