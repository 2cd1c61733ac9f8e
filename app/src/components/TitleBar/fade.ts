/** A fading title bar is fully opaque once the page has scrolled this far. */
export const FADE_DISTANCE = 132;

/** The title waits for the last third of the fade, so it never stands over page text still showing through. */
const TITLE_FADE_START = (FADE_DISTANCE * 2) / 3;

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

export function backdropOpacity(scrollTop: number): number {
  return clamp01(scrollTop / FADE_DISTANCE);
}

export function titleOpacity(scrollTop: number): number {
  return clamp01((scrollTop - TITLE_FADE_START) / (FADE_DISTANCE - TITLE_FADE_START));
}
