import { shallowRef } from 'vue';
import { call } from '../../api/call';

/** The carriers shipping may name, asked once per page load and shared by every ship dialog. */
export const knownCarriers = shallowRef<string[]>([]);
let asked: Promise<void> | null = null;

export function loadCarriers(): Promise<void> {
  asked ??= call('/orders/carriers', {}, { quiet: true }).then((outcome) => {
    if (outcome.ok) knownCarriers.value = outcome.data.carriers;
    // A failed load is asked again next time; the dialog still takes a typed name.
    else asked = null;
  });
  return asked;
}
