/*
 * Fetches a receipt as raw bytes and tells by their first four whether they are a PNG to display
 * or a text reply whose message goes into a toast.
 */
import { ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { callBytes } from '../../api/request';
import { parseReply } from '../../api/reply';
import { platform } from '../../platform';
import { NETWORK_FAILURE_MSG } from '../useAction';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

export const isPng = (bytes: ArrayBuffer) => {
  // A buffer shorter than four bytes leaves `head[i]` undefined, so it fails the comparison and
  // counts as no PNG.
  const head = new Uint8Array(bytes.slice(0, 4));
  return PNG_SIGNATURE.every((byte, i) => head[i] === byte);
};

/** The receipt picture of a paid withdrawal; a refusal arrives as an envelope and is shown. */
export function useCashReceipt() {
  const picture = ref('');
  const loading = ref(false);

  async function load(cashId: number): Promise<void> {
    // Emptied first, so a failed load does not leave the previous receipt on display.
    picture.value = '';
    loading.value = true;
    // A rejection becomes null, so the loading flag is still cleared below.
    const bytes = await callBytes(Endpoints.agentCashReceipt, { cashId }).catch(() => null);
    loading.value = false;
    if (!bytes) showToast(NETWORK_FAILURE_MSG);
    else if (isPng(bytes)) picture.value = platform.images.fromBytes(bytes, 'image/png');
    else showToast(parseReply(new TextDecoder().decode(bytes))?.msg || '凭证生成失败');
  }

  const save = () => platform.files.saveImageToAlbum(picture.value);

  return { picture, loading, load, save };
}
