// Load on the local backend over loopback: 100 concurrent clients alternating GET /api/reminders and
// POST /api/adherence/mark-dose for 15 s (BENCH_SECONDS to change), once with SQLite's
// synchronous=NORMAL and once with FULL (the server's setting). Prints throughput, latency and errors
// of each, and what FULL costs in throughput against NORMAL. Then, on one server, the home page's
// and the adherence page's reads (GET /api/dashboard, GET /api/adherence) for a user with a month
// of answered doses, each beside a route that does no work (the hosted-auth settings), as ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { Synchronous } from '../src/db';
import { call, reminderPayload, signUpUser, startServerProcess } from '../src/test-support';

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
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const READ_P99_TARGET_MS = 25;
const READ_SECONDS = Math.max(3, Math.round(SECONDS / 3));

/** GET `path` alone for a while: throughput, p99 and non-2xx replies. */
async function measureGet(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ rps: number; p99: number; errors: number }> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: READ_SECONDS,
    requests: [{ method: 'GET', path, headers }],
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** The dashboard and adherence reads beside a bare route, for a user with a month of answers. */
async function readEndpoints(): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-bench-reads-'));
  const server = await startServerProcess(dataDir, {});
  try {
    const { access } = await signUpUser(server.url);
    const start = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
    const ids: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const created = await call(server.url, 'POST', '/api/reminders/create', {
        token: access,
        body: reminderPayload({
          medicine_name: `Medicine ${i + 1}`,
          duration_days: 60,
          schedule: { times: ['09:00', '21:00'], notes: '', start_date: start },
        }),
      });
      ids.push((created.body as { data: { id: number } }).data.id);
    }
    // About the marks of a month: two doses a day for five medicines.
    for (let i = 0; i < 300; i += 1) {
      await call(server.url, 'POST', '/api/adherence/mark-dose', {
        token: access,
        body: { reminder_id: ids[i % ids.length], status: i % 7 === 0 ? 'skipped' : 'taken' },
      });
    }
    const auth = { Authorization: `Bearer ${access}` };
    await measureGet(server.url, '/api/dashboard', auth);
    process.stdout.write(
      `
Reads: ${CONNECTIONS} connections, ${READ_SECONDS} s each, beside a route that does no work
`,
    );
    const bare = await measureGet(server.url, '/api/auth/supabase/config', {});
    let met = true;
    const rows: [string, { rps: number; p99: number; errors: number }][] = [
      ['GET /api/auth/supabase/config', bare],
      ['GET /api/dashboard', await measureGet(server.url, '/api/dashboard', auth)],
      ['GET /api/adherence', await measureGet(server.url, '/api/adherence', auth)],
    ];
    for (const [name, r] of rows) {
      const isBare = r === bare;
      const ok = r.errors === 0 && (isBare || r.p99 < READ_P99_TARGET_MS);
      if (!ok) met = false;
      process.stdout.write(
        `${name.padEnd(32)}${`${r.rps.toFixed(0)} req/s`.padStart(14)}` +
          `${`${(r.rps / bare.rps).toFixed(2)}× bare`.padStart(14)}${`p99 ${r.p99} ms`.padStart(14)}` +
          `${isBare ? '' : ` (target < ${READ_P99_TARGET_MS} ms${ok ? ', met' : ', MISSED'})`}` +
          `${r.errors ? ` errors ${r.errors}` : ''}\n`,
      );
    }
    return met;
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
  const reads = await readEndpoints();
  process.stdout.write(reads ? 'read targets met\n' : 'READ TARGETS MISSED\n');
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
