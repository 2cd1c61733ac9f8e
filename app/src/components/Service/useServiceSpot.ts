import { ref, type Ref } from 'vue';
import { platform } from '../../platform';
import { readSpot, SPOT_STORAGE_KEY, writeSpot, type Spot } from './spot';

let shared: Ref<Spot> | null = null;

/** One place for the button on every page, kept across launches. */
export function useServiceSpot(): { spot: Readonly<Ref<Spot>>; keep(spot: Spot): void } {
  shared ??= ref(readSpot(platform.storage.get(SPOT_STORAGE_KEY)));
  const spot = shared;
  return {
    spot,
    keep(next) {
      spot.value = next;
      const stored = writeSpot(next);
      if (stored) platform.storage.set(SPOT_STORAGE_KEY, stored);
      else platform.storage.remove(SPOT_STORAGE_KEY);
    },
  };
}

/** Tests start from a fresh launch. */
export function forgetServiceSpot(): void {
  shared = null;
}
