// From a phone photo of a prescription to reminders: the photo is read, "Add to reminders" offers each
// medicine prefilled, the user checks and adds two of the three through the add-reminder pages and skips
// the third, and the two ring at the times the prescription gives them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserAndBackendForFile,
  openApp,
  RECORD_NOTIFICATIONS,
  screenshot,
  shownNotifications,
  signUpThroughUi,
  todayAt,
} from './harness';

const env = browserAndBackendForFile();
// A small photo taken sideways (its EXIF orientation turns it upright): three medicines.
const PHOTO = readFileSync(
  join(__dirname, '..', 'server', 'test-fixtures', 'documents', 'rx-short-photo-rotated.jpg'),
);

/** Checks the prefilled suggestion `index` on the add pages and saves it, then goes back for the next. */
async function checkAndAdd(page: Page, index: number, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Check and add' }).nth(index).click();
  const field = page.getByPlaceholder(/./).first();
  await field.waitFor();
  assert.equal(await page.locator(`input[value="${name}"]`).count(), 1);
  await page.getByRole('button', { name: 'Save Medicine' }).click();
  await page.getByRole('button', { name: 'Schedule Reminder' }).click();
  await page.getByText('Medicine Saved!').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back to the prescription' }).click();
  await page.getByText('Check each reminder before it is added').waitFor();
}

test('a prescription photo becomes two checked reminders that ring at their times', async () => {
  const session = await openApp(env.browser, env.app, { path: '/' });
  const { page, context } = session;
  await context.addInitScript({ content: RECORD_NOTIFICATIONS });
  await page.clock.install({ time: todayAt(7, 0) });
  await signUpThroughUi(page);

  await page.goto('/upload');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan with Camera' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await page.getByText('Found 3 medicines').waitFor({ timeout: 60_000 });

  await page.getByRole('button', { name: 'Add to reminders' }).click();
  await page.getByText('Times: 8:00 AM, 8:00 PM').waitFor();
  await page.getByText('As needed (SOS): no set times').waitFor();
  await screenshot(page, 'prescription-suggestions');

  await checkAndAdd(page, 0, 'Dolo 650');
  // The first is added; "Check and add" of Montair LC is now the first one left.
  await page.getByText('Added to reminders').waitFor();
  await checkAndAdd(page, 0, 'Montair LC');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Every medicine has been checked.').waitFor();
  assert.equal(await page.getByText('Added to reminders').count(), 2);
  assert.equal(await page.getByText('Skipped', { exact: true }).count(), 1);
  await screenshot(page, 'prescription-suggestions-checked');

  // The reminders page lists the two, and the device has their three dose times scheduled.
  await page.goto('/reminders');
  await page.getByText('Dolo 650', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Montair LC', { exact: true }).waitFor();
  assert.equal(await page.getByText('Combiflam', { exact: true }).count(), 0);
  await page.waitForFunction(
    () =>
      (JSON.parse(localStorage.getItem('scheduled_reminder_ids') ?? '[]') as unknown[]).length ===
      3,
    undefined,
    { timeout: 15_000 },
  );

  // 1-0-1 rings at 08:00 and 20:00, HS at 22:00; Combiflam, skipped, never rings.
  await page.clock.runFor(15 * 60 * 60 * 1000 + 30 * 1000);
  assert.deepEqual(
    (await shownNotifications(page)).map((n) => [n.body.split(' — ')[0], n.at]),
    [
      ['Dolo 650', todayAt(8, 0).getTime()],
      ['Dolo 650', todayAt(20, 0).getTime()],
      ['Montair LC', todayAt(22, 0).getTime()],
    ],
  );
  session.assertClean();
  await session.close();
});
