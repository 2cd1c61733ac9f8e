import type { ChildProcess } from 'node:child_process';
import net from 'node:net';

/** `A-B` of a `--ports` flag, or undefined when none was given. */
export function portRange(text: string | undefined): [number, number] | undefined {
  if (text === undefined) return undefined;
  const range = text.split('-').map(Number);
  if (!(range.length === 2 && range[0] > 0 && range[0] <= range[1])) throw new Error('--ports takes a range such as 18100-18199');
  return [range[0], range[1]];
}

/** Whether `port` (0: any) can be listened on now; the port it got. */
function probePort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = net.createServer().once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const { port: got } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(got));
    });
  });
}

/**
 * Hands out ports nobody listens on now, within `range` when given (any free
 * port without), each once: a server may not listen on its port yet.
 */
export function portsIn(range: [number, number] | undefined): () => Promise<number> {
  let lastPort = range ? range[0] - 1 : 0;
  return async () => {
    if (!range) return (await probePort(0))!;
    while (lastPort < range[1]) {
      const free = await probePort(++lastPort);
      if (free) return free;
    }
    throw new Error(`no free port left in ${range.join('-')}`);
  };
}

/** Resolves once the server started as `proc` answers on `port`, within a minute. */
export async function serving(proc: ChildProcess, port: number): Promise<void> {
  const until = Date.now() + 60_000;
  for (;;) {
    if (proc.exitCode !== null) throw new Error('the server ended while starting');
    const up = await fetch(`http://127.0.0.1:${port}/Apiapp/getCommonPara/`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }).catch(() => null);
    if (up?.ok) return;
    if (Date.now() > until) throw new Error('the server did not start within a minute');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
