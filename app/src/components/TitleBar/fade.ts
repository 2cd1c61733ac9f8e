/** A fading title bar is fully opaque once the page has scrolled this far. */
export const FADE_DISTANCE = 132;

export function titleOpacity(scrollTop: number): number {
  return Math.min(Math.max(scrollTop / FADE_DISTANCE, 0), 1);
}
