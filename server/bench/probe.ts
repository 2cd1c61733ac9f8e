import http from 'node:http';
import { percentile, request } from './http';

/** Latencies of one address probed while the server works on something else. */
export interface Probe {
  p50: number;
  p95: number;
  p99: number;
  max: number;
  n: number;
}

export interface ProbeTarget {
  path: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Throws when the reply is not the one a working server gives. */
  check?: (reply: string) => void;
}

/** The probe's pause between two rounds, as between the taps of agents using the app meanwhile. */
const PROBE_PAUSE_MS = 20;
/** The probe stops after this long even if the work has not ended. */
const PROBE_TIME_LIMIT_MS = 15 * 60_000;

/**
 * Asks for each target in turn, on a connection of its own, until `done`
 * settles: how long the server keeps unrelated requests waiting meanwhile.
 * Answers the latencies of each target, in the order given.
 */
export async function probeWhile(done: Promise<unknown>, port: number, targets: ProbeTarget[]): Promise<Probe[]> {
  const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let finished = false;
  void done.finally(() => (finished = true)).catch(() => {});
  const times = targets.map((): number[] => []);
  const deadline = performance.now() + PROBE_TIME_LIMIT_MS;
  while (!finished && performance.now() < deadline) {
    for (const [i, target] of targets.entries()) {
      const start = performance.now();
      const reply = await request(probeAgent, port, target.method, target.path, target.headers ?? {}, target.body);
      times[i].push(performance.now() - start);
      target.check?.(reply.body);
    }
    await new Promise((resolve) => setTimeout(resolve, PROBE_PAUSE_MS));
  }
  probeAgent.destroy();
  return times.map((list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99), max: sorted[sorted.length - 1], n: sorted.length };
  });
}
