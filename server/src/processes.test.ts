/*
 * These tests run the real backend as separate processes, kill some of them, and check from
 * outside that clients are still served and that no worker outlives its primary. The worker pids
 * come from the system's process list and the answers from HTTP requests on fresh connections.
 * Changes in the process list show up with a delay, so the tests poll for them up to a deadline.
 * Every server gets its own temporary data directory, which is removed after the server has ended.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  call,
  reminderPayload,
  signUpUser,
  startServerProcess,
  type ServerProcess,
} from './test-support';

/** The serving processes `pid` started that are still running (not its compiler's). */
function children(pid: number): number[] {
  // The -P option limits the search to direct children of the pid, and -f matches against the
  // whole command line. A nonzero exit makes execFileSync throw, so finding no match arrives in
  // the catch.
  try {
    return execFileSync('pgrep', ['-P', String(pid), '-f', 'server/src/main.ts'], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    // pgrep answers "none" with exit code 1.
    return [];
  }
}

/**
 * Polls every 50 ms until read returns something other than undefined. Even false or 0 would end
 * the wait, so callers with a condition return true or undefined.
 */
async function waitFor<T>(what: string, read: () => T | undefined, timeoutMs = 45_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    // Tested after the read, so a value that appears during the last pause is still returned.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** GET /api/reminders on a connection opened for it alone. */
function getOnNewConnection(
  base: string,
  token: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpGet(
      `${base}/api/reminders`,
      { agent: false, headers: { Authorization: `Bearer ${token}` } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

const isRunning = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call only checks that the process exists and throws when it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('serving from several processes', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-processes-'));
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess(dataDir, { WORKERS: '3' });
  }, 120_000);
  afterAll(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers from every process with the same data, and replaces one that dies', async () => {
    const first = children(server.pid);
    expect(first).toHaveLength(3);
    const { access } = await signUpUser(server.url);
    await call(server.url, 'POST', '/api/reminders/create', {
      token: access,
      body: reminderPayload({ medicine_name: 'Shared' }),
    });
    // Each of these is a connection of its own, taken by whichever process accepts it, never one
    // kept from an earlier request (such a one dies with its process).
    const read = () =>
      Promise.all(Array.from({ length: 12 }, () => getOnNewConnection(server.url, access)));
    for (const reply of await read()) {
      expect(reply.status).toBe(200);
      expect(reply.body).toContain('Shared');
    }

    process.kill(first[0], 'SIGKILL');
    const replaced = await waitFor('a replacement', () => {
      const now = children(server.pid);
      // Just after the kill the list may still hold the dead pid or be one short, so both the
      // count and the victim's absence are required.
      return now.length === 3 && !now.includes(first[0]) ? now : undefined;
    });
    // Two of the original three pids remain: only the killed worker was replaced, and the others
    // were not restarted.
    expect(replaced.filter((pid) => first.includes(pid))).toHaveLength(2);
    expect((await read()).every((reply) => reply.status === 200)).toBe(true);
  }, 120_000);
});

describe('a serving process killed while connections are handed out', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-processes-'));
  let server: ServerProcess;
  // Every process started with the server listens: each of them is killed in turn.
  beforeAll(async () => {
    server = await startServerProcess(dataDir, { WORKERS: '3' });
  }, 120_000);
  afterAll(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves no client waiting when a serving process is killed: the others answer, the lost fail at once', async () => {
    const GIVE_UP_MS = 5_000;
    // One request on a connection of its own; how long it took, and whether it was answered.
    const ask = () =>
      new Promise<{ ms: number; answered: boolean }>((resolveAsk) => {
        const started = Date.now();
        const done = (answered: boolean) => resolveAsk({ ms: Date.now() - started, answered });
        const request = httpGet(
          `${server.url}/health`,
          { agent: false, timeout: GIVE_UP_MS },
          (res) => {
            // The body is discarded, but it has to be consumed: without this the end event would
            // never come and the promise would stay open.
            res.resume();
            res.on('end', () => done(res.statusCode === 200));
          },
        );
        // Node only reports the timeout and leaves the request open. Destroying it raises the
        // error event, which records an unanswered request of at least GIVE_UP_MS.
        request.on('timeout', () => request.destroy());
        request.on('error', () => done(false));
      });
    const results: { ms: number; answered: boolean }[] = [];
    let running = true;
    // Sixteen loops each send their next request as soon as the last one settles, so connections
    // keep arriving throughout the kills.
    const clients = Array.from({ length: 16 }, async () => {
      while (running) results.push(await ask());
    });
    // Each of the processes serving now is killed in turn while connections are being handed out.
    for (const victim of children(server.pid)) {
      const before = results.length;
      // Requires more than 200 further results before each kill: with 1000 recorded, it waits for
      // at least 1201. This shows that traffic is flowing again after the previous kill.
      await waitFor('requests under way', () => (results.length > before + 200 ? true : undefined));
      process.kill(victim, 'SIGKILL');
      await waitFor('a replacement', () => {
        const now = children(server.pid);
        return now.length === 3 && !now.includes(victim) ? true : undefined;
      });
    }
    // Must come before the await below, since the client loops end only when they see this flag.
    running = false;
    await Promise.all(clients);
    // None waited until it gave up; the few that failed did so at once, and the client can retry.
    expect(results.filter((r) => r.ms >= GIVE_UP_MS)).toEqual([]);
    // Without this, a server that refused every connection at once would pass the check above.
    expect(results.filter((r) => r.answered).length).toBeGreaterThan(results.length / 2);
  }, 120_000);
});

describe('the processes end with the server', () => {
  it.each([
    ['stopped', 'SIGTERM'],
    ['killed outright', 'SIGKILL'],
  ] as const)(
    'when it is %s',
    async (_label, signal) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-processes-'));
      try {
        const server = await startServerProcess(dataDir, { WORKERS: '2' });
        // Taken while the primary is alive: once it is gone, its workers are no longer listed as
        // its children, so their pids could not be found.
        const workers = children(server.pid);
        expect(workers).toHaveLength(2);
        // On SIGTERM the primary stops its workers itself. SIGKILL gives it no chance to, so there
        // the workers must end on their own when the channel to the primary disconnects.
        process.kill(server.pid, signal);
        await waitFor('the processes to end', () => (workers.some(isRunning) ? undefined : true));
        await server.stop();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('fails the start, leaving nothing running, when the processes cannot listen', async () => {
    const taken = createServer();
    // Port 0 lets the system choose a free port, and this listener holds it for the whole test, so
    // the workers' attempt to listen on it fails.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-processes-'));
    try {
      const port = (taken.address() as AddressInfo).port;
      const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, 'main.ts')], {
        env: {
          ...process.env,
          WORKERS: '2',
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
        },
        cwd: resolve(__dirname, '../..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // Both streams go into one string because the failure is written to stderr and the listening
      // line to stdout, and the checks below cover both.
      child.stdout.on('data', (c: Buffer) => (output += c.toString()));
      child.stderr.on('data', (c: Buffer) => (output += c.toString()));
      const code = await new Promise<number | null>((r) => child.once('exit', r));
      // An exit code of 1 shows that the primary ended through main's catch; a process ended by a
      // signal would give null.
      expect(code).toBe(1);
      expect(output).toContain('Could not start the backend');
      expect(output).not.toContain('listening at');
    } finally {
      taken.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
