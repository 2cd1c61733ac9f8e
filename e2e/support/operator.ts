import fs from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';

/**
 * Runs an operator command on the test server, as `npm run op` does while a
 * server holds the data folder: through its loopback operator API, with the
 * token the server keeps in that folder.
 */
export async function operator(command: string, ...args: string[]): Promise<string> {
  const dataDir = path.dirname(inject('serverLog'));
  const token = fs.readFileSync(path.join(dataDir, 'operator-token'), 'utf8').trim();
  const res = await fetch(`http://127.0.0.1:${inject('operatorPort')}/op/${command}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-token': token },
    body: JSON.stringify({ args }),
  });
  const body = (await res.json()) as { ok: boolean; output: string };
  if (!body.ok) throw new Error(`operator ${command} failed: ${body.output}`);
  return body.output;
}
