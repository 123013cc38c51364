// Load on the local backend over loopback: 100 concurrent clients alternating GET /api/reminders and
// POST /api/adherence/mark-dose for 15 s (BENCH_SECONDS to change), once with SQLite's
// synchronous=NORMAL and once with FULL (the server's setting). Prints throughput, latency and errors
// of each, and what FULL costs in throughput against NORMAL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { Synchronous } from '../src/db';
import { call, reminderPayload, signUpUser } from '../src/test-support';
import { startServerProcess } from './server-process';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const P99_TARGET_MS = 50;
const WARM_UP_SECONDS = 2;
// FULL is kept unless its throughput falls below NORMAL's by more than this factor.
const FULL_COST_LIMIT = 1.5;

/** One measured run against a fresh server; the throughput in requests per second. */
async function run(synchronous: Synchronous): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-bench-'));
  const server = await startServerProcess(dataDir, { SQLITE_SYNCHRONOUS: synchronous });
  try {
    const { access } = await signUpUser(server.url);
    const created = await call(server.url, 'POST', '/api/reminders/create', {
      token: access,
      body: reminderPayload(),
    });
    const reminderId = (created.body as { data: { id: number } }).data.id;
    const auth = { Authorization: `Bearer ${access}` };
    const requests = [
      { method: 'GET', path: '/api/reminders', headers: auth },
      {
        method: 'POST',
        path: '/api/adherence/mark-dose',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ reminder_id: reminderId, status: 'taken' }),
      },
    ];
    // A short unreported run first, so that start-up compilation does not count as latency.
    await autocannon({
      url: server.url,
      connections: CONNECTIONS,
      duration: WARM_UP_SECONDS,
      requests,
    });
    process.stdout.write(
      `\nsynchronous=${synchronous}: ${CONNECTIONS} connections for ${SECONDS} s against ${server.url}\n`,
    );
    const result = await autocannon({
      url: server.url,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests,
    });
    const errors = result.errors + result.non2xx;
    const lines = [
      `requests:       ${result.requests.total} in ${result.duration} s`,
      `requests/s:     ${result.requests.average.toFixed(0)}`,
      `latency p50:    ${result.latency.p50} ms`,
      `latency p99:    ${result.latency.p99} ms (target < ${P99_TARGET_MS} ms)`,
      `latency max:    ${result.latency.max} ms`,
      `errors:         ${errors} (connection ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx})`,
      `status codes:   ${Object.entries(result.statusCodeStats)
        .map(([code, s]) => `${code}×${s.count}`)
        .join(' ')}`,
      errors === 0 && result.latency.p99 < P99_TARGET_MS ? 'target met' : 'TARGET MISSED',
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    return result.requests.average;
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const normal = await run('NORMAL');
  const full = await run('FULL');
  const cost = normal / full;
  process.stdout.write(
    `\nFULL ${full.toFixed(0)} requests/s, NORMAL ${normal.toFixed(0)}: FULL costs ` +
      `${cost.toFixed(2)}× in throughput (limit ${FULL_COST_LIMIT}×): ` +
      `${cost <= FULL_COST_LIMIT ? 'FULL kept' : 'FULL COSTS TOO MUCH'}\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
