/*
 * Exercises the adherence report over HTTP, first the periods, zones and callers it refuses, then
 * the doses it counts. Each test signs up its own user, so no reminder or answer from one shows in
 * another's report. The expected counts are worked out from the wall clock of the zone under test,
 * apart from the server's own date code. The server shares this process, so a changed `Date`
 * reaches it too.
 */
import {
  call,
  callData,
  onTestDatabase,
  reminderPayload,
  serverForTests,
  signUpUser,
} from '../test-support';

type Rec = Record<string, unknown>;

/** The wall-clock date and second of the day in `zone` right now, read through Intl. */
function wallClock(zone: string): { date: string; seconds: number } {
  // The separators between the fields all arrive with the type "literal" and collapse into one
  // unused key, so the fields are read by name whatever their order. "h23" keeps midnight at 00,
  // which holds the seconds between 0 and 86399.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    seconds: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second),
  };
}

/**
 * Reads the date as midnight UTC, where every day has 86,400,000 ms, so a clock change in the
 * local zone cannot move the result to a wrong date: 2026-03-01 shifted by -1 gives 2026-02-28.
 */
const shiftDate = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

describe('the adherence report endpoint', () => {
  const server = serverForTests();
  // Runs after a failed test as well; without it the fixed date would leak into the tests that
  // follow.
  afterEach(() => jest.useRealTimers());
  // Ten doses a day, every two hours from 00:30 to 18:30. The last turns an hour late at 19:30, so
  // a day's doses are all overdue before the next day begins.
  const times = Array.from({ length: 10 }, (_v, i) => `${String(i * 2).padStart(2, '0')}:30`);

  // Both ends count, so the last case is 367 days long, one over the limit. The date-time case
  // shows that a valid date with more text after it is refused too.
  it.each([
    ['without dates', ''],
    ['without an end', '?from=2026-03-01'],
    ['with a date that does not exist', '?from=2026-02-30&to=2026-03-07'],
    ['with a date-time', '?from=2026-03-01T00:00&to=2026-03-07'],
    ['ending before it starts', '?from=2026-03-07&to=2026-03-01'],
    ['over 366 days', '?from=2025-01-01&to=2026-01-02'],
  ])('answers a period %s with 400', async (_label, query) => {
    const { access } = await signUpUser(server.url);
    const reply = await call(server.url, 'GET', `/api/adherence/report${query}`, {
      token: access,
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('covers 366 days at most, and refuses a zone it does not know', async () => {
    const { access } = await signUpUser(server.url);
    // 2024 is a leap year, so this period is exactly 366 days, the longest allowed. The user has
    // no reminders, yet each date is listed.
    const year = await callData(
      server.url,
      access,
      'GET',
      '/api/adherence/report?from=2024-01-01&to=2024-12-31',
    );
    expect(year.dates).toHaveLength(366);
    // The period itself is valid here, which leaves the zone header as the reason for the 400.
    const reply = await call(
      server.url,
      'GET',
      '/api/adherence/report?from=2026-03-01&to=2026-03-07',
      {
        token: access,
        headers: { 'X-Time-Zone': 'Mars/Olympus_Mons' },
      },
    );
    expect(reply.status).toBe(400);
  });

  it('needs a signed-in user', async () => {
    const reply = await call(
      server.url,
      'GET',
      '/api/adherence/report?from=2026-03-01&to=2026-03-07',
    );
    expect(reply.status).toBe(401);
  });

  // Kiritimati and Pago Pago are 25 hours apart: their calendar dates always differ.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'counts the doses missed up to now in %s',
    async (zone) => {
      // The server runs in this process: fix its clock (Date alone, timers stay real) at a
      // minute 40 minutes past a dose in both zones, away from the hour-late boundary.
      jest.useFakeTimers({
        now: new Date('2026-06-15T03:10:00Z'),
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      });
      // Signing up comes after the clock is fixed, so the tokens are issued and checked under the
      // same date.
      const { access } = await signUpUser(server.url);
      // Five days back puts both reported days well inside the course, and a duration of 0 gives
      // it no end.
      const start = shiftDate(wallClock(zone).date, -5);
      const created = await callData(server.url, access, 'POST', '/api/reminders/create', {
        ...reminderPayload({ duration_days: 0, times }),
        schedule: { times, start_date: start },
      });
      // As if the reminder had been made long ago, so its past doses count as missed.
      await onTestDatabase(server, async (db) => {
        await db.run('UPDATE reminders SET created_at = ? WHERE id = ?', [
          '2000-01-01T00:00:00.000Z',
          Number(created.id),
        ]);
      });

      // At the fixed instant Kiritimati reads 17:10, or 61,800 seconds. Doses before 16:10 are
      // over an hour late, which is the eight from 00:30 to 14:30, so 18 are expected in all.
      const expected = () => {
        const { date, seconds } = wallClock(zone);
        // Missed once more than an hour late.
        const late = times.filter((t) => {
          const [h, m] = t.split(':').map(Number);
          return seconds - (h * 3600 + m * 60) > 3600;
        }).length;
        // The 10 are yesterday's doses: even the one at 18:30 is more than five hours late by
        // midnight.
        return { date, missed: 10 + late };
      };
      const before = expected();
      const from = shiftDate(before.date, -1);
      const reply = (await call(
        server.url,
        'GET',
        `/api/adherence/report?from=${from}&to=${before.date}`,
        { token: access, headers: { 'X-Time-Zone': zone } },
      )) as { status: number; body: { data: Rec } };
      const after = expected();
      expect(reply.status).toBe(200);
      const report = reply.body.data;
      expect(report).toMatchObject({ from, to: before.date, time_zone: zone });
      expect(report.dates).toEqual([from, before.date]);
      const totals = report.totals as Rec;
      // A dose may pass its hour while the request runs.
      expect([before.missed, after.missed]).toContain(totals.missed);
      const doses = report.doses as Rec[];
      expect(doses.filter((d) => d.date === from)).toHaveLength(10);
      expect(doses.every((d) => d.status === 'missed' && d.reminder_id === created.id)).toBe(true);
    },
  );

  // A mark names no dose, only the reminder; the server picks the dose from the current time. Two
  // marks sent one after the other therefore answer the same one.
  it('lists a dose answered twice once, with its last answer', async () => {
    const { access } = await signUpUser(server.url);
    const zone = 'Asia/Kolkata';
    const { date } = wallClock(zone);
    const id = (
      await callData(server.url, access, 'POST', '/api/reminders/create', {
        ...reminderPayload({ duration_days: 0, times }),
        schedule: { times, start_date: date },
      })
    ).id;
    const mark = (status: string) =>
      call(server.url, 'POST', '/api/adherence/mark-dose', {
        token: access,
        headers: { 'X-Time-Zone': zone },
        body: { reminder_id: id, status },
      });
    await mark('taken');
    await mark('skipped');
    // A day on each side keeps the answered dose inside the period even if it falls on a
    // neighbouring date.
    const report = await callData(
      server.url,
      access,
      'GET',
      `/api/adherence/report?from=${shiftDate(date, -1)}&to=${shiftDate(date, 1)}`,
    );
    const medicines = report.medicines as Rec[];
    expect(medicines).toHaveLength(1);
    // A count of 0 taken shows that the second answer replaced the first instead of being added to
    // it.
    expect(medicines[0]).toMatchObject({ taken: 0, skipped: 1 });
    const answered = (report.doses as Rec[]).filter((d) => d.status !== 'missed');
    expect(answered).toEqual([
      expect.objectContaining({ status: 'skipped', answered_at: expect.any(String) }),
    ]);
  });
});
