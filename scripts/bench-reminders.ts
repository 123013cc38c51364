// Reminder engine benchmark (not a test): the due test, one alarm-guard check over 500 cached
// reminders and one synchronization of 500 reminders × 4 times against the fake facility. Each
// figure is printed beside the simplest loop over the same data, as a ratio.
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

// Platform ports pick their implementation by file suffix, as the bundler does; plain Node
// resolution has no suffixes, so take the browser ones (they use only globals).
type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, ...rest) => {
  try {
    return resolve(request, ...rest);
  } catch (e) {
    if (request.endsWith('-impl')) return resolve(`${request}.web`, ...rest);
    throw e;
  }
};

type Json = import('../src/core/json').Json;
type JsonObject = import('../src/core/json').JsonObject;

const reminderCount = 500;
const timesPerReminder = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reminders whose times are spread over the day but kept two hours or more from `now`, so no
 * dose is due and every walk is complete (the worst case).
 */
function makeReminders(now: Date, startDate: string): JsonObject[] {
  const list: JsonObject[] = [];
  for (let i = 0; i < reminderCount; i++) {
    const times: Json[] = [];
    for (let j = 0; j < timesPerReminder; j++) {
      const hour = (now.getHours() + 2 + ((i + j * 5) % 20)) % 24;
      times.push(`${pad(hour)}:${pad((i * 7 + j) % 60)}`);
    }
    list.push({
      id: i + 1,
      medicine_name: `Medicine ${i + 1}`,
      dose: '1 Tablet',
      frequency: 'Four Times',
      status: 'active',
      duration_days: 30,
      times,
      schedule: { times, notes: 'After Food', start_date: startDate },
    });
  }
  return list;
}

function line(
  label: string,
  value: string,
  baselineLabel: string,
  ratio: number,
  target?: string,
): void {
  const verdict = target ? `  [${target}]` : '';
  console.log(
    `${label.padEnd(44)} ${value.padStart(16)}   vs ${baselineLabel}: ${ratio.toFixed(2)}×${verdict}`,
  );
}

async function main(): Promise<void> {
  const { isReminderDueNow } = await import('../src/features/reminders/models/reminder');
  const { setPreferences } = await import('../src/core/platform/preferences');
  const { FakePreferences } = await import('../src/testing/fake-preferences');
  const { setNotifications } = await import('../src/core/platform/notifications');
  const { FakeNotifications } = await import('../src/testing/fake-notifications');
  const { ReminderNotificationService } =
    await import('../src/core/notifications/reminder-notification-service');
  const { findDueAlarm } = await import('../src/core/notifications/due-alarm');

  const now = new Date();
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const reminders = makeReminders(now, today);
  const cacheText = JSON.stringify(reminders);
  const prefs = new FakePreferences();
  setPreferences(prefs);

  console.log(
    `Reminder engine benchmark: ${reminderCount} reminders × ${timesPerReminder} times\n`,
  );

  // 1. The due test.
  const rounds = 200;
  let sink = 0;
  let t = performance.now();
  for (let r = 0; r < rounds; r++) for (const rec of reminders) if (isReminderDueNow(rec)) sink++;
  const dueMs = performance.now() - t;
  t = performance.now();
  for (let r = 0; r < rounds; r++)
    for (const rec of reminders)
      for (const time of rec.times as string[]) sink += time.split(':').length;
  const splitMs = performance.now() - t;
  const calls = rounds * reminders.length;
  line(
    'isReminderDueNow',
    `${Math.round(calls / (dueMs / 1000)).toLocaleString('en')} calls/s`,
    'string split alone',
    dueMs / splitMs,
  );

  // 2. One guard check over the cached list (strict mode on, nothing due).
  await prefs.setBool('reminder_strict_block', true);
  await prefs.setString('cached_reminders_json', cacheText);
  for (let i = 0; i < 20; i++) await findDueAlarm();
  const checks: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < 200; i++) {
    t = performance.now();
    if (await findDueAlarm()) sink++;
    checks.push(performance.now() - t);
    t = performance.now();
    sink += (JSON.parse(cacheText) as unknown[]).length;
    parses.push(performance.now() - t);
  }
  const checkMedian = median(checks);
  line(
    `guard check, ${reminderCount} cached (median)`,
    `${checkMedian.toFixed(3)} ms`,
    'JSON parse alone',
    checkMedian / median(parses),
    checkMedian < 5 ? 'target < 5 ms: met' : 'target < 5 ms: MISSED',
  );

  // 3. One synchronization against the fake facility, its own time measured apart.
  const fake = new FakeNotifications();
  let facilityMs = 0;
  const scheduleAll = fake.scheduleAll.bind(fake);
  const cancelMany = fake.cancelMany.bind(fake);
  // The fake does all its work before handing back its promise: that span is the facility's time.
  fake.scheduleAll = (list) => {
    const s = performance.now();
    const done = scheduleAll(list);
    facilityMs += performance.now() - s;
    return done;
  };
  fake.cancelMany = (ids) => {
    const s = performance.now();
    const done = cancelMany(ids);
    facilityMs += performance.now() - s;
    return done;
  };
  setNotifications(fake);
  // Its action buttons answer nothing here: the benchmark only schedules.
  const service = new ReminderNotificationService({ answer: async () => 'sent' });
  await service.initialize();
  for (let i = 0; i < 5; i++) await service.syncReminders(reminders);
  const overheads: number[] = [];
  const baselines: number[] = [];
  let scheduledCount = 0;
  for (let i = 0; i < 30; i++) {
    fake.calls.length = 0;
    facilityMs = 0;
    t = performance.now();
    await service.syncReminders(reminders);
    overheads.push(performance.now() - t - facilityMs);
    scheduledCount = fake.pending.size;

    // The simplest loop over the same data: the cache text, then each time split and placed today.
    t = performance.now();
    const text = JSON.stringify(reminders);
    const out: { id: number; at: number }[] = [];
    for (const rec of reminders) {
      const times = rec.times as string[];
      for (let j = 0; j < times.length; j++) {
        const [h, m] = times[j].split(':');
        const d = new Date(now.getTime());
        d.setHours(Number(h), Number(m), 0, 0);
        out.push({ id: (rec.id as number) * 10 + j, at: d.getTime() });
      }
    }
    sink += text.length + out.length;
    baselines.push(performance.now() - t);
  }
  const overhead = median(overheads);
  const ratio = overhead / median(baselines);
  line(
    `syncReminders, ${scheduledCount} notifications (median)`,
    `${overhead.toFixed(3)} ms own`,
    'JSON + split loop',
    ratio,
    ratio < 2 ? 'target < 2×: met' : 'target < 2×: MISSED',
  );

  if (sink < 0) console.log(sink);
}

void main();
