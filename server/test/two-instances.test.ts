// Two backend processes on one PostgreSQL: whatever one instance decides holds on the other, and the
// rules a single process used to keep in memory are kept by the database.
import { call, reminderPayload, signUpUser, uniqueEmail } from '../src/test-support';
import { startInstance, type Instance } from './instances';
import { createTestDatabase } from './pg-cluster';

// B's clock runs 30 s ahead of A's: past the 10 s for which a used refresh token is still accepted.
const CLOCK_A = '2026-03-10 08:50:00';
/**
 * Each clock begins when its own process starts, so the gap is about 30 s, not exactly that. What
 * exceeds the 10 s of grace absorbs a difference in start-up time.
 */
const CLOCK_B = '2026-03-10 08:50:30';
/**
 * Has to agree with the '09:00' and the start_date of the reminder created below, and with the day
 * on which both clocks start.
 */
const DOSE = '2026-03-10T09:00';

let database: { url: string; drop(): Promise<void> };
let a: Instance;
let b: Instance;

// Both instances get the same signing secret, without which a token issued by one would be refused
// by the other. The long timeout covers starting two processes and migrating the database.
beforeAll(async () => {
  database = await createTestDatabase(process.env.DATABASE_URL ?? '');
  const jwtSecret = process.env.JWT_SECRET ?? '';
  // Started together: both run the migrations on the same empty database at once.
  [a, b] = await Promise.all([
    startInstance({ databaseUrl: database.url, jwtSecret, clockStart: CLOCK_A }),
    startInstance({ databaseUrl: database.url, jwtSecret, clockStart: CLOCK_B }),
  ]);
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed and left these unset. The instances stop
  // before the drop, which would otherwise cut their connections.
  await Promise.all([a?.stop(), b?.stop()]);
  await database?.drop();
});

/**
 * Asked of each instance for itself, so that a request carries the key which that instance
 * publishes.
 */
async function anonKey(base: string): Promise<string> {
  return ((await call(base, 'GET', '/api/auth/supabase/config')).body as { anon_key: string })
    .anon_key;
}

describe('two instances on one database', () => {
  it('share accounts, reminders, answers and figures, each request on either instance', async () => {
    expect((await call(a.url, 'GET', '/health')).body).toEqual({ status: 'ok' });
    expect((await call(b.url, 'GET', '/health')).body).toEqual({ status: 'ok' });

    const user = await signUpUser(a.url);
    // The session was opened on A, so B can renew it only from what the database holds. The access
    // token B signs is then used on A.
    const refreshed = await call(b.url, 'POST', '/api/auth/refresh', { token: user.refresh });
    expect(refreshed.status).toBe(200);
    const accessFromB = (refreshed.body as { access_token: string }).access_token;
    expect((await call(a.url, 'GET', '/api/reminders', { token: accessFromB })).status).toBe(200);

    // The client_request_id ties the two creates together: the first answers 201, and the repeat
    // on the other instance answers 200 with the same id instead of adding a second reminder.
    const body = reminderPayload({
      client_request_id: 'create-two-instances-0001',
      duration_days: 5,
      times: ['09:00'],
      schedule: { times: ['09:00'], notes: '', start_date: '2026-03-10' },
    });
    const made = await call(b.url, 'POST', '/api/reminders/create', { token: user.access, body });
    const repeated = await call(a.url, 'POST', '/api/reminders/create', {
      token: accessFromB,
      body,
    });
    expect(made.status).toBe(201);
    expect(repeated.status).toBe(200);
    const reminderId = (made.body as { data: { id: number } }).data.id;
    expect((repeated.body as { data: { id: number } }).data.id).toBe(reminderId);

    const mark = {
      reminder_id: reminderId,
      status: 'taken',
      answer_id: 'answer-two-instances-1',
      dose_time: DOSE,
    };
    // Four simultaneous deliveries of one answer, two on each instance, all with the same
    // answer_id. Which of them stores it is left open; all must succeed and name the same row.
    const marks = await Promise.all(
      [a, b, a, b].map((instance) =>
        call(instance.url, 'POST', '/api/adherence/mark-dose', { token: user.access, body: mark }),
      ),
    );
    // Filtering instead of testing for a fixed status makes a failure print the offending codes.
    expect(marks.map((m) => m.status).filter((s) => s >= 300)).toEqual([]);
    const markIds = new Set(marks.map((m) => (m.body as { data: { id: number } }).data.id));
    expect(markIds.size).toBe(1);

    // Promise.all keeps the order of its input, so the first result is A's and the second B's.
    const readBoth = (path: string) =>
      Promise.all(
        [a, b].map((instance) => call(instance.url, 'GET', path, { token: user.access })),
      );
    const [listA, listB] = await readBoth('/api/reminders');
    expect(listA.body).toEqual(listB.body);
    expect((listA.body as { data: { reminders: unknown[] } }).data.reminders).toHaveLength(1);

    const [adherenceA, adherenceB] = await readBoth('/api/adherence');
    expect(adherenceA.status).toBe(200);
    expect(adherenceA.body).toEqual(adherenceB.body);
    const figures = (adherenceA.body as { data: { completion_percent: number; logs: unknown[] } })
      .data;
    // One dose taken and one log: the four deliveries counted once.
    expect(figures.completion_percent).toBe(100);
    expect(figures.logs).toHaveLength(1);

    // Figures each instance keeps follow a change made on the other at once.
    const [homeA] = await readBoth('/api/dashboard');
    expect(homeA.body).toMatchObject({ data: { stats: { doses_logged_today: 1 } } });
    // The same reminder and slot under a new answer_id is a changed answer, not a repeat, hence
    // 201. Sent to B after A has served its figures, it must turn them on both from 100 percent to
    // 0, with no dose taken and one skipped.
    const skipped = await call(b.url, 'POST', '/api/adherence/mark-dose', {
      token: user.access,
      body: { ...mark, status: 'skipped', answer_id: 'answer-two-instances-2' },
    });
    expect(skipped.status).toBe(201);
    const [afterA, afterB] = await readBoth('/api/adherence');
    expect(afterA.body).toEqual(afterB.body);
    expect(afterA.body).toMatchObject({
      data: { completion_percent: 0, taken_doses: 0, skipped_doses: 1 },
    });
    const search = await call(b.url, 'GET', '/api/search-medicine?query=Dolo', {
      token: user.access,
    });
    expect(search.status).toBe(200);
    const homes = await readBoth('/api/dashboard');
    for (const home of homes) {
      // toMatchObject also compares the length of arrays, so exactly one recent search is expected
      // on each instance, though only B received it.
      expect(home.body).toMatchObject({
        data: { stats: { adherence_score_percent: 0 }, recent_searches: [{ query: 'Dolo' }] },
      });
    }
  });

  it('lets only one of two sign-ups with the same e-mail at the same moment through', async () => {
    // Made once, outside the map, so that both requests compete for the same address.
    const email = uniqueEmail('both');
    const replies = await Promise.all(
      [a, b].map(async (instance) =>
        call(instance.url, 'POST', '/auth/v1/signup', {
          headers: { apikey: await anonKey(instance.url) },
          body: { email, password: 'correct horse 1' },
        }),
      ),
    );
    // One account: one reply signs in, the other answers as a sign-up waiting for its e-mail.
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    // Either instance may win, so the types are sorted before comparing: 'string' for the reply
    // with a token, 'undefined' for the one without.
    expect(
      replies.map((r) => typeof (r.body as { access_token?: unknown }).access_token).sort(),
    ).toEqual(['string', 'undefined']);
  });

  it('refuses on B a refresh token rotated on A once its grace has passed there', async () => {
    const email = uniqueEmail('rotate');
    const keyA = await anonKey(a.url);
    const keyB = await anonKey(b.url);
    const signup = await call(a.url, 'POST', '/auth/v1/signup', {
      headers: { apikey: keyA },
      body: { email, password: 'correct horse 1' },
    });
    const first = (signup.body as { refresh_token: string }).refresh_token;
    const refresh = (instance: Instance, apikey: string, token: string) =>
      call(instance.url, 'POST', '/auth/v1/token?grant_type=refresh_token', {
        headers: { apikey },
        body: { refresh_token: token },
      });
    // Rotation on A marks the first token as used, by A's clock. If that happens at 08:50:05, B's
    // clock already reads about 08:50:35, some 30 s after the use, while a prompt retry on A is
    // only moments after it.
    const rotated = await refresh(a, keyA, first);
    expect(rotated.status).toBe(200);
    const next = (rotated.body as { refresh_token: string }).refresh_token;
    // On A the used token is still within its grace; B's clock is past it.
    expect((await refresh(a, keyA, first)).status).toBe(200);
    const late = await refresh(b, keyB, first);
    expect(late.status).toBe(400);
    expect(late.body).toMatchObject({ code: 'refresh_token_already_used' });
    // Refusing the old token must not end the session: its successor, issued by A, still works on
    // B.
    expect((await refresh(b, keyB, next)).status).toBe(200);
  });
});
