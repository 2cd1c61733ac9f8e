import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { inject } from 'vitest';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs `npm run op -- …` against the test server, as an operator would; answers what it printed. */
export async function operator(...args: string[]): Promise<string> {
  const dataDir = path.dirname(inject('serverLog'));
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/src/cli/index.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, OPERATOR_PORT: String(inject('operatorPort')), DATABASE_URL: '' },
  });
  return stdout;
}

/** Loads stock lines (the import file's columns) with `import-numbers`; answers what it printed. */
export async function importNumbers(lines: string[]): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-stock-'));
  const file = path.join(folder, 'stock.csv');
  fs.writeFileSync(file, lines.join('\n') + '\n');
  try {
    return await operator('import-numbers', file);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
