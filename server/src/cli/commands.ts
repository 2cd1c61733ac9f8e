/*
 * Gathers the operator commands into one list, which the command line searches by name and prints
 * as its usage.
 */
import { seedDemo } from '../db/seed';
import { moduleCommands } from '../modules';
import type { OperatorCommand } from '../modules/operations';
import { ipDataRefreshCommand } from '../providers/iplocation/commands';
import { backupCommand } from './backup';

/**
 * `restore` is not listed: it must never run through a server.
 */
export const commands: OperatorCommand[] = [
  {
    name: 'seed',
    usage: 'seed — load the demo content (idempotent)',
    seeds: true,
    run: async (ctx) => seedDemo(ctx.db, ctx.log),
  },
  ...moduleCommands,
  backupCommand,
  ipDataRefreshCommand,
];

export const findCommand = (name: string) => commands.find((c) => c.name === name);
