import type { Db } from '../db/client';
import type { Settings } from '../settings';

/** One step of the demo content; idempotent (it looks whether its rows exist), so a restart or a second run changes nothing. */
export type SeedStep = { name: string; run: (db: Db) => Promise<void> };

export interface OperatorContext {
  db: Db;
  settings: Settings;
  /** A consistent copy of the embedded database; absent with PostgreSQL. */
  dump?: () => Promise<Blob>;
  log: (line: string) => void;
  /** The operator's working folder: file arguments are relative to it, wherever the command runs. */
  cwd: string;
  /**
   * The command runs in the CLI's own process and that holds the embedded
   * database's folder, so no request waits for it (PostgreSQL may be shared
   * with a running server).
   */
  alone?: boolean;
}

/**
 * An operator command. The same function runs inside the server (through the
 * operator API) or in the CLI process when no server holds the database.
 */
export interface OperatorCommand {
  name: string;
  usage: string;
  /** Loads demo content: the one kind of command that may create the embedded database in an empty data folder. */
  seeds?: boolean;
  run: (ctx: OperatorContext, args: string[]) => Promise<void>;
}
