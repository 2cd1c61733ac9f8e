/*
 * Finds a PostgreSQL server to measure and makes empty databases on it. The url from
 * benchPostgres() is what freshDatabase() takes, returning one that points at the new database.
 * Callers must handle null when no server is found, and call stop() at the end, which shuts down
 * and deletes a throwaway cluster but leaves a given server alone.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** A PostgreSQL to benchmark against: BENCH_DATABASE_URL, or a throwaway cluster of the local installation. */
export async function benchPostgres(): Promise<{ url: string; version: string; stop: () => void } | null> {
  let url = process.env.BENCH_DATABASE_URL;
  let stop = () => {};
  if (!url) {
    const installed = fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)) : [];
    // Newest version first, compared as numbers (16 before 9); a version folder without initdb is
    // passed over.
    const bin = installed.map((v) => `/usr/lib/postgresql/${v}/bin`).find((dir) => fs.existsSync(`${dir}/initdb`));
    if (!bin) return null;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-bench-pg-'));
    const port = 57000 + Math.floor(Math.random() * 1000);
    const asRoot = process.getuid?.() === 0;
    // PostgreSQL refuses to run as root, so the postgres user gets the folder and runs the
    // commands.
    if (asRoot) spawnSync('chown', ['postgres:postgres', dir]);
    const run = (command: string) => {
      const result = asRoot ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', command]) : spawnSync('/bin/sh', ['-c', command]);
      if (result.status !== 0) throw new Error(`${command}: ${result.stderr}`);
    };
    run(`${bin}/initdb -D ${dir}/data --auth=trust --username=postgres -E UTF8 >/dev/null`);
    // With -w, pg_ctl waits until the server is up, so the connection below does not come too
    // early.
    run(
      `${bin}/pg_ctl -D ${dir}/data -o "-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c shared_buffers=1GB -c max_connections=200" -l ${dir}/log -w start >/dev/null`,
    );
    url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    stop = () => {
      run(`${bin}/pg_ctl -D ${dir}/data -m fast stop >/dev/null`);
      fs.rmSync(dir, { recursive: true, force: true });
    };
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const version = (await client.query<{ version: string }>('select version()')).rows[0].version;
  await client.end();
  return { url, version, stop };
}

/** A new empty database on the server of `url`, by name. */
export async function freshDatabase(url: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`drop database if exists ${name} with (force)`);
  // Sent apart from the drop: PostgreSQL refuses to create a database inside a transaction, which
  // several statements in one query would form.
  await client.query(`create database ${name}`);
  await client.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  return target.toString();
}
