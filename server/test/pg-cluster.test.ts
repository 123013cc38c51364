/*
 * Runs the throw-away PostgreSQL helpers against real servers. The first two tests share the
 * server that DATABASE_URL names, checking how it is set up and how databases are created and
 * dropped on it. The others work on a cluster apart from that one, since they stop it. What
 * remains afterwards is judged from outside: by connecting again, listing databases and looking
 * for the temporary folder.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Client } from 'pg';
import { createTestDatabase, databaseUrl, startPgCluster } from './pg-cluster';

/**
 * Opens and closes a connection per call, so none lingers to get in the way of a later stop or
 * drop. For several statements in one string pg returns an array of results, which has no `rows`:
 * use the returned value only with a single statement.
 */
async function query<T>(url: string, sql: string): Promise<T[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

/**
 * Any failure to connect counts as refused, including no answer within 5 seconds, so a false
 * result means a connection was really made and closed.
 */
async function refused(url: string): Promise<boolean> {
  const client = new Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.end();
    return false;
  } catch {
    return true;
  }
}

/** The real user id of a process, from /proc. */
function uidOf(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('Uid:'));
  // The line reads "Uid:" followed by the real, effective, saved and filesystem ids, so index 1 is
  // the real one.
  return Number(line?.split(/\s+/)[1]);
}

describe('the throw-away PostgreSQL of the tests', () => {
  const adminUrl = process.env.DATABASE_URL ?? '';

  test('listens on loopback only, as the tests superuser, and its server is not run by root', async () => {
    const client = new Client({ connectionString: adminUrl });
    await client.connect();
    try {
      const { rows } = await client.query(
        `SELECT current_user AS user, current_setting('server_version_num')::int AS version,
                current_setting('listen_addresses') AS listen, pg_backend_pid() AS pid`,
      );
      expect(rows[0]).toMatchObject({ user: 'kelvra', listen: '127.0.0.1' });
      expect(rows[0].version).toBeGreaterThanOrEqual(150000);
      // The connection's own server process, while it is open.
      expect(uidOf(rows[0].pid)).not.toBe(0);
    } finally {
      await client.end();
    }
    expect(process.env.JWT_SECRET?.length).toBeGreaterThanOrEqual(32);
  });

  test('gives each caller a database of its own, and drops it even with connections open', async () => {
    const a = await createTestDatabase(adminUrl);
    const b = await createTestDatabase(adminUrl);
    expect(a.url).not.toBe(b.url);
    await query(a.url, 'CREATE TABLE t (id int PRIMARY KEY); INSERT INTO t VALUES (1)');
    expect(await query(b.url, "SELECT to_regclass('t') AS t")).toEqual([{ t: null }]);
    // Left open on purpose: a plain DROP DATABASE fails while another session is connected.
    const open = new Client({ connectionString: a.url });
    await open.connect();
    // The forced drop cuts this connection from the server's side, and an `error` event without a
    // listener would throw and end the test run.
    open.on('error', () => undefined);
    await a.drop();
    await b.drop();
    const names = await query<{ datname: string }>(adminUrl, 'SELECT datname FROM pg_database');
    const left = names.map((n) => n.datname);
    expect(left).not.toContain(new URL(a.url).pathname.slice(1));
    expect(left).not.toContain(new URL(b.url).pathname.slice(1));
    await open.end().catch(() => undefined);
  });

  test('stops with its data kept, starts again on the same port, and leaves nothing when disposed', async () => {
    const cluster = await startPgCluster();
    try {
      const db = await createTestDatabase(cluster.url);
      await query(db.url, 'CREATE TABLE kept (v text); INSERT INTO kept VALUES ($$written$$)');
      await cluster.stop();
      expect(await refused(db.url)).toBe(true);
      await cluster.start();
      // The same URL works again only if the restart kept both the port and the data.
      expect(await query(db.url, 'SELECT v FROM kept')).toEqual([{ v: 'written' }]);
    } finally {
      await cluster.dispose();
    }
    expect(existsSync(cluster.dir)).toBe(false);
    expect(await refused(cluster.url)).toBe(true);
  });

  test.each(['SIGINT', 'SIGTERM'] as const)(
    'a run interrupted by %s stops its server and removes its data',
    async (signal) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', resolve(__dirname, 'fixtures/cluster-until-signal.ts')],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      const started = await new Promise<{ dir: string; port: number }>((done, fail) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Output may arrive in pieces, so parsing waits for the newline that ends the JSON.
          if (out.includes('\n')) done(JSON.parse(out));
        });
        child.once('exit', (code) => fail(new Error(`the cluster script exited with ${code}`)));
      });
      const url = databaseUrl(`postgres://kelvra@127.0.0.1:${started.port}/x`, 'postgres');
      expect(await refused(url)).toBe(false);
      child.kill(signal);
      // The folder is checked only after the process has gone, because its clean-up runs on the
      // way out.
      await exited;
      expect(existsSync(started.dir)).toBe(false);
      expect(await refused(url)).toBe(true);
    },
  );
});
