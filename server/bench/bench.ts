// Load on the local backend over loopback: 100 concurrent clients alternating GET /api/reminders and
// POST /api/adherence/mark-dose for 15 s (BENCH_SECONDS to change). Prints throughput, latency and errors.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { call, reminderPayload, signUpUser } from '../src/test-support';
import { startServerProcess } from './server-process';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const P99_TARGET_MS = 50;
const WARM_UP_SECONDS = 2;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-bench-'));
  const server = await startServerProcess(dataDir);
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
      `Benchmark: ${CONNECTIONS} connections for ${SECONDS} s against ${server.url}\n`,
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
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
