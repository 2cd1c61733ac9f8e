/*
 * Loads one number's detail together with the adverts shown below it. Both requests start at once
 * and `load` settles when both are done, but `state` follows the detail alone. A failed advert
 * request therefore leaves the number on display.
 */
import { ref, type Ref } from 'vue';
import { Endpoints, NUMBER_DETAIL_ADVERT_SPACE, type AdvertEntry, type FreePackage, type NumberDetail } from '@numbrella/contract';
import { call } from '../../api/request';
import { NETWORK_FAILURE_MSG, showFailure } from '../useAction';

/** `signedOut`: the detail is for signed-in agents only; `missing`: refused or not reached (`message` says why). */
export type NumberDetailState = 'loading' | 'ready' | 'signedOut' | 'missing';

/**
 * Read `state` before `detail`: a failed reload leaves the previous number and package in their
 * refs.
 */
export interface NumberDetailView {
  state: Ref<NumberDetailState>;
  message: Ref<string>;
  detail: Ref<NumberDetail | null>;
  freePackage: Ref<FreePackage | null>;
  adverts: Ref<AdvertEntry[]>;
  /** Loads the number and the adverts below it; a failure shows in place of the number. */
  load: (mobile: string) => Promise<void>;
}

export function useNumberDetail(): NumberDetailView {
  const state = ref<NumberDetailState>('loading');
  const message = ref('');
  const detail = ref<NumberDetail | null>(null);
  const freePackage = ref<FreePackage | null>(null);
  const adverts = ref<AdvertEntry[]>([]);

  async function loadDetail(mobile: string): Promise<void> {
    state.value = 'loading';
    const reply = await call(Endpoints.mobileDetail, { mobile });
    if (reply.ok) {
      detail.value = reply.data.mobileInfo;
      // A number without a free package clears the one left by an earlier load.
      freePackage.value = reply.data.packageFree ?? null;
      state.value = 'ready';
      return;
    }
    showFailure(reply);
    // Network and timeout failures get the shared text; other kinds show the reply's own message.
    message.value = reply.kind === 'network' || reply.kind === 'timeout' ? NETWORK_FAILURE_MSG : reply.msg;
    state.value = reply.kind === 'signedOut' ? 'signedOut' : 'missing';
  }

  async function loadAdverts(): Promise<void> {
    const reply = await call(Endpoints.getAdverList, { spaceId: NUMBER_DETAIL_ADVERT_SPACE });
    if (!reply.ok) return showFailure(reply);
    // A reply without a list empties the adverts, while a failed one keeps those already there.
    adverts.value = reply.data?.listData ?? [];
  }

  async function load(mobile: string): Promise<void> {
    await Promise.all([loadAdverts(), loadDetail(mobile)]);
  }

  return { state, message, detail, freePackage, adverts, load };
}
