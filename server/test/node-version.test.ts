/*
 * Pins which Node versions the start check refuses and with which message, null meaning that the
 * server may start. Versions below 24 are refused with or without the embedded database, whereas
 * 26.15.1 is refused only with that database and without the --no-wasm-inlining flag.
 */
import { describe, expect, it } from 'vitest';
import { unsupportedNode } from '../src/nodeVersion';

describe('the Node releases the server starts on', () => {
  it.each([
    ['20.20.2', true, [], 'Numbrella needs Node 24 or later; this is Node 20.20.2.'],
    ['22.12.0', false, [], 'Numbrella needs Node 24 or later; this is Node 22.12.0.'],
    ['24.0.0', true, [], null],
    ['24.24.0', true, [], null],
    ['25.1.0', true, [], null],
    ['26.15.1', true, [], 'Node 26.15.1 crashes the embedded database: use Node 24, start with node --no-wasm-inlining, or set DATABASE_URL.'],
    ['26.15.1', true, ['--no-wasm-inlining'], null],
    ['26.15.1', false, [], null],
  ])('Node %s, embedded database %s, flags %j: %s', (version, embeddedDatabase, execArgv, refusal) => {
    expect(unsupportedNode(version, { embeddedDatabase, execArgv })).toBe(refusal);
  });
});
