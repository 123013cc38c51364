// The reminder journey against the local backend: a medicine is added and scheduled, then its
// doses are answered on the alarm lock page and in the reminder sheet as the clock moves.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserAndBackendForFile,
  freshEmail,
  openApp,
  pathOf,
  screenshot,
  signedInRequest,
  signUpThroughUi,
  storedValue,
  todayAt,
  type Session,
} from './harness';

const GUARD_TICK_MS = 20_000;

const run = browserAndBackendForFile();

/** Runs a journey; on failure keeps a screenshot and reports where the page was and what it showed. */
async function journey(page: Page, name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    await screenshot(page, `${name}-failure`).catch(() => undefined);
    const state = await page
      .evaluate(
        () =>
          `${location.pathname} at ${new Date().toString()}: ${document.body.innerText.slice(0, 400)}`,
      )
      .catch(() => 'page unavailable');
    throw new Error(`${String(error)}\n-- page: ${state}`);
  }
}

async function pickTime(page: Page, time: string, shotName?: string): Promise<void> {
  await page.getByRole('button', { name: '+ Add Time' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select time' });
  await dialog.locator('input').fill(time);
  if (shotName) await screenshot(page, shotName);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Lets the alarm guard's timer run for `ms` of fake time. */
async function idle(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.waitForTimeout(300);
}

/** Lets entrance animations run to their end on the fake clock. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1_000);
  await page.waitForTimeout(200);
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

/** Opens the home page and waits until the app has started there (the tab bar is up). */
async function goHome(page: Page): Promise<void> {
  await page.goto('/home');
  await page.waitForURL(/\/home$/);
  await page.getByText('Medicines', { exact: true }).filter({ visible: true }).first().waitFor();
}

async function switchOf(page: Page, label: string) {
  return page.getByRole('switch', { name: label });
}

async function setStrict(page: Page, on: boolean): Promise<void> {
  const strict = await switchOf(page, 'Strict mode (optional)');

  if ((await strict.isChecked()) !== on) await strict.click();
  assert.equal(await strict.isChecked(), on);
  const preview = page.getByRole('button', { name: 'Preview strict alarm screen' });
  if (on) await preview.waitFor();
  else assert.equal(await preview.count(), 0);
}

test('a medicine is scheduled, rung, answered, paused and deleted', async () => {
  const session: Session = await openApp(run.browser, run.app, { path: '/' });
  const { page, context } = session;
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: todayAt(7, 0) });
  await journey(page, 'reminders', async () => {
    await signUpThroughUi(page, freshEmail('reminders'));

    // Add the medicine.
    await page.goto('/reminders');
    await page.getByText('No reminders').waitFor();
    await page.getByRole('button', { name: '+ Add Reminder' }).click();
    await page.waitForURL(/\/reminders\/add$/);
    await page.getByPlaceholder('Dolo 650').fill('Dolo 650');
    await page.getByPlaceholder('1 Tablet').fill('1 Tablet');
    await page.getByRole('combobox', { name: 'Every day' }).click();
    await page.getByRole('option', { name: 'Every day' }).click();
    await pickTime(page, '08:00', 'reminders-time-picker');
    await pickTime(page, '20:00');
    await page.getByRole('button', { name: 'Remove 9:00 AM' }).click();
    await page.getByRole('button', { name: 'Remove 9:00 PM' }).click();
    for (const chip of ['8:00 AM', '8:00 PM'])
      await page.getByText(chip, { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('5', { exact: true }).inputValue(), '5');
    await shot(page, 'reminders-add');
    await page.getByRole('button', { name: 'Save Medicine' }).click();
    await page.waitForURL(/\/reminders\/schedule$/);
    await page.getByText('Set Schedule').waitFor();
    // The start date may be yesterday at the earliest and 365 days ahead at the latest.
    await page.getByRole('button', { name: /^Start date / }).click();
    const dateInput = page
      .getByRole('dialog', { name: 'Select start date' })
      .locator('input[type="date"]');
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    assert.equal(await dateInput.getAttribute('min'), day(todayAt(7, 0, -1)));
    assert.equal(await dateInput.getAttribute('max'), day(todayAt(7, 0, 365)));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await shot(page, 'reminders-schedule');
    await page.getByRole('button', { name: 'Schedule Reminder' }).click();

    // The saved page's summary.
    await page.waitForURL(/\/reminders\/saved$/, { timeout: 20_000 });
    await page.getByText('Medicine Saved!').waitFor();
    for (const line of ['Dolo 650 · 1 Tablet', '8:00 AM, 8:00 PM', '5 days']) {
      await page.getByText(line).waitFor();
    }
    await shot(page, 'reminders-saved');

    // The list, and the device's two scheduled notifications.
    await page.getByRole('button', { name: 'View Reminders' }).click();
    await page.waitForURL(/\/reminders$/);
    await page.getByText('8:00 AM, 8:00 PM', { exact: true }).waitFor();
    const cached = (await storedValue(page, 'cached_reminders_json')) as { id: number }[];
    assert.equal(cached.length, 1);
    // The first reminder on this device: device number 1, notification ids 1000 + position.
    assert.deepEqual(await storedValue(page, 'scheduled_reminder_ids'), ['1000', '1001']);
    await shot(page, 'reminders-list');

    // Strict mode on; at 08:10 on the home page the lock page takes over within one guard tick.
    await setStrict(page, true);
    await goHome(page);
    await page.clock.setSystemTime(todayAt(8, 10));
    await idle(page, GUARD_TICK_MS + 1_000);
    await page.waitForURL(/\/alarm-lock$/, { timeout: 5_000 });
    await page.getByText('Did you take your medicine?').waitFor();
    await page.getByText('Dolo 650', { exact: true }).filter({ visible: true }).waitFor();
    await shot(page, 'reminders-alarm-lock');
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/reminders\/dose-taken$/);
    await page.getByText('Great! You marked Dolo 650 as Taken.').waitFor();
    await shot(page, 'reminders-dose-taken');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL(/\/adherence$/);
    const adherence = await signedInRequest(page, '/api/adherence');
    assert.equal(adherence.taken_doses, 1);

    // The answered dose does not bring the lock page back.
    await goHome(page);
    await idle(page, 3 * GUARD_TICK_MS);
    assert.equal(pathOf(page), '/home');

    // The evening dose: "Remind me in 15 min" keeps it away for 15 minutes, then it returns.
    await page.clock.setSystemTime(todayAt(20, 2));
    await idle(page, GUARD_TICK_MS + 1_000);
    await page.waitForURL(/\/alarm-lock$/, { timeout: 5_000 });
    await page.getByRole('button', { name: 'Remind me in 15 min' }).click();
    await page.waitForURL(/\/home$/);
    await idle(page, 14 * 60_000);
    assert.equal(pathOf(page), '/home');
    await idle(page, 60_000 + GUARD_TICK_MS);
    await page.waitForURL(/\/alarm-lock$/, { timeout: 5_000 });
    await page.getByRole('button', { name: 'No' }).click();
    await page.waitForURL(/\/home$/);

    // Strict mode off: the next morning's due dose opens the sheet on the reminders page.
    await page.goto('/reminders');
    await setStrict(page, false);
    await page.clock.setSystemTime(todayAt(8, 5, 1));
    await page.goto('/reminders');
    const sheet = page.getByTestId('reminder-sheet');
    await sheet.waitFor();
    await sheet.getByText('Time to take your medicine', { exact: false }).waitFor();
    await shot(page, 'reminders-sheet');
    await sheet.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Dose skipped').waitFor();
    await sheet.waitFor({ state: 'detached' });
    const after = await signedInRequest(page, '/api/adherence');
    assert.equal(after.skipped_doses, 2);

    // Pausing removes the notifications.
    const active = await switchOf(page, 'Active Dolo 650');
    await active.click();
    await page.waitForFunction(() => localStorage.getItem('scheduled_reminder_ids') === '[]');
    assert.equal(await (await switchOf(page, 'Active Dolo 650')).isChecked(), false);

    // Deleting asks first, then removes it.
    await settle(page);
    await page.getByRole('button', { name: 'Delete Dolo 650', exact: true }).click();
    await page.getByText('Delete reminder?').waitFor();
    await shot(page, 'reminders-delete-dialog');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('No reminders').waitFor();
    assert.equal(await page.getByText('Dolo 650', { exact: true }).count(), 0);
  });

  session.assertClean();
  await session.close();
});

test('pages reached without their record offer a way back', async () => {
  const session = await openApp(run.browser, run.app, { path: '/' });
  const { page } = session;
  await journey(page, 'reminders-no-record', async () => {
    await signUpThroughUi(page, freshEmail('reminders'));
    for (const [path, action] of [
      ['/alarm-lock', 'Go to Home'],
      ['/reminders/schedule', 'Go to Reminders'],
      ['/reminders/saved', 'Go to Reminders'],
      ['/reminders/dose-taken', 'Go to Reminders'],
    ] as const) {
      await page.goto(path);
      await page.getByText('Nothing to show here').waitFor();
      await page.getByRole('button', { name: action }).click();
      await page.waitForURL(action === 'Go to Home' ? /\/home$/ : /\/reminders$/);
    }
  });
  session.assertClean();
  await session.close();
});
