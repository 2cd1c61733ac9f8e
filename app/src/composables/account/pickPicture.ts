import { platform } from '../../platform';
import { uploadImage } from '../../util/upload';

/**
 * Lets the agent take or choose one picture and uploads it. Resolves the stored
 * path, or null when nothing was picked or the upload failed (the upload has
 * shown its message then).
 */
export async function pickAndUpload(): Promise<string | null> {
  const [file] = await platform.images.pick({ count: 1 });
  if (!file) return null;
  const reply = await uploadImage(file);
  return reply?.data?.filedir ?? null;
}
