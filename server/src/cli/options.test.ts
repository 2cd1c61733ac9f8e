/*
 * Checks that commandArgs separates options from positionals in both spellings and turns a parse
 * failure into an error carrying the command's usage.
 */
import { describe, expect, it } from 'vitest';
import { commandArgs } from './options';

const USAGE = 'export-orders --kind K [--out FILE] [--dry]';
const OPTIONS = { kind: { type: 'string' }, out: { type: 'string' }, dry: { type: 'boolean' } } as const;

describe('command options', () => {
  it.each([
    ['--k v', ['A', '--kind', 'mobile', 'B'], { kind: 'mobile' }],
    ['--k=v', ['A', '--kind=mobile', 'B'], { kind: 'mobile' }],
    ['a value holding = and spaces', ['A', '--out=a=b c.csv', 'B'], { out: 'a=b c.csv' }],
    ['a flag', ['A', '--dry', 'B'], { dry: true }],
    ['a positional after --', ['A', '--', '--kind'], {}],
  ])('reads %s', (_case, args, values) => {
    const read = commandArgs(args, OPTIONS, USAGE);
    expect(read.values).toEqual(values);
    // Every case runs from A to B except the one holding `--`, after which `--kind` is itself a
    // positional and sets no value.
    expect(read.positionals).toEqual(args.includes('--') ? ['A', '--kind'] : ['A', 'B']);
  });

  it.each([
    ['an unknown option', ['--knid', 'mobile']],
    ['an option without its value', ['--kind']],
    ['a value given to a flag', ['--dry=yes']],
  ])('refuses %s with the usage', (_case, args) => {
    // toThrow accepts a message that merely contains this text.
    expect(() => commandArgs(args, OPTIONS, USAGE)).toThrow(`usage: ${USAGE}`);
  });
});
