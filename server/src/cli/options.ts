import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';

/**
 * The positional arguments and options of an operator command: `--name value`
 * and `--name=value` alike. An option the command does not know, or one
 * without its value, is refused with the command's usage.
 */
export function commandArgs<const O extends ParseArgsOptionsConfig>(args: string[], options: O, usage: string) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (err) {
    throw new Error(`usage: ${usage}`, { cause: err });
  }
}
