/*
 * Drives the reminder routes over HTTP: creating, listing, editing and deleting, and marking doses
 * where that depends on a reminder. Most tests sign up an account of their own, so they can share
 * one server and still compare the whole list with exactly what they stored. A refused request is
 * usually followed by a look at the list, to show that nothing was stored or changed. A nested
 * suite covers the kinds of schedule and how edits treat answers already given. The last suite
 * fills one account to its limit of 200 active reminders.
 */
import {
  call,
  reminderPayload,
  serverForTests,
  signUpUser,
  startTestServer,
} from '../test-support';

type Rec = Record<string, unknown>;

describe('reminders', () => {
  const server = serverForTests();

  // Returns the status unchecked, for callers to test. A refused create carries a message and no
  // data, so record would be undefined; tests that expect a refusal use call directly.
  const create = async (token: string, payload: Rec = reminderPayload()) => {
    const reply = await call(server.url, 'POST', '/api/reminders/create', { token, body: payload });
    return { status: reply.status, record: (reply.body as { data: Rec }).data };
  };
  const list = async (token: string) =>
    (
      (await call(server.url, 'GET', '/api/reminders', { token })).body as {
        data: { reminders: Rec[] };
      }
    ).data.reminders;

  it('creates, lists, pauses, resumes and deletes a reminder with the record fields the app reads', async () => {
    const { access } = await signUpUser(server.url);
    const { status, record } = await create(
      access,
      reminderPayload({ medicine_name: '  Crocin 650 ' }),
    );
    expect(status).toBe(201);
    // The times appear twice, at the top level and inside schedule, and both must agree. The name
    // comes back without the blanks it was sent with.
    expect(record).toMatchObject({
      id: expect.any(Number),
      medicine_name: 'Crocin 650',
      dose: '1 Tablet',
      frequency: 'Twice Daily',
      status: 'active',
      enabled: true,
      times: ['09:00', '21:00'],
      duration_days: 5,
      schedule: { times: ['09:00', '21:00'], notes: 'After Food', start_date: '2026-01-10' },
    });
    // The list must give back the very record the create answered with, field for field.
    expect(await list(access)).toEqual([record]);

    const id = record.id;
    // Status and enabled are two views of one state. Pausing through status must clear enabled,
    // and resuming below through enabled must set status back to active.
    const paused = await call(server.url, 'PATCH', '/api/reminders/update', {
      token: access,
      body: { id, status: 'paused' },
    });
    expect((paused.body as { data: Rec }).data).toMatchObject({ status: 'paused', enabled: false });
    const resumed = await call(server.url, 'PATCH', '/api/reminders/update', {
      token: access,
      body: { id, enabled: true },
    });
    expect((resumed.body as { data: Rec }).data).toMatchObject({
      status: 'active',
      times: ['09:00', '21:00'],
    });

    expect(
      (await call(server.url, 'DELETE', `/api/reminders/delete?id=${id}`, { token: access }))
        .status,
    ).toBe(200);
    expect(await list(access)).toEqual([]);
    // A second delete of the same id finds nothing, so it answers 404 and not another 200.
    expect(
      (await call(server.url, 'DELETE', `/api/reminders/delete?id=${id}`, { token: access }))
        .status,
    ).toBe(404);
  });

  it('takes the times from the top level when the schedule has none, and defaults the start to today', async () => {
    const { access } = await signUpUser(server.url);
    // The hour comes without its leading zero here and must be stored padded, "8:05" as "08:05".
    const { record } = await create(access, { medicine_name: 'Dolo', times: ['8:05', '20:00'] });
    const d = new Date();
    // Built from the local date parts, because toISOString would give the UTC day, which can be
    // the day before or after. getMonth counts from 0, hence the 1 added.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(record).toMatchObject({
      times: ['08:05', '20:00'],
      schedule: { times: ['08:05', '20:00'], start_date: today },
      duration_days: 0,
    });
  });

  it('keeps each user to their own reminders', async () => {
    const owner = await signUpUser(server.url);
    const other = await signUpUser(server.url);
    const { record } = await create(owner.access);
    const id = record.id as number;
    expect(await list(other.access)).toEqual([]);
    // The other user's requests start together and must all get 404, the same answer as for an id
    // that does not exist.
    const attempts = [
      call(server.url, 'PATCH', '/api/reminders/update', {
        token: other.access,
        body: { id, status: 'paused' },
      }),
      call(server.url, 'DELETE', `/api/reminders/delete?id=${id}`, { token: other.access }),
      call(server.url, 'POST', '/api/adherence/mark-dose', {
        token: other.access,
        body: { reminder_id: id, status: 'taken' },
      }),
    ];
    for (const reply of await Promise.all(attempts)) expect(reply.status).toBe(404);
    // Compares the full record, so a pause that was refused but still applied would show up here.
    expect(await list(owner.access)).toEqual([record]);
  });

  // Each row spoils one thing in a payload that is otherwise accepted. The eleven times run from
  // 08:00 to 18:00, all valid and different, so only their number is wrong. The date 2026-02-30 is
  // well formed but not in the calendar.
  it.each([
    ['no medicine name', { medicine_name: '   ' }],
    ['a time that is not HH:mm', { times: ['9am'], schedule: undefined }],
    ['an hour out of range', { times: ['24:00'], schedule: { times: ['24:00'] } }],
    ['no times at all', { times: undefined, schedule: { notes: 'x' } }],
    [
      'eleven times',
      {
        times: Array.from({ length: 11 }, (_v, i) => `${String(i + 8).padStart(2, '0')}:00`),
        schedule: undefined,
      },
    ],
    ['a negative course', { duration_days: -1 }],
    ['a fractional course', { duration_days: 2.5 }],
    ['an impossible start date', { schedule: { times: ['09:00'], start_date: '2026-02-30' } }],
    ['a name that is a number', { medicine_name: 42 }],
  ])('refuses a reminder with %s and stores nothing', async (_label, overrides) => {
    const { access } = await signUpUser(server.url);
    const reply = await call(server.url, 'POST', '/api/reminders/create', {
      token: access,
      body: reminderPayload(overrides),
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: 'error', message: expect.any(String) });
    // The account is new for each row, so even one stored reminder would make this list non-empty.
    expect(await list(access)).toEqual([]);
  });

  it.each([
    ['an unknown status', { status: 'sleeping' }],
    ['a missing id', { id: undefined, status: 'paused' }],
    ['an enabled flag that is text', { enabled: 'no' }],
    ['empty times', { times: [] }],
  ])('refuses an update with %s and changes nothing', async (_label, fields) => {
    const { access } = await signUpUser(server.url);
    const { record } = await create(access);
    // The fields are spread after the id, so the row with an undefined id takes the real one away.
    const reply = await call(server.url, 'PATCH', '/api/reminders/update', {
      token: access,
      body: { id: record.id, ...fields },
    });
    expect(reply.status).toBe(400);
    expect(await list(access)).toEqual([record]);
  });

  // None of these is a positive whole number: 0 is whole but not positive, 1.5 is not whole, and
  // the last row sends the parameter with no value.
  it.each([['abc'], ['0'], ['1.5'], ['']])('refuses to delete the reminder id %p', async (id) => {
    const { access } = await signUpUser(server.url);
    const { record } = await create(access);
    const reply = await call(server.url, 'DELETE', `/api/reminders/delete?id=${id}`, {
      token: access,
    });
    expect(reply.status).toBe(400);
    expect(await list(access)).toEqual([record]);
  });

  it('refuses a dose mark for a deleted reminder', async () => {
    const { access } = await signUpUser(server.url);
    const { record } = await create(access);
    await call(server.url, 'DELETE', `/api/reminders/delete?id=${record.id}`, { token: access });
    // Marking a dose looks the reminder up first, so a deleted one gives 404 although the body is
    // well formed.
    const mark = await call(server.url, 'POST', '/api/adherence/mark-dose', {
      token: access,
      body: { reminder_id: record.id, status: 'taken' },
    });
    expect(mark.status).toBe(404);
  });

  it('keeps reminders across a restart on the same data directory', async () => {
    const dataServer = await startTestServer();
    const { access } = await signUpUser(dataServer.url);
    const { record } = await create(access);
    await dataServer.stop();
    const again = await startTestServer({}, dataServer.dataDir);
    try {
      const reminders = (
        (await call(again.url, 'GET', '/api/reminders', { token: access })).body as {
          data: { reminders: Rec[] };
        }
      ).data.reminders;
      expect(reminders).toEqual([record]);
    } finally {
      await again.dispose();
    }
  });

  describe('schedules of every kind', () => {
    /** How long ago the reminder was last changed, in milliseconds, by its "updated_at". */
    const editedAt = async (token: string, id: number) => {
      // An id that is not in the list gives NaN, not 0, and toISOString then throws in the caller.
      // The floor at 0 covers an updated_at slightly ahead of this clock.
      const record = (await list(token)).find((r) => r.id === id);
      return Math.max(0, Date.now() - Date.parse(String(record?.updated_at)));
    };
    // The zero course length lets rows add an end_date, since a course may not have both a length
    // and an end date.
    const base = { medicine_name: 'Methotrexate', dose: '7.5 mg', duration_days: 0 };
    // One row for each shape a schedule can take. The last names no kind, and the as-needed,
    // hourly and tapering rows have no times of their own at the top of the schedule.
    const schedules: [string, Rec][] = [
      ['weekdays', { kind: 'weekdays', weekdays: [1, 4], times: ['09:00'] }],
      ['every N days', { kind: 'every_n_days', every_days: 2, times: ['08:00'] }],
      ['every N hours', { kind: 'every_n_hours', every_hours: 8, first_time: '06:00' }],
      ['a cycle', { kind: 'cycle', days_on: 21, days_off: 7, times: ['08:00'] }],
      ['as needed', { kind: 'as_needed', min_hours_between: 4, max_per_day: 4 }],
      [
        'tapering',
        {
          kind: 'tapering',
          steps: [
            { days: 5, dose: '40 mg', times: ['08:00'] },
            { days: 5, dose: '30 mg', times: ['08:00', '20:00'] },
          ],
        },
      ],
      ['until a date', { times: ['21:00'], start_date: '2026-03-01', end_date: '2026-03-31' }],
    ];

    it.each(schedules)('keeps %s as it was sent and lists it so', async (_what, schedule) => {
      const { access } = await signUpUser(server.url);
      const { status, record } = await create(access, {
        ...base,
        schedule: { start_date: '2026-03-01', ...schedule },
      });
      expect(status).toBe(201);
      // Takes the times out of the comparison with the stored schedule; they are checked at the
      // top level of the record instead.
      const { times: _times, ...fields } = schedule;
      expect(record.schedule).toMatchObject({ ...fields, start_date: '2026-03-01' });
      // Kinds that ring at times keep them at the top level too; the others keep none.
      expect(record.times).toEqual((schedule.times as string[] | undefined) ?? []);
      // The account holds this one reminder, so the first entry is the one just created.
      expect((await list(access))[0]).toEqual(record);
    });

    // The pattern must match the reply, so a row cannot pass by being refused for some other
    // reason. In the repeated-time row "09:00" and "9:00" differ as text but are the same time
    // once padded.
    it.each<[string, Rec, RegExp]>([
      ['no weekday', { kind: 'weekdays', weekdays: [], times: ['09:00'] }, /weekday/],
      ['every 1 day', { kind: 'every_n_days', every_days: 1, times: ['09:00'] }, /every_days/],
      [
        'every 25 hours',
        { kind: 'every_n_hours', every_hours: 25, first_time: '06:00' },
        /every_hours/,
      ],
      ['a repeated time', { times: ['09:00', '9:00'] }, /twice/],
      ['an impossible time', { times: ['25:99'] }, /HH:mm/],
      ['no times for a daily kind', { kind: 'daily' }, /dose time/],
      ['a cycle without its days', { kind: 'cycle', times: ['09:00'] }, /days_on/],
    ])('refuses %s with a message naming it', async (_what, schedule, message) => {
      const { access } = await signUpUser(server.url);
      const reply = await call(server.url, 'POST', '/api/reminders/create', {
        token: access,
        body: { ...base, schedule },
      });
      expect(reply.status).toBe(400);
      expect(JSON.stringify(reply.body)).toMatch(message);
    });

    it('refuses a course with both a length and an end date', async () => {
      const { access } = await signUpUser(server.url);
      // The length of 5 replaces the zero from base; with the end date beside it, the course would
      // have two ends.
      const reply = await call(server.url, 'POST', '/api/reminders/create', {
        token: access,
        body: { ...base, duration_days: 5, schedule: { times: ['09:00'], end_date: '2026-03-31' } },
      });
      expect(reply.status).toBe(400);
    });

    it('refuses an edit that moves the start past the course end date', async () => {
      const { access } = await signUpUser(server.url);
      const { record } = await create(access, {
        ...base,
        schedule: { times: ['09:00'], start_date: '2026-03-01', end_date: '2026-03-31' },
      });
      // The edit sends only a start date, valid by itself. It is refused because the check covers
      // the merged schedule, where 2026-04-02 falls after the stored end of 2026-03-31.
      const reply = await call(server.url, 'PATCH', '/api/reminders/update', {
        token: access,
        body: { id: record.id, schedule: { start_date: '2026-04-02' } },
      });
      // Checking status and body as one pair makes a failure print the server's message next to
      // the status.
      expect([reply.status, JSON.stringify(reply.body)]).toEqual([
        400,
        expect.stringMatching(/end_date/),
      ]);
    });

    it('edits name, dose, schedule, course, stock and heads-up, keeping answers given', async () => {
      const { access } = await signUpUser(server.url);
      const { record } = await create(access, reminderPayload({ stock: 20 }));
      const id = record.id as number;
      // Answers a dose before the edit, so the end of the test can show that this log entry
      // outlives the change of schedule.
      const answer = await call(server.url, 'POST', '/api/adherence/mark-dose', {
        token: access,
        body: { reminder_id: id, status: 'skipped' },
      });
      expect(answer.status).toBe(201);
      const edit = await call(server.url, 'PATCH', '/api/reminders/update', {
        token: access,
        body: {
          id,
          medicine_name: 'Alendronate',
          dose: '70 mg',
          duration_days: 0,
          stock: 4,
          remind_before_minutes: 15,
          schedule: { kind: 'weekdays', weekdays: [7], times: ['07:00'], notes: 'Empty stomach' },
        },
      });
      expect(edit.status).toBe(200);
      expect((edit.body as { data: Rec }).data).toMatchObject({
        medicine_name: 'Alendronate',
        dose: '70 mg',
        duration_days: 0,
        stock: 4,
        remind_before_minutes: 15,
        times: ['07:00'],
        schedule: { kind: 'weekdays', weekdays: [7], times: ['07:00'], notes: 'Empty stomach' },
      });
      // A later edit without a kind keeps the kind and changes what it names.
      const times = await call(server.url, 'PATCH', '/api/reminders/update', {
        token: access,
        body: { id, schedule: { times: ['06:30'] } },
      });
      expect((times.body as { data: Rec }).data).toMatchObject({
        times: ['06:30'],
        schedule: { kind: 'weekdays', weekdays: [7], times: ['06:30'] },
      });
      // An answer given before the edit, queued and delivered after it, still counts for the
      // dose of the old schedule it names; one given after the edit cannot name such a dose.
      const hour = 3_600_000;
      // Now minus the age of the last change is the moment of the edit, and a further 60,000 ms
      // puts the answer a minute before it. Date.now() is read before the list request goes out,
      // so the delay of that request only moves the result earlier: 40 ms of waiting gives 60,040
      // ms before the edit.
      const givenBefore = Date.now() - 60_000 - (await editedAt(access, id));
      // Finds the latest 09:00 or 21:00, in UTC, that is not after givenBefore. At 14:00 the half
      // day starts at 12:00, plus 9 hours is 21:00, which is still ahead, so one step back gives
      // 09:00. At 08:30 the first guess is 09:00 and the step leads to 21:00 the day before.
      let oldDose = Math.floor(givenBefore / (12 * hour)) * 12 * hour + 9 * hour;
      while (oldDose > givenBefore) oldDose -= 12 * hour;
      const queued = {
        reminder_id: id,
        status: 'taken',
        dose_time: new Date(oldDose).toISOString().slice(0, 16),
      };
      const late = await call(server.url, 'POST', '/api/adherence/mark-dose', {
        token: access,
        body: { ...queued, answered_at: new Date(givenBefore).toISOString() },
      });
      expect(late.status).toBe(201);
      // The same dose without answered_at stands for an answer given now, after the edit, so the
      // old dose time is refused.
      const after = await call(server.url, 'POST', '/api/adherence/mark-dose', {
        token: access,
        body: queued,
      });
      expect(after.status).toBe(400);
      const adherence = await call(server.url, 'GET', '/api/adherence', { token: access });
      const logs = (adherence.body as { data: { logs: Rec[] } }).data.logs;
      // The late answer added a "taken" entry, so only the skipped ones are compared. The first
      // answer must still be there once, with the dose time it was given for.
      expect(logs.filter((l) => l.status === 'skipped')).toEqual([
        expect.objectContaining({
          reminder_id: id,
          dose_time: (answer.body as { data: Rec }).data.dose_time,
        }),
      ]);
    });
  });
});

describe('the active reminders of one account', () => {
  const server = serverForTests();

  it('keeps at most 200, also when the creates arrive together, and counts a reactivation', async () => {
    const { access } = await signUpUser(server.url);
    const other = await signUpUser(server.url);
    const post = (token: string, body: Rec) =>
      call(server.url, 'POST', '/api/reminders/create', { token, body });
    // The creates are sent without waiting for one another, so counting the active reminders and
    // storing a new one must act as one step. If they did not, several requests could see 199 and
    // all be let in.
    const replies = await Promise.all(
      Array.from({ length: 205 }, (_, i) =>
        post(access, reminderPayload({ medicine_name: `Medicine ${i}` })),
      ),
    );
    const statuses = replies.map((r) => r.status);
    // Exactly 200 of the 205 succeed and 5 are refused. Which ones is left open, as the order of
    // handling is not fixed.
    expect(statuses.filter((s) => s === 201)).toHaveLength(200);
    const refused = replies.filter((r) => r.status === 400);
    expect(refused).toHaveLength(5);
    expect(refused[0].body).toEqual({
      status: 'error',
      message: 'At most 200 active reminders per account: pause or delete one first',
    });
    // A paused one may be kept; making it active is refused while 200 are.
    const paused = await post(access, reminderPayload({ status: 'paused' }));
    expect(paused.status).toBe(201);
    const pausedId = (paused.body as { data: { id: number } }).data.id;
    // A function because the same request is sent twice, first refused at 200 active reminders and
    // then accepted once there is room.
    const activate = () =>
      call(server.url, 'PATCH', '/api/reminders/update', {
        token: access,
        body: { id: pausedId, status: 'active' },
      });
    expect((await activate()).status).toBe(400);
    // Looks for a create that succeeded, because the first reply could be one of the five
    // refusals.
    const firstId = (replies.find((r) => r.status === 201)?.body as { data: { id: number } }).data
      .id;
    // Deleting an active reminder brings the count to 199, so the reactivation fits as number 200.
    await call(server.url, 'DELETE', `/api/reminders/delete?id=${firstId}`, { token: access });
    expect((await activate()).status).toBe(200);
    // Another account is not held back by this one's.
    expect((await post(other.access, reminderPayload())).status).toBe(201);
  });
});
