import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { count } from 'drizzle-orm';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { restoreBackup } from '../src/cli/backup';
import { openDatabase, type Database } from '../src/db/client';
import { FolderBusy, folderHolder, lockDataFolder } from '../src/db/folderLock';
import { numberOrders, numbers } from '../src/db/schema';
import { startOperatorApi } from '../src/http/operator';
import { checkPortFree } from '../src/http/ports';
import { readSettings } from '../src/settings';
import { signedInAgent } from './agents';
import { openDataFolder } from './build';
import { placedOrder } from './orders.fixtures';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-folder-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function opened(dataDir: string): Promise<Database> {
  const database = await openDataFolder(dataDir);
  cleanups.push(() => database.close());
  return database;
}

/** The pid of a process that has ended. */
const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid!;

/** Runs a server script in a child process as an operator would; answers its exit code and output. */
async function script(file: string, args: string[], env: Record<string, string>) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', file, ...args], {
      cwd: serverDir,
      env: { ...process.env, NODE_ENV: 'test', SEED_DEMO: '0', ...env },
      timeout: 60_000,
    });
    return { code: 0, stdout, stderr };
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the lock of a data folder', () => {
  it('admits one holder at a time and names it to the next', () => {
    const dir = folder();
    const lock = lockDataFolder(dir);
    expect(folderHolder(dir)).toBe(process.pid);
    expect(() => lockDataFolder(dir)).toThrow(FolderBusy);
    expect(() => lockDataFolder(dir)).toThrow(`${dir} 正被进程 ${process.pid} 使用`);
    lock.release();
    expect(folderHolder(dir)).toBeNull();
    lockDataFolder(dir).release();
  });

  it('is taken over from a holder that died without releasing it', () => {
    const dir = folder();
    fs.writeFileSync(path.join(dir, 'lock'), String(deadPid()));
    expect(folderHolder(dir)).toBeNull();
    const lock = lockDataFolder(dir);
    expect(fs.readFileSync(path.join(dir, 'lock'), 'utf8')).toBe(String(process.pid));
    lock.release();
  });

  it('keeps the database closed when another process holds the folder', async () => {
    const dir = folder();
    fs.writeFileSync(path.join(dir, 'lock'), String(process.ppid));
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(`正被进程 ${process.ppid} 使用`);
    expect(fs.existsSync(path.join(dir, 'pglite'))).toBe(false);
  });

  it('is held by an open database and given back when it closes', async () => {
    const dir = folder();
    const database = await openDataFolder(dir);
    expect(folderHolder(dir)).toBe(process.pid);
    await database.close();
    expect(folderHolder(dir)).toBeNull();
  });
});

describe('a server start', () => {
  it('refuses in one line a folder that another process holds', async () => {
    const dir = folder();
    const lock = lockDataFolder(dir);
    cleanups.push(() => lock.release());
    const { code, stderr } = await script('src/main.ts', [], { DATA_DIR: dir, PORT: String(await freePort()) });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(`数据目录 ${dir} 正被进程 ${process.pid} 使用（一个数据目录只能由一个进程打开）`);
  });

  it('names OPERATOR_PORT when that port is taken', async () => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => busy.close(() => resolve())));
    const { port } = busy.address() as AddressInfo;
    await expect(checkPortFree(port, '127.0.0.1', 'OPERATOR_PORT')).rejects.toThrow(`OPERATOR_PORT：端口 ${port} 已被占用`);
  });

  it('says which files are damaged instead of only that the engine failed', async () => {
    const dir = folder();
    await (await openDataFolder(dir)).close();
    const control = path.join(dir, 'pglite', 'global', 'pg_control');
    fs.writeFileSync(control, Buffer.alloc(fs.statSync(control).size, 7));
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(`数据库文件已损坏，无法打开：${path.join(dir, 'pglite')}`);
    expect(folderHolder(dir)).toBeNull();
  });

  it('names DATABASE_URL and its host, never its password', async () => {
    const failure = openDatabase({ databaseUrl: 'postgres://agent:s3cret-pw@127.0.0.1:1/numbrella', dataDir: 'memory://' });
    await expect(failure).rejects.toThrow('DATABASE_URL：无法打开 127.0.0.1:1/numbrella');
    await expect(failure).rejects.not.toThrow('s3cret-pw');
  });
});

describe('the operator CLI', () => {
  it('goes through the server that holds the folder', async () => {
    const dir = folder();
    const database = await opened(dir);
    const settings = readSettings({ NODE_ENV: 'test', DATA_DIR: dir, OPERATOR_PORT: '0' });
    const api = await startOperatorApi(database, settings);
    cleanups.push(() => api.close());
    const operatorPort = String((api.server.address() as AddressInfo).port);
    const { code, stdout } = await script('src/cli/index.ts', ['gen-numbers', '5', '1'], { DATA_DIR: dir, OPERATOR_PORT: operatorPort });
    expect(code).toBe(0);
    expect(stdout).toContain('生成号码5个');
    const [{ n }] = await database.db.select({ n: count() }).from(numbers);
    expect(n).toBe(5);
  });

  it('runs nothing when the holder has no operator API, and does not open the folder itself', async () => {
    const dir = folder();
    const lock = lockDataFolder(dir);
    cleanups.push(() => lock.release());
    const { code, stderr } = await script('src/cli/index.ts', ['gen-numbers', '5'], { DATA_DIR: dir, OPERATOR_PORT: String(await freePort()) });
    expect(code).toBe(1);
    expect(stderr).toContain(`正被进程 ${process.pid} 使用`);
    expect(stderr).toContain('没有执行');
    expect(fs.existsSync(path.join(dir, 'pglite'))).toBe(false);
  });

  it('refuses a folder that holds no database, naming it, and creates none there', async () => {
    const dir = path.join(folder(), 'mistyped');
    const { code, stdout, stderr } = await script('src/cli/index.ts', ['icc-orders'], { DATA_DIR: dir, OPERATOR_PORT: String(await freePort()) });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toContain(`数据目录 ${dir} 中没有数据库，命令 icc-orders 没有执行`);
    expect(fs.existsSync(dir)).toBe(false);
  });

  it('ends a command whose server is lost with what it had done, and does not run it again itself', async () => {
    const dir = folder();
    const lock = lockDataFolder(dir);
    cleanups.push(() => lock.release());
    // A server that reports one step and dies before the end.
    const dying = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/x-ndjson' });
      res.write(`${JSON.stringify({ line: '已导入第1批' })}\n`, () => res.socket?.destroy());
    });
    await new Promise<void>((resolve) => dying.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => dying.close(() => resolve())));
    const operatorPort = String((dying.address() as AddressInfo).port);
    const { code, stdout, stderr } = await script('src/cli/index.ts', ['gen-numbers', '5'], { DATA_DIR: dir, OPERATOR_PORT: operatorPort });
    expect(code).toBe(1);
    expect(stdout).toContain('已导入第1批');
    expect(stderr).toContain('命令没有在这里重新执行');
    expect(fs.existsSync(path.join(dir, 'pglite'))).toBe(false);
  });
});

describe('backup and restore', () => {
  it('restores every order and number of a backup made while the server runs', async () => {
    const source = folder();
    const database = await opened(source);
    const settings = readSettings({ NODE_ENV: 'test', DATA_DIR: source, OPERATOR_PORT: '0' });
    const app = await buildApp({ settings, database, logger: false });
    cleanups.push(() => app.close());
    const buyer = await signedInAgent(app);
    const orders = [await placedOrder(app, buyer), await placedOrder(app, buyer)];
    const api = await startOperatorApi(database, settings);
    cleanups.push(() => api.close());
    const backupFile = path.join(folder(), 'numbrella.tar.gz');
    const res = await fetch(`http://127.0.0.1:${(api.server.address() as AddressInfo).port}/op/backup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-token': fs.readFileSync(path.join(source, 'operator-token'), 'utf8') },
      body: JSON.stringify({ args: [backupFile], cwd: '/' }),
    });
    expect(await res.text()).toContain('{"ok":true}');

    const target = folder();
    const lines: string[] = [];
    await restoreBackup(readSettings({ NODE_ENV: 'test', DATA_DIR: target }), backupFile, '/', (line) => lines.push(line));
    expect(lines.join()).toContain('已从');
    const restored = await opened(target);
    const sns = (await restored.db.select().from(numberOrders)).map((o) => o.orderSn).sort();
    expect(sns).toEqual(orders.map((o) => o.orderSn).sort());
    const mobiles = (await restored.db.select().from(numbers)).map((n) => n.mobile).sort();
    expect(mobiles).toEqual(orders.map((o) => o.number.mobile).sort());
  });

  it('refuses to restore into a folder that a server holds, and keeps its database', async () => {
    const dir = folder();
    const database = await opened(dir);
    const backupFile = path.join(folder(), 'empty.tar.gz');
    fs.writeFileSync(backupFile, Buffer.from(await (await database.dump!()).arrayBuffer()));
    await expect(restoreBackup(readSettings({ NODE_ENV: 'test', DATA_DIR: dir }), backupFile, '/', () => {})).rejects.toThrow(FolderBusy);
    expect(fs.existsSync(path.join(dir, 'pglite'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'restoring'))).toBe(false);
  });

  it('keeps the database when the backup file cannot be restored', async () => {
    const dir = folder();
    await (await openDataFolder(dir)).close();
    const broken = path.join(folder(), 'broken.tar.gz');
    fs.writeFileSync(broken, 'not a backup');
    await expect(restoreBackup(readSettings({ NODE_ENV: 'test', DATA_DIR: dir }), broken, '/', () => {})).rejects.toThrow('备份文件无法恢复');
    expect(fs.readdirSync(dir).filter((f) => f.startsWith('pglite'))).toEqual(['pglite']);
  });
});
