/*
 * Builds the server and runs the result as separate node processes, which catches faults that
 * tests on the TypeScript sources can't see, such as a missing worker bundle. The server starts on
 * free ports with a temporary data directory, and the operator command is later run with the same
 * environment, so both use the same data. Everything the server prints is collected, first to tell
 * when it is ready and at the end to look for errors.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const serverRoot = path.resolve(import.meta.dirname, '..');

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only after the
 * probe has closed, so that the server can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** The production form: the bundles of dist/, run by plain node, no tsx anywhere. */
describe('the compiled server', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  let server: ChildProcess;
  let origin: string;
  let output = '';

  beforeAll(async () => {
    // Runs first, so that dist/ matches the current sources and not an earlier build.
    execFileSync('npm', ['run', 'build', '--silent'], { cwd: serverRoot, stdio: 'inherit' });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-compiled-'));
    const port = await freePort();
    // Written out in full instead of extending process.env: apart from PATH, no setting of the
    // surrounding shell reaches the server or the command.
    env = {
      PATH: process.env.PATH,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      OPERATOR_PORT: String(await freePort()),
      ADMIN_PORT: String(await freePort()),
      DATA_DIR: path.join(dir, 'data'),
      SEED_DEMO: '0',
    };
    origin = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, ['dist/main.js'], { cwd: serverRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    await new Promise<void>((resolve, reject) => {
      // The text is accumulated because the ready message may arrive split over several chunks.
      // The listeners stay attached after startup, so output also holds what the server prints
      // during the tests.
      const seen = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Numbrella is running')) resolve();
      };
      server.stdout!.on('data', seen);
      server.stderr!.on('data', seen);
      // An early exit fails the setup at once, with the end of the output, instead of waiting for
      // the timeout. After the ready message this reject has no effect.
      server.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output.slice(-2000)}`)));
    });
  }, 120_000);

  afterAll(async () => {
    // The server is undefined if the build failed, and its exitCode is null while it runs. The
    // exit listener is attached before the signal is sent, and the directory is removed only once
    // the process that uses it has ended.
    if (server?.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('migrates its database and answers the API and the deployment settings', async () => {
    const config = await fetch(`${origin}/app-config.json`);
    expect(config.status).toBe(200);
    const reply = await fetch(`${origin}/Apiapp/getCommonPara/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(await reply.json()).toMatchObject({ code: 1 });
  });

  it('reads an import file in its compiled worker, through the compiled operator command', () => {
    const file = path.join(dir, 'numbers.csv');
    fs.writeFileSync(file, 'mobile,operator,province,city,price\n13800000001,1,440000,440300,100\n13800000003,9,440000,440300,100\n');
    const out = execFileSync(process.execPath, ['dist/cli.js', 'import-numbers', file], { cwd: serverRoot, env, encoding: 'utf8' });
    expect(out).toContain('第3行');
    expect(out).toContain('导入号码1个');
    // This looks at the output of the running server, not at that of the command.
    expect(output).not.toMatch(/error/i);
  });
});
