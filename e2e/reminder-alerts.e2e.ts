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
  screenshot,
  signedInRequest,
  signUpThroughUi,
} from './harness';

const env = browserAndBackendForFile();

interface Shown {
  title: string;
  body: string;
  tag: string;
  at: number;
}

/** Today (as the machine sees it) at the given local time, plus `days`. */
function at(hour: number, minute: number, days = 0): Date {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d;
}

function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// Stands in for the browser's Notification: granted, and every notification shown is kept in
// window.__shown so the test can read it and click it. Plain script text: the test runner's
// compiled functions may carry helpers the page does not have.
const recordNotifications = `
  (() => {
    const shown = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission() { return Promise.resolve('granted'); }
      constructor(title, options = {}) {
        this.entry = { title, body: options.body ?? '', tag: options.tag ?? '', at: Date.now(), onclick: null };
        shown.push(this.entry);
      }
      set onclick(f) { this.entry.onclick = f; }
      get onclick() { return this.entry.onclick; }
      close() {}
    }
    window.Notification = RecordingNotification;
    window.__shown = shown;
  })();
`;

async function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    (window as unknown as { __shown: Shown[] }).__shown.map(({ title, body, tag, at }) => ({
      title,
      body,
      tag,
      at,
    })),
  );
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
  await context.addInitScript({ content: recordNotifications });
  await page.clock.install({ time: at(7, 0) });
  await signUpThroughUi(page);

  const created = await signedInRequest(page, '/api/reminders/create', {
    method: 'POST',
    json: {
      medicine_name: 'Aspirin',
      dose: '1 Tablet',
      frequency: 'Twice Daily',
      duration_days: 5,
      times: ['08:00', '20:00'],
      schedule: { times: ['08:00', '20:00'], notes: 'After Food', start_date: dayText(at(7, 0)) },
    },
  });
  const id = created.id as number;
  assert.equal(typeof id, 'number');

  await openHome(page, [String(id * 10), String(id * 10 + 1)]);
  assert.deepEqual(await shown(page), []);

  // A reload on a page that does not synchronize keeps the schedule armed.
  await page.goto('/search');
  await page.getByPlaceholder('Crocin 650').waitFor({ timeout: 15_000 });

  // 08:00: the first dose rings as an alarm (alarm mode is on unless switched off).
  await page.clock.runFor(60 * 60 * 1000 + 30 * 1000);
  const first = await shown(page);
  assert.equal(first.length, 1);
  assert.deepEqual(
    { title: first[0].title, body: first[0].body, tag: first[0].tag },
    { title: '⏰ Medicine Alarm', body: 'Aspirin — 1 Tablet · After Food', tag: String(id * 10) },
  );
  assert.equal(first[0].at, at(8, 0).getTime());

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
  const later = await shown(page);
  assert.deepEqual(
    later.slice(1).map((n) => [n.tag, n.at]),
    [
      [String(id * 10 + 1), at(20, 0).getTime()],
      [String(id * 10), at(8, 0, 1).getTime()],
    ],
  );

  // Paused: the next synchronization cancels its notifications and nothing rings again.
  await signedInRequest(page, '/api/reminders/update', {
    method: 'PATCH',
    json: { id, status: 'paused' },
  });
  await openHome(page, []);
  await page.clock.runFor(25 * 60 * 60 * 1000);
  assert.deepEqual(await shown(page), []);
  assert.equal(pathOf(page), '/home');
  session.assertClean();
  await session.close();
});
