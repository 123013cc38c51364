/*
 * Tests the storage behind the server, mostly through HTTP requests and, where those cannot show
 * enough, on the database itself. It covers the upgrade of an older data directory, the health
 * check, the choice of signing secret, and how PostgreSQL connections are lost and limited.
 * Whether DATABASE_URL is set decides, as the blocks are declared, which of them run: the upgrade
 * needs SQLite, the connection tests need PostgreSQL, and the health check runs on either.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { jwtVerify } from 'jose';
import { buildApp } from '../index';
import {
  call,
  onTestDatabase,
  reminderPayload,
  serverForTests,
  signUpUser,
  startTestServer,
  testDatabaseFor,
} from '../test-support';
import { PostgresStorage } from './postgres';
import { isDatabaseUnreachable } from './storage';

// A data directory written by the release before migrations were versioned, through its own API:
// one user (password "correct horse 1"), a reminder made with a request id and tracking 30 pills,
// one answer with an answer id, one search.
const BEFORE_VERSIONS = resolve(__dirname, '../../test-fixtures/kelvra-before-versions.sqlite');
const OLD_USER = 'before.versions@example.test';

/**
 * A blank DATABASE_URL counts as unset, just as in testPostgresUrl, so the skipped blocks agree
 * with the database the helpers pick.
 */
const runsOnSqlite = !process.env.DATABASE_URL?.trim();

(runsOnSqlite ? describe : describe.skip)(
  'a data directory made before versioned migrations',
  () => {
    let dataDir = '';
    // Made when the tests run: a skipped block runs its body but not its hooks.
    beforeAll(() => {
      dataDir = mkdtempSync(join(tmpdir(), 'kelvra-before-versions-'));
      // The server works on a copy, so the fixture keeps its old schema and rows for the next run.
      copyFileSync(BEFORE_VERSIONS, join(dataDir, 'kelvra.sqlite'));
    });
    afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

    it('opens with every row and rule it had, at the current version', async () => {
      const server = await startTestServer({}, dataDir);
      try {
        const config = (await call(server.url, 'GET', '/api/auth/supabase/config')).body as {
          anon_key: string;
        };
        // Signing in with the old password shows that the stored credentials still verify. The
        // token from here is then exchanged for the backend's own, which the /api requests below
        // carry.
        const signIn = await call(server.url, 'POST', '/auth/v1/token?grant_type=password', {
          headers: { apikey: config.anon_key },
          body: { email: OLD_USER, password: 'correct horse 1' },
        });
        expect(signIn.status).toBe(200);
        const exchange = await call(server.url, 'POST', '/api/auth/supabase', {
          body: { access_token: (signIn.body as { access_token: string }).access_token },
        });
        const token = (exchange.body as { access_token: string }).access_token;

        const list = await call(server.url, 'GET', '/api/reminders', { token });
        const reminders = (list.body as { data: { reminders: Record<string, unknown>[] } }).data
          .reminders;
        // Stock is 29 because the fixture began with 30 pills and its one answer took a single
        // dose of 1.
        expect(reminders).toEqual([
          expect.objectContaining({ id: 1, medicine_name: 'Paracetamol', stock: 29, per_dose: 1 }),
        ]);
        // The unique indexes of answer ids and request ids came along.
        const repeatAnswer = await call(server.url, 'POST', '/api/adherence/mark-dose', {
          token,
          body: { reminder_id: 1, status: 'taken', answer_id: 'answer-0001' },
        });
        // The repeat is accepted rather than refused; the counts at the end show that it took no
        // second pill and left one mark.
        expect(repeatAnswer.status).toBe(200);
        const repeatCreate = await call(server.url, 'POST', '/api/reminders/create', {
          token,
          body: reminderPayload({ client_request_id: 'request-0001' }),
        });
        // Id 1 means the stored reminder was returned for the known request id, not a second one
        // created.
        expect(repeatCreate).toMatchObject({ status: 200, body: { data: { id: 1 } } });
        const dashboard = await call(server.url, 'GET', '/api/dashboard', { token });
        expect(dashboard.body).toMatchObject({
          data: { recent_searches: [expect.objectContaining({ query: 'Dolo' })] },
        });
        expect(await call(server.url, 'GET', '/health')).toEqual({
          status: 200,
          body: { status: 'ok' },
        });
      } finally {
        // Stops without disposing, because dispose would delete the database file that is read
        // next.
        await server.stop();
      }
      const db = new Database(join(dataDir, 'kelvra.sqlite'), { readonly: true });
      const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
      const counts = db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM reminders) AS reminders,
           (SELECT COUNT(*) FROM dose_logs) AS marks, (SELECT stock FROM reminders) AS stock`,
        )
        .get();
      db.close();
      expect(versions.length).toBeGreaterThanOrEqual(2);
      // Versions must run from 1 without a gap or a repeat: three rows have to be 1, 2 and 3.
      expect(versions).toEqual(versions.map((_v, i) => ({ version: i + 1 })));
      // Nothing was added by the repeats, and nothing was lost.
      expect(counts).toEqual({ users: 1, reminders: 1, marks: 1, stock: 29 });
    });
  },
);

describe('the health check', () => {
  // The fields of this object are getters that throw until the server has started, so they may be
  // read inside a test but not in the body of the block.
  const server = serverForTests();

  it('answers ok without a token while the database answers at the current version', async () => {
    const reply = await call(server.url, 'GET', '/health');
    expect(reply).toEqual({ status: 200, body: { status: 'ok' } });
  });
});

describe('the signing secret', () => {
  const dirs: string[] = [];
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvra-secret-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('is required with a PostgreSQL database, before anything is connected', async () => {
    // Nothing is expected to listen at this URL. If the server tried to connect before checking
    // the settings, a connection error would come back and the message would not match.
    await expect(
      buildApp({ port: 0, dataDir: freshDir(), databaseUrl: 'postgres://127.0.0.1:1/none' }),
    ).rejects.toThrow(/JWT_SECRET is required with DATABASE_URL/);
  });

  it('refuses a secret too short to sign with', async () => {
    await expect(buildApp({ port: 0, dataDir: freshDir(), jwtSecret: 'short' })).rejects.toThrow(
      /at least 32 characters/,
    );
  });

  // Skipped on PostgreSQL because startTestServer itself writes a jwt-secret file there, which
  // would defeat the last check.
  (runsOnSqlite ? it : it.skip)(
    'given in the settings, signs the tokens instead of a file in the data directory',
    async () => {
      const secret = 'a-signing-secret-from-the-settings-0123456789';
      const dataDir = freshDir();
      const server = await startTestServer({ jwtSecret: secret }, dataDir);
      try {
        const { hostedAccess } = await signUpUser(server.url);
        // jwtVerify rejects a token signed with another key or meant for another audience, so
        // resolving proves that the secret from the settings was used.
        await expect(
          jwtVerify(hostedAccess, new TextEncoder().encode(secret), { audience: 'authenticated' }),
        ).resolves.toBeDefined();
        expect(existsSync(join(dataDir, 'jwt-secret'))).toBe(false);
      } finally {
        await server.stop();
      }
    },
  );
});

(runsOnSqlite ? describe.skip : describe)('a PostgreSQL connection the server ends', () => {
  it('between two queries of a transaction fails that transaction alone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-ended-'));
    // The data directory holds no data here; its unique name gives the test a database of its own.
    const storage = await PostgresStorage.open(await testDatabaseFor(dataDir));
    try {
      const ended = storage.transaction(async (tx) => {
        const own = await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
        // Sent through the storage and not through tx, so it runs on another connection and leaves
        // the transaction's own one idle when it is ended.
        await storage.get('SELECT pg_terminate_backend(?)', [own?.pid ?? 0]);
        // While no query of the transaction runs, its connection goes away.
        const gone = async () =>
          (
            await storage.get<{ n: number }>(
              'SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE pid = ?',
              [own?.pid ?? 0],
            )
          )?.n === 0;
        // pg_terminate_backend only signals the other process, so the test polls every 20 ms until
        // the server no longer lists it.
        while (!(await gone())) await new Promise((r) => setTimeout(r, 20));
        // Gives the client time to notice the closed socket while no query is waiting on it, which
        // is the case under test.
        await new Promise((r) => setTimeout(r, 200));
        return tx.get('SELECT 1 AS one');
      });
      // Turns the rejection into a value. Had the transaction succeeded, failure would be
      // undefined, isDatabaseUnreachable would return false and the next check would fail.
      const failure = await ended.then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(isDatabaseUnreachable(failure)).toBe(true);
      // The process goes on, and the next transaction gets a working connection.
      await expect(
        storage.transaction((tx) => tx.get<{ one: number }>('SELECT 1 AS one')),
      ).resolves.toEqual({ one: 1 });
    } finally {
      await storage.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

(runsOnSqlite ? describe.skip : describe)('the PostgreSQL pool settings', () => {
  const server = serverForTests({ postgres: { poolSize: 2 } });

  it('keep an instance to the connections it is given, however many requests arrive together', async () => {
    const { access } = await signUpUser(server.url);
    // Thirty requests against a pool of two make most of them wait for a connection, and each must
    // still be answered with 200.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () =>
        call(server.url, 'GET', '/api/reminders', { token: access }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    let open = 0;
    await onTestDatabase(server, async (db) => {
      // Counts only connections to this test's database, as other test servers may share the
      // PostgreSQL server, and leaves out the one asking.
      const row = await db.get<{ n: number }>(
        `SELECT COUNT(*)::int AS n FROM pg_stat_activity
         WHERE datname = current_database() AND application_name = 'kelvra-backend'
           AND pid <> pg_backend_pid()`,
      );
      open = row?.n ?? 0;
    });
    // Without this lower bound, a filter that matched no connection would count 0 and pass the
    // limit without proving anything.
    expect(open).toBeGreaterThan(0);
    expect(open).toBeLessThanOrEqual(2);
  });
});
