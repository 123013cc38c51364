/*
 * Drives reminders and dose answers over HTTP under a fixed date, with most requests naming a time
 * zone, and checks which dose an answer counts for, which answers are refused and what a repeat
 * returns. A typical case sets the clock, creates a user and reminder through `userWithReminder`,
 * moves the clock, sends an answer and reads the adherence back. The server has to see the same
 * fake date as the test, since expiry, lateness and "today" all depend on it.
 */
import { call, serverForTests, signUpUser } from '../test-support';

// Every case fixes the clock, and the server process runs in a zone that neither user lives in:
// only the zone each request names may count.
const serverZone = process.env.TZ;
// Chatham is 13 h 45 min ahead of UTC in March, so a server using its own zone would miss both
// users' times: 02:35 UTC is 08:05 in Kolkata but 16:20 there.
process.env.TZ = 'Pacific/Chatham';
afterAll(() => {
  process.env.TZ = serverZone;
});

type Rec = Record<string, unknown>;
const kolkata = 'Asia/Kolkata';
const newYork = 'America/New_York';

// Installed anew before each case and removed after it, so a date set in one case cannot reach the
// next.
beforeEach(() => {
  // Only the date is fixed; timers and I/O run as usual.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
});
afterEach(() => jest.useRealTimers());

describe('dose answers and time zones', () => {
  const server = serverForTests();

  /** A user whose requests name `zone`, and a reminder at `times` from `startDate`. */
  async function userWithReminder(zone: string, times: string[], startDate: string) {
    const user = await signUpUser(server.url);
    // Reassigned by `send` after a refresh, so that later requests of this user start with the new
    // token.
    let access = user.access;
    // Sends with the user's zone and retries once after a 401. The second reply is returned
    // whatever its status, so a lasting refusal shows up in the case instead of looping.
    const send = async (method: string, path: string, body?: unknown) => {
      let reply = await call(server.url, method, path, {
        token: access,
        body,
        headers: { 'X-Time-Zone': zone },
      });
      if (reply.status === 401) {
        // The clock moved past the access token's 15 minutes: refresh it as the app does.
        const refreshed = await call(server.url, 'POST', '/api/auth/refresh', {
          token: user.refresh,
        });
        access = (refreshed.body as { access_token: string }).access_token;
        reply = await call(server.url, method, path, {
          token: access,
          body,
          headers: { 'X-Time-Zone': zone },
        });
      }
      return reply;
    };
    // The start date is explicit because it bounds which past doses exist and can therefore be
    // missed or answered.
    const created = await send('POST', '/api/reminders/create', {
      medicine_name: 'Dolo 650',
      duration_days: 0,
      times,
      schedule: { times, start_date: startDate },
    });
    // Checked here so that a failed setup is not mistaken for a wrong dose answer later.
    expect(created.status).toBe(201);
    const id = ((created.body as { data: Rec }).data.id as number) ?? 0;
    // Reads a path that must succeed and unwraps its data. Refused answers are sent with `send`
    // instead, because their status is what the case looks at.
    const data = async (path: string) => {
      const reply = await send('GET', path);
      expect(reply.status).toBe(200);
      return (reply.body as { data: Rec }).data;
    };
    return { id, send, data };
  }

  it('25 concurrent repeats of one answer id store one mark', async () => {
    jest.setSystemTime(new Date('2026-03-10T02:00:00Z')); // 07:30 in Kolkata
    const { id, send, data } = await userWithReminder(kolkata, ['08:00'], '2026-03-10');
    jest.setSystemTime(new Date('2026-03-10T02:35:00Z')); // 08:05
    const answer = {
      reminder_id: id,
      status: 'taken',
      answer_id: 'f47ac10b-58cc-4372-a567-0e02b2c3d479',
      dose_time: '2026-03-10T08:00',
      answered_at: '2026-03-10T02:35:00.000Z',
    };
    // The clock has moved 35 minutes, so the token has expired; without this read each of the 25
    // would first get a 401 and refresh on its own.
    await data('/api/reminders'); // a fresh access token first, so all 25 go out at once
    const replies = await Promise.all(
      Array.from({ length: 25 }, () => send('POST', '/api/adherence/mark-dose', answer)),
    );
    // Exactly one request creates the mark and 24 are told of it. Arrival order is open, hence the
    // sort, which puts the 201 last.
    expect(replies.map((r) => r.status).sort()).toEqual([...Array(24).fill(200), 201]);
    const ids = new Set(replies.map((r) => (r.body as { data: Rec }).data.id));
    // The 24 repeats must return the id of the stored mark, not merely a success.
    expect(ids.size).toBe(1);
    const a = await data('/api/adherence');
    expect(a).toMatchObject({ taken_doses: 1, missed_doses: 0 });
    expect(a.logs).toHaveLength(1);
  });

  // At 08:30 on the 10th, 20:00 on the 8th is 36 and a half hours back, just past the 36-hour
  // limit. The reminder starts on the 1st, so that dose did exist and only its age rules it out.
  // The last text has a space where the T belongs.
  it.each([
    ['a time the reminder does not have', '2026-03-10T09:00'],
    ['its dose 37 hours ago', '2026-03-08T20:00'],
    ['tomorrow', '2026-03-11T08:00'],
    ['a text that is no dose time', '2026-03-10 08:00'],
  ])('a dose_time naming %s is refused with 400 and stores nothing', async (_what, doseTime) => {
    jest.setSystemTime(new Date('2026-03-10T03:00:00Z')); // 08:30 in Kolkata
    const { id, send, data } = await userWithReminder(kolkata, ['08:00', '20:00'], '2026-03-01');
    const reply = await send('POST', '/api/adherence/mark-dose', {
      reminder_id: id,
      status: 'taken',
      dose_time: doseTime,
    });
    expect(reply.status).toBe(400);
    // The message must name the field, to show that the 400 is about the dose time and not some
    // other part of the request.
    expect(JSON.stringify(reply.body)).toMatch(/dose_time/);
    expect((await data('/api/adherence')).logs).toEqual([]);
  });

  it('an answer given offline at 08:05 and delivered at 11:00 counts for 08:00 as given at 08:05', async () => {
    // 05:30 in Kolkata, so the reminder exists before its first dose falls due at 08:00.
    jest.setSystemTime(new Date('2026-03-10T00:00:00Z'));
    const { id, send, data } = await userWithReminder(kolkata, ['08:00'], '2026-03-10');
    jest.setSystemTime(new Date('2026-03-10T05:30:00Z')); // 11:00 in Kolkata
    const reply = await send('POST', '/api/adherence/mark-dose', {
      reminder_id: id,
      status: 'taken',
      answer_id: 'queued-answer-0001',
      dose_time: '2026-03-10T08:00',
      answered_at: '2026-03-10T02:35:00.000Z', // 08:05 in Kolkata
    });
    expect(reply.status).toBe(201);
    const a = await data('/api/adherence');
    expect(a).toMatchObject({ taken_doses: 1, missed_doses: 0, completion_percent: 100 });
    // 08:00 in Kolkata is 02:30 UTC, so the kept 02:35 is five minutes after the dose. The
    // delivery time, 05:30 UTC, must not appear as taken_at.
    expect(a.logs).toEqual([
      expect.objectContaining({
        status: 'taken',
        dose_time: '2026-03-10T08:00',
        taken_at: '2026-03-10T02:35:00.000Z',
      }),
    ]);
  });

  it('an answered_at more than 36 hours ago is refused', async () => {
    jest.setSystemTime(new Date('2026-03-10T05:30:00Z'));
    const { id, send, data } = await userWithReminder(kolkata, ['08:00'], '2026-03-08');
    // 17:00 on the 8th to 05:30 on the 10th is 36 and a half hours. No dose_time is sent, so the
    // request leans on answered_at.
    const reply = await send('POST', '/api/adherence/mark-dose', {
      reminder_id: id,
      status: 'taken',
      answered_at: '2026-03-08T17:00:00.000Z',
    });
    expect(reply.status).toBe(400);
    expect((await data('/api/adherence')).logs).toEqual([]);
  });

  it('a device clock running ahead answers the dose it names, given now', async () => {
    jest.setSystemTime(new Date('2026-03-10T00:00:00Z'));
    const { id, send, data } = await userWithReminder(kolkata, ['20:00'], '2026-03-10');
    jest.setSystemTime(new Date('2026-03-10T05:30:00Z')); // 11:00 here, 20:05 on the device
    // The named dose is nine hours ahead of the server's clock, yet it is accepted because it is
    // still today's; tomorrow's dose was refused above.
    const reply = await send('POST', '/api/adherence/mark-dose', {
      reminder_id: id,
      status: 'skipped',
      dose_time: '2026-03-10T20:00',
      answered_at: '2026-03-10T14:35:00.000Z',
    });
    expect(reply.status).toBe(201);
    // The claimed time of 14:35 UTC lies in the future, so the mark carries the server's own time
    // instead, while the dose stays the one named.
    expect((await data('/api/adherence')).logs).toEqual([
      expect.objectContaining({
        status: 'skipped',
        dose_time: '2026-03-10T20:00',
        taken_at: '2026-03-10T05:30:00.000Z',
      }),
    ]);
  });

  it('users in Kolkata and New York each get their own today, misses and week', async () => {
    // Created at 05:30 on the 9th in Kolkata, 20:00 on the 8th in New York.
    jest.setSystemTime(new Date('2026-03-09T00:00:00Z'));
    const india = await userWithReminder(kolkata, ['08:00'], '2026-03-09');
    const america = await userWithReminder(newYork, ['08:00'], '2026-03-09');
    // 08:30 on the 10th in Kolkata; 23:00 on the 9th in New York (summer time since the 8th).
    jest.setSystemTime(new Date('2026-03-10T03:00:00Z'));

    const indiaBefore = await india.data('/api/adherence');
    // Kolkata: the 9th 08:00 is missed; the 10th 08:00 is only 30 minutes old.
    expect(indiaBefore).toMatchObject({ missed_doses: 1, taken_doses: 0 });
    // The series ends with the user's own today, so at the same instant its last entry is the 10th
    // for Kolkata and the 9th for New York.
    const indiaWeek = indiaBefore.weekly_series as Rec[];
    expect(indiaWeek.at(-1)).toEqual({ date: '2026-03-10', taken: 0, missed: 0, skipped: 0 });
    expect(indiaWeek.at(-2)).toEqual({ date: '2026-03-09', taken: 0, missed: 1, skipped: 0 });

    const americaBefore = await america.data('/api/adherence');
    // New York: the 9th 08:00 is missed, and the 9th is still today.
    expect(americaBefore).toMatchObject({ missed_doses: 1, taken_doses: 0 });
    const americaWeek = americaBefore.weekly_series as Rec[];
    expect(americaWeek.at(-1)).toEqual({ date: '2026-03-09', taken: 0, missed: 1, skipped: 0 });

    // A mark that names no dose answers the nearest one in the user's own zone.
    await india.send('POST', '/api/adherence/mark-dose', {
      reminder_id: india.id,
      status: 'taken',
    });
    // At 23:00 the dose of the 10th is nine hours ahead and that of the 9th fifteen hours back.
    // The checks below expect the 9th, so plain distance in hours does not decide.
    await america.send('POST', '/api/adherence/mark-dose', {
      reminder_id: america.id,
      status: 'taken',
    });
    const indiaAfter = await india.data('/api/adherence');
    // The answer settles the dose of the 10th; the one missed on the 9th stays missed.
    expect(indiaAfter).toMatchObject({ taken_doses: 1, missed_doses: 1 });
    expect((indiaAfter.logs as Rec[])[0]).toMatchObject({ dose_time: '2026-03-10T08:00' });
    const americaAfter = await america.data('/api/adherence');
    // The late answer is for last morning's dose, which is then no longer missed.
    expect(americaAfter).toMatchObject({ taken_doses: 1, missed_doses: 0 });
    // The same day moves from missed to taken, so a dose is not counted under both.
    expect((americaAfter.weekly_series as Rec[]).at(-1)).toEqual({
      date: '2026-03-09',
      taken: 1,
      missed: 0,
      skipped: 0,
    });

    const indiaHome = await india.data('/api/dashboard');
    const americaHome = await america.data('/api/dashboard');
    // Both marks were made at one instant, which is the 10th for one user and the 9th for the
    // other; each must count it as today.
    expect((indiaHome.stats as Rec).doses_logged_today).toBe(1);
    expect((americaHome.stats as Rec).doses_logged_today).toBe(1);
    // The next dose: tomorrow 08:00 in each zone.
    expect((indiaHome.reminders_preview as Rec[])[0].next_trigger).toBe('2026-03-11T02:30:00.000Z');
    // 08:00 on the 10th in New York is 12:00 UTC, as summer time is four hours behind. In Kolkata,
    // five and a half hours ahead, 08:00 on the 11th is 02:30 UTC.
    expect((americaHome.reminders_preview as Rec[])[0].next_trigger).toBe(
      '2026-03-10T12:00:00.000Z',
    );
  });

  it('a repeated client_request_id gives back the reminder already made', async () => {
    jest.setSystemTime(new Date('2026-03-10T03:00:00Z'));
    const { access } = await signUpUser(server.url);
    const payload = {
      medicine_name: 'Pan 40',
      times: ['08:00'],
      client_request_id: 'create-7b1f2c9e-0001',
    };
    // Awaited before the repeats go out, so it is certain which request creates the reminder: this
    // one gets 201 and the five after it 200.
    const first = await call(server.url, 'POST', '/api/reminders/create', {
      token: access,
      body: payload,
    });
    const repeats = await Promise.all(
      Array.from({ length: 5 }, () =>
        call(server.url, 'POST', '/api/reminders/create', { token: access, body: payload }),
      ),
    );
    expect(first.status).toBe(201);
    expect(repeats.map((r) => r.status)).toEqual(Array(5).fill(200));
    const ids = [first, ...repeats].map((r) => (r.body as { data: Rec }).data.id);
    // All six replies carry one id, and the list read next confirms that a single reminder was
    // stored.
    expect(new Set(ids).size).toBe(1);
    const list = await call(server.url, 'GET', '/api/reminders', { token: access });
    expect(((list.body as { data: Rec }).data.reminders as Rec[]).length).toBe(1);
    // Another user's request id is their own.
    const other = await signUpUser(server.url);
    // The payload is identical, request id included, so a 201 shows that ids are matched within
    // one user and cannot return another user's reminder.
    const theirs = await call(server.url, 'POST', '/api/reminders/create', {
      token: other.access,
      body: payload,
    });
    expect(theirs.status).toBe(201);
  });
});
