/*
 * Runs the outbox and the answer service end to end over fake device stores and a scripted server.
 * An answer goes into the stored queue, out through the client, and lands in `stored`. The first
 * group calls the outbox directly and checks retries, restarts, separate users and the limit. The
 * second group answers through `DoseAnswerService` with the clock held at 08:05 and looks at both
 * the marks sent and the scheduled notifications. The server is shared by the whole run, so the
 * other state is made anew before each test and the outboxes are disposed after it.
 */
import { ApiClient } from '@/core/api/api-client';
import {
  installNodeHttpAdapter,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@/core/api/testing/scripted-server';
import { TovaroApi } from '@/core/api/tovaro-api';
import type { JsonObject } from '@/core/json';
import { setNotifications } from '@/core/platform/notifications';
import { FakeNotifications } from '@/testing/fake-notifications';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import type { QueuedDoseAnswer } from '@/domain/reminders';
import { DoseAnswerService } from './dose-answers';
import { DoseOutbox, OutboxFullError, outboxLimit } from './dose-outbox';
import { ReminderAlarmPrefs } from './reminder-alarm-prefs';
import { ReminderNotificationService } from './reminder-notification-service';

// The outbox sends through the real client to a real HTTP server on 127.0.0.1 that stores each
// answer id once, as the backend does; its replies are scripted per test.
installNodeHttpAdapter();

let prefs: FakePreferences;
let storage: AuthStorage;
let server: ScriptedServer;
/** Replies to the next mark-dose requests, in order; 200 once they run out. */
let replies: ScriptedReply[];
/** Answer ids the server stored, once each. */
let stored: string[];
let outboxes: DoseOutbox[];
let counter = 0;
/**
 * Nothing is expected to listen here, so a send fails to connect and leaves no entry in
 * `server.requests`.
 */
const offline = 'http://127.0.0.1:9';

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    // Refreshing the session fails in every test, so a mark answered with 401 cannot be rescued by
    // a new token.
    if (request.path === '/api/auth/refresh') return { status: 401, json: { message: 'expired' } };
    if (request.path !== '/api/adherence/mark-dose') return { status: 404 };
    // `replies` is read when the request arrives, so a test may assign a new array after the
    // server has started.
    const reply = replies.shift() ?? { status: 200 };
    // A reply that only hangs up has no status and counts as 200 here.
    const status = reply.status ?? 200;
    // A reply lost after the commit still stored the answer.
    if (status < 300 || reply.hangUp) {
      const id = String((JSON.parse(request.body) as JsonObject).answer_id);
      // A second send of the same id changes nothing: after a hang-up and a retry there are two
      // requests but one stored id.
      if (!stored.includes(id)) stored.push(id);
    }
    // The scripted reply is spread last, so its own `json`, if it has one, replaces the default
    // body.
    return { json: { status: status < 300 ? 'success' : 'error' }, ...reply };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  prefs = new FakePreferences();
  setPreferences(prefs);
  setSecureStore(new FakeSecureStore());
  storage = new AuthStorage();
  await signIn(1);
  replies = [];
  stored = [];
  // Emptied in place because the array belongs to the server, which outlives the test; otherwise
  // the request counts would include earlier tests.
  server.requests.length = 0;
  outboxes = [];
  counter = 0;
});
afterEach(() => {
  // Some tests end with an answer still waiting; a live outbox could send it into the next test's
  // counts.
  for (const o of outboxes) o.dispose();
});

async function signIn(userId: number): Promise<void> {
  // The token carries the user's id, so a request's authorization header tells whose session sent
  // it.
  await storage.saveSession(`token-${userId}`, `refresh-${userId}`, { id: userId, name: 'P' });
}

/** An outbox sending to `target` (the server, or a closed port), as a fresh app start would. */
function startOutbox(target: () => string = () => server.url): DoseOutbox {
  const outbox = new DoseOutbox({
    firstRetryMs: 20,
    send: (answer) => {
      // The client is built for each send, so `target()` is read then: a test can go from offline
      // to online without a new outbox.
      const api = new TovaroApi(new ApiClient(storage, { baseUrl: target(), apiKey: '' }));
      return api.markDose(answer.reminder_id, answer.status, answer);
    },
  });
  outbox.connect();
  outboxes.push(outbox);
  return outbox;
}

function answer(overrides: Partial<QueuedDoseAnswer> = {}): QueuedDoseAnswer {
  // Counted up before use, so the first answer of each test is "answer-0001".
  counter += 1;
  return {
    reminder_id: 7,
    status: 'taken',
    answer_id: `answer-${String(counter).padStart(4, '0')}`,
    dose_time: '2026-03-10T08:00',
    answered_at: '2026-03-10T02:35:00.000Z',
    ...overrides,
  };
}

/**
 * Leaves out the refresh requests a 401 may cause, so the counts are of marks alone.
 */
const markRequests = () => server.requests.filter((r) => r.path === '/api/adherence/mark-dose');

async function until(check: () => boolean): Promise<void> {
  // Polls for about two seconds at most, then checks once more, so a condition never met fails the
  // test instead of hanging it.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('the dose outbox', () => {
  it('keeps an answer given offline, shows it waiting, and sends it once back online', async () => {
    let target = offline;
    const outbox = startOutbox(() => target);
    await outbox.add(answer());
    await outbox.flush();
    expect(outbox.waiting).toBe(1);
    expect(stored).toEqual([]);
    target = server.url;
    await outbox.flush();
    // The second flush finds nothing left to send, which the single request below proves.
    await outbox.flush();
    expect(outbox.waiting).toBe(0);
    expect(markRequests()).toHaveLength(1);
    expect(JSON.parse(markRequests()[0].body)).toEqual({
      reminder_id: 7,
      status: 'taken',
      answer_id: 'answer-0001',
      dose_time: '2026-03-10T08:00',
      answered_at: '2026-03-10T02:35:00.000Z',
    });
  });

  // Once the script runs out the server replies 200, so one 500 makes two requests: the failed one
  // and the retry that succeeds.
  it.each<[string, ScriptedReply[], number, number]>([
    // replies, requests made, left waiting
    ['a server error, then success: retried with backoff and sent once', [{ status: 500 }], 2, 0],
    ['a timeout-like hang-up, then success', [{ hangUp: true }], 2, 0],
    ['an answer the backend calls invalid leaves at once', [{ status: 400 }], 1, 0],
    ['a deleted reminder (404) leaves at once', [{ status: 404 }], 1, 0],
  ])('%s', async (_what, script, requests, left) => {
    replies = script;
    const outbox = startOutbox();
    await outbox.add(answer());
    await outbox.flush();
    await until(() => markRequests().length >= requests && outbox.waiting === left);
    // Retries start at 20 ms, so an unwanted extra request would have time to show up before the
    // count.
    await new Promise((r) => setTimeout(r, 100));
    expect(markRequests()).toHaveLength(requests);
    expect(stored.length).toBeLessThanOrEqual(1);
  });

  it('a 401 with a failed refresh keeps the answer for its user and never sends it for another', async () => {
    // Both refusals must be used up before user 1 signs in again, as the last flush counts on the
    // default 200.
    replies = [{ status: 401 }, { status: 401 }];
    const outbox = startOutbox();
    await outbox.add(answer());
    await outbox.flush();
    // The client dropped the session; nothing is sent while no one is signed in.
    expect(await storage.getToken()).toBeUndefined();
    expect(await outbox.refreshCount()).toBe(0);
    await signIn(2);
    await outbox.flush();
    // `waiting` counts the signed-in user's answers only: user 1's is still kept, as the later
    // flush shows.
    expect(outbox.waiting).toBe(0);
    expect(stored).toEqual([]);
    const requestsBefore = markRequests().length;
    await signIn(1);
    await outbox.flush();
    expect(stored).toEqual(['answer-0001']);
    expect(markRequests()).toHaveLength(requestsBefore + 1);
    expect(markRequests().at(-1)?.headers.authorization).toBe('Bearer token-1');
  });

  it('an app killed between send and reply sends again at start-up; the answer id makes it one mark', async () => {
    replies = [{ hangUp: true }];
    const first = startOutbox();
    await first.add(answer());
    await first.flush();
    // Stands in for the app being killed; without it the first outbox could retry as well and blur
    // whose request is counted.
    first.dispose();
    expect(stored).toEqual(['answer-0001']);
    const restarted = startOutbox();
    // No flush is called: starting the outbox is enough to send what the earlier one left in the
    // preferences.
    await until(() => restarted.waiting === 0 && markRequests().length === 2);
    expect(markRequests().map((r) => (JSON.parse(r.body) as JsonObject).answer_id)).toEqual([
      'answer-0001',
      'answer-0001',
    ]);
    expect(stored).toEqual(['answer-0001']);
  });

  it('refuses the 1,001st answer with a message and drops none of the 1,000', async () => {
    const outbox = new DoseOutbox();
    const earlier = Array.from({ length: outboxLimit - 1 }, () => answer());
    // Writes 999 answers straight into the stored queue of user 1, so the next `add` is the
    // 1,000th and the one after it is refused.
    prefs.values.set('dose_outbox_1', JSON.stringify(earlier));
    await outbox.add(answer());
    await expect(outbox.add(answer())).rejects.toThrow(new OutboxFullError().message);
    expect(new OutboxFullError().message).toBe('1000 answers are already waiting to be sent');
    const kept = JSON.parse(prefs.values.get('dose_outbox_1') ?? '[]') as QueuedDoseAnswer[];
    expect(kept).toHaveLength(outboxLimit);
    // The first and last ids differ ("answer-0001" and "answer-1000"), so the oldest answer was
    // not pushed out.
    expect(kept[0].answer_id).not.toBe(kept[outboxLimit - 1].answer_id);
    expect(outbox.waiting).toBe(outboxLimit);
  });
});

describe('answering a dose', () => {
  const record: JsonObject = { id: 7, medicine_name: 'Dolo', times: ['21:00', '08:00'] };
  let fake: FakeNotifications;
  let outbox: DoseOutbox;
  let service: DoseAnswerService;
  let notifications: ReminderNotificationService;

  beforeEach(() => {
    // The clock is faked but `setTimeout` stays real, because `until` and the short waits below
    // depend on it.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(new Date(2026, 2, 10, 8, 5)); // 08:05 local
    fake = new FakeNotifications();
    setNotifications(fake);
    outbox = startOutbox();
    let n = 0;
    // The notification service and the answers wired to each other as the container wires them.
    notifications = new ReminderNotificationService({
      // `service` is read only when an answer comes in, which lets the two objects refer to each
      // other; no answer may arrive before it is assigned below.
      answer: (r, status, slot) => service.answer(r, status, slot),
    });
    service = new DoseAnswerService({
      outbox,
      alerts: notifications.doseAlerts(),
      newId: () => `svc-answer-${++n}`,
      sendWaitMs: 2000,
    });
  });
  afterEach(() => {
    notifications.dispose();
    jest.useRealTimers();
  });

  it('the lock page and a notification action on the same dose give one mark', async () => {
    // Both calls start before either is recorded, and the service queues them. The second finds
    // 08:00 already answered, falls back to the latest ringing dose, which is 08:00 again, and
    // sees the same status: a repeat. The copied record shows that the match is by reminder id and
    // dose time, not by object.
    const outcomes = await Promise.all([
      service.answer(record, 'taken'),
      service.answer({ ...record }, 'taken'),
    ]);
    // One of them answers (sent, or queued when a stale connection was reset), the other repeats.
    expect(outcomes.filter((o) => o === 'repeat')).toHaveLength(1);
    await until(() => markRequests().length === 1 && outbox.waiting === 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(markRequests()).toHaveLength(1);
    expect(JSON.parse(markRequests()[0].body)).toMatchObject({
      reminder_id: 7,
      dose_time: '2026-03-10T08:00',
      answered_at: new Date(2026, 2, 10, 8, 5).toISOString(),
    });
  });

  it('takes the dose notification off the screen and keeps its daily schedule', async () => {
    await notifications.syncReminders([record]);
    await service.answer(record, 'skipped');
    // 08:00 is the reminder's second time: device number 1, position 1; and its snooze, 1400.
    expect(fake.callsOf('cancelDisplayed')).toEqual([
      { method: 'cancelDisplayed', id: 1001 },
      { method: 'cancelDisplayed', id: 1400 },
    ]);
    // Cancelling 1001 outright would also end the daily reminder; only its displayed notification
    // may go.
    expect(fake.cancelledIds()).not.toContain(1001);
    expect(fake.pending.get(1001)?.repeat).toBe('daily');
  });

  it('keeps a "Yes" after a "No" for the same dose as a new answer, sent after the first', async () => {
    expect(await service.answer(record, 'skipped')).toBe('sent');
    expect(await service.answer(record, 'skipped')).toBe('repeat');
    expect(await service.answer(record, 'taken')).toBe('sent');
    expect(await service.answer(record, 'taken')).toBe('repeat');
    const marks = markRequests().map((r) => JSON.parse(r.body) as JsonObject);
    expect(marks.map((m) => [m.status, m.dose_time])).toEqual([
      ['skipped', '2026-03-10T08:00'],
      ['taken', '2026-03-10T08:00'],
    ]);
    // The ids must differ, or the server would take the second answer for a resend of the first.
    expect(new Set(marks.map((m) => m.answer_id)).size).toBe(2);
  });

  it.each([true, false])(
    'a snooze rings the dose again 15 minutes later as the dose rings (strict %s), until answered',
    async (strict) => {
      // Set before the sync, since the strict setting shapes the details the dose is scheduled
      // with, which the snooze must match.
      await ReminderAlarmPrefs.setStrictBlock(strict);
      await notifications.syncReminders([record]);
      const dose = fake.pending.get(1001);
      await service.answer(record, 'snooze');
      const snooze = fake.pending.get(1400);
      expect(snooze).toMatchObject({
        at: new Date(2026, 2, 10, 8, 20).getTime(),
        payload: '7',
        exact: true,
        title: dose?.title,
        body: dose?.body,
        details: dose?.details,
      });
      // The snooze rings once; a repeat would bring it back every day beside the dose's own
      // schedule.
      expect(snooze?.repeat).toBeUndefined();
      expect(snooze?.details.fullScreen).toBe(strict);
      // One minute after the snooze rang at 08:20. The answer is still for the 08:00 dose, so it
      // removes the snooze and leaves the daily schedule.
      jest.setSystemTime(new Date(2026, 2, 10, 8, 21));
      await service.answer(record, 'taken');
      expect(fake.pending.has(1400)).toBe(false);
      expect(fake.pending.has(1001)).toBe(true);
    },
  );

  it('reports an answer the backend cannot take yet as queued, and keeps it', async () => {
    // Only the first reply is a refusal, so a later retry would succeed; the count below is read
    // as soon as the answer returns.
    replies = [{ status: 503 }];
    expect(await service.answer(record, 'taken')).toBe('queued');
    expect(outbox.waiting).toBe(1);
  });

  it.each(['taken', 'skip', 'snooze'])(
    'a cold start that delivers the "%s" tap twice answers once',
    async (action) => {
      // The tap's payload holds just the id, so the record has to be in the cached list
      // beforehand.
      await ReminderAlarmPrefs.cacheRemindersJson(JSON.stringify([record]));
      fake.launch = { payload: '7', actionId: action };
      await notifications.initialize();
      // The same tap again, now as a live response after the launch details already delivered it.
      fake.fireResponse('7', action);
      await until(() => markRequests().length === 1 && outbox.waiting === 0);
      await new Promise((r) => setTimeout(r, 50));
      expect(markRequests()).toHaveLength(1);
      expect(notifications.pendingReminderId).toBe(7);
    },
  );
});
