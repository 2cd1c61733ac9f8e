/*
 * Fetches a receipt as raw bytes and decides from the first four whether they are a picture or an
 * error reply. A picture ends up in `picture`, from where `save` puts it in the album; anything
 * else is decoded as text and its message shown.
 */
import { ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { callBytes } from '../../api/request';
import { parseReply } from '../../api/reply';
import { platform } from '../../platform';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

export const isPng = (bytes: ArrayBuffer) => {
  const head = new Uint8Array(bytes.slice(0, 4));
  // A reply shorter than four bytes yields undefined at the missing places and so is no PNG.
  return PNG_SIGNATURE.every((byte, i) => head[i] === byte);
};

/** The receipt picture of a paid withdrawal; a refusal arrives as an envelope and is shown. */
export function useCashReceipt() {
  const picture = ref('');
  const loading = ref(false);

  async function load(cashId: number): Promise<void> {
    // Cleared first, so a refusal never leaves the previous receipt on screen.
    picture.value = '';
    loading.value = true;
    try {
      const bytes = await callBytes(Endpoints.agentCashReceipt, { cashId });
      if (isPng(bytes)) picture.value = platform.images.fromBytes(bytes, 'image/png');
      else showToast(parseReply(new TextDecoder().decode(bytes))?.msg || '凭证生成失败');
    } finally {
      loading.value = false;
    }
  }

  const save = () => platform.files.saveImageToAlbum(picture.value);

  return { picture, loading, load, save };
}
