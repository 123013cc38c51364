// A throw-away PostgreSQL for the tests and the benchmark: Debian's server binaries, a temporary data
// directory, a free loopback port, trust authentication for loopback only. initdb refuses to run as
// root (as CI does), so then the server runs as the unprivileged `nobody`, owning the temporary folder.
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

/** The superuser the tests connect as; loopback connections need no password. */
export const PG_TEST_USER = 'kelvra';

export interface PgCluster {
  /** The cluster's maintenance database as the superuser: create the tests' own databases through it. */
  url: string;
  port: number;
  /** The temporary folder holding the data directory, the socket and the server's log. */
  dir: string;
  /** `pg_ctl stop -m fast`: the server goes away, its data stays. */
  stop(): Promise<void>;
  /** Starts the stopped server again on the same port and data. */
  start(): Promise<void>;
  /** Stops the server and removes its data. */
  dispose(): Promise<void>;
}

export interface PgClusterOptions {
  /** Flush every commit to disk as a production server does; off, the tests run faster. */
  durable?: boolean;
}

/** Where Debian's server binaries are: `PG_BINDIR`, then `pg_config --bindir`, then the newest installed. */
export function findPgBinDir(): string {
  const candidates: string[] = [];
  if (process.env.PG_BINDIR) candidates.push(process.env.PG_BINDIR);
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // no pg_config on this machine: look in Debian's folders
  }
  const debianRoot = '/usr/lib/postgresql';
  if (existsSync(debianRoot)) {
    const versions = readdirSync(debianRoot)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(join(debianRoot, v, 'bin'));
  }
  const found = candidates.find(
    (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')),
  );
  if (!found) {
    throw new Error(
      'PostgreSQL server binaries (initdb, pg_ctl) were not found; install them with ' +
        '`apt-get install -y postgresql` or name their folder in PG_BINDIR',
    );
  }
  return found;
}

interface RunAs {
  uid: number;
  gid: number;
}

/** Root cannot run the server: the unprivileged `nobody` does. Anyone else runs it as themselves. */
function unprivilegedUser(): RunAs | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function run(binary: string, args: string[], cwd: string, user: RunAs | undefined): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(binary, args, {
      cwd,
      env: { ...process.env, LC_ALL: 'C.UTF-8', HOME: cwd },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...user,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolveRun();
      else reject(new Error(`${binary} ${args[0]} exited with ${code}:\n${output.trim()}`));
    });
  });
}

// Servers still running when this process ends, stopped synchronously on the way out (Ctrl-C, a crash).
const running = new Map<string, () => void>();
let exitHooked = false;

function hookExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  const stopAll = () => {
    for (const stop of running.values()) stop();
    running.clear();
  };
  process.once('exit', stopAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      stopAll();
      process.kill(process.pid, signal);
    });
  }
}

export async function startPgCluster(options: PgClusterOptions = {}): Promise<PgCluster> {
  const binDir = findPgBinDir();
  const user = unprivilegedUser();
  const root = mkdtempSync(join(tmpdir(), 'kelvra-pg-'));
  if (user) chownSync(root, user.uid, user.gid);
  const dataDir = join(root, 'data');
  const logFile = join(root, 'server.log');
  const pgCtl = join(binDir, 'pg_ctl');

  const stopNow = (mode: 'fast' | 'immediate') =>
    run(pgCtl, ['stop', '-D', dataDir, '-m', mode, '-w', '-t', '30'], root, user);
  const removeNow = () => {
    spawnSync(pgCtl, ['stop', '-D', dataDir, '-m', 'immediate', '-w', '-t', '10'], {
      cwd: root,
      stdio: 'ignore',
      ...user,
    });
    rmSync(root, { recursive: true, force: true });
  };

  try {
    await run(
      join(binDir, 'initdb'),
      ['-D', dataDir, '-U', PG_TEST_USER, '--auth=trust', '--encoding=UTF8', '--no-sync'],
      root,
      user,
    );
    // Only the socket in the temporary folder and loopback may connect.
    writeFileSync(
      join(dataDir, 'pg_hba.conf'),
      'local all all trust\nhost all all 127.0.0.1/32 trust\nhost all all ::1/128 trust\n',
    );
    if (user) chownSync(join(dataDir, 'pg_hba.conf'), user.uid, user.gid);
  } catch (err) {
    rmSync(root, { recursive: true, force: true });
    throw err;
  }

  let port = 0;
  const settings = [
    "listen_addresses='127.0.0.1'",
    `unix_socket_directories='${root}'`,
    'max_connections=400',
    ...(options.durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
  ];
  const startNow = () =>
    run(
      pgCtl,
      [
        'start',
        '-D',
        dataDir,
        '-l',
        logFile,
        '-w',
        '-t',
        '60',
        '-o',
        [`-p ${port}`, ...settings.map((s) => `-c ${s}`)].join(' '),
      ],
      root,
      user,
    );

  running.set(root, removeNow);
  hookExit();
  // A free port can be taken by someone else before the server binds it: try another.
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    port = await freePort();
    try {
      await startNow();
      lastError = undefined;
      break;
    } catch (err) {
      lastError = err;
    }
  }
  if (lastError) {
    running.delete(root);
    removeNow();
    throw lastError;
  }

  return {
    url: `postgres://${PG_TEST_USER}@127.0.0.1:${port}/postgres`,
    port,
    dir: root,
    stop: () => stopNow('fast'),
    start: startNow,
    async dispose() {
      running.delete(root);
      try {
        await stopNow('fast');
      } catch {
        // already stopped
      }
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The URL of another database on the same server as `url`. */
export function databaseUrl(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

/** A new empty database on the server of `adminUrl`; `drop` removes it, closing its connections. */
export async function createTestDatabase(
  adminUrl: string,
  prefix = 'kelvra_test',
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return {
    url: databaseUrl(adminUrl, name),
    async drop() {
      const client = new Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
