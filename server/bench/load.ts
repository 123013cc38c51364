// The benchmark's load generator: autocannon on several threads (one thread of it tops out at about
// 60k requests/s here, below what several server processes serve), with every reply's latency
// brought back so that percentiles are over all of them. `generatorCeiling` measures what the
// generator itself can send, against a server that does nothing on as many processes as it needs.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

export interface LoadRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadOptions {
  url: string;
  connections: number;
  seconds: number;
  requests: LoadRequest[];
  /** Generator threads; the connections are shared out among them. */
  threads?: number;
}

export interface LoadResult {
  total: number;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  /** The p99 leaving out each connection's first reply (see `load`). */
  connectedP99: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodes: Record<string, number>;
}

interface WorkerReply {
  total: number;
  duration: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodes: Record<string, number>;
  first: Float64Array;
  later: Float64Array;
}

/** Generator threads by default: enough for several server processes, leaving them most cores. */
export const LOAD_THREADS = Number(
  process.env.BENCH_LOAD_THREADS ??
    Math.min(4, Math.max(2, Math.floor(availableParallelism() / 4))),
);

/** The `p` quantile of `sorted`, in ms to a tenth (a reply on loopback can take well under 1 ms). */
function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return tenths(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]);
}

const tenths = (ms: number) => Math.round(ms * 10) / 10;

function runThread(options: LoadOptions, connections: number): Promise<WorkerReply> {
  return new Promise((resolveReply, reject) => {
    const worker = new Worker(resolve(__dirname, 'load-worker.mjs'), {
      workerData: {
        url: options.url,
        connections,
        duration: options.seconds,
        requests: options.requests,
      },
    });
    worker.once('message', (reply: WorkerReply) => {
      resolveReply(reply);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/**
 * `connections` connections sending `requests` in turn for `seconds`. All connections open at
 * once, and a busy server takes each new one on only between rounds of the requests already
 * running, so the first reply on a connection also measures that wait: `connectedP99` leaves
 * those out.
 */
export async function load(options: LoadOptions): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(options.threads ?? LOAD_THREADS, options.connections));
  const share = Array.from(
    { length: threads },
    (_v, i) =>
      Math.floor(options.connections / threads) + (i < options.connections % threads ? 1 : 0),
  );
  const replies = await Promise.all(share.map((connections) => runThread(options, connections)));
  const all = new Float64Array(replies.reduce((n, r) => n + r.first.length + r.later.length, 0));
  const later = new Float64Array(replies.reduce((n, r) => n + r.later.length, 0));
  let a = 0;
  let l = 0;
  for (const r of replies) {
    all.set(r.first, a);
    a += r.first.length;
    all.set(r.later, a);
    a += r.later.length;
    later.set(r.later, l);
    l += r.later.length;
  }
  all.sort();
  later.sort();
  const statusCodes: Record<string, number> = {};
  for (const r of replies) {
    for (const [code, count] of Object.entries(r.statusCodes)) {
      statusCodes[code] = (statusCodes[code] ?? 0) + count;
    }
  }
  const total = replies.reduce((n, r) => n + r.total, 0);
  const duration = Math.max(...replies.map((r) => r.duration));
  return {
    total,
    rps: total / duration,
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    max: tenths(all[all.length - 1] ?? 0),
    connectedP99: percentile(later, 0.99),
    errors: replies.reduce((n, r) => n + r.errors + r.non2xx, 0),
    timeouts: replies.reduce((n, r) => n + r.timeouts, 0),
    non2xx: replies.reduce((n, r) => n + r.non2xx, 0),
    statusCodes,
  };
}

/** A server that only answers, on `processes` processes of one port, until `stop`. */
async function startTrivialServer(
  processes: number,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, [resolve(__dirname, 'trivial-server.mjs')], {
    env: { ...process.env, PROCESSES: String(processes) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const port = await new Promise<string>((resolvePort, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (\d+)/.exec(out);
      if (m) resolvePort(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the trivial server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface Ceiling {
  rps: number;
  threads: number;
  serverProcesses: number;
}

/**
 * What the generator sends at most with these connections and threads, against a server that
 * does nothing, on enough processes that the server is never the limit. A figure near it is the
 * generator's limit, not the benchmarked server's.
 */
export async function generatorCeiling(
  connections: number,
  seconds: number,
  threads = LOAD_THREADS,
): Promise<Ceiling> {
  const serverProcesses = Math.max(2, availableParallelism() - threads - 1);
  const server = await startTrivialServer(serverProcesses);
  try {
    const result = await load({
      url: server.url,
      connections,
      seconds,
      threads,
      requests: [{ method: 'GET', path: '/' }],
    });
    return { rps: result.rps, threads, serverProcesses };
  } finally {
    await server.stop();
  }
}
