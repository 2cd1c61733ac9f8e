import { ENTRY_PAGE, findPage } from '../pages';
import { whenIdle } from '../util/whenIdle';

/** Pages that users open first from a page: their files are fetched ahead once that page has been shown. */
const OPENED_NEXT: Readonly<Record<string, readonly string[]>> = {
  [ENTRY_PAGE]: ['pages/number/qianghao'],
};

export type Schedule = (work: () => void) => void;

/**
 * Loads the pages that `path` opens first, as a tap would, so that the tap finds them ready;
 * by default after the page's own work, so its pictures and calls go first.
 */
export function preloadNext(path: string, schedule: Schedule = whenIdle): void {
  for (const next of OPENED_NEXT[path] ?? []) {
    const load = findPage(next)?.load;
    if (load) schedule(() => void load().catch((error: unknown) => console.warn(`preloading ${next} failed`, error)));
  }
}
