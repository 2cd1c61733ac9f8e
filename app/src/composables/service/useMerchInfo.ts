import { ref, type Ref } from 'vue';
import { Endpoints, type MerchInfo } from '@numbrella/contract';
import { call } from '../../api/request';
import { onLoad } from '../../nav';

/** The merchant's service information, once the server has sent it; null until then or without it. */
export function useMerchInfo(): Ref<MerchInfo | null> {
  const merchInfo = ref<MerchInfo | null>(null);
  onLoad(() => {
    call(Endpoints.getKefuInfo, {})
      .then((reply) => {
        if (reply.data?.merchInfo) merchInfo.value = reply.data.merchInfo;
      })
      .catch((error: unknown) => console.warn('service information request failed', error));
  });
  return merchInfo;
}
