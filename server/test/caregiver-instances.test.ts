// The missed-dose check on two backend processes sharing one PostgreSQL, each on its own clock
// (libfaketime) checking every second: a dose missed while both run gives one alert per
// caregiver, and after one instance is killed outright and the other stopped, an instance started
// later catches up on a dose missed meanwhile, without raising the first one again.
import { PostgresStorage } from '../src/storage/postgres';
import { call, reminderPayload, signUpUser } from '../src/test-support';
import { startInstance, type Instance } from './instances';
import { createTestDatabase } from './pg-cluster';

// 02:29:55 UTC is 07:59:55 in Kolkata: the 07:30 dose is missed 30 minutes after, at 08:00.
const CLOCK_BOTH = '2026-03-10 02:29:55';
// One killed and one stopped, an instance started at 09:05 in Kolkata: the dose the second patient left for an
// hour (07:30, alerted at 08:30) was missed while no instance ran.
const CLOCK_LATER = '2026-03-10 03:35:00';
const ZONE = 'Asia/Kolkata';
const every = { MISSED_DOSE_CHECK_MS: '1000' };

let database: { url: string; drop(): Promise<void> };
const running: Instance[] = [];
const jwtSecret = process.env.JWT_SECRET ?? '';

beforeAll(async () => {
  database = await createTestDatabase(process.env.DATABASE_URL ?? '');
}, 60_000);

afterAll(async () => {
  await Promise.all(running.map((i) => i.stop()));
  await database?.drop();
});

const start = async (clockStart: string) => {
  const instance = await startInstance({
    databaseUrl: database.url,
    jwtSecret,
    clockStart,
    env: every,
  });
  running.push(instance);
  return instance;
};

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('what was waited for never came');
}

describe('missed-dose alerts on several instances', () => {
  it('raises one alert per caregiver and dose, and after a kill an instance started later catches up', async () => {
    const [a, b] = await Promise.all([start(CLOCK_BOTH), start(CLOCK_BOTH)]);
    const api = (base: string, token: string, method: string, path: string, body?: unknown) =>
      call(base, method, path, { token, body, headers: { 'X-Time-Zone': ZONE } });

    const circle = async (missedAfter: number) => {
      const patient = await signUpUser(a.url);
      await api(a.url, patient.access, 'POST', '/api/reminders/create', {
        ...reminderPayload({ times: ['07:30'], duration_days: 30 }),
        schedule: { times: ['07:30'], start_date: '2026-03-10' },
      });
      await api(b.url, patient.access, 'PUT', '/api/caregivers/settings', {
        missed_after_minutes: missedAfter,
      });
      const carers = [];
      for (let i = 0; i < 2; i++) {
        const carer = await signUpUser(b.url);
        const invite = await api(a.url, patient.access, 'POST', '/api/caregivers/invitations', {});
        const code = (invite.body as { data: { code: string } }).data.code;
        expect(
          (await api(b.url, carer.access, 'POST', '/api/family/accept', { code })).status,
        ).toBe(201);
        carers.push(carer);
      }
      return { patient, carers };
    };
    const first = await circle(30);
    const second = await circle(60);
    // Made the day before, so their 07:30 doses count.
    const db = await PostgresStorage.open(database.url);
    try {
      await db.run('UPDATE reminders SET created_at = ?', ['2026-03-09T00:00:00.000Z']);
      await db.run('UPDATE caregiver_links SET created_at = ?', ['2026-03-09T00:00:00.000Z']);
    } finally {
      await db.close();
    }

    const alertsOf = (base: string, token: string) =>
      api(base, token, 'GET', '/api/family/alerts').then((r) => {
        if (r.status !== 200) throw new Error(`alerts: ${r.status} ${JSON.stringify(r.body)}`);
        return (r.body as { data: { alerts: { dose_time: string }[] } }).data.alerts;
      });
    for (const carer of first.carers) {
      const alerts = await until(
        () => alertsOf(a.url, carer.access),
        (list) => list.length > 0,
      );
      expect(alerts.map((x) => x.dose_time)).toEqual(['2026-03-10T07:30']);
    }
    // A few more rounds of both checks raise nothing new.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    for (const carer of first.carers) expect(await alertsOf(b.url, carer.access)).toHaveLength(1);
    for (const carer of second.carers) expect(await alertsOf(b.url, carer.access)).toEqual([]);

    // One ends without any shutdown (mid-check, perhaps holding its lock), the other cleanly.
    await Promise.all([a.kill(), b.stop()]);
    running.length = 0;
    const later = await start(CLOCK_LATER);
    // An hour on, the access tokens have lapsed: each caregiver refreshes theirs.
    for (const carer of [...first.carers, ...second.carers]) {
      const refreshed = await call(later.url, 'POST', '/api/auth/refresh', {
        token: carer.refresh,
      });
      carer.access = (refreshed.body as { access_token: string }).access_token;
    }
    for (const carer of second.carers) {
      const alerts = await until(
        () => alertsOf(later.url, carer.access),
        (list) => list.length > 0,
      );
      expect(alerts.map((x) => x.dose_time)).toEqual(['2026-03-10T07:30']);
    }
    for (const carer of first.carers)
      expect(await alertsOf(later.url, carer.access)).toHaveLength(1);
  }, 120_000);
});
