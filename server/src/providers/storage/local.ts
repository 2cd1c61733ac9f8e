/*
 * Keeps uploads as plain files under one folder and streams them back with an etag. Names become
 * paths through one checked step, and the folder is the only state. A missing file is an ordinary
 * answer; other disk errors reach the caller.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { checkedName, contentTypeOf, type StoredFile, type UploadStorage } from './storage';

const isMissing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/** Weak, like the static files: size and time of change, which a rewrite changes. */
const etagOf = (stat: fs.Stats) => `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`;

/** The uploads as files in one folder of this machine. */
export class LocalStorage implements UploadStorage {
  constructor(private readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /**
   * A name that fails the check throws an error without ENOENT, so has and read reject instead of
   * reporting a missing file.
   */
  private fileOf(name: string): string {
    return path.join(this.dir, checkedName(name));
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    const file = this.fileOf(name);
    await fsp.mkdir(path.dirname(file), { recursive: true });
    // Written aside first and renamed, so a reader never gets half a picture.
    const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
    try {
      await fsp.writeFile(partial, bytes, { flag: 'wx' });
      // The partial file lies in the target's own folder, so the rename stays on one filesystem
      // and replaces an earlier file in one step.
      await fsp.rename(partial, file);
    } catch (err) {
      await fsp.rm(partial, { force: true });
      throw err;
    }
  }

  async has(name: string): Promise<boolean> {
    try {
      return (await fsp.stat(this.fileOf(name))).isFile();
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  async read(name: string, knownEtag?: string): Promise<StoredFile | 'unchanged' | null> {
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(this.fileOf(name), 'r');
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
    const stat = await handle.stat().catch(async (err: unknown) => {
      await handle.close();
      throw err;
    });
    // For example, 255 bytes changed at 4096 ms give W/"ff-1000".
    const etag = etagOf(stat);
    if (!stat.isFile() || etag === knownEtag) {
      await handle.close();
      return stat.isFile() ? 'unchanged' : null;
    }
    // The stream now owns the handle and closes it on end or destroy, so the caller must consume
    // or destroy the body.
    return { body: handle.createReadStream(), bytes: stat.size, contentType: contentTypeOf(name), etag, lastModified: stat.mtime };
  }

  async remove(name: string): Promise<void> {
    await fsp.rm(this.fileOf(name), { force: true });
  }

  backupNote(): string {
    return `上传的图片是文件夹 ${this.dir} 中的文件，请另行复制该文件夹`;
  }
}
