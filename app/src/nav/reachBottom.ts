/** How close to its end a page counts as having reached it. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Fed every scroll of one page, answers true when the page has just arrived at
 * its end: once per arrival, and again after it left the end or its content grew.
 */
export function reachBottomDetector(distance = REACH_BOTTOM_DISTANCE): (metrics: ScrollMetrics) => boolean {
  let atEnd = false;
  let heightAtArrival = 0;
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance;
    const arrived = near && (!atEnd || scrollHeight !== heightAtArrival);
    atEnd = near;
    if (arrived) heightAtArrival = scrollHeight;
    return arrived;
  };
}
