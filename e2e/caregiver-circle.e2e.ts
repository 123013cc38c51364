// The caregiver circle in two browsers: a patient in Kolkata invites a caregiver with a code,
// the caregiver accepts it, the patient leaves the 08:00 dose unanswered, and at 08:31 the
// caregiver sees the alert and the missed dose on the Family page; once the patient removes
// them, the caregiver's Family page is empty on the next load. The backend's missed-dose check
// runs at the moment the test names, on the backend's own storage.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { checkMissedDoses } from '../server/src/caregivers/missed-doses';
import { mailboxMailer } from '../server/src/mail';
import { SqliteStorage } from '../server/src/storage/sqlite';
import {
  browserAndBackendForFile,
  freshEmail,
  openApp,
  screenshot,
  signedInRequest,
  signUpThroughUi,
} from './harness';

const ZONE = 'Asia/Kolkata';
const AT_0700 = Date.parse('2027-01-03T07:00:00+05:30');
const AT_0831 = Date.parse('2027-01-03T08:31:00+05:30');
let serverNow = AT_0700;
const run = browserAndBackendForFile({ caregiverClock: () => serverNow, missedDoseCheckMs: 0 });

async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1_000);
  await page.waitForTimeout(200);
}

async function signedIn(prefix: string) {
  const session = await openApp(run.browser, run.app, { timezoneId: ZONE });
  await session.page.clock.install({ time: AT_0700 });
  await signUpThroughUi(session.page, freshEmail(prefix));
  return session;
}

test('a caregiver sees a missed dose at 08:31 and loses access once removed', async () => {
  const patient = await signedIn('patient');
  const carer = await signedIn('carer');
  try {
    await signedInRequest(patient.page, '/api/reminders/create', {
      method: 'POST',
      json: {
        medicine_name: 'Metformin',
        dose: '1 Tablet',
        frequency: 'Daily',
        duration_days: 30,
        times: ['08:00'],
        schedule: { times: ['08:00'], start_date: '2027-01-03' },
      },
    });

    // The patient makes a code to share.
    await patient.page.goto('/caregivers');
    await patient.page.getByRole('button', { name: 'Invite a caregiver' }).click();
    const line = await patient.page.getByTestId('caregivers-new-code').innerText();
    const code = /([A-Z2-9]{4}-[A-Z2-9]{4})/.exec(line)?.[1];
    assert.ok(code, line);
    await screenshot(patient.page, 'caregivers-invited');

    // A mistyped code is refused at its field; the right one links the two.
    await carer.page.goto('/family');
    await carer.page.getByText('No one shares their doses with you yet').waitFor();
    const field = carer.page.getByRole('textbox', { name: 'Invitation code' });
    await field.fill('ZZZZ-ZZZZ');
    await carer.page.getByRole('button', { name: 'Accept invitation' }).click();
    await carer.page.getByText('This code is not valid. Check it and try again.').waitFor();
    await field.fill(code);
    await carer.page.getByRole('button', { name: 'Accept invitation' }).click();
    await carer.page.getByTestId('family-patient').waitFor();

    // Both joined before the day began (a fresh account's rows carry today's real date).
    const db = SqliteStorage.open(run.app.dataDir, 'FULL');
    try {
      await db.run('UPDATE reminders SET created_at = ?', ['2027-01-01T00:00:00.000Z']);
      await db.run('UPDATE caregiver_links SET created_at = ?', ['2027-01-01T00:00:00.000Z']);
      serverNow = AT_0831;
      assert.equal(await checkMissedDoses(db, mailboxMailer(db), AT_0831), 1);
    } finally {
      await db.close();
    }

    await carer.page.clock.setFixedTime(AT_0831);
    await carer.page.reload();
    await carer.page.getByText(/has not answered a dose at 8:00/).waitFor();
    assert.equal(await carer.page.getByTestId('family-dose-status').first().innerText(), 'Missed');
    await screenshot(carer.page, 'family-missed-dose');

    // Documents stay the patient's until shared; then the caregiver reads what was found in them.
    assert.equal(await carer.page.getByTestId('family-documents').count(), 0);
    const rows = [{ name: 'HDL', value_text: '38', unit: 'mg/dL', flag: 'low', check: false }];
    const files = SqliteStorage.open(run.app.dataDir, 'FULL');
    try {
      const patientId = (await files.get<{ patient_id: number }>(
        'SELECT patient_id FROM caregiver_links',
      ))!.patient_id;
      await files.run(
        'INSERT INTO prescriptions (user_id, file_name, medicine_list, uploaded_at) VALUES (?, ?, ?, ?)',
        [patientId, 'rx.pdf', JSON.stringify(['Glycomet 500']), '2027-01-02T10:00:00Z'],
      );
      await files.run(
        'INSERT INTO lab_reports (user_id, title, size_bytes, type, result, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [
          patientId,
          'lipids.pdf',
          1,
          'Blood Test',
          JSON.stringify({ extracted_rows: rows }),
          '2027-01-02T11:00:00Z',
        ],
      );
    } finally {
      await files.close();
    }
    await patient.page.reload();
    await patient.page.getByRole('switch', { name: 'Share prescriptions and lab reports' }).click();
    await patient.page
      .getByRole('switch', { name: 'Share prescriptions and lab reports', checked: true })
      .waitFor();
    await carer.page.reload();
    await carer.page.getByText('HDL 38 mg/dL (Low)').waitFor();
    await carer.page.getByText(/Glycomet 500/).waitFor();
    await screenshot(carer.page, 'family-shared-documents');

    // The patient removes the caregiver; the caregiver's next load shows no one.
    await patient.page.reload();
    await patient.page.getByRole('button', { name: 'Remove' }).click();
    await patient.page.getByRole('button', { name: 'Remove' }).last().click();
    await patient.page.getByText('No caregivers yet').waitFor();
    await carer.page.reload();
    await carer.page.getByText('No one shares their doses with you yet').waitFor();
    await settle(carer.page);
    patient.assertClean();
    // The refused code is the one failed request the caregiver's browser reports.
    assert.deepEqual(carer.problems, [
      'console error: Failed to load resource: the server responded with a status of 404 (Not Found)',
    ]);
  } finally {
    await patient.close();
    await carer.close();
  }
});
