/*
 * Exercises medicine stock over HTTP against a test server: storing it, lowering it by taken
 * doses, refilling it and alerting when it runs low. Each test signs up its own user, so the tests
 * share one server yet see only their own reminders, and reading the first list entry is enough.
 * Most tests create a reminder, send changes, then read the list back, so that they check what was
 * stored and not just what a reply said. Several send requests in parallel to show that no change
 * is lost or counted twice.
 */
import {
  call,
  callData,
  hourlyReminder,
  hoursAgo,
  reminderPayload,
  serverForTests,
  signUpUser,
} from '../test-support';

type Rec = Record<string, unknown>;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts; toISOString would give the UTC day, which can differ from the
 * local one around midnight.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

describe('medicine stock', () => {
  const server = serverForTests();
  const data = (token: string, method: string, path: string, body?: unknown) =>
    callData(server.url, token, method, path, body);
  // Overrides are spread last and replace whole fields: a schedule passed here drops both default
  // times instead of merging with them. The defaults make two doses a day for 30 days from today.
  const create = (token: string, overrides: Rec = {}) =>
    data(token, 'POST', '/api/reminders/create', {
      ...reminderPayload({ duration_days: 30 }),
      schedule: { times: ['09:00', '21:00'], start_date: today() },
      ...overrides,
    });

  it('keeps a reminder without stock fields untracked, with one pill a dose and no heads-up', async () => {
    const { access } = await signUpUser(server.url);
    const r = await create(access);
    expect(r).toMatchObject({ stock: null, per_dose: 1, remind_before_minutes: 0 });
  });

  it('stores stock, per dose and the heads-up lead, and lists them', async () => {
    const { access } = await signUpUser(server.url);
    // A stock of 0 is a tracked, empty stock and must come back as 0, not as the null of an
    // untracked reminder.
    const r = await create(access, { stock: 0, per_dose: 2, remind_before_minutes: 10 });
    expect(r).toMatchObject({ stock: 0, per_dose: 2, remind_before_minutes: 10 });
    const list = (await data(access, 'GET', '/api/reminders')).reminders as Rec[];
    expect(list[0]).toMatchObject({ stock: 0, per_dose: 2, remind_before_minutes: 10 });
  });

  it.each([
    ['a negative stock', { stock: -1 }],
    ['a fractional stock', { stock: 2.5 }],
    ['a stock as text', { stock: '6' }],
    ['a per-dose of 0', { per_dose: 0 }],
    ['a fractional per-dose', { per_dose: 1.5 }],
    ['a per-dose of null', { per_dose: null }],
    ['a heads-up lead not offered', { remind_before_minutes: 7 }],
  ])('refuses a reminder with %s and creates nothing', async (_label, fields) => {
    const { access } = await signUpUser(server.url);
    // Sent with call, because the status itself is checked; the bad field is laid over the usual
    // payload.
    const reply = await call(server.url, 'POST', '/api/reminders/create', {
      token: access,
      body: { ...reminderPayload(), ...fields },
    });
    expect(reply.status).toBe(400);
    expect((await data(access, 'GET', '/api/reminders')).reminders).toEqual([]);
  });

  it('changes the stock fields on update, and refuses bad ones without a change', async () => {
    const { access } = await signUpUser(server.url);
    const { id } = await create(access, { stock: 10, per_dose: 1 });
    const bad = await call(server.url, 'PATCH', '/api/reminders/update', {
      token: access,
      body: { id, stock: -3 },
    });
    expect(bad.status).toBe(400);
    // The stock of 10 shows two things at once: the refused -3 left no trace, and an edit that
    // omits the stock keeps it.
    expect(await data(access, 'PATCH', '/api/reminders/update', { id, per_dose: 2 })).toMatchObject(
      { stock: 10, per_dose: 2 },
    );
    // Null differs from an absent field: it clears the stock and ends its tracking.
    expect(await data(access, 'PATCH', '/api/reminders/update', { id, stock: null })).toMatchObject(
      { stock: null },
    );
  });

  it('lowers the stock by one dose for each of many concurrent taken marks', async () => {
    const { access } = await signUpUser(server.url);
    const { id } = await create(access, { ...hourlyReminder(), stock: 100, per_dose: 2 });
    // Only the taken marks may use pills; skipped and snoozed ones are mixed in to show that they
    // leave the stock alone.
    const marks = [
      ...Array.from({ length: 20 }, () => 'taken'),
      ...Array.from({ length: 5 }, () => 'skipped'),
      ...Array.from({ length: 5 }, () => 'snooze'),
    ];
    const replies = await Promise.all(
      marks.map((status, k) =>
        call(server.url, 'POST', '/api/adherence/mark-dose', {
          token: access,
          // Each answer for another hourly dose: a dose takes its pills once.
          body: { reminder_id: id, status, answered_at: hoursAgo(k) },
        }),
      ),
    );
    // Promise.all keeps the order of the requests, so a failed mark shows up at its own index.
    expect(replies.map((r) => r.status)).toEqual(marks.map(() => 201));
    const list = (await data(access, 'GET', '/api/reminders')).reminders as Rec[];
    // 20 taken marks of 2 pills use 40, and 100 - 40 = 60. Updates that overwrote one another
    // would leave more.
    expect(list[0].stock).toBe(60);
  });

  it('never takes the stock below 0 and leaves untracked stock alone', async () => {
    const { access } = await signUpUser(server.url);
    // One pill is left but a dose needs two: the mark is still accepted, and the stock stops at 0
    // instead of reaching -1.
    const low = await create(access, { stock: 1, per_dose: 2 });
    const none = await create(access);
    for (const r of [low, none]) {
      await data(access, 'POST', '/api/adherence/mark-dose', {
        reminder_id: r.id,
        status: 'taken',
      });
    }
    const list = (await data(access, 'GET', '/api/reminders')).reminders as Rec[];
    // Relies on the list returning the reminders in the order they were created.
    expect(list.map((r) => r.stock)).toEqual([0, null]);
  });

  it('adds a refill to the stock, also to a reminder that kept none', async () => {
    const { access } = await signUpUser(server.url);
    const tracked = await create(access, { stock: 4, per_dose: 2 });
    const untracked = await create(access);
    // A tracked stock grows by the count, 4 + 10 = 14; an untracked one starts from nothing, so 30
    // pills make it 30 and tracking begins.
    expect(
      await data(access, 'POST', '/api/reminders/refill', { id: tracked.id, count: 10 }),
    ).toMatchObject({ id: tracked.id, stock: 14 });
    expect(
      await data(access, 'POST', '/api/reminders/refill', { id: untracked.id, count: 30 }),
    ).toMatchObject({ stock: 30 });
  });

  it('gives the exact stock when refills, taken doses and edits arrive together', async () => {
    const { access } = await signUpUser(server.url);
    const { id } = await create(access, { ...hourlyReminder(), stock: 100, per_dose: 1 });
    const post = (path: string, body: Rec) =>
      call(server.url, 'POST', path, { token: access, body });
    // All 24 requests start without waiting for one another, so an edit that wrote back a stock it
    // had read earlier would undo a refill or a dose.
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, () => post('/api/reminders/refill', { id, count: 5 })),
      // Ten doses taken, each another hourly dose.
      ...Array.from({ length: 10 }, (_, k) =>
        post('/api/adherence/mark-dose', {
          reminder_id: id,
          status: 'taken',
          answered_at: hoursAgo(k),
        }),
      ),
      // An edit that does not name the stock leaves the stored one as it is when it commits.
      ...Array.from({ length: 4 }, (_, i) =>
        call(server.url, 'PATCH', '/api/reminders/update', {
          token: access,
          body: { id, dose: `${i + 1} Tablet` },
        }),
      ),
    ]);
    expect(replies.every((r) => r.status < 300)).toBe(true);
    const list = (await data(access, 'GET', '/api/reminders')).reminders as Rec[];
    // Ten refills of 5 add 50 and ten doses of 1 take 10, so 100 becomes 140 in whatever order
    // they commit.
    expect(list[0].stock).toBe(100 + 10 * 5 - 10);
  });

  it('adds a refill repeated with its client_request_id once, however the repeats arrive', async () => {
    const { access } = await signUpUser(server.url);
    const { id } = await create(access, { stock: 0 });
    const refill = (requestId: string) =>
      call(server.url, 'POST', '/api/reminders/refill', {
        token: access,
        body: { id, count: 5, client_request_id: requestId },
      });
    // All six carry the same request id and succeed, but only one may add its 5 pills; the next
    // check would otherwise find more than 5.
    const together = await Promise.all(Array.from({ length: 6 }, () => refill('refill-0001')));
    expect(together.map((r) => r.status)).toEqual(together.map(() => 200));
    // A repeat after the first answered, and a new refill with an id of its own.
    expect((await refill('refill-0001')).body).toMatchObject({ data: { stock: 5 } });
    expect((await refill('refill-0002')).body).toMatchObject({ data: { stock: 10 } });
    // Another user's refill with the same request id is a refill of its own (and finds nothing).
    const other = await signUpUser(server.url);
    // The id belongs to the first user's reminder. A 404 shows that the request id was not matched
    // across users, and that ownership is checked.
    expect(
      (
        await call(server.url, 'POST', '/api/reminders/refill', {
          token: other.access,
          body: { id, count: 5, client_request_id: 'refill-0001' },
        })
      ).status,
    ).toBe(404);
    const list = (await data(access, 'GET', '/api/reminders')).reminders as Rec[];
    // Two distinct request ids of 5 pills each make 10; the repeats and the other user's attempt
    // added nothing.
    expect(list[0].stock).toBe(10);
  });

  // The "other" key is a flag for the test: it makes a second user send the refill. It also
  // travels in the body, where the expected 404 shows that it does not cause a 400.
  it.each([
    ['a count of 0', { count: 0 }, 400],
    ['a fractional count', { count: 2.5 }, 400],
    ['no count', {}, 400],
    ['another user’s reminder', { count: 10, other: true }, 404],
  ])('refuses a refill with %s', async (_label, body, status) => {
    const owner = await signUpUser(server.url);
    const { id } = await create(owner.access, { stock: 4 });
    const caller = 'other' in body ? (await signUpUser(server.url)).access : owner.access;
    const reply = await call(server.url, 'POST', '/api/reminders/refill', {
      token: caller,
      body: { id, ...body },
    });
    expect(reply.status).toBe(status);
    // Read with the owner's token even when another user sent the refill, since only the owner's
    // list holds this reminder.
    const list = (await data(owner.access, 'GET', '/api/reminders')).reminders as Rec[];
    expect(list[0].stock).toBe(4);
  });

  it('alerts for stock lasting three days or fewer, with its reason, until refilled', async () => {
    const { access } = await signUpUser(server.url);
    // Two doses a day of two pills: 12 pills last 3 days, 16 last 4.
    const low = await create(access, { medicine_name: 'Dolo 650', stock: 12, per_dose: 2 });
    await create(access, { medicine_name: 'Plenty', stock: 16, per_dose: 2 });
    // A one-day course starting today and without stock, so its alert can only come from the
    // course ending, with 0 days left.
    const ending = await create(access, {
      medicine_name: 'Ending',
      duration_days: 1,
      schedule: { times: ['09:00'], start_date: today() },
    });
    const alerts = async () => (await data(access, 'GET', '/api/refill/alerts')).alerts as Rec[];
    // arrayContaining accepts any order and further alerts, so it alone would not notice a wrong
    // alert for "Plenty"; the count of low-stock alerts below does.
    expect(await alerts()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ reminder_id: low.id, reason: 'low_stock', days_left: 3 }),
        expect.objectContaining({ reminder_id: ending.id, reason: 'course_ending', days_left: 0 }),
      ]),
    );
    expect((await alerts()).filter((a) => a.reason === 'low_stock')).toHaveLength(1);
    // 12 + 10 = 22 pills at 4 a day last more than five days, past the three-day limit, so the
    // low-stock alert goes away.
    await data(access, 'POST', '/api/reminders/refill', { id: low.id, count: 10 });
    expect((await alerts()).filter((a) => a.reason === 'low_stock')).toEqual([]);
  });
});
