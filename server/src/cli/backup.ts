import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../db/client';
import { lockDataFolder } from '../db/folderLock';
import type { Settings } from '../settings';
import type { OperatorCommand } from '../modules/operations';
import { uploadStorage } from '../providers/storage';

const POSTGRES_NOTE = '使用 PostgreSQL（DATABASE_URL）时请用 pg_dump 和 pg_restore 备份和恢复';

/** Written beside its target and renamed, so an interrupted backup never leaves a half file under the operator's name. */
async function writeWhole(file: string, data: Blob): Promise<void> {
  const partial = `${file}.partial-${process.pid}`;
  fs.writeFileSync(partial, Buffer.from(await data.arrayBuffer()), { flag: 'wx' });
  fs.renameSync(partial, file);
}

/** Runs in whichever process holds the database: a consistent copy while the server keeps answering. */
export const backupCommand: OperatorCommand = {
  name: 'backup',
  usage: 'backup FILE — write a consistent copy of the embedded database (also while the server runs) and tell what to copy of the uploads',
  run: async (ctx, [file]) => {
    if (!file) throw new Error('usage: backup FILE');
    // The uploads are never in the database's copy: the operator is told where they are in either case.
    const uploadsNote = uploadStorage(ctx.settings).backupNote();
    if (!ctx.dump) {
      ctx.log(uploadsNote);
      throw new Error(POSTGRES_NOTE);
    }
    const target = path.resolve(ctx.cwd, file);
    if (fs.existsSync(target)) throw new Error(`文件已存在：${target}`);
    await writeWhole(target, await ctx.dump());
    ctx.log(`已备份数据库到 ${target}（${fs.statSync(target).size} 字节）`);
    ctx.log(uploadsNote);
  },
};

export const RESTORE_USAGE = 'restore FILE — replace the embedded database by a backup (only while no server holds the data folder)';

/**
 * Replaces the embedded database by a backup. Never through a server: the folder
 * is taken for this process, so a running server refuses it. The backup is
 * opened in a folder of its own first; only a backup that opens replaces the
 * database, and the database it replaces is kept aside, not deleted.
 */
export async function restoreBackup(settings: Settings, file: string, cwd: string, log: (line: string) => void): Promise<void> {
  if (settings.databaseUrl) throw new Error(POSTGRES_NOTE);
  const source = path.resolve(cwd, file);
  if (!fs.existsSync(source)) throw new Error(`找不到备份文件：${source}`);
  const lock = lockDataFolder(settings.dataDir);
  try {
    const live = path.join(settings.dataDir, 'pglite');
    const restoring = path.join(settings.dataDir, 'restoring');
    fs.rmSync(restoring, { recursive: true, force: true });
    const database = await openDatabase({ dataDir: restoring, loadDump: new Blob([fs.readFileSync(source)]) }).catch((err: unknown) => {
      throw new Error(`备份文件无法恢复：${source}（${err instanceof Error ? err.message : String(err)}）`, { cause: err });
    });
    await database.close();
    let kept = '';
    if (fs.existsSync(live)) {
      kept = `${live}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      fs.renameSync(live, kept);
    }
    fs.renameSync(path.join(restoring, 'pglite'), live);
    fs.rmSync(restoring, { recursive: true, force: true });
    log(`已从 ${source} 恢复数据库${kept ? `；原来的数据库保留在 ${kept}` : ''}`);
  } finally {
    lock.release();
  }
}
