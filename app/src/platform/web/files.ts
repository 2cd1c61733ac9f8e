import type { FilesService, HttpService } from '../types';

// Some browsers cancel a download whose address is revoked at once.
const REVOKE_DELAY_MS = 10000;

function fileName(url: string): string {
  const last = new URL(url, location.href).pathname.split('/').pop();
  return last || 'download';
}

/**
 * The file is fetched first: a plain link to another origin would ignore the
 * download hint and navigate the app away.
 */
export function webFiles(http: HttpService): FilesService {
  async function download(url: string): Promise<void> {
    const res = await http.request({ url, method: 'GET', responseType: 'arraybuffer' });
    if (res.status >= 400) throw new Error(`download failed with status ${res.status}`);
    const href = URL.createObjectURL(new Blob([res.body]));
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName(url);
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_DELAY_MS);
  }
  // A browser has no photo album; the downloaded picture lands where the user keeps downloads.
  return { download, saveImageToAlbum: download };
}
