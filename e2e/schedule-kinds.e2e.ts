// Schedules of every kind in the browser, on a fake clock: each medicine rings on its own days
// and hours only, two due at the same minute both; an as-needed dose warns before it breaks a limit; a snooze rings again in 15
// minutes with strict mode off and on; nothing comes 20 minutes before a dose; an edited
// reminder rings at its new times.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserAndBackendForFile,
  openApp,
  pathOf,
  RECORD_NOTIFICATIONS,
  screenshot,
  shownNotifications,
  signedInRequest,
  signUpThroughUi,
  storedValue,
  todayAt,
} from './harness';

const env = browserAndBackendForFile();
const minuteMs = 60_000;
const GUARD_TICK_MS = 20_000;

function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** ISO weekday, 1 = Monday … 7 = Sunday. */
function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

async function create(page: Page, name: string, schedule: Record<string, unknown>, days = 0) {
  const times = Array.isArray(schedule.times) ? { times: schedule.times } : {};
  const made = await signedInRequest(page, '/api/reminders/create', {
    method: 'POST',
    json: { medicine_name: name, dose: '', duration_days: days, ...times, schedule },
  });
  return made.id as number;
}

/** Lets the clock reach `at` and pass it by a minute, firing what is due on the way once. */
async function passThrough(page: Page, at: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  if (at - minuteMs > now) await page.clock.fastForward(at - minuteMs - now);
  await page.clock.runFor(2 * minuteMs);
}

/** Opens a page and waits until its load has scheduled something. */
async function openAndSync(page: Page, path: string): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('scheduled_reminder_ids'));
  await page.goto(path);
  await page.waitForFunction(() => localStorage.getItem('scheduled_reminder_ids') !== null, null, {
    timeout: 15_000,
  });
}

async function goHome(page: Page): Promise<void> {
  await page.goto('/home');
  await page.waitForURL(/\/home$/);
  await page.getByText('Medicines', { exact: true }).filter({ visible: true }).first().waitFor();
}

/** The moments each medicine's notifications were shown at, by name. */
async function rungByName(page: Page): Promise<Record<string, number[]>> {
  const rung: Record<string, number[]> = {};
  for (const n of await shownNotifications(page)) {
    const name = n.body.split(' — ')[0];
    (rung[name] ??= []).push(n.at);
  }
  return rung;
}

test('weekly, every 8 hours and a 21/7 cycle ring on their own days and hours only', async () => {
  const session = await openApp(env.browser, env.app, { path: '/' });
  const { page, context } = session;
  await context.addInitScript({ content: RECORD_NOTIFICATIONS });
  await page.clock.install({ time: todayAt(5, 0) });
  await signUpThroughUi(page);

  const today = todayAt(5, 0);
  const tomorrow = todayAt(5, 0, 1);
  // The weekly medicine rings on tomorrow's weekday only.
  await create(page, 'Methotrexate', {
    kind: 'weekdays',
    weekdays: [isoWeekday(tomorrow)],
    times: ['09:00'],
    start_date: dayText(today),
  });
  // Every 8 hours from 06:00, for today only.
  await create(
    page,
    'Amoxicillin',
    { kind: 'every_n_hours', every_hours: 8, first_time: '06:00', start_date: dayText(today) },
    1,
  );
  // 21 days on and 7 off: today is the 21st day on, then a week of break.
  await create(page, 'Contraceptive', {
    kind: 'cycle',
    days_on: 21,
    days_off: 7,
    times: ['09:30'],
    start_date: dayText(todayAt(5, 0, -20)),
  });
  // A daily medicine due at the same minute as the cycle's dose today: both ring.
  await create(
    page,
    'Metformin',
    { kind: 'daily', times: ['09:30'], start_date: dayText(today) },
    1,
  );
  await create(page, 'Ibuprofen', {
    kind: 'as_needed',
    max_per_day: 4,
    start_date: dayText(today),
  });
  await openAndSync(page, '/reminders');
  await page.getByText('Every 8 hours from 6:00 AM', { exact: true }).waitFor();
  await page.getByText('Day 21 of 21 · 7 days off', { exact: true }).waitFor();
  await page.getByText('As needed · at most 4 a day', { exact: true }).waitFor();
  await page.clock.runFor(1_000);
  await screenshot(page, 'schedule-kinds-list');
  // A page that does not synchronize: only the rolling window keeps the doses coming.
  await page.goto('/search');
  await page.getByPlaceholder('Crocin 650').waitFor({ timeout: 15_000 });

  const expected: Record<string, number[]> = {
    Methotrexate: [todayAt(9, 0, 1), todayAt(9, 0, 8)].map((d) => d.getTime()),
    Amoxicillin: [todayAt(6, 0), todayAt(14, 0), todayAt(22, 0)].map((d) => d.getTime()),
    Contraceptive: [0, 8, 9, 10, 11, 12, 13].map((d) => todayAt(9, 30, d).getTime()),
    Metformin: [todayAt(9, 30).getTime()],
  };
  const moments = Object.values(expected)
    .flat()
    .sort((a, b) => a - b);
  for (const at of moments) await passThrough(page, at);
  await passThrough(page, todayAt(23, 0, 13).getTime());
  assert.deepEqual(await rungByName(page), expected);

  // The labels come from the schedules in the chosen language; the form's kinds too (dark, Tamil).
  await page.evaluate(() => {
    localStorage.setItem('app_theme_mode', 'dark');
    localStorage.setItem('app_locale_code', 'ta');
  });
  await page.goto('/reminders');
  await page.getByText('காலை 6:00 முதல் 8 மணி நேரத்துக்கு ஒருமுறை', { exact: true }).waitFor();
  await page.getByText('தேவைப்படும்போது · நாளுக்கு அதிகபட்சம் 4', { exact: true }).waitFor();
  await page.clock.runFor(1_000);
  await screenshot(page, 'schedule-kinds-list-ta-dark');
  await page.goto('/reminders/add');
  await page.getByRole('combobox', { name: 'ஒவ்வொரு நாளும்' }).click();
  await page.getByRole('option', { name: 'குறைந்து வரும் அளவு கோர்ஸ்' }).click();
  await page.getByRole('button', { name: '+ படி சேர்' }).click();
  await page.clock.runFor(1_000);
  await screenshot(page, 'schedule-kinds-tapering-ta-dark');
  session.assertClean();
  await session.close();
});

test('as-needed limits, a snooze in both modes, nothing early, and an edit', async () => {
  const session = await openApp(env.browser, env.app, { path: '/' });
  const { page, context } = session;
  await context.addInitScript({ content: RECORD_NOTIFICATIONS });
  await page.clock.install({ time: todayAt(7, 55) });
  await signUpThroughUi(page);
  const start = dayText(todayAt(7, 55));

  // As needed, at least 4 hours apart: the second dose asks first and says when it is allowed.
  await create(page, 'Paracetamol', {
    kind: 'as_needed',
    min_hours_between: 4,
    max_per_day: 4,
    start_date: start,
  });
  await create(page, 'Aspirin', { times: ['08:00'], start_date: start }, 5);
  await openAndSync(page, '/reminders');
  await page.getByRole('button', { name: 'Take a dose now' }).click();
  await page.getByText('Dose taken at 7:55 AM recorded').waitFor();
  await page.clock.runFor(2 * minuteMs);
  await page.getByRole('button', { name: 'Take a dose now' }).click();
  const warning = page.getByText('Last dose at 7:55 AM; the next is allowed at 11:55 AM.');
  await warning.waitFor();
  await screenshot(page, 'schedule-kinds-as-needed');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await warning.waitFor({ state: 'detached' });
  const adherence = await signedInRequest(page, '/api/adherence');
  assert.equal(adherence.taken_doses, 1);

  // Strict mode off: the sheet at 08:00, "Remind Later", and the dose rings again 15 minutes on.
  await page.clock.runFor(4 * minuteMs);
  await page.goto('/reminders');
  const sheet = page.getByTestId('reminder-sheet');
  await sheet.waitFor();
  const snoozedAt = await page.evaluate(() => Date.now());
  await sheet.getByRole('button', { name: 'Remind Later' }).click();
  await page.getByText('Reminder snoozed for 15 minutes').waitFor();
  const before = (await shownNotifications(page)).length;
  await page.clock.runFor(15 * minuteMs + 1_000);
  const again = (await shownNotifications(page)).slice(before);
  assert.deepEqual(
    again.map((n) => n.body),
    ['Aspirin'],
  );
  assert.ok(Math.abs(again[0].at - (snoozedAt + 15 * minuteMs)) < 2_000);
  // The snooze has an id of its own, beside the dose's daily one.
  assert.match(again[0].tag, /^\d+400$/);

  // Strict mode on: 20 minutes before a dose neither the lock page nor the sheet comes.
  await page.evaluate(() => localStorage.setItem('reminder_strict_block', 'true'));
  await create(page, 'Metformin', { times: ['09:00'], start_date: start }, 5);
  await page.clock.setSystemTime(todayAt(8, 40));
  await openAndSync(page, '/home');
  await goHome(page);
  await page.clock.runFor(3 * GUARD_TICK_MS);
  await page.waitForTimeout(300);
  assert.equal(pathOf(page), '/home');
  await page.goto('/reminders');
  await page.getByText('Metformin', { exact: true }).waitFor();
  await page.clock.runFor(GUARD_TICK_MS);
  assert.equal(await page.getByTestId('reminder-sheet').count(), 0);
  assert.equal(pathOf(page), '/reminders');

  // At 09:00 the lock page; "Remind me in 15 min" and the dose rings again, as an alarm.
  await goHome(page);
  await page.clock.setSystemTime(todayAt(9, 1));
  await page.clock.runFor(GUARD_TICK_MS + 1_000);
  await page.waitForURL(/\/alarm-lock$/, { timeout: 5_000 });
  const lockedAt = await page.evaluate(() => Date.now());
  await page.getByRole('button', { name: 'Remind me in 15 min' }).click();
  await page.waitForURL(/\/home$/);
  const beforeStrict = (await shownNotifications(page)).length;
  await page.clock.runFor(15 * minuteMs + 1_000);
  const strictAgain = (await shownNotifications(page)).slice(beforeStrict);
  assert.equal(strictAgain.length, 1);
  assert.equal(strictAgain[0].body, 'Metformin');
  assert.equal(strictAgain[0].title, '⏰ Medicine Alarm');
  assert.ok(Math.abs(strictAgain[0].at - (lockedAt + 15 * minuteMs)) < 2_000);
  // The guard brings the lock page back too: the dose is still within its 30 minutes.
  await page.clock.runFor(GUARD_TICK_MS + 1_000);
  await page.waitForURL(/\/alarm-lock$/, { timeout: 5_000 });
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.waitForURL(/\/reminders\/dose-taken$/);
  await page.evaluate(() => localStorage.setItem('reminder_strict_block', 'false'));

  // An edit: Aspirin moves from 08:00 to 12:30, and only 12:30 rings from then on.
  await openAndSync(page, '/reminders');
  await page.getByRole('button', { name: 'Edit Aspirin' }).click();
  await page.waitForURL(/\/reminders\/edit$/);
  await page.getByRole('button', { name: '+ Add Time' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select time' });
  await dialog.locator('input').fill('2599');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByText('2599 is not a time of day: hours 0–23, minutes 00–59').waitFor();
  await page.getByRole('button', { name: '+ Add Time' }).click();
  await dialog.locator('input').fill('12:30');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Remove 8:00 AM' }).click();
  await screenshot(page, 'schedule-kinds-edit');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Reminder updated').waitFor();
  await page.getByText('12:30 PM', { exact: true }).waitFor();
  const schedule = (await storedValue(page, 'web_scheduled_notifications')) as {
    body: string;
    at: number;
  }[];
  assert.deepEqual(
    schedule.filter((n) => n.body === 'Aspirin').map((n) => n.at),
    [todayAt(12, 30).getTime()],
  );
  const beforeEdit = (await shownNotifications(page)).length;
  await passThrough(page, todayAt(12, 30).getTime());
  await passThrough(page, todayAt(8, 0, 1).getTime());
  await passThrough(page, todayAt(12, 30, 1).getTime());
  const edited = (await shownNotifications(page))
    .slice(beforeEdit)
    .filter((n) => n.body === 'Aspirin');
  assert.deepEqual(
    edited.map((n) => n.at),
    [todayAt(12, 30).getTime(), todayAt(12, 30, 1).getTime()],
  );
  session.assertClean();
  await session.close();
});
