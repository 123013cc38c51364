// The doctor's report on the web: from the adherence page, a 7-day report is printed as a page
// and downloaded as CSV rows, both built from the doses the backend counted.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import {
  browserAndBackendForFile,
  freshEmail,
  openApp,
  screenshot,
  signedInRequest,
  signUpThroughUi,
} from './harness';

const run = browserAndBackendForFile();

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar parts, since toISOString() would give the UTC day. getMonth()
 * counts from 0, hence the + 1: March is 2 and comes out as "03".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test('a 7-day report is printed and downloaded with one row per dose', async () => {
  const session = await openApp(run.browser, run.app, { path: '/' });
  const { page } = session;
  try {
    await signUpThroughUi(page, freshEmail('report'));
    const now = new Date();
    // Kept in one string because the reminder, the printed row and the CSV line must all show the
    // same minute.
    const time = `${pad(now.getHours())}:${pad(now.getMinutes())}`;
    const created = await signedInRequest(page, '/api/reminders/create', {
      method: 'POST',
      json: {
        medicine_name: 'Dolo 650',
        dose: '1 Tablet',
        frequency: 'Once Daily',
        duration_days: 5,
        times: [time],
        schedule: { times: [time], notes: '', start_date: ymd(now) },
      },
    });
    await signedInRequest(page, '/api/adherence/mark-dose', {
      method: 'POST',
      json: { reminder_id: created.id, status: 'taken' },
    });

    await page.goto('/adherence');
    await page.getByRole('button', { name: 'Share report' }).click();
    const sheet = page.getByTestId('share-report-sheet');
    await sheet.getByRole('tab', { name: 'Last 7 days' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'report-sheet');
    await sheet.getByRole('button', { name: 'Print' }).click();
    // The sheet has to be gone before the frame is read.
    await sheet.waitFor({ state: 'detached' });

    const printed = page.frameLocator('#kelvra-report-frame');
    // The frame is out of sight until the browser prints it: read what it holds.
    await printed.locator('h1', { hasText: 'Adherence report' }).waitFor({ state: 'attached' });
    const rows = printed.locator('table.summary tbody tr');
    const texts = [];
    for (const row of await rows.all()) texts.push(await row.locator('td').allTextContents());
    // A cell's text is joined without a separator, so the name "Dolo 650" and the dose "1 Tablet"
    // read as one string. The totals row has no time cell and is one entry shorter.
    assert.deepEqual(texts, [
      ['Dolo 6501 Tablet', time, '1', '0', '0', '100%'],
      ['All medicines', '1', '0', '0', '100%'],
    ]);
    const cells = printed.locator('table.grid tbody td');
    // One medicine over seven days gives seven cells. The last is today, whose single dose was
    // answered as taken.
    assert.equal(await cells.count(), 7);
    assert.equal(await cells.last().getAttribute('data-mark'), 'all');
    // Today and the six days before it make seven. A day number below 1 rolls back into the month
    // before: on 3 March the day is -3, which is 25 February in a 28-day year.
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
    const html = await page.locator('#kelvra-report-frame').getAttribute('srcdoc');
    assert.ok(html?.includes('<title>Adherence report'), 'the printed page has its title');
    // Puts the report in place of the app's page so that the screenshot shows it. The markup had
    // to be read first, because the frame goes with the old page.
    await page.setContent(html ?? '');
    await screenshot(page, 'report-printed');
    await page.goBack();

    await page.goto('/adherence');
    await page.getByRole('button', { name: 'Share report' }).click();
    // The wait is set up before the click, otherwise a quick download could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('share-report-sheet').getByRole('button', { name: 'Download CSV' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `adherence-${ymd(first)}-${ymd(now)}.csv`);
    const csv = readFileSync(await download.path(), 'utf8');
    // Drops the byte order mark, which would otherwise stick to the "Date" heading, and the final
    // line break, which would count as an extra empty row.
    const [header, ...lines] = csv
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    assert.equal(header, 'Date,Time,Medicine,Status,Answered at');
    assert.equal(lines.length, 1);
    // The moment of the answer isn't known exactly, so only its four-digit year is matched.
    assert.match(lines[0], new RegExp(`^${ymd(now)},${time},Dolo 650,Taken,\\d{4}-`));
    session.assertClean();
  } finally {
    await session.close();
  }
});
