// Load on the local backend over loopback: 100 concurrent clients alternating GET /api/reminders and
// POST /api/adherence/mark-dose for 15 s (BENCH_SECONDS to change), once with SQLite's
// synchronous=NORMAL and once with FULL (the server's setting). Prints throughput, latency and errors
// of each, and what FULL costs in throughput against NORMAL. Then, on one server, the home page's
// and the adherence page's reads (GET /api/dashboard, GET /api/adherence) for a user of a month and
// one of a year of answered doses, each beside a route that does no work (the hosted-auth
// settings), as ratios: once served by one process, and once by several (WORKERS; as many as
// BENCH_PROCESSES, by default the cores less three, at most 12), which the read targets are for.
// The same load and reads again on PostgreSQL (a throw-away server started here, flushing every
// commit as a production one does), and each route's figures on PostgreSQL against SQLite's.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { PostgresStorage } from '../src/storage/postgres';
import { SqliteStorage } from '../src/storage/sqlite';
import type { Storage } from '../src/storage/storage';
import { call, reminderPayload, signUpUser, startServerProcess } from '../src/test-support';
import { createTestDatabase, startPgCluster, type PgCluster } from '../test/pg-cluster';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const P99_TARGET_MS = 50;
const WARM_UP_SECONDS = 2;
// FULL is kept unless its throughput falls below NORMAL's by more than this factor.
const FULL_COST_LIMIT = 1.5;

interface Figures {
  rps: number;
  p99: number;
  /** The p99 leaving out each connection's first reply (reads only; see `measureGet`). */
  connectedP99?: number;
  errors: number;
}

/** Where a benchmarked server keeps its data: settings for its process, and what to remove after. */
interface Backend {
  name: string;
  settings(): Promise<{ env: Record<string, string>; remove(): Promise<void> }>;
  /** The benchmarked server's database, opened beside it (to write a history in). */
  open(dataDir: string, env: Record<string, string>): Promise<Storage>;
}

function sqlite(synchronous: 'NORMAL' | 'FULL'): Backend {
  return {
    name: `SQLite synchronous=${synchronous}`,
    settings: async () => ({ env: { SQLITE_SYNCHRONOUS: synchronous }, remove: async () => {} }),
    open: async (dataDir) => SqliteStorage.open(dataDir, synchronous),
  };
}

function postgres(cluster: PgCluster): Backend {
  return {
    name: 'PostgreSQL',
    async settings() {
      const database = await createTestDatabase(cluster.url, 'kelvra_bench');
      return {
        env: { DATABASE_URL: database.url, JWT_SECRET: randomBytes(32).toString('hex') },
        remove: () => database.drop(),
      };
    },
    open: (_dataDir, env) => PostgresStorage.open(env.DATABASE_URL),
  };
}

/** A fresh server on `backend`, of `processes` serving processes, for `work`; removed after it. */
async function withServer<T>(
  backend: Backend,
  work: (url: string, open: () => Promise<Storage>) => Promise<T>,
  processes = 1,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-bench-'));
  const storage = await backend.settings();
  const server = await startServerProcess(dataDir, {
    ...storage.env,
    WORKERS: String(processes),
    // About 20 database connections in all (at least 2 each), however many processes share them.
    ...(processes > 1 ? { PG_POOL_SIZE: String(Math.max(2, Math.ceil(20 / processes))) } : {}),
  });
  try {
    return await work(server.url, () => backend.open(dataDir, storage.env));
  } finally {
    await server.stop();
    await storage.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One measured run of the mixed load against a fresh server. */
function run(backend: Backend): Promise<Figures> {
  return withServer(backend, async (url) => {
    const { access } = await signUpUser(url);
    const created = await call(url, 'POST', '/api/reminders/create', {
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
      url,
      connections: CONNECTIONS,
      duration: WARM_UP_SECONDS,
      requests,
    });
    process.stdout.write(
      `\n${backend.name}: ${CONNECTIONS} connections for ${SECONDS} s against ${url}\n`,
    );
    const result = await autocannon({
      url,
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
    return { rps: result.requests.average, p99: result.latency.p99, errors };
  });
}

const READ_P99_TARGET_MS = 25;
// The load generator and the database server (PostgreSQL's) need cores of their own.
const PROCESSES = Number(
  process.env.BENCH_PROCESSES ?? Math.min(12, Math.max(2, availableParallelism() - 3)),
);
const READ_SECONDS = Math.max(3, Math.round(SECONDS / 3));

/**
 * GET `path` alone for a while: throughput, p99 and non-2xx replies. All connections open at
 * once, and a busy server takes each new one on only between rounds of the requests already
 * running, so the first reply on a connection also measures that wait; the p99 without those
 * is given beside the p99 of all.
 */
function measureGet(url: string, path: string, headers: Record<string, string>): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const answered = new Set<unknown>();
    const later: number[] = [];
    const instance = autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: READ_SECONDS,
        requests: [{ method: 'GET', path, headers }],
      },
      (err, result) => {
        if (err) return reject(err);
        later.sort((a, b) => a - b);
        resolve({
          rps: result.requests.average,
          p99: result.latency.p99,
          connectedP99: Math.round(
            later[Math.min(later.length - 1, Math.floor(later.length * 0.99))] ?? 0,
          ),
          errors: result.errors + result.non2xx,
        });
      },
    );
    instance.on('response', (client, _status, _bytes, time) => {
      if (answered.has(client)) later.push(time);
      else answered.add(client);
    });
  });
}

const BARE = 'GET /api/auth/supabase/config';
const MIXED = 'GET /api/reminders + POST mark-dose';

const TIMES = ['08:00', '14:00', '21:00'];

/**
 * A user with five reminders begun `days` ago, three doses a day, answered as people do: most
 * taken a few minutes after their time, some skipped, some missed. The reminders are made through
 * the API and dated back, the answers until an hour ago are written into the database (the API
 * takes answers of the last 36 hours only), and one more each is given through the API.
 */
async function userWithHistory(
  url: string,
  open: () => Promise<Storage>,
  days: number,
): Promise<{ access: string }> {
  const { access } = await signUpUser(url);
  const now = Date.now();
  const start = new Date(now - days * 86_400_000);
  const startDay = start.toISOString().slice(0, 10);
  const ids: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const created = await call(url, 'POST', '/api/reminders/create', {
      token: access,
      body: reminderPayload({
        medicine_name: `Medicine ${i + 1}`,
        duration_days: days + 30,
        schedule: { times: TIMES, notes: '', start_date: startDay },
      }),
    });
    ids.push((created.body as { data: { id: number } }).data.id);
  }
  const db = await open();
  try {
    await db.transaction(async (tx) => {
      await tx.run('UPDATE reminders SET created_at = ? WHERE id IN (?, ?, ?, ?, ?)', [
        start.toISOString(),
        ...ids,
      ]);
      const userId = (
        await tx.get<{ user_id: number }>('SELECT user_id FROM reminders WHERE id = ?', [ids[0]])
      )?.user_id;
      let n = 0;
      for (let d = 0; d < days; d += 1) {
        const day = new Date(start.getTime() + d * 86_400_000).toISOString().slice(0, 10);
        for (const id of ids) {
          for (const time of TIMES) {
            n += 1;
            if (n % 20 === 0) continue;
            const at = Date.parse(`${day}T${time}:00.000Z`) + (n % 17) * 60_000;
            if (at > now - 3_600_000) continue;
            await tx.run(
              'INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at) VALUES (?, ?, ?, ?, ?)',
              [
                userId ?? 0,
                id,
                n % 13 === 0 ? 'skipped' : 'taken',
                `${day}T${time}`,
                new Date(at).toISOString(),
              ],
            );
          }
        }
      }
    });
  } finally {
    await db.close();
  }
  for (const id of ids) {
    await call(url, 'POST', '/api/adherence/mark-dose', {
      token: access,
      body: { reminder_id: id, status: 'taken' },
    });
  }
  return { access };
}

/**
 * The dashboard and adherence reads beside a bare route, for a user of a month and of a year, on
 * a server of `processes` processes.
 */
function readEndpoints(backend: Backend, processes: number): Promise<Map<string, Figures>> {
  return withServer(
    backend,
    async (url, open) => {
      const month = await userWithHistory(url, open, 30);
      const year = await userWithHistory(url, open, 365);
      const auth = (user: { access: string }) => ({ Authorization: `Bearer ${user.access}` });
      for (const user of [month, year]) {
        await measureGet(url, '/api/dashboard', auth(user));
        await measureGet(url, '/api/adherence', auth(user));
      }
      const served = processes === 1 ? 'one process' : `${processes} processes`;
      process.stdout.write(
        `
${backend.name} reads, ${served}: ${CONNECTIONS} connections, ${READ_SECONDS} s each, beside a route that does no work
`,
      );
      const rows = new Map<string, Figures>();
      rows.set(BARE, await measureGet(url, '/api/auth/supabase/config', {}));
      for (const [label, user] of [
        ['a month', month],
        ['a year', year],
      ] as const) {
        rows.set(
          `GET /api/dashboard (${label})`,
          await measureGet(url, '/api/dashboard', auth(user)),
        );
        rows.set(
          `GET /api/adherence (${label})`,
          await measureGet(url, '/api/adherence', auth(user)),
        );
      }
      const bare = rows.get(BARE) as Figures;
      for (const [name, r] of rows) {
        const isBare = name === BARE;
        const ok = r.errors === 0 && (isBare || r.p99 < READ_P99_TARGET_MS);
        process.stdout.write(
          `${name.padEnd(36)}${`${r.rps.toFixed(0)} req/s`.padStart(14)}` +
            `${`${(r.rps / bare.rps).toFixed(2)}× bare`.padStart(14)}${`p99 ${r.p99} ms`.padStart(14)}` +
            `${` (${r.connectedP99 ?? 0} ms once connected)`.padStart(28)}` +
            `${isBare ? '' : ` (target < ${READ_P99_TARGET_MS} ms${ok ? ', met' : ', MISSED'})`}` +
            `${r.errors ? ` errors ${r.errors}` : ''}\n`,
        );
      }
      return rows;
    },
    processes,
  );
}

/** Whether every read beside the bare route met its target (the mixed load has its own). */
function readTargetsMet(rows: Map<string, Figures>): boolean {
  return [...rows].every(
    ([name, r]) =>
      name === MIXED || (r.errors === 0 && (name === BARE || r.p99 < READ_P99_TARGET_MS)),
  );
}

/** Each route on PostgreSQL against SQLite (FULL), and against the bare route of its own server. */
function compare(sqliteRows: Map<string, Figures>, pgRows: Map<string, Figures>): void {
  const sqliteBare = sqliteRows.get(BARE) as Figures;
  const pgBare = pgRows.get(BARE) as Figures;
  process.stdout.write(
    `\nPostgreSQL against SQLite (synchronous=FULL), same load on this machine\n` +
      `${'route'.padEnd(36)}${'SQLite req/s'.padStart(14)}${'PG req/s'.padStart(10)}` +
      `${'PG/SQLite'.padStart(11)}${'SQLite p99'.padStart(12)}${'PG p99'.padStart(9)}` +
      `${'SQLite/bare'.padStart(13)}${'PG/bare'.padStart(9)}\n`,
  );
  for (const [name, s] of sqliteRows) {
    const p = pgRows.get(name) as Figures;
    const againstBare = (r: Figures, bare: Figures) =>
      name === MIXED || name === BARE ? '' : (r.rps / bare.rps).toFixed(2);
    process.stdout.write(
      `${name.padEnd(36)}${s.rps.toFixed(0).padStart(14)}${p.rps.toFixed(0).padStart(10)}` +
        `${`${(p.rps / s.rps).toFixed(2)}×`.padStart(11)}${`${s.p99} ms`.padStart(12)}` +
        `${`${p.p99} ms`.padStart(9)}${againstBare(s, sqliteBare).padStart(13)}` +
        `${againstBare(p, pgBare).padStart(9)}\n`,
    );
  }
}

async function main(): Promise<void> {
  const normal = await run(sqlite('NORMAL'));
  const full = await run(sqlite('FULL'));
  const cost = normal.rps / full.rps;
  process.stdout.write(
    `\nFULL ${full.rps.toFixed(0)} requests/s, NORMAL ${normal.rps.toFixed(0)}: FULL costs ` +
      `${cost.toFixed(2)}× in throughput (limit ${FULL_COST_LIMIT}×): ` +
      `${cost <= FULL_COST_LIMIT ? 'FULL kept' : 'FULL COSTS TOO MUCH'}\n`,
  );
  const sqliteRows = new Map([[MIXED, full], ...(await readEndpoints(sqlite('FULL'), 1))]);
  const sqliteServed = await readEndpoints(sqlite('FULL'), PROCESSES);

  const cluster = await startPgCluster({ durable: true });
  let pgRows: Map<string, Figures>;
  let pgServed: Map<string, Figures>;
  try {
    const pgMixed = await run(postgres(cluster));
    pgRows = new Map([[MIXED, pgMixed], ...(await readEndpoints(postgres(cluster), 1))]);
    pgServed = await readEndpoints(postgres(cluster), PROCESSES);
  } finally {
    await cluster.dispose();
  }
  compare(sqliteRows, pgRows);
  process.stdout.write(
    `\nread targets (p99 < ${READ_P99_TARGET_MS} ms), one process: SQLite ` +
      `${readTargetsMet(sqliteRows) ? 'met' : 'MISSED'}, PostgreSQL ` +
      `${readTargetsMet(pgRows) ? 'met' : 'MISSED'}; ${PROCESSES} processes: SQLite ` +
      `${readTargetsMet(sqliteServed) ? 'met' : 'MISSED'}, PostgreSQL ` +
      `${readTargetsMet(pgServed) ? 'met' : 'MISSED'}\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
