import { liveNavigator } from './live';
import type { Navigator } from './types';

let current: Navigator = liveNavigator;

export function navigator(): Navigator {
  return current;
}

/** Replaces the navigator (a page test) and returns how to put the previous one back. */
export function setNavigator(replacement: Navigator): () => void {
  const previous = current;
  current = replacement;
  return () => {
    current = previous;
  };
}
