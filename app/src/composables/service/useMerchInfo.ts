import { ref, type Ref } from 'vue';
import { Endpoints, type MerchInfo } from '@numbrella/contract';
import { call } from '../../api/request';
import { onLoad } from '../../nav';
import { attempt, dataOf } from '../useAction';

/** The merchant's service information, once the server has sent it; null until then or without it. */
export function useMerchInfo(): Ref<MerchInfo | null> {
  const merchInfo = ref<MerchInfo | null>(null);
  onLoad(() => {
    void attempt(async () => {
      const data = await dataOf(call(Endpoints.getKefuInfo, {}), { quiet: true });
      if (data?.merchInfo) merchInfo.value = data.merchInfo;
    });
  });
  return merchInfo;
}
