import { inject } from 'vitest';

/** Runs an operator command on the test server through its operator API, as `npm run op` does. */
export async function operator(name: string, ...args: string[]): Promise<string> {
  const res = await fetch(`${inject('operatorUrl')}/op/${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-token': inject('operatorToken') },
    body: JSON.stringify({ args }),
  });
  const body = (await res.json()) as { ok: boolean; output: string };
  if (!body.ok) throw new Error(`operator command ${name} failed: ${body.output}`);
  return body.output;
}
