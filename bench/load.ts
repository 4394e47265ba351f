// Loopback load for the service benches: clients that send from their own loopback address
// (127.0.0.0/8 is all this machine's), keep their connections, and record every answer's
// status and time instead of stopping at the first refusal.
import { Agent, request } from 'node:http';
import { bundleServer } from '../server/testing/child_server';

export interface Answer {
  status: number;
  ms: number;
  retryAfter: number | null;
}

/** No answer within this long counts as a hang (status 0). */
const HANG_MS = 30_000;

export function loopbackClient(base: string, localAddress = '127.0.0.1', sockets = 32) {
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: sockets, localAddress });
  const call = (method: string, path: string, token?: string, body?: unknown) =>
    new Promise<Answer>((resolve) => {
      // A body sent again and again may come as its JSON text already.
      const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
      const started = performance.now();
      const done = (status: number, retryAfter: string | string[] | undefined = undefined) =>
        resolve({ status, ms: performance.now() - started, retryAfter: retryAfter ? Number(retryAfter) : null });
      const req = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          method,
          path,
          timeout: HANG_MS,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode ?? 0, res.headers['retry-after']));
        },
      );
      req.on('timeout', () => req.destroy(new Error('hang')));
      req.on('error', () => done(0));
      req.end(payload);
    });
  return { call, close: () => agent.destroy() };
}

export const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** Runs `lanes` loops of `step` until `stop()` says so or each has run `most` steps. */
export async function lanes(count: number, most: number, stop: () => boolean, step: (lane: number, i: number) => Promise<void>): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, async (_, lane) => {
      for (let i = 0; i < most && !stop(); i++) await step(lane, i);
    }),
  );
}

/** The service bundled from this checkout, or from BENCH_SERVER_MAIN (another checkout's server/main.ts, to measure it). */
export const benchBundle = () => bundleServer(process.env.BENCH_SERVER_MAIN || undefined);

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
