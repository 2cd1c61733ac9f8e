import type { Db } from '../db/client';
import { seedDemo } from '../db/seed';
import { contentCommands } from '../modules/content/commands';
import { numberCommands } from '../modules/numbers/commands';
import { serviceCommands } from '../modules/service/commands';
import type { Settings } from '../settings';

export interface OperatorContext {
  db: Db;
  settings: Settings;
  log: (line: string) => void;
  /** The operator's working folder: file arguments are relative to it, wherever the command runs. */
  cwd: string;
}

/**
 * An operator command. The same function runs inside the server (through the
 * operator API) or in the CLI process when no server holds the database.
 */
export interface OperatorCommand {
  name: string;
  usage: string;
  run: (ctx: OperatorContext, args: string[]) => Promise<void>;
}

export const commands: OperatorCommand[] = [
  {
    name: 'seed',
    usage: 'seed — load the demo content (idempotent)',
    run: async (ctx) => seedDemo(ctx.db, ctx.log),
  },
  ...numberCommands,
  ...contentCommands,
  ...serviceCommands,
];

export const findCommand = (name: string) => commands.find((c) => c.name === name);
