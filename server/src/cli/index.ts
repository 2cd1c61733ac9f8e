import { openDatabase } from '../db/client';
import { operatorToken } from '../http/operator';
import { readSettings } from '../settings';
import { commands, findCommand } from './commands';

/**
 * `npm run op -- <command> [args]`. With a server running, the command goes
 * through its operator API (the embedded database admits one process); otherwise
 * the database is opened here.
 */
/** npm runs workspace scripts in the workspace folder; the operator's own folder is INIT_CWD. */
const operatorCwd = () => process.env.INIT_CWD ?? process.cwd();

async function main(): Promise<number> {
  const [name, ...args] = process.argv.slice(2);
  const command = name ? findCommand(name) : undefined;
  if (!command) {
    console.log('usage: npm run op -- <command> [args]\n');
    for (const c of commands) console.log(`  ${c.usage}`);
    return name ? 2 : 0;
  }
  const settings = readSettings();
  const viaServer = await tryServer(settings.operatorPort, operatorToken(settings), command.name, args);
  if (viaServer !== null) return viaServer;
  const database = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    await command.run({ db: database.db, settings, log: (line) => console.log(line), cwd: operatorCwd() }, args);
    return 0;
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    return 1;
  } finally {
    await database.close();
  }
}

async function tryServer(port: number, token: string, name: string, args: string[]): Promise<number | null> {
  let res: Response;
  try {
    res = await fetch(`http://127.0.0.1:${port}/op/${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-token': token },
      body: JSON.stringify({ args, cwd: operatorCwd() }),
    });
  } catch {
    return null;
  }
  const body = (await res.json()) as { ok: boolean; output: string };
  if (body.output) (body.ok ? console.log : console.error)(body.output);
  return body.ok ? 0 : 1;
}

main().then((code) => process.exit(code));
