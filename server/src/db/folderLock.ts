import fs from 'node:fs';
import path from 'node:path';

/**
 * One process per embedded data folder. PGlite has no lock of its own: two
 * processes on one folder both write its files and corrupt them. Whoever opens
 * the folder first writes its pid into `lock` and holds it for its life; a
 * holder that died without removing it (killed, crashed) no longer counts.
 */
export interface FolderLock {
  dir: string;
  release(): void;
}

export class FolderBusy extends Error {
  constructor(
    readonly dir: string,
    readonly pid: number,
  ) {
    super(`数据目录 ${dir} 正被进程 ${pid} 使用（一个数据目录只能由一个进程打开）`);
  }
}

const lockFile = (dir: string) => path.join(dir, 'lock');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readPid(file: string): number | null {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** The pid of the live process that holds `dir`, or null when nobody does. */
export function folderHolder(dir: string): number | null {
  const pid = readPid(lockFile(dir));
  return pid !== null && alive(pid) ? pid : null;
}

function unwritable(dir: string, file: string, err: NodeJS.ErrnoException): Error {
  if (err.code === 'EROFS' || err.code === 'EACCES' || err.code === 'EPERM') {
    return new Error(`数据目录只读：${dir}（无法写入锁文件 ${file}，${err.code}）`);
  }
  return new Error(`锁文件无法写入：${file}（${err.code ?? err.message}）`);
}

/**
 * Takes the folder for this process or throws `FolderBusy` naming the holder.
 * A stale lock is moved aside under a name of our own before it is removed, so
 * that of two processes clearing it at once only one goes on.
 */
export function lockDataFolder(dir: string): FolderLock {
  const file = lockFile(dir);
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw unwritable(dir, file, err as NodeJS.ErrnoException);
  }
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      return holdLock(dir, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw unwritable(dir, file, err as NodeJS.ErrnoException);
    }
    const pid = readPid(file);
    if (pid !== null && alive(pid)) throw new FolderBusy(dir, pid);
    clearStale(file, pid);
  }
  throw new Error(`锁文件无法写入：${file}（另一个进程同时在打开这个数据目录）`);
}

function clearStale(file: string, stalePid: number | null): void {
  const aside = `${file}.stale-${process.pid}`;
  try {
    fs.renameSync(file, aside);
  } catch {
    return;
  }
  const pid = readPid(aside);
  if (pid !== stalePid && pid !== null && alive(pid)) {
    // Someone took the folder between our read and the move: hand its lock back.
    try {
      fs.linkSync(aside, file);
    } catch {
      // A third process holds a new lock already; the live one we moved will find its own file gone at release.
    }
  }
  fs.rmSync(aside, { force: true });
}

function holdLock(dir: string, file: string): FolderLock {
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    if (readPid(file) === process.pid) fs.rmSync(file, { force: true });
  };
  // A process that ends without closing the database leaves no lock behind either.
  process.on('exit', release);
  return { dir, release };
}
