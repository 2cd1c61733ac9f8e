/*
 * Checks how the WORKERS setting is read and then, where the platform allows, starts a real server
 * with two workers and inspects its processes. The settings tests pass a plain object to
 * readSettings and start nothing. The process test relies on Linux's /proc and a database of its
 * own.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { build } from './build';
import { freePort } from './payments.fixtures';

/**
 * Serves only as a setting value; no app is built on it here.
 */
const POSTGRES = 'postgres://numbrella@127.0.0.1:5432/numbrella';

describe('WORKERS', () => {
  it('runs one process unless told otherwise', () => {
    expect(readSettings({ NODE_ENV: 'test' }).workers).toBe(1);
  });

  it('is refused with the embedded database, whose folder one process holds', () => {
    expect(() => readSettings({ NODE_ENV: 'test', WORKERS: '4' })).toThrow(
      'WORKERS above 1 needs DATABASE_URL: the embedded database is one data folder, which one process holds',
    );
    expect(readSettings({ NODE_ENV: 'test', WORKERS: '1' }).workers).toBe(1);
  });

  it.each([
    ['4', 4],
    ['64', 64],
  ])('runs %s processes on PostgreSQL', (given, workers) => {
    expect(readSettings({ NODE_ENV: 'test', WORKERS: given, DATABASE_URL: POSTGRES }).workers).toBe(workers);
  });

  // 0 and 65 lie just outside the range. DATABASE_URL is given so that the embedded-database
  // refusal cannot be the cause.
  it.each(['0', '65', 'two'])('refuses WORKERS=%s', (given) => {
    expect(() => readSettings({ NODE_ENV: 'test', WORKERS: given, DATABASE_URL: POSTGRES })).toThrow('setting WORKERS must be a whole number from 1 to 64');
  });
});

describe.runIf(process.env.TEST_DATABASE_URL && process.platform === 'linux')('the server processes of WORKERS=2', () => {
  it('each collect their garbage on their own thread', async () => {
    const t = await build();
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-workers-'));
    const env = { PATH: process.env.PATH, NODE_ENV: 'test', DATABASE_URL: t.databaseUrl, WORKERS: '2', HOST: '127.0.0.1', PORT: String(port), OPERATOR_PORT: String(await freePort()), ADMIN_PORT: String(await freePort()), DATA_DIR: dataDir, SEED_DEMO: '0' };
    const primary = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: path.resolve(import.meta.dirname, '..'), env, stdio: 'ignore' });
    try {
      // The two are forked together; once one serves, both run their own command line, not their parent's.
      const until = Date.now() + 30_000;
      // A refused connection counts as not serving yet, so polling continues while the server
      // starts.
      const serving = () =>
        fetch(`http://127.0.0.1:${port}/Apiapp/getCommonPara/`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }).then((r) => r.ok, () => false);
      while (!(await serving()) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 200));
      // The kernel lists child ids separated by spaces; the filter drops the empty string that
      // splitting an empty list would give.
      const children = fs.readFileSync(`/proc/${primary.pid}/task/${primary.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
      // Arguments in cmdline are separated by NUL characters.
      const commandLines = children.map((pid) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0'));
      expect(commandLines).toHaveLength(2);
      for (const args of commandLines) expect(args).toContain('--single-threaded-gc');
      // The primary lacks the flag, so the workers must have been given it when forked.
      expect(fs.readFileSync(`/proc/${primary.pid}/cmdline`, 'utf8').split('\0')).not.toContain('--single-threaded-gc');
    } finally {
      // The listener is attached before the signal is sent so the exit cannot be missed. The
      // database and data folder go only after the server has ended, because it uses both.
      const ended = new Promise((resolve) => primary.once('exit', resolve));
      primary.kill('SIGTERM');
      await ended;
      await t.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
