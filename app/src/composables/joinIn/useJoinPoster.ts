import { ref } from 'vue';
import { showSuccessToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { platform } from '../../platform';
import { assetUrl } from '../../util/assetUrl';
import { showFailure } from '../useAction';

/** The recruiting poster: the latest one the server drew, and saving it to the album. */
export function useJoinPoster() {
  const posterUrl = ref('');
  const showing = ref(false);

  /** Whatever the reply says, the popup opens (with the previous poster when refused); a failed exchange opens nothing. */
  async function generate(): Promise<void> {
    const reply = await call(Endpoints.agentJoinPoster, {});
    if (reply.ok) posterUrl.value = assetUrl(reply.data.posterFile);
    else if (reply.kind === 'network' || reply.kind === 'timeout') return showFailure(reply);
    showing.value = true;
  }

  async function save(): Promise<void> {
    await platform.files.download(posterUrl.value);
    showSuccessToast({ message: '下载成功', duration: 2000 });
    await platform.files.saveImageToAlbum(posterUrl.value);
  }

  return { posterUrl, showing, generate, save };
}
