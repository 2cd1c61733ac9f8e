import { holdsEmbeddedDatabase, openDatabase } from '../db/client';
import { folderHolder } from '../db/folderLock';
import { operatorToken, type OperatorEvent } from '../http/operator';
import { readSettings, type Settings } from '../settings';
import { RESTORE_USAGE, restoreBackup } from './backup';
import type { OperatorCommand } from '../modules/operations';
import { commands, findCommand } from './commands';

/**
 * `npm run op -- <command> [args]`. The embedded database admits one process:
 * while a server holds the data folder the command goes through its operator
 * API, otherwise this process takes the folder and runs it here. Which of the
 * two is decided once, before the command starts: a command is never run twice.
 * PostgreSQL admits many processes, so there it always runs here.
 */
/** npm runs workspace scripts in the workspace folder; the operator's own folder is INIT_CWD. */
const operatorCwd = () => process.env.INIT_CWD ?? process.cwd();

const print = (line: string) => console.log(line);

async function main(): Promise<number> {
  const [name, ...args] = process.argv.slice(2);
  const command = name ? findCommand(name) : undefined;
  if (name === 'restore') return restore(args);
  if (!command) {
    console.log('usage: npm run op -- <command> [args]\n');
    for (const c of commands) console.log(`  ${c.usage}`);
    console.log(`  ${RESTORE_USAGE}`);
    return name ? 2 : 0;
  }
  const settings = readSettings();
  const holder = settings.databaseUrl ? null : folderHolder(settings.dataDir);
  return holder === null ? runHere(settings, command, args) : runOnServer(settings, holder, command, args);
}

async function restore([file]: string[]): Promise<number> {
  if (!file) {
    console.error('usage: restore FILE');
    return 2;
  }
  return reportFailure(() => restoreBackup(readSettings(), file, operatorCwd(), print));
}

async function reportFailure(work: () => Promise<void>): Promise<number> {
  try {
    await work();
    return 0;
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    return 1;
  }
}

function runHere(settings: Settings, command: OperatorCommand, args: string[]): Promise<number> {
  return reportFailure(async () => {
    // A mistyped DATA_DIR would otherwise get a new empty database, and the command would answer from it.
    if (!settings.databaseUrl && !command.seeds && !holdsEmbeddedDatabase(settings.dataDir)) {
      throw new Error(`数据目录 ${settings.dataDir} 中没有数据库，命令 ${command.name} 没有执行；请检查 DATA_DIR，或先用 npm start 或 npm run op -- seed 创建数据库`);
    }
    const database = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, cacheMb: settings.embeddedDbCacheMb });
    try {
      await command.run({ db: database.db, dump: database.dump, settings, log: print, cwd: operatorCwd(), alone: !settings.databaseUrl }, args);
    } finally {
      await database.close();
    }
  });
}

async function runOnServer(settings: Settings, holder: number, command: OperatorCommand, args: string[]): Promise<number> {
  let res: Response;
  try {
    res = await fetch(`http://127.0.0.1:${settings.operatorPort}/op/${encodeURIComponent(command.name)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-token': operatorToken(settings) },
      body: JSON.stringify({ args, cwd: operatorCwd() }),
    });
  } catch {
    console.error(
      `数据目录 ${settings.dataDir} 正被进程 ${holder} 使用，但 OPERATOR_PORT ${settings.operatorPort} 上没有操作接口应答；` +
        `命令 ${command.name} 没有执行。若那是另一个命令，请等它结束后再试。`,
    );
    return 1;
  }
  const ended = await readEvents(res);
  if (ended !== null) return ended ? 0 : 1;
  console.error(
    `与服务器（进程 ${holder}）的连接在命令 ${command.name} 执行中断开：上面是它已报告完成的部分，其余是否完成未知；命令没有在这里重新执行。`,
  );
  return 1;
}

/** Prints the command's lines as they come; answers its outcome, or null when the stream broke off before the end. */
async function readEvents(res: Response): Promise<boolean | null> {
  if (!res.body) return null;
  const decoder = new TextDecoder();
  let pending = '';
  const handle = (text: string): boolean | null => {
    const event = JSON.parse(text) as OperatorEvent;
    if ('line' in event) (res.ok ? console.log : console.error)(event.line);
    return 'ok' in event ? event.ok : null;
  };
  try {
    for await (const chunk of res.body) {
      pending += decoder.decode(chunk as Uint8Array, { stream: true });
      let newline: number;
      while ((newline = pending.indexOf('\n')) >= 0) {
        const outcome = handle(pending.slice(0, newline));
        pending = pending.slice(newline + 1);
        if (outcome !== null) return outcome;
      }
    }
  } catch {
    return null;
  }
  // Refusals before the command starts (token, unknown name) are one JSON reply.
  return pending.trim() ? handle(pending) : null;
}

main().then((code) => process.exit(code));
