import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { callBytes } from '../../api/request';
import { parseReply } from '../../api/reply';
import { platform } from '../../platform';
import { NETWORK_FAILURE_MSG } from '../useAction';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const UNREADABLE_CAPTCHA = '图形验证码获取失败，请重试';

export function isPng(bytes: ArrayBuffer): boolean {
  const head = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, PNG_SIGNATURE.length));
  return PNG_SIGNATURE.every((byte, i) => head[i] === byte);
}

/** A refusal (too many pictures, a number the server rejects) comes as an envelope instead of a picture. */
function refusalMessage(bytes: ArrayBuffer): string {
  return parseReply(new TextDecoder().decode(bytes))?.msg || UNREADABLE_CAPTCHA;
}

// Some platforms hand out object addresses that hold the bytes until released.
function release(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

export interface CaptchaPicture {
  /** The picture's address; '' until one has been fetched. */
  src: Readonly<Ref<string>>;
  /** Fetches a picture for the number; it replaces the one shown. */
  fetch: (mobile: string) => Promise<void>;
}

export function useCaptchaPicture(): CaptchaPicture {
  const src = ref('');
  // The server keeps only the newest picture's answer, so only the newest request may show.
  let newest = 0;

  async function fetch(mobile: string): Promise<void> {
    const mine = ++newest;
    // A failed exchange keeps the old picture.
    const bytes = await callBytes(Endpoints.getVerifyCaptcha, { userMobile: mobile, type: 'auth' }).catch(() => null);
    if (mine !== newest) return;
    if (!bytes) {
      showToast(NETWORK_FAILURE_MSG);
      return;
    }
    if (!isPng(bytes)) {
      showToast(refusalMessage(bytes));
      return;
    }
    release(src.value);
    src.value = platform.images.fromBytes(bytes, 'image/png');
  }

  if (getCurrentScope()) onScopeDispose(() => release(src.value));

  return { src: readonly(src), fetch };
}
