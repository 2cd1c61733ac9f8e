/*
 * Checks that log lines reach their transport in batches without getting lost. The first tests
 * collect what a batch hands over and move a fake clock by hand. The last one runs a real process
 * that logs and exits, then reads its file.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatchedLines } from '../src/http/batchedLines';

const run = promisify(execFile);

describe('the log handed to its transport in batches', () => {
  let handed: string[];
  let batch: BatchedLines;
  beforeEach(() => {
    vi.useFakeTimers();
    handed = [];
    batch = new BatchedLines({ write: (text) => handed.push(text) });
  });
  afterEach(() => vi.useRealTimers());

  it('hands the lines of a moment over together, in order, within 10 ms', () => {
    batch.write('a\n');
    batch.write('b\n');
    vi.advanceTimersByTime(9);
    expect(handed).toEqual([]);
    // Arrives at 9 ms and still leaves at 10 ms: the wait runs from the first line and is not
    // restarted by later ones.
    batch.write('c\n');
    vi.advanceTimersByTime(1);
    expect(handed).toEqual(['a\nb\nc\n']);
    batch.write('d\n');
    vi.advanceTimersByTime(10);
    expect(handed).toEqual(['a\nb\nc\n', 'd\n']);
  });

  it('hands a large batch over at once', () => {
    // 1024 characters with the line break, so 64 lines make 65,536.
    const line = `${'x'.repeat(1023)}\n`;
    for (let i = 0; i < 64; i++) batch.write(line);
    expect(handed).toEqual([line.repeat(64)]);
    // Nothing may follow once the wait is over, neither an empty batch nor a repeated one.
    vi.advanceTimersByTime(10);
    expect(handed).toHaveLength(1);
  });
});

describe('the production log of a process that exits', () => {
  it('still holds the lines written just before the exit', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-exit-log-'));
    const file = path.join(dir, 'server.log');
    // A process of its own, since an exit here would end the test run; `tsx` lets Node load the
    // TypeScript script.
    await run(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'logThenExit.ts'), file]);
    const lines = fs.readFileSync(file, 'utf8').trim().split('\n').map((line) => JSON.parse(line));
    expect(lines.map((line) => line.i)).toEqual([0, 1, 2]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
