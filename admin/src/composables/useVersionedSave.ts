import { ref, type Ref } from 'vue';
import { EDITED_MSG } from '@numbrella/contract';
import type { Outcome } from '../api/call';

/**
 * Wraps the send of an edit made at a version: `stale` turns true when the server says
 * the record changed since it was read, so the form can say so and keep what was typed.
 */
export function useVersionedSave<B, T>(send: (body: B) => Promise<Outcome<T>>): { stale: Ref<boolean>; send: (body: B) => Promise<Outcome<T>> } {
  const stale = ref(false);
  return {
    stale,
    send: async (body) => {
      const outcome = await send(body);
      stale.value = !outcome.ok && outcome.msg === EDITED_MSG;
      return outcome;
    },
  };
}
