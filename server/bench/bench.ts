// Load on the local backend over loopback: 100 concurrent clients alternating GET /api/reminders and
// POST /api/adherence/mark-dose for 15 s (BENCH_SECONDS to change), once with SQLite's
// synchronous=NORMAL and once with FULL (the server's setting). Prints throughput, latency and errors
// of each, and what FULL costs in throughput against NORMAL. Then, on one server, the home page's
// and the adherence page's reads (GET /api/dashboard, GET /api/adherence) for a user of a month and
// one of a year of answered doses, each right after a run of a route that does no work (the
// hosted-auth settings) and as a ratio to that run, since a shared machine's throughput drifts: once served by one process, and once by several (WORKERS; as many as
// BENCH_PROCESSES, by default the cores less the generator's threads and two, at most 12), which
// the read targets are for. Beside them the year report of a user with 200 reminders, and what it
// does to another client's p99. The load comes from several generator threads (load.ts), and
// every run states the generator's own ceiling and the machine's load average, so that a figure
// near the ceiling reads as the generator's limit, not the server's. The same load and reads again on PostgreSQL (a throw-away server
// started here, flushing every commit as a production one does), and each route's figures on
// PostgreSQL against SQLite's.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PostgresStorage } from '../src/storage/postgres';
import { SqliteStorage } from '../src/storage/sqlite';
import type { Storage } from '../src/storage/storage';
import {
  call,
  reminderPayload,
  signUpUser,
  startServerProcess,
  type JsonReply,
} from '../src/test-support';
import { createTestDatabase, startPgCluster, type PgCluster } from '../test/pg-cluster';
import {
  generatorCeiling,
  load,
  LOAD_THREADS,
  type Ceiling,
  type LoadRequest,
  type LoadResult,
} from './load';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const P99_TARGET_MS = 50;
const WARM_UP_SECONDS = 2;
// FULL is kept unless its throughput falls below NORMAL's by more than this factor.
const FULL_COST_LIMIT = 1.5;

interface Figures {
  rps: number;
  p99: number;
  /** The p99 leaving out each connection's first reply (see `load`). */
  connectedP99?: number;
  errors: number;
  /** The bare route's throughput in the run just before this one, where the ratio is against it. */
  bareRps?: number;
}

/** A figure above this share of the generator's ceiling measures the generator, not the server. */
const AT_CEILING = 0.8;

function ceilingLine(ceiling: Ceiling): string {
  return (
    `generator ceiling ${ceiling.rps.toFixed(0)} req/s (${ceiling.threads} threads, ` +
    `${CONNECTIONS} connections, against a server that only answers, on ${ceiling.serverProcesses} processes); ` +
    `load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`
  );
}

/** `rps` as a share of the ceiling, marked when it is the generator's limit. */
function ofCeiling(rps: number, ceiling: Ceiling): string {
  const share = rps / ceiling.rps;
  return `${share.toFixed(2)} of ceiling${share >= AT_CEILING ? ' (GENERATOR-BOUND)' : ''}`;
}

/** The id of a reminder the API made; a refusal stops the benchmark with the server's reply. */
function createdId(reply: JsonReply): number {
  const id = (reply.body as { data?: { id?: unknown } } | undefined)?.data?.id;
  if (reply.status !== 201 || typeof id !== 'number') {
    throw new Error(`making a reminder answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  }
  return id;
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
    const reminderId = createdId(created);
    const auth = { Authorization: `Bearer ${access}` };
    const requests: LoadRequest[] = [
      { method: 'GET', path: '/api/reminders', headers: auth },
      {
        method: 'POST',
        path: '/api/adherence/mark-dose',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ reminder_id: reminderId, status: 'taken' }),
      },
    ];
    const ceiling = await generatorCeiling(CONNECTIONS, WARM_UP_SECONDS);
    // A short unreported run first, so that start-up compilation does not count as latency.
    await load({ url, connections: CONNECTIONS, seconds: WARM_UP_SECONDS, requests });
    process.stdout.write(
      `\n${backend.name}: ${CONNECTIONS} connections for ${SECONDS} s against ${url}\n` +
        `${ceilingLine(ceiling)}\n`,
    );
    const result = await load({ url, connections: CONNECTIONS, seconds: SECONDS, requests });
    const errors = result.errors;
    const lines = [
      `requests:       ${result.total} in ${SECONDS} s`,
      `requests/s:     ${result.rps.toFixed(0)}, ${ofCeiling(result.rps, ceiling)}`,
      `latency p50:    ${result.p50} ms`,
      `latency p99:    ${result.p99} ms (target < ${P99_TARGET_MS} ms)`,
      `latency max:    ${result.max} ms`,
      `errors:         ${errors} (timeouts ${result.timeouts}, non-2xx ${result.non2xx})`,
      `status codes:   ${Object.entries(result.statusCodes)
        .map(([code, count]) => `${code}×${count}`)
        .join(' ')}`,
      errors === 0 && result.p99 < P99_TARGET_MS ? 'target met' : 'TARGET MISSED',
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    return { rps: result.rps, p99: result.p99, errors };
  });
}

// The load generator's threads and the database server (PostgreSQL's) need cores of their own.
const PROCESSES = Number(
  process.env.BENCH_PROCESSES ??
    Math.min(12, Math.max(2, availableParallelism() - LOAD_THREADS - 2)),
);
const READ_SECONDS = Math.max(3, Math.round(SECONDS / 3));

/** GET `path` alone for a while: throughput, p99 (of all replies, and once connected), errors. */
async function measureGet(
  url: string,
  path: string,
  headers: Record<string, string>,
  connections = CONNECTIONS,
): Promise<Figures> {
  const result = await load({
    url,
    connections,
    seconds: READ_SECONDS,
    requests: [{ method: 'GET', path, headers }],
  });
  return {
    rps: result.rps,
    p99: result.p99,
    connectedP99: result.connectedP99,
    errors: result.errors,
  };
}

const BARE = 'GET /api/auth/supabase/config';
const MIXED = 'GET /api/reminders + POST mark-dose';
const REPORT = 'GET year report, 200 reminders';
const OTHER_DURING_REPORT = 'GET /health during the reports';

const TIMES = ['08:00', '14:00', '21:00'];

/**
 * A user with `count` reminders (five unless told) begun `days` ago, three doses a day, answered
 * as people do: most taken a few minutes after their time, some skipped, some missed. The
 * reminders are made through the API and dated back, the answers until an hour ago are written
 * into the database (the API takes answers of the last 36 hours only), and one more each is given
 * through the API.
 */
async function userWithHistory(
  url: string,
  open: () => Promise<Storage>,
  days: number,
  count = 5,
): Promise<{ access: string }> {
  const { access } = await signUpUser(url);
  const now = Date.now();
  const start = new Date(now - days * 86_400_000);
  const startDay = start.toISOString().slice(0, 10);
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const created = await call(url, 'POST', '/api/reminders/create', {
      token: access,
      body: reminderPayload({
        medicine_name: `Medicine ${i + 1}`,
        duration_days: days + 30,
        schedule: { times: TIMES, notes: '', start_date: startDay },
      }),
    });
    ids.push(createdId(created));
  }
  const db = await open();
  try {
    await db.transaction(async (tx) => {
      const marks = ids.map(() => '?').join(', ');
      await tx.run(`UPDATE reminders SET created_at = ? WHERE id IN (${marks})`, [
        start.toISOString(),
        ...ids,
      ]);
      const userId =
        (await tx.get<{ user_id: number }>('SELECT user_id FROM reminders WHERE id = ?', [ids[0]]))
          ?.user_id ?? 0;
      const rows: (string | number)[][] = [];
      let n = 0;
      for (let d = 0; d < days; d += 1) {
        const day = new Date(start.getTime() + d * 86_400_000).toISOString().slice(0, 10);
        for (const id of ids) {
          for (const time of TIMES) {
            n += 1;
            if (n % 20 === 0) continue;
            const at = Date.parse(`${day}T${time}:00.000Z`) + (n % 17) * 60_000;
            if (at > now - 3_600_000) continue;
            const status = n % 13 === 0 ? 'skipped' : 'taken';
            rows.push([userId, id, status, `${day}T${time}`, new Date(at).toISOString()]);
          }
        }
      }
      // Many rows a statement: a year of 200 reminders is some 200,000 answers.
      for (let i = 0; i < rows.length; i += 500) {
        const batch = rows.slice(i, i + 500);
        await tx.run(
          `INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at) VALUES ${batch
            .map(() => '(?, ?, ?, ?, ?)')
            .join(', ')}`,
          batch.flat(),
        );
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

/** The year report's address: the last 366 days, today included. */
function yearReportPath(): string {
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  return `/api/adherence/report?from=${day(Date.now() - 365 * 86_400_000)}&to=${day(Date.now())}`;
}

// Year reports asked at once, as six at once held the server's thread for seconds before.
const REPORT_CONNECTIONS = 6;
const REPORT_REMINDERS = 200;
// Long enough for several rounds of reports however slow one is (a request gives up after 10 s).
const REPORT_SECONDS = Math.max(READ_SECONDS, 10);

interface ReportFigures {
  /** One report asked alone, in ms. */
  alone: number;
  /** Reports asked on `REPORT_CONNECTIONS` connections at once. */
  together: LoadResult;
  /** Another client's `GET /health` on one connection, before and while the reports run. */
  otherAlone: LoadResult;
  otherDuring: LoadResult;
}

/** The year report of a user with 200 reminders, and what it does to another client's p99. */
async function yearReport(url: string, access: string): Promise<ReportFigures> {
  const headers = { Authorization: `Bearer ${access}` };
  const path = yearReportPath();
  // The first report also warms the route up.
  await call(url, 'GET', path, { token: access });
  const started = performance.now();
  const reply = await call(url, 'GET', path, { token: access });
  const alone = performance.now() - started;
  if (reply.status !== 200) throw new Error(`the year report answered ${reply.status}`);
  const other = (seconds: number) =>
    load({
      url,
      connections: 1,
      threads: 1,
      seconds,
      requests: [{ method: 'GET', path: '/health' }],
    });
  const otherAlone = await other(READ_SECONDS);
  const [together, otherDuring] = await Promise.all([
    load({
      url,
      connections: REPORT_CONNECTIONS,
      threads: 1,
      seconds: REPORT_SECONDS,
      requests: [{ method: 'GET', path, headers }],
    }),
    other(REPORT_SECONDS),
  ]);
  return { alone, together, otherAlone, otherDuring };
}

interface ReadTargets {
  /** p99 at 100 connections, for every read beside the bare route. */
  p99: number;
  /** The least share of the bare route's throughput each read keeps, where one is set. */
  ratio?: number;
}

// One process: the reads' p99 under 15 ms; several: the earlier target of 25 ms.
const ONE_PROCESS_P99_MS = 15;
const PROCESSES_P99_MS = 25;

interface ReadRun {
  rows: Map<string, Figures>;
  met: boolean;
}

/**
 * The dashboard and adherence reads beside a bare route, for a user of a month and of a year, and
 * the year report of a user with 200 reminders, on a server of `processes` processes; against
 * `targets`.
 */
function readEndpoints(
  backend: Backend,
  processes: number,
  targets: ReadTargets,
): Promise<ReadRun> {
  return withServer(
    backend,
    async (url, open) => {
      const month = await userWithHistory(url, open, 30);
      const year = await userWithHistory(url, open, 365);
      const many = await userWithHistory(url, open, 365, REPORT_REMINDERS);
      const auth = (user: { access: string }) => ({ Authorization: `Bearer ${user.access}` });
      for (const user of [month, year]) {
        await measureGet(url, '/api/dashboard', auth(user));
        await measureGet(url, '/api/adherence', auth(user));
      }
      const ceiling = await generatorCeiling(CONNECTIONS, READ_SECONDS);
      const served = processes === 1 ? 'one process' : `${processes} processes`;
      process.stdout.write(
        `\n${backend.name} reads, ${served}: ${CONNECTIONS} connections, ${READ_SECONDS} s each, ` +
          `beside a route that does no work\n${ceilingLine(ceiling)}\n`,
      );
      const rows = new Map<string, Figures>();
      const bareRoute = () => measureGet(url, '/api/auth/supabase/config', {});
      rows.set(BARE, await bareRoute());
      // Each read right after a run of the bare route of its own, its ratio against that one: on
      // a shared machine the throughput drifts by half or more within a minute.
      for (const [label, user] of [
        ['a month', month],
        ['a year', year],
      ] as const) {
        for (const path of ['/api/dashboard', '/api/adherence']) {
          const beside = await bareRoute();
          rows.set(`GET ${path} (${label})`, {
            ...(await measureGet(url, path, auth(user))),
            bareRps: beside.rps,
          });
        }
      }
      const bare = rows.get(BARE) as Figures;
      const target = `p99 < ${targets.p99} ms${targets.ratio ? `, ≥ ${targets.ratio}× bare` : ''}`;
      let met = true;
      for (const [name, r] of rows) {
        const isBare = name === BARE;
        const ratio = r.rps / (r.bareRps ?? bare.rps);
        const ok =
          r.errors === 0 && (isBare || (r.p99 < targets.p99 && ratio >= (targets.ratio ?? 0)));
        met &&= ok;
        process.stdout.write(
          `${name.padEnd(36)}${`${r.rps.toFixed(0)} req/s`.padStart(14)}` +
            `${`${ratio.toFixed(2)}× bare`.padStart(13)}${ofCeiling(r.rps, ceiling).padStart(34)}` +
            `${`p99 ${r.p99} ms`.padStart(13)}` +
            `${` (${r.connectedP99 ?? 0} ms once connected)`.padStart(28)}` +
            `${r.bareRps ? ` (bare just before: ${r.bareRps.toFixed(0)} req/s)` : ''}` +
            `${isBare ? '' : ` (${target}${ok ? ', met' : ', MISSED'})`}` +
            `${r.errors ? ` errors ${r.errors}` : ''}\n`,
        );
      }
      const report = await yearReport(url, many.access);
      const { together, otherAlone, otherDuring } = report;
      const otherErrors = otherAlone.errors + otherDuring.errors;
      process.stdout.write(
        `${REPORT.padEnd(36)}${`${together.rps.toFixed(1)} req/s`.padStart(14)}` +
          `${`${(together.rps / bare.rps).toFixed(4)}× bare`.padStart(13)}` +
          `   one alone ${report.alone.toFixed(0)} ms; ${together.total} answered in ${REPORT_SECONDS} s ` +
          `on ${REPORT_CONNECTIONS} connections at once, p50 ${together.p50} ms, p99 ${together.p99} ms` +
          `${together.errors ? ` errors ${together.errors}` : ''}\n` +
          `${'  another client, GET /health'.padEnd(36)}p99 ${otherAlone.p99} ms alone, ` +
          `${otherDuring.p99} ms (max ${otherDuring.max} ms) while the reports run` +
          `${otherErrors ? ` errors ${otherErrors}` : ''}\n`,
      );
      rows.set(REPORT, together);
      rows.set(OTHER_DURING_REPORT, otherDuring);
      return { rows, met };
    },
    processes,
  );
}

/** Requests per second, to a tenth where there are few (a year report takes seconds). */
const rate = (rps: number) => (rps < 10 ? rps.toFixed(1) : rps.toFixed(0));

/** Each route on PostgreSQL against SQLite (FULL), and against the bare route of its own server. */
function compare(sqliteRows: Map<string, Figures>, pgRows: Map<string, Figures>): void {
  const sqliteBare = sqliteRows.get(BARE) as Figures;
  const pgBare = pgRows.get(BARE) as Figures;
  process.stdout.write(
    `\nPostgreSQL against SQLite (synchronous=FULL), same load on this machine\n` +
      `${'route'.padEnd(36)}${'SQLite req/s'.padStart(14)}${'PG req/s'.padStart(10)}` +
      `${'PG/SQLite'.padStart(11)}${'SQLite p99'.padStart(12)}${'PG p99'.padStart(11)}` +
      `${'SQLite/bare'.padStart(13)}${'PG/bare'.padStart(9)}\n`,
  );
  for (const [name, s] of sqliteRows) {
    const p = pgRows.get(name) as Figures;
    const againstBare = (r: Figures, bare: Figures) =>
      name === MIXED || name === BARE || name === OTHER_DURING_REPORT
        ? ''
        : (r.rps / (r.bareRps ?? bare.rps)).toFixed(2);
    process.stdout.write(
      `${name.padEnd(36)}${rate(s.rps).padStart(14)}${rate(p.rps).padStart(10)}` +
        `${`${(p.rps / s.rps).toFixed(2)}×`.padStart(11)}${`${s.p99} ms`.padStart(12)}` +
        `${`${p.p99} ms`.padStart(11)}${againstBare(s, sqliteBare).padStart(13)}` +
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
  const several = { p99: PROCESSES_P99_MS };
  const sqliteOne = await readEndpoints(sqlite('FULL'), 1, { p99: ONE_PROCESS_P99_MS, ratio: 0.3 });
  const sqliteServed = await readEndpoints(sqlite('FULL'), PROCESSES, several);

  const cluster = await startPgCluster({ durable: true });
  let pgMixed: Figures;
  let pgOne: ReadRun;
  let pgServed: ReadRun;
  try {
    pgMixed = await run(postgres(cluster));
    pgOne = await readEndpoints(postgres(cluster), 1, { p99: ONE_PROCESS_P99_MS, ratio: 0.2 });
    pgServed = await readEndpoints(postgres(cluster), PROCESSES, several);
  } finally {
    await cluster.dispose();
  }
  compare(new Map([[MIXED, full], ...sqliteOne.rows]), new Map([[MIXED, pgMixed], ...pgOne.rows]));
  const verdict = (r: ReadRun) => (r.met ? 'met' : 'MISSED');
  process.stdout.write(
    `\nread targets, one process (p99 < ${ONE_PROCESS_P99_MS} ms; ≥ 0.3× bare on SQLite, ` +
      `≥ 0.2× on PostgreSQL): SQLite ${verdict(sqliteOne)}, PostgreSQL ${verdict(pgOne)}; ` +
      `${PROCESSES} processes (p99 < ${PROCESSES_P99_MS} ms): SQLite ${verdict(sqliteServed)}, ` +
      `PostgreSQL ${verdict(pgServed)}\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
