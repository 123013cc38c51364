/*
 * Checks the pruning of rate-limit rows on the test server's database. One test writes rows around
 * the cut-off and uses a fixed clock. The other makes a real failed sign-in and prunes by the
 * current time, to see that a live counter survives.
 */
import { call, onTestDatabase, serverForTests, uniqueEmail } from './test-support';
import { pruneRateLimits } from './rate-limit-store';

const WINDOW_MS = 5 * 60_000;
const NOW = Date.parse('2026-03-10T09:00:00Z');

describe('removing the sign-in counters whose window is over', () => {
  const server = serverForTests();

  it('removes the rows whose window is over, the one ending now included, and keeps the others', async () => {
    // Each row is key suffix, window start and ttl. Pruning compares only the start with NOW minus
    // five minutes: the third row began an hour ago and goes, although its ttl is 80 minutes.
    const rows: [string, number, number][] = [
      ['ended long ago', NOW - 7 * 24 * 60 * 60_000, WINDOW_MS],
      ['ends now', NOW - WINDOW_MS, WINDOW_MS],
      ['a long wait begun long ago', NOW - 60 * 60_000, 16 * WINDOW_MS],
      ['ends in a second', NOW - WINDOW_MS + 1_000, WINDOW_MS],
      ['begun now', NOW, WINDOW_MS],
    ];
    let kept: string[] = [];
    await onTestDatabase(server, async (db) => {
      for (const [key, start, ttl] of rows) {
        await db.run(
          'INSERT INTO rate_limits (key, count, window_start, ttl) VALUES (?, ?, ?, ?)',
          [`test:${key}`, 3, start, ttl],
        );
      }
      // The three are the first two rows and the long wait; a start exactly at the cut-off counts
      // as over.
      expect(await pruneRateLimits(db, WINDOW_MS, NOW)).toBe(3);
      kept = (
        await db.all<{ key: string }>(
          "SELECT key FROM rate_limits WHERE key LIKE 'test:%' ORDER BY key",
        )
      ).map((r) => r.key);
    });
    expect(kept).toEqual(['test:begun now', 'test:ends in a second']);
  });

  it('leaves the sign-in limits answering as they did', async () => {
    const email = uniqueEmail('pruned');
    const config = (await call(server.url, 'GET', '/api/auth/supabase/config')).body as {
      anon_key: string;
    };
    const signIn = () =>
      call(server.url, 'POST', '/auth/v1/token?grant_type=password', {
        headers: { apikey: config.anon_key },
        body: { email, password: 'not the password' },
      });
    expect((await signIn()).status).toBe(400);
    // Counted just now: a window not over stays, and so does the count it holds.
    let counted: { count: number } | undefined;
    await onTestDatabase(server, async (db) => {
      await pruneRateLimits(db, WINDOW_MS);
      counted = await db.get<{ count: number }>('SELECT count FROM rate_limits WHERE key = ?', [
        `email:${email}`,
      ]);
    });
    // The failed sign-in counted one hit, and pruning neither removed nor reset it.
    expect(counted?.count).toBe(1);
  });
});
