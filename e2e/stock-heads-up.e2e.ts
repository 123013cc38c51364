// Stock, refills and the heads-up in the browser: a medicine added with 6 pills at 2 a dose,
// twice a day, rings a heads-up 10 minutes before its dose and the dose on time; a taken
// answer leaves 4 pills, the home page lights its refill dot, a refill of 10 makes 14, and the
// 7-day report lists the answered dose.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserAndBackendForFile,
  freshEmail,
  openApp,
  RECORD_NOTIFICATIONS,
  screenshot,
  shownNotifications,
  signUpThroughUi,
  todayAt,
} from './harness';

const run = browserAndBackendForFile();

async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1_000);
  await page.waitForTimeout(200);
}

test('stock goes down with a taken dose, a refill adds a pack, the heads-up rings first', async () => {
  const session = await openApp(run.browser, run.app, { path: '/' });
  const { page, context } = session;
  await context.addInitScript({ content: RECORD_NOTIFICATIONS });
  await page.clock.install({ time: todayAt(7, 0) });
  try {
    await signUpThroughUi(page, freshEmail('stock'));

    // Add Dolo 650: twice a day (09:00, 21:00), 6 pills, 2 a dose, a heads-up 10 minutes before.
    await page.goto('/reminders/add');
    await page.getByPlaceholder('Dolo 650').fill('Dolo 650');
    await page.getByPlaceholder('1 Tablet').fill('2 Tablets');
    await page.getByPlaceholder('30').fill('6');
    await page.getByPlaceholder('1', { exact: true }).fill('2');
    await page.getByRole('combobox', { name: 'Off' }).click();
    await page.getByRole('option', { name: '10 min' }).click();
    await settle(page);
    await screenshot(page, 'stock-add');
    await page.getByRole('button', { name: 'Save Medicine' }).click();
    await page.waitForURL(/\/reminders\/schedule$/);
    await page.getByRole('button', { name: 'Schedule Reminder' }).click();
    await page.waitForURL(/\/reminders\/saved$/, { timeout: 20_000 });
    await page.getByRole('button', { name: 'View Reminders' }).click();
    await page.waitForURL(/\/reminders$/);
    await page.getByText('6 left · about 1 day').waitFor();

    // 08:50: the heads-up; 09:00: the dose itself.
    await page.clock.runFor((60 + 50) * 60_000 + 30_000);
    assert.deepEqual(
      (await shownNotifications(page)).map((n) => [n.title, n.at]),
      [['Dolo 650 in 10 minutes', todayAt(8, 50).getTime()]],
    );
    await page.clock.runFor(10 * 60_000);
    const rung = await shownNotifications(page);
    assert.equal(rung.length, 2);
    assert.equal(rung[1].at, todayAt(9, 0).getTime());
    assert.notEqual(rung[1].title, 'Dolo 650 in 10 minutes');

    // Taken at the first dose: the sheet the reminders page offers for the due dose.
    await page.goto('/reminders');
    const sheet = page.getByTestId('reminder-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Taken' }).click();
    await page.waitForURL(/\/reminders\/dose-taken$/);
    await page.goto('/reminders');
    await page.getByText('4 left · about 1 day').waitFor();

    // The home page's refill dot.
    await page.goto('/home');
    await page.getByTestId('refill-alert-dot').waitFor();
    await settle(page);
    await screenshot(page, 'stock-home-dot');

    // Refill 10.
    await page.goto('/reminders');
    await page.getByRole('button', { name: 'Refill Dolo 650' }).click();
    const refill = page.getByTestId('refill-sheet');
    await refill.getByPlaceholder('Pills in the new pack').fill('10');
    await refill.getByRole('button', { name: 'Add to stock' }).click();
    await page.getByText('14 left · about 3 days').waitFor();
    await settle(page);
    await screenshot(page, 'stock-refilled');

    // The 7-day report lists the dose as taken.
    await page.goto('/adherence');
    await page.getByRole('button', { name: 'Share report' }).click();
    await page.getByTestId('share-report-sheet').getByRole('button', { name: 'Print' }).click();
    const printed = page.frameLocator('#kelvra-report-frame');
    const row = printed.locator('table.summary tbody tr').first();
    await row.waitFor({ state: 'attached' });
    assert.deepEqual(await row.locator('td').allTextContents(), [
      'Dolo 6502 Tablets',
      '09:00, 21:00',
      '1',
      '0',
      '0',
      '100%',
    ]);
    session.assertClean();
  } finally {
    await session.close();
  }
});
