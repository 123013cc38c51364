// The reminders page with a long list: one list request per visit for home, the reminders page
// and the adherence page together, and only the rows near the screen drawn, the rest as the list
// scrolls.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  browserAndBackendForFile,
  openApp,
  pathOf,
  signedInRequest,
  signUpThroughUi,
} from './harness';

const env = browserAndBackendForFile();
const COUNT = 40;
const name = (i: number) => `Medicine ${String(i).padStart(2, '0')}`;

test('home, the reminders page and the adherence page ask for the list once per visit, and it draws only the rows it shows', async () => {
  const s = await openApp(env.browser, env.app, { path: '/' });
  const { page } = s;
  try {
    // The page at noon today, every dose in the small hours: nothing is due, so no sheet opens
    // over the list. The courses run from yesterday, so the backend has a next dose whatever
    // its own hour.
    const today = new Date();
    await page.clock.setFixedTime(
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12),
    );
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const startDate = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    await signUpThroughUi(page);
    for (let i = 1; i <= COUNT; i += 1) {
      await signedInRequest(page, '/api/reminders/create', {
        method: 'POST',
        json: {
          medicine_name: name(i),
          dose: '1 Tablet',
          frequency: 'Daily',
          duration_days: 30,
          times: ['03:00'],
          schedule: { times: ['03:00'], notes: '', start_date: startDate },
        },
      });
    }

    let listRequests = 0;
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/reminders') listRequests += 1;
    });
    // Home asks for the list after its own load, to bring the device's notifications up to
    // date; the reminders page and the adherence page opened after it read that same list,
    // whether home's request has left yet (`settle` false: a quick tap) or has been answered.
    const visit = async (settle: boolean) => {
      listRequests = 0;
      await page.goto('/home');
      await page.getByText('Up next').waitFor();
      if (settle) await page.waitForLoadState('networkidle');
      await page.getByRole('button', { name: 'Reminders', exact: true }).first().click();
      await page.getByRole('switch', { name: `Active ${name(1)}` }).waitFor();
      assert.equal(pathOf(page), '/reminders');
      if (settle) await page.waitForLoadState('networkidle');
      await page.getByRole('button', { name: 'Back', exact: true }).first().click();
      // Home's shortcut (its name also holds the icon's glyph).
      await page.getByRole('button', { name: /Adherence$/ }).click();
      await page.getByTestId('adherence-page').waitFor();
      assert.equal(pathOf(page), '/adherence');
      await page.waitForLoadState('networkidle');
      return listRequests;
    };

    assert.equal(await visit(false), 1, 'one list request on a quick visit');
    assert.equal(await visit(true), 1, 'one list request on a visit that waits on each page');
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.getByRole('button', { name: 'Reminders', exact: true }).first().click();
    await page.getByRole('switch', { name: `Active ${name(1)}` }).waitFor();
    const drawn = await page.getByRole('switch', { name: /^Active / }).count();
    assert.ok(drawn < COUNT, `${drawn} of ${COUNT} rows drawn at first`);
    // The last row is drawn once the list has scrolled to it.
    const last = page.getByRole('switch', { name: `Active ${name(COUNT)}` });
    for (let i = 0; i < 20 && (await last.count()) === 0; i += 1) {
      await page
        .getByRole('switch', { name: /^Active / })
        .last()
        .scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(200);
    }
    await last.waitFor();

    // Back on a page of this visit, the list is not asked for again.
    assert.equal(listRequests, 1);

    s.assertClean();
  } finally {
    await s.close();
  }
});
