// Reminder alerts in the browser: a synchronized reminder really rings at its time through the
// Notification API, rings again the next day, a click on it takes the tap path, and a paused
// reminder rings no more.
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
  todayAt,
} from './harness';

const env = browserAndBackendForFile();

function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Opens the home page afresh and waits for its load to store the scheduled ids `ids`. */
async function openHome(page: Page, ids: string[]): Promise<void> {
  await page.goto('/home');
  await page.waitForURL(/\/home$/);
  await page.waitForFunction(
    (expected) => localStorage.getItem('scheduled_reminder_ids') === expected,
    JSON.stringify(ids),
    { timeout: 15_000 },
  );
}

test('a synchronized reminder rings at its time, daily, and not once paused', async () => {
  const session = await openApp(env.browser, env.app, { path: '/' });
  const { page, context } = session;
  await context.addInitScript({ content: RECORD_NOTIFICATIONS });
  await page.clock.install({ time: todayAt(7, 0) });
  await signUpThroughUi(page);

  const created = await signedInRequest(page, '/api/reminders/create', {
    method: 'POST',
    json: {
      medicine_name: 'Aspirin',
      dose: '1 Tablet',
      frequency: 'Twice Daily',
      duration_days: 5,
      times: ['08:00', '20:00'],
      schedule: {
        times: ['08:00', '20:00'],
        notes: 'After Food',
        start_date: dayText(todayAt(7, 0)),
      },
    },
  });
  const id = created.id as number;
  assert.equal(typeof id, 'number');

  // The first reminder on this device: device number 1, notification ids 1000 + position.
  await openHome(page, ['1000', '1001']);
  assert.deepEqual(await shownNotifications(page), []);

  // A reload on a page that does not synchronize keeps the schedule armed.
  await page.goto('/search');
  await page.getByPlaceholder('Crocin 650').waitFor({ timeout: 15_000 });

  // 08:00: the first dose rings as an alarm (alarm mode is on unless switched off).
  await page.clock.runFor(60 * 60 * 1000 + 30 * 1000);
  const first = await shownNotifications(page);
  assert.equal(first.length, 1);
  assert.deepEqual(
    { title: first[0].title, body: first[0].body, tag: first[0].tag },
    { title: '⏰ Medicine Alarm', body: 'Aspirin — 1 Tablet · After Food', tag: '1000' },
  );
  assert.equal(first[0].at, todayAt(8, 0).getTime());

  // A click outside strict mode opens the reminders page.
  await page.evaluate(() =>
    (window as unknown as { __shown: { onclick: (() => void) | null }[] }).__shown[0].onclick?.(),
  );
  await page.waitForURL(/\/reminders$/, { timeout: 10_000 });
  await page.clock.runFor(1_000);
  await screenshot(page, 'reminder-alerts-after-click');

  // The evening dose, then the next morning's: every time rings daily from the one sync.
  await page.clock.runFor(12 * 60 * 60 * 1000);
  await page.clock.runFor(12 * 60 * 60 * 1000);
  const later = await shownNotifications(page);
  assert.deepEqual(
    later.slice(1).map((n) => [n.tag, n.at]),
    [
      ['1001', todayAt(20, 0).getTime()],
      ['1000', todayAt(8, 0, 1).getTime()],
    ],
  );

  // Paused: the next synchronization cancels its notifications and nothing rings again.
  await signedInRequest(page, '/api/reminders/update', {
    method: 'PATCH',
    json: { id, status: 'paused' },
  });
  await openHome(page, []);
  await page.clock.runFor(25 * 60 * 60 * 1000);
  assert.deepEqual(await shownNotifications(page), []);
  assert.equal(pathOf(page), '/home');
  session.assertClean();
  await session.close();
});
