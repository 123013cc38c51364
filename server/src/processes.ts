// Serving from several processes on one port: one process answers on one core only, and the
// home page's figures take most of a millisecond each, so a loaded server queues requests long
// before the machine is busy. The processes share the data (SQLite's file or the PostgreSQL
// database) as separate instances do; the primary starts or stops the others, which accept the
// connections themselves.
import cluster, { type Worker } from 'node:cluster';

/** What a serving process tells the primary once it listens. */
interface Listening {
  listening: string;
}

const isListening = (message: unknown): message is Listening =>
  typeof message === 'object' &&
  message !== null &&
  typeof (message as { listening?: unknown }).listening === 'string';

/** In a serving process: tells the primary where it listens. */
export function reportListening(url: string): void {
  process.send?.({ listening: url } satisfies Listening);
}

export interface Primary {
  /** The address the processes listen at. */
  url: string;
  /** Stops every process (each ends its requests first); resolves when all have ended. */
  stop(): Promise<void>;
}

/**
 * Starts `count` serving processes (this program again, as cluster workers) and resolves when all
 * listen. One that fails to start fails the whole start, after the others are stopped; one that
 * ends later is replaced, so the server keeps its capacity.
 */
export function startProcesses(
  count: number,
  log: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Promise<Primary> {
  const workers = new Set<Worker>();
  const listening = new Set<Worker>();
  let stopping = false;

  const stop = () => {
    stopping = true;
    const ended = [...workers].map(
      (w) => new Promise<void>((resolve) => (w.isDead() ? resolve() : w.once('exit', resolve))),
    );
    for (const w of workers) if (!w.isDead()) w.process.kill('SIGTERM');
    return Promise.all(ended).then(() => undefined);
  };

  // The processes accept from the shared socket themselves. Handed out in turn by this process
  // (node's round robin), a connection on its way to a process that is killed stays open here
  // with nobody to answer it, and its client waits until it gives up; accepted by the processes,
  // one waits in the socket's queue for whichever is free, and one a killed process had taken
  // is closed with it, so its client knows at once and tries again.
  cluster.schedulingPolicy = cluster.SCHED_NONE;

  return new Promise<Primary>((resolve, reject) => {
    const fork = (replacing: boolean) => {
      const worker = cluster.fork();
      workers.add(worker);
      worker.on('message', (message: unknown) => {
        if (!isListening(message)) return;
        listening.add(worker);
        // Every process listens at the same address; later calls change nothing.
        if (listening.size === count) resolve({ url: message.listening, stop });
      });
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        const started = listening.delete(worker);
        if (stopping) return;
        if (!started) {
          // A process that cannot start would fail again at once: no replacing it in a loop.
          log(`A backend process could not start (${signal ?? `exit code ${code}`})`);
          if (!replacing) void stop().then(() => reject(new Error('the backend could not start')));
          return;
        }
        log(`A backend process ended (${signal ?? `exit code ${code}`}); starting another`);
        fork(true);
      });
    };
    for (let i = 0; i < count; i += 1) fork(false);
  });
}
