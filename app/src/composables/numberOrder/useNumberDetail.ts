/*
 * Loads a number's detail and the adverts below it side by side, and turns the detail reply into a
 * state the page can draw. The adverts do not touch that state, so the number can be shown whether
 * or not they arrive.
 */
import { ref, type Ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, LOGIN_REQUIRED_MSG, type AdvertEntry, type FreePackage, type NumberDetail } from '@numbrella/contract';
import { call } from '../../api/request';

const ADVERT_SPACE = 2;

/** `signedOut`: the detail is for signed-in agents only; `missing`: the server refused it (`message` says why). */
export type NumberDetailState = 'loading' | 'ready' | 'signedOut' | 'missing';

export interface NumberDetailView {
  state: Ref<NumberDetailState>;
  message: Ref<string>;
  detail: Ref<NumberDetail | null>;
  freePackage: Ref<FreePackage | null>;
  adverts: Ref<AdvertEntry[]>;
  /** Loads the number and the adverts below it; a failed exchange keeps the page as it is. */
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
    if (reply.code && reply.data) {
      detail.value = reply.data.mobileInfo;
      // A number without a free package gives null, which also clears the package of a number
      // loaded before.
      freePackage.value = reply.data.packageFree ?? null;
      state.value = 'ready';
      return;
    }
    showToast(reply.msg);
    message.value = reply.msg;
    // The message text itself tells the two refusals apart, so it must match the contract's
    // constant exactly.
    state.value = reply.msg === LOGIN_REQUIRED_MSG ? 'signedOut' : 'missing';
  }

  async function loadAdverts(): Promise<void> {
    const reply = await call(Endpoints.getAdverList, { spaceId: ADVERT_SPACE });
    // A refusal is reported by toast only, and the adverts already shown stay.
    if (!reply.code) {
      showToast(reply.msg);
      return;
    }
    adverts.value = reply.data?.listData ?? [];
  }

  async function load(mobile: string): Promise<void> {
    const unreported = (error: unknown) => console.warn('number detail request failed', error);
    // Each request has its own catch, so one failing neither rejects `load` nor cuts short the
    // wait for the other.
    await Promise.all([loadAdverts().catch(unreported), loadDetail(mobile).catch(unreported)]);
  }

  return { state, message, detail, freePackage, adverts, load };
}
