/*
 * Exercises the dose-mark, adherence, dashboard and refill-alert routes over HTTP, the way the app
 * does. A typical case signs up a user, creates a reminder, posts marks and then reads the figures
 * back through the GET routes, so storing and summing are checked together. Most cases share one
 * server and stay apart by signing up their own user, which is why exact totals can be expected.
 * Dose times and answer times are worked out from the current clock, because the server accepts
 * marks only within a limited reach of now.
 */
import {
  call,
  callData,
  hourlyReminder,
  hoursAgo,
  reminderPayload,
  serverForTests,
  signUpUser,
  startTestServer,
} from '../test-support';

type Rec = Record<string, unknown>;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time of the test process, not UTC, cut to the minute: five past nine gives "09:05".
 */
const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysFromToday = (n: number) => {
  const d = new Date();
  // The Date constructor carries a day number past either end of the month, so the 31st plus one
  // becomes the 1st. Counting calendar days instead of adding 24 hours keeps the date right when
  // the clocks change.
  return ymd(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
};

/**
 * Dividing by this and flooring lands on a whole UTC hour. At 10:25 UTC, doseKey(1) ends in
 * "T09:00", as the first 16 characters of an ISO string stop at the minutes.
 */
const hourMs = 3_600_000;
/** The key of the hourly dose `k` hours before the latest one. */
const doseKey = (k: number) =>
  new Date(Math.floor(Date.now() / hourMs) * hourMs - k * hourMs).toISOString().slice(0, 16);

describe('dose marks, adherence, dashboard and refill alerts', () => {
  const server = serverForTests();

  // Gives the inner data of a reply; cases that check a status code or an error body use call
  // instead.
  const data = (token: string, method: string, path: string, body?: unknown) =>
    callData(server.url, token, method, path, body);
  const createReminder = async (token: string, overrides: Rec = {}) =>
    (await data(token, 'POST', '/api/reminders/create', reminderPayload(overrides))).id as number;

  it('reports adherence with the fields and types the app reads', async () => {
    const { access } = await signUpUser(server.url);
    // One time a day and a start of today leave no dose of yesterday for a mark without a
    // dose_time to be matched to.
    const id = await createReminder(access, {
      schedule: { times: ['09:00'], start_date: daysFromToday(0) },
    });
    await data(access, 'POST', '/api/adherence/mark-dose', { reminder_id: id, status: 'taken' });
    await data(access, 'POST', '/api/adherence/mark-dose', { reminder_id: id, status: 'skipped' });
    // Sent last on purpose: if a snooze counted as an answer, it would replace the skip.
    await data(access, 'POST', '/api/adherence/mark-dose', { reminder_id: id, status: 'snooze' });
    const a = await data(access, 'GET', '/api/adherence');
    // Both answers name the same dose: the last one given stands.
    expect(a).toMatchObject({
      taken_doses: 0,
      skipped_doses: 1,
      missed_doses: 0,
      completion_percent: 0,
    });
    const series = a.weekly_series as Rec[];
    expect(series).toHaveLength(7);
    // The last of the seven entries must be today, with the skip counted once.
    expect(series[6]).toEqual({ date: daysFromToday(0), taken: 0, missed: 0, skipped: 1 });
    const logs = a.logs as Rec[];
    // The snooze is not an answer and the replaced answer no longer counts: neither is listed.
    expect(logs.map((l) => l.status)).toEqual(['skipped']);
    // The status check above has already fixed the list at one entry, so this loop can't pass by
    // running zero times.
    for (const l of logs) {
      expect(l).toMatchObject({
        reminder_id: id,
        taken_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/),
      });
    }
  });

  it('counts every one of many concurrent marks for as many doses', async () => {
    const { access } = await signUpUser(server.url);
    const id = await createReminder(access, hourlyReminder());
    // The marks carry no dose_time, so the server picks each dose from answered_at. Moments 0 to
    // 24 hours back, an hour apart on an hourly schedule, fall to 25 different doses; two sharing
    // a dose would lower the total.
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_v, k) =>
        call(server.url, 'POST', '/api/adherence/mark-dose', {
          token: access,
          body: { reminder_id: id, status: 'taken', answered_at: hoursAgo(k) },
        }),
      ),
    );
    // A repeated answer gets 200, so 201 throughout means that each mark was taken as new.
    expect(replies.map((r) => r.status)).toEqual(Array(25).fill(201));
    expect((await data(access, 'GET', '/api/adherence')).taken_doses).toBe(25);
  });

  // Each row spoils one field of an otherwise valid body. An undefined value is dropped when the
  // body becomes JSON, so that row tests a missing key.
  it.each([
    ['an unknown status', { status: 'eaten' }],
    ['no reminder id', { reminder_id: undefined }],
    ['a reminder id that is not a number', { reminder_id: 'abc' }],
    ['a reminder id of zero', { reminder_id: 0 }],
    ['a fractional reminder id', { reminder_id: 1.5 }],
  ])('refuses a mark with %s and stores nothing', async (_label, overrides) => {
    const { access } = await signUpUser(server.url);
    const id = await createReminder(access);
    const reply = await call(server.url, 'POST', '/api/adherence/mark-dose', {
      token: access,
      body: { reminder_id: id, status: 'taken', ...overrides },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: 'error', message: expect.any(String) });
    const a = await data(access, 'GET', '/api/adherence');
    expect([a.taken_doses, a.skipped_doses, a.logs]).toEqual([0, 0, []]);
  });

  it('previews active reminders by their next dose and lists recent searches', async () => {
    const { access } = await signUpUser(server.url);
    const now = Date.now();
    // Only the clock time is kept, so a run at 23:30 gives "01:30". The schedule repeats daily, so
    // the next such dose is still two hours ahead.
    const later = hhmm(new Date(now + 2 * 3600_000));
    const sooner = hhmm(new Date(now + 3600_000));
    const soonest = hhmm(new Date(now + 1800_000));
    const a = await createReminder(access, {
      medicine_name: 'Later',
      times: [later],
      schedule: { times: [later], start_date: daysFromToday(-1) },
      duration_days: 0,
    });
    const b = await createReminder(access, {
      medicine_name: 'Sooner',
      times: [sooner],
      schedule: { times: [sooner], start_date: daysFromToday(-1) },
      duration_days: 0,
    });
    // Has the earliest time of the three, so it would head the preview if paused reminders were
    // not left out.
    const paused = await createReminder(access, {
      medicine_name: 'Paused',
      times: [soonest],
      schedule: { times: [soonest], start_date: daysFromToday(-1) },
      duration_days: 0,
    });
    await data(access, 'PATCH', '/api/reminders/update', { id: paused, status: 'paused' });
    await data(access, 'GET', '/api/search-medicine?query=Dolo');
    await data(access, 'POST', '/api/adherence/mark-dose', { reminder_id: a, status: 'taken' });

    // The plain path may be answered from kept figures, while refresh=1 passes null instead of the
    // data version; both must show the same content.
    for (const path of ['/api/dashboard', '/api/dashboard?refresh=1']) {
      const d = await data(access, 'GET', path);
      expect(d.stats).toEqual({
        doses_logged_today: 1,
        medicines_tracked: 2,
        adherence_score_percent: expect.any(Number),
      });
      const preview = d.reminders_preview as Rec[];
      // The reminder created second comes first, which rules out order of creation.
      expect(preview.map((p) => p.id)).toEqual([b, a]);
      expect(preview[0]).toMatchObject({ medicine_name: 'Sooner', dose: '1 Tablet' });
      const next = Date.parse(String(preview[0].next_trigger));
      expect(next).toBeGreaterThan(now);
      // Cutting off the seconds can only bring the dose nearer: at 10:00:30 the time is "11:00",
      // 59.5 minutes away. A run exactly on the minute reaches the bound itself.
      expect(next).toBeLessThanOrEqual(now + 3600_000);
      expect(d.recent_searches).toEqual([{ query: 'Dolo', created_at: expect.any(String) }]);
    }
  });

  it('answers a dashboard query it does not know with 400', async () => {
    const { access } = await signUpUser(server.url);
    expect(
      (await call(server.url, 'GET', '/api/dashboard?refresh=yes', { token: access })).status,
    ).toBe(400);
  });

  // The last day is start + days - 1, counted from today: -4 and 5 give 0, while 0 and 4 give 3,
  // past the two-day limit. A start of -3 with 3 days gives -1, already over, and a duration of 0
  // means no end.
  it.each([
    ['ends today', { start: -4, days: 5 }, 0],
    ['ends in two days', { start: 0, days: 3 }, 2],
    ['ends in three days', { start: 0, days: 4 }, undefined],
    ['ended yesterday', { start: -3, days: 3 }, undefined],
    ['has no end', { start: -30, days: 0 }, undefined],
  ])('a refill alert for a course that %s', async (_label, course, expectedDays) => {
    const { access } = await signUpUser(server.url);
    const id = await createReminder(access, {
      duration_days: course.days,
      schedule: { times: ['09:00'], start_date: daysFromToday(course.start) },
    });
    const alerts = (await data(access, 'GET', '/api/refill/alerts')).alerts as Rec[];
    // Low-stock alerts come in the same list, so the empty result also depends on the default
    // payload raising none.
    expect(alerts).toEqual(
      expectedDays === undefined
        ? []
        : [expect.objectContaining({ reminder_id: id, days_left: expectedDays })],
    );
  });

  it('keeps dose marks across a restart', async () => {
    // Uses its own server, since stopping the shared one would break the other cases.
    const own = await startTestServer();
    const { access } = await signUpUser(own.url);
    const created = await call(own.url, 'POST', '/api/reminders/create', {
      token: access,
      body: reminderPayload(),
    });
    const id = (created.body as { data: Rec }).data.id;
    await call(own.url, 'POST', '/api/adherence/mark-dose', {
      token: access,
      body: { reminder_id: id, status: 'taken' },
    });
    await own.stop();
    // Starts on the same data directory, and the old token is used again, so the account and its
    // sign-in must outlast the restart too.
    const again = await startTestServer({}, own.dataDir);
    try {
      const a = (await call(again.url, 'GET', '/api/adherence', { token: access })).body as {
        data: Rec;
      };
      expect(a.data.taken_doses).toBe(1);
    } finally {
      await again.dispose();
    }
  });

  describe('the last answer for a dose stands', () => {
    const mark = (token: string, body: Rec) =>
      call(server.url, 'POST', '/api/adherence/mark-dose', { token, body });
    const figures = async (token: string) => {
      const a = await data(token, 'GET', '/api/adherence');
      return { taken: a.taken_doses, skipped: a.skipped_doses };
    };

    it('a "Yes" after an early "No" is one taken dose; a repeat of the "No" changes nothing', async () => {
      const { access } = await signUpUser(server.url);
      const id = await createReminder(access, { ...hourlyReminder(), stock: 10 });
      const dose = doseKey(0);
      // 0.4 hours is 24 minutes, so this answer can precede the dose: at 10:05 it was given at
      // 09:41 for the 10:00 dose, which the server must still accept.
      const no = await mark(access, {
        reminder_id: id,
        status: 'skipped',
        dose_time: dose,
        answer_id: 'answer-no-0001',
        answered_at: hoursAgo(0.4),
      });
      expect([no.status, (no.body as { data: Rec }).data.status]).toEqual([201, 'skipped']);
      // Without answered_at the answer counts as given now, which makes it later than the "No".
      const yes = await mark(access, {
        reminder_id: id,
        status: 'taken',
        dose_time: dose,
        answer_id: 'answer-yes-0001',
      });
      expect([yes.status, (yes.body as { data: Rec }).data]).toEqual([
        201,
        expect.objectContaining({ status: 'taken', dose_time: dose }),
      ]);
      // The "No" again (its reply was lost): harmless, and the reply says what stands.
      const again = await mark(access, {
        reminder_id: id,
        status: 'skipped',
        dose_time: dose,
        answer_id: 'answer-no-0001',
        answered_at: hoursAgo(0.4),
      });
      expect([again.status, (again.body as { data: Rec }).data.status]).toEqual([200, 'taken']);
      expect(await figures(access)).toEqual({ taken: 1, skipped: 0 });
      const stock = async () =>
        ((await data(access, 'GET', '/api/reminders')).reminders as Rec[])[0].stock;
      expect(await stock()).toBe(9);
      const report = await data(
        access,
        'GET',
        `/api/adherence/report?from=${dose.slice(0, 10)}&to=${dose.slice(0, 10)}`,
      );
      expect(
        (report.doses as Rec[]).filter((d) => d.dose_time === dose).map((d) => d.status),
      ).toEqual(['taken']);
      // Changing the answer to "No" gives the pills back, once.
      await mark(access, { reminder_id: id, status: 'skipped', dose_time: dose });
      // If this repeat returned pills again, the stock would read 11 instead of 10.
      await mark(access, { reminder_id: id, status: 'skipped', dose_time: dose });
      expect(await stock()).toBe(10);
      expect(await figures(access)).toEqual({ taken: 0, skipped: 1 });
    });

    it('an answer given before the standing one, delivered after it, does not replace it', async () => {
      const { access } = await signUpUser(server.url);
      const id = await createReminder(access, { ...hourlyReminder(), stock: 10 });
      const dose = doseKey(1);
      await mark(access, { reminder_id: id, status: 'taken', dose_time: dose });
      // 1.2 hours is 72 minutes: at 10:25 this answer dates from 09:13, for the 09:00 dose. The
      // standing "Yes" dates from now, so the moment of answering decides, not the order of
      // arrival.
      const late = await mark(access, {
        reminder_id: id,
        status: 'skipped',
        dose_time: dose,
        answered_at: hoursAgo(1.2),
      });
      expect((late.body as { data: Rec }).data.status).toBe('taken');
      expect(await figures(access)).toEqual({ taken: 1, skipped: 0 });
    });

    it('"No" and "Yes" sent together end as one answer, the later one', async () => {
      const { access } = await signUpUser(server.url);
      const id = await createReminder(access, { ...hourlyReminder(), stock: 100 });
      const rounds = 8;
      // Offsets 2 to 9 and 12 to 19 never overlap, so the 32 marks cover 16 doses, two marks to
      // each.
      await Promise.all(
        Array.from({ length: rounds }, (_v, k) =>
          Promise.all([
            mark(access, {
              reminder_id: id,
              status: 'skipped',
              dose_time: doseKey(k + 2),
              answered_at: hoursAgo(0.2),
            }),
            mark(access, {
              reminder_id: id,
              status: 'taken',
              dose_time: doseKey(k + 2),
              answered_at: hoursAgo(0.1),
            }),
            // And two answers given at the same moment: one of them stands.
            mark(access, { reminder_id: id, status: 'skipped', dose_time: doseKey(k + 12) }),
            mark(access, { reminder_id: id, status: 'taken', dose_time: doseKey(k + 12) }),
          ]),
        ),
      );
      const f = await figures(access);
      const list = (await data(access, 'GET', '/api/reminders')).reminders as Rec[];
      // The first eight doses taken; of the others each counts once, and the pills follow.
      expect(Number(f.taken) + Number(f.skipped)).toBe(2 * rounds);
      // The second eight may fall either way. If three of them end as taken, the total is 11 and
      // the stock must be 89.
      expect(Number(f.taken)).toBeGreaterThanOrEqual(rounds);
      expect(list[0].stock).toBe(100 - Number(f.taken));
    });
  });
});
