/*
 * Runs `LiveSessions` against a real test database and checks both its answers and how many
 * statements it needs for them. Users and sessions are written straight to the database, while the
 * checks go through a `Queryable` that either records each `all` call or rejects it on demand.
 * Checks started in the same turn of the event loop share a read, so the tests start them together
 * with `Promise.all` or `Promise.allSettled`; awaiting them one by one would give a read each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestDatabase, testDatabaseFor, testPostgresUrl } from '../test-support';
import type { Queryable, SqlValue, Storage } from '../storage/storage';
import { LiveSessions, openSession, revokeSessions } from './sign-in';

// The guard's session check: the sessions of requests that arrive together are read in one
// statement, each answered for its own session and user. On SQLite and, in the server-pg run,
// on PostgreSQL.
describe('live sessions', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-live-sessions-'));
  // Filled in by `beforeAll` and read only when a test runs, so the object is changed in place;
  // without a PostgreSQL URL, `databaseUrl` stays undefined.
  const place = { dataDir, databaseUrl: undefined as string | undefined };
  beforeAll(async () => {
    if (testPostgresUrl()) place.databaseUrl = await testDatabaseFor(dataDir);
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  /** The database, counting the statements run through it. */
  const counted = (db: Storage) => {
    const texts: string[] = [];
    const through: Queryable = {
      // Only `all` is recorded, because `LiveSessions` reads through it alone; set-up calls made
      // on `db` itself never enter the count.
      all: <T>(text: string, params?: readonly SqlValue[]) => {
        texts.push(text);
        return db.all<T>(text, params);
      },
      get: (text, params) => db.get(text, params),
      run: (text, params) => db.run(text, params),
    };
    return { through, texts };
  };

  const newUser = async (db: Storage, name: string) =>
    (
      await db.get<{ id: number }>(
        `INSERT INTO users (auth_id, email, provider, created_at, updated_at)
         VALUES (?, ?, 'email', '', '') RETURNING id`,
        [`auth-${name}`, `${name}@example.test`],
      )
    )?.id ?? 0;

  it('reads the sessions asked for together in one statement, each for its own user', async () => {
    await onTestDatabase(place, async (db) => {
      const asha = await newUser(db, 'live-asha');
      const ravi = await newUser(db, 'live-ravi');
      const [a1, a2, r1] = [
        await openSession(db, asha),
        await openSession(db, asha),
        await openSession(db, ravi),
      ];
      await revokeSessions(db, asha, a2, 'local');
      // This row moves ravi's data version to the 1 expected below, while asha's stays 0, so a
      // mix-up between users would show.
      await db.run("INSERT INTO searches (user_id, query, created_at) VALUES (?, 'x', '')", [ravi]);
      const { through, texts } = counted(db);
      const sessions = new LiveSessions(through);
      const answers = await Promise.all([
        sessions.of(a1, asha),
        sessions.of(a1, asha),
        // Revoked, another user's, unknown.
        sessions.of(a2, asha),
        sessions.of(r1, asha),
        sessions.of('no-such-session', asha),
        sessions.of(r1, ravi),
      ]);
      expect(answers).toEqual([
        { dataVersion: 0 },
        { dataVersion: 0 },
        undefined,
        undefined,
        undefined,
        { dataVersion: 1 },
      ]);
      // Six checks naming four distinct ids made one statement.
      expect(texts).toHaveLength(1);
      // Asked later, a session is read again: a revocation meanwhile counts.
      await revokeSessions(db, asha, a1, 'global');
      expect(await sessions.of(a1, asha)).toBeUndefined();
      expect(texts).toHaveLength(2);
      // Beyond 64 at once, the checks go in several statements.
      const many = await Promise.all(Array.from({ length: 70 }, () => sessions.of(r1, ravi)));
      expect(new Set(many.map((m) => JSON.stringify(m)))).toEqual(
        new Set([JSON.stringify({ dataVersion: 1 })]),
      );
      // Batches are cut by checks, not by distinct ids: 70 checks of one session split into 64 and
      // 6, adding two statements to the earlier two.
      expect(texts).toHaveLength(4);
    });
  });

  it('fails every check of a statement that fails, and serves the next ones', async () => {
    await onTestDatabase(place, async (db) => {
      const user = await newUser(db, 'live-failing');
      const session = await openSession(db, user);
      // Read at each call, so the same `LiveSessions` instance meets first a failing database,
      // then a working one.
      let failing = true;
      const sessions = new LiveSessions({
        all: <T>(text: string, params?: readonly SqlValue[]) =>
          failing ? Promise.reject(new Error('connection lost')) : db.all<T>(text, params),
        get: (text, params) => db.get(text, params),
        run: (text, params) => db.run(text, params),
      });
      const failed = await Promise.allSettled([
        sessions.of(session, user),
        sessions.of(session, user),
      ]);
      expect(failed.map((f) => f.status)).toEqual(['rejected', 'rejected']);
      failing = false;
      expect(await sessions.of(session, user)).toEqual({ dataVersion: 0 });
    });
  });
});
