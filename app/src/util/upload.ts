import { showToast } from 'vant';
import { UPLOAD_PATH, type ApiReply } from '@numbrella/contract';
import { parseReply } from '../api/reply';
import { apiBase, clientIdHeader, sessionHeaders } from '../api/session';
import { NETWORK_FAILURE_MSG } from '../composables/useAction';
import { platform } from '../platform';

export interface UploadedImage {
  /** Server-relative path of the stored picture; shown through `assetUrl`. */
  filedir: string;
}

/**
 * Sends one picture. Resolves the reply when the server kept it, null otherwise
 * (the caller's form then keeps its previous picture). Never signs out.
 */
export async function uploadImage(file: File | Blob): Promise<ApiReply<UploadedImage> | null> {
  let body: string;
  try {
    const res = await platform.http.upload({
      url: apiBase() + UPLOAD_PATH,
      headers: { ...sessionHeaders('os'), ...clientIdHeader() },
      fileField: 'upFile',
      file,
      fields: { cmd: 'uploadFile', accept: 'image' },
    });
    body = res.body;
  } catch {
    // The form keeps its picture.
    showToast(NETWORK_FAILURE_MSG);
    return null;
  }
  const reply = parseReply<UploadedImage>(body);
  if (!reply) {
    showToast(NETWORK_FAILURE_MSG);
    return null;
  }
  if (reply.msg) showToast(reply.msg);
  return reply.code ? reply : null;
}
