// A new user's walk through the health pages against the local backend: a dose answered from the
// adherence page shows up in its ring, counters, chart and log; the assistant answers a question;
// the history lists a search and an upload; nearby pharmacies are found once location is allowed.
// Then the same four pages in Tamil with the light theme.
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
} from './harness';

/** Near MG Road, Bengaluru: one of the backend's sample pharmacy areas. */
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
const PERMISSION_TEXT = 'Location permission denied. Enable location in settings.';

const run = browserAndBackendForFile();

/** The machine's local time now as "HH:mm" (the browser and the backend share the machine's zone). */
function nowHhMm(): string {
  const d = new Date();
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Opens a page from the drawer, which lives on the home page. */
async function openFromDrawer(page: Page, label: string, path: RegExp): Promise<void> {
  // Pages without the bottom bar (chat, comparison) are left by their back arrow.
  for (let step = 0; step < 3 && !/\/home$/.test(pathOf(page)); step++) {
    const from = pathOf(page);
    const home = page.getByRole('tab', { name: 'Home' });
    if (await home.isVisible()) await home.click();
    else await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname !== from);
  }
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: label, exact: true })
    .click();
  await page.waitForURL(path);
}

/** Lets entrance animations (cards, ring, bars) finish before a screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1_400);
  await screenshot(page, name);
}

/** The filter pills keep their own height whatever the list below them holds. */
async function assertPillsCompact(page: Page, searches = 'Searches'): Promise<void> {
  const box = await page.getByRole('tab', { name: searches, exact: true }).boundingBox();
  assert.ok(box && box.height < 56, `pill height ${box?.height}`);
}

/** The drawn heights of the week chart's seven columns, Monday first (0 for a stub column). */
async function barHeights(page: Page): Promise<number[]> {
  return page
    .getByTestId('adherence-page')
    .last()
    .getByTestId('week-chart')
    .evaluate((chart) =>
      Array.from(chart.children).map((column) => {
        const bar = column.querySelector('[data-testid="week-bar"]');
        return bar ? Math.round(bar.getBoundingClientRect().height) : 0;
      }),
    );
}

test('a new user answers a dose, asks the assistant, sees the history and finds pharmacies', async () => {
  const session = await openApp(run.browser, run.app, { path: '/' });
  const { page, context } = session;
  // Directions open in another application; here the address is only recorded.
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedUrls: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  try {
    await signUpThroughUi(page, freshEmail('journey'));

    // A fresh account: the adherence page is empty but whole.
    await openFromDrawer(page, 'Adherence', /\/adherence$/);
    // The page pushed last is the one shown.
    const adherence = page.getByTestId('adherence-page').last();
    await adherence.getByText('No activity yet', { exact: true }).waitFor();
    await adherence.getByText('Add a reminder first', { exact: true }).waitFor();
    await adherence.getByText('Needs attention', { exact: true }).waitFor();
    await adherence.getByText('0%', { exact: true }).waitFor();
    assert.deepEqual(await barHeights(page), [0, 0, 0, 0, 0, 0, 0]);
    await shot(page, 'journey-adherence-empty-en-dark');

    // A reminder due now, and a paused one that is not offered.
    await signedInRequest(page, '/api/reminders/create', {
      method: 'POST',
      json: { medicine_name: 'Dolo 650', dose: '1 tablet', duration_days: 5, times: [nowHhMm()] },
    });
    await signedInRequest(page, '/api/reminders/create', {
      method: 'POST',
      json: { medicine_name: 'Crocin 650', times: ['21:00'], status: 'paused' },
    });
    await page.reload();
    await adherence.getByText('Due reminders', { exact: true }).waitFor();
    const dueCard = adherence.getByRole('button', { name: 'Dolo 650' });
    await dueCard.waitFor();
    assert.equal(await adherence.getByText('Crocin 650', { exact: true }).count(), 0);

    // Answer the dose from the reminder sheet; the confirmation leads back to adherence.
    await dueCard.click();
    const sheet = page.getByTestId('reminder-sheet');
    await sheet.waitFor();
    await shot(page, 'journey-reminder-sheet-en-dark');
    await sheet.getByRole('button', { name: 'Taken' }).click();
    await page.waitForURL(/\/reminders\/dose-taken$/);
    await shot(page, 'journey-dose-taken-en-dark');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL(/\/adherence$/);

    await adherence.getByText('Excellent', { exact: true }).waitFor();
    await adherence.getByText('100%', { exact: true }).waitFor();
    await adherence
      .getByText("You're taking your medicines consistently.", { exact: true })
      .waitFor();
    const counters = await adherence.getByTestId('adherence-counters').innerText();
    assert.match(counters, /1\s*Taken\s*0\s*Missed\s*0\s*Skipped/);
    // Today's column of this week's chart is full; the other days are stubs.
    const weekday = (new Date().getDay() + 6) % 7;
    await page.waitForTimeout(1_500); // the bars grow
    const heights = await barHeights(page);
    assert.deepEqual(
      heights.map((h, i) => (i === weekday ? h >= 99 : h === 0)),
      [true, true, true, true, true, true, true],
      `bar heights ${heights.join(',')}`,
    );
    const log = adherence.getByTestId('adherence-log').first();
    assert.match(await log.innerText(), /Dolo 650[\s\S]*Taken/);
    await shot(page, 'journey-adherence-en-dark');

    // A name on the profile: home and the assistant greet with it.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL(/\/profile$/);
    await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
    await page.getByPlaceholder('Name').fill('Meera Iyer');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Profile updated').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText(/, Meera Iyer$/).waitFor();
    await page.getByText('Profile updated').waitFor({ state: 'hidden', timeout: 10_000 });
    await shot(page, 'journey-home-en-dark');

    // The assistant answers from its shipped set; blank text is not sent.
    await openFromDrawer(page, 'AI Assistant', /\/assistant$/);
    await page.getByText('Hello Meera! 👋', { exact: true }).waitFor();
    const field = page.getByLabel('Message');
    await field.fill('   ');
    await page.getByRole('button', { name: 'Send' }).click();
    assert.equal(await page.getByText('For a mild fever', { exact: false }).count(), 0);
    await field.fill('  What should I do about a fever?  ');
    await shot(page, 'journey-assistant-typing-en-dark');
    await field.press('Enter');
    await page.getByText('What should I do about a fever?', { exact: true }).waitFor();
    assert.equal(await field.inputValue(), '');
    await page.getByText(/^For a mild fever, rest/).waitFor();
    await shot(page, 'journey-assistant-en-dark');
    await page.getByRole('button', { name: 'Clear chat', exact: true }).click();
    await page.getByText('Clear chat?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByText(/^For a mild fever, rest/).waitFor({ state: 'detached' });
    assert.equal(
      await page.getByText('What should I do about a fever?', { exact: true }).count(),
      0,
    );
    await page.getByText('How can I help you today?', { exact: true }).waitFor();

    // A search through the app and an upload through the API, then the history.
    await signedInRequest(page, '/api/search-medicine?query=Calpol%20500');
    await signedInRequest(page, '/api/upload-prescription', {
      method: 'POST',
      file: { name: 'Dolo 650.png', type: 'image/png' },
    });
    await openFromDrawer(page, 'Medicine History', /\/history$/);
    // A prescription's card names what was read from it.
    const rxCard = page.getByRole('button', { name: /Dolo 650[\s\S]*Prescription upload/ });
    await rxCard.waitFor();
    const searchCard = page.getByRole('button', { name: /Calpol 500/ });
    await searchCard.waitFor();
    // Prescriptions come before searches.
    const cards = await page.getByTestId('history-card').allInnerTexts();
    assert.equal(cards.length, 2, cards.join(' | '));
    assert.match(cards[0], /Dolo 650[\s\S]*Prescription upload/);
    assert.match(cards[1], /Calpol 500[\s\S]*Price search/);
    await shot(page, 'journey-history-en-dark');
    // A tap opens the reading the backend kept, not an empty upload page.
    await rxCard.click();
    await page.waitForURL((url) => url.pathname === '/upload');
    await page.getByText('Found 1 medicine', { exact: true }).waitFor();
    await page.getByText(/^Saved reading of /).waitFor();
    // Pages under the upload page stay in the document: its card is the last one drawn.
    await page.getByText('Dolo 650', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Compare prices', exact: true }).waitFor();
    await shot(page, 'journey-history-saved-reading-en-dark');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/history');
    await page.getByRole('tab', { name: 'Searches', exact: true }).click();
    await page.getByTestId('history-card').first().waitFor();
    assert.equal(await page.getByTestId('history-card').count(), 1);
    await page.getByRole('tab', { name: 'Lab reports', exact: true }).click();
    await page.getByText('No medicine history yet', { exact: true }).waitFor();
    await assertPillsCompact(page);
    await page.getByRole('tab', { name: 'Searches', exact: true }).click();
    await page.getByRole('button', { name: /Calpol 500/ }).click();
    await page.waitForURL((url) => url.pathname === '/compare');
    assert.equal(new URL(page.url()).searchParams.get('q'), 'Calpol 500');

    // Pharmacies: without the location permission the lookup fails with the fixed text.
    await openFromDrawer(page, 'Nearby Pharmacies', /\/pharmacies$/);
    await page.getByText('Location lookup failed', { exact: true }).waitFor();
    await page.getByText(PERMISSION_TEXT, { exact: true }).waitFor();
    // The settled lookup no longer says it is getting the location.
    assert.equal(await page.getByText('Getting location…', { exact: true }).count(), 0);
    await page.getByText('Location unavailable', { exact: true }).waitFor();
    await shot(page, 'journey-pharmacies-denied-en-dark');
    // A typed PIN code finds the pharmacies around it without the location.
    await page.getByRole('textbox', { name: 'City or PIN code' }).fill('560038');
    await page.getByRole('button', { name: 'Search this place', exact: true }).click();
    await page.getByText('Near Indiranagar, Bengaluru', { exact: true }).waitFor();
    assert.match(
      await page.getByTestId('pharmacy-card').first().innerText(),
      /Indiranagar Health Store/,
    );
    await shot(page, 'journey-pharmacies-typed-en-dark');

    // Allowed, "Refresh" finds the pharmacies around the fix, nearest first.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(BENGALURU);
    const nearbyRequest = page.waitForRequest((r) => r.url().includes('/api/pharmacies/nearby'));
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    const sent = new URL((await nearbyRequest).url()).searchParams;
    assert.deepEqual(
      [sent.get('lat'), sent.get('lng'), sent.get('radius')],
      [String(BENGALURU.latitude), String(BENGALURU.longitude), '2000'],
    );
    const pharmacyCards = page.getByTestId('pharmacy-card');
    await pharmacyCards.first().waitFor();
    await page.getByText('Near MG Road, Bengaluru', { exact: true }).waitFor();
    const rows = await pharmacyCards.allInnerTexts();
    assert.ok(rows.length >= 2, rows.join(' | '));
    const metres = rows.map((r) => {
      const m = /(\d+(?:\.\d+)?) (m|km)\b/.exec(r);
      assert.ok(m, `no distance in ${r}`);
      return Number(m[1]) * (m[2] === 'km' ? 1000 : 1);
    });
    assert.deepEqual(
      [...metres].sort((a, b) => a - b),
      metres,
      'nearest first',
    );
    assert.ok(
      metres.every((d) => d <= 2000),
      `all within the radius: ${metres.join(',')}`,
    );
    // Cubbon Chemists is about 0.2 km from the fix.
    assert.match(rows[0], /Cubbon Chemists/);
    assert.ok(metres[0] > 150 && metres[0] < 300, `${metres[0]} m`);
    await shot(page, 'journey-pharmacies-en-dark');
    await pharmacyCards.first().getByRole('button', { name: 'Directions', exact: true }).click();
    const opened = await page.evaluate(
      () => (window as unknown as { openedUrls: string[] }).openedUrls,
    );
    assert.equal(opened.length, 1);
    assert.match(opened[0], /^https:\/\/www\.google\.com\/maps\/dir\//);

    // Tamil and the light theme: the shell speaks Tamil around the same four pages.
    await page.evaluate(() => {
      localStorage.setItem('app_locale_code', 'ta');
      localStorage.setItem('app_theme_mode', 'light');
    });
    for (const [path, ready, name] of [
      ['/adherence', 'மிகச் சிறப்பு', 'journey-adherence-ta-light'],
      ['/history', 'மருந்துச்சீட்டுப் பதிவேற்றம்', 'journey-history-ta-light'],
      ['/pharmacies', 'Cubbon Chemists', 'journey-pharmacies-ta-light'],
      // After a reload the greeting still has the new name.
      ['/assistant', 'வணக்கம் Meera! 👋', 'journey-assistant-ta-light'],
    ] as const) {
      await page.goto(path);
      await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 30_000 });
      // The chat page has no bottom bar to show the language.
      if (path !== '/assistant') await page.getByRole('tab', { name: 'முகப்பு' }).waitFor();
      await shot(page, name);
    }

    // Reset the activity from the profile: history and adherence start over; then log out.
    await page.goto('/profile');
    await page.getByRole('button', { name: 'செயல்பாட்டுத் தரவை மீட்டமை', exact: true }).click();
    await page.getByRole('button', { name: 'மீட்டமை', exact: true }).last().click();
    await page.getByText('செயல்பாட்டுத் தரவு மீட்டமைக்கப்பட்டது').waitFor();
    await page.goto('/history');
    await page.getByText('இன்னும் மருந்து வரலாறு இல்லை', { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('history-card').count(), 0);
    await assertPillsCompact(page, 'தேடல்கள்');
    await shot(page, 'journey-history-empty-ta-light');
    await page.goto('/adherence');
    await page.getByText('இன்னும் செயல்பாடு இல்லை', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('முதலில் ஒரு நினைவூட்டலைச் சேர்க்கவும்', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'சுயவிவரம்' }).click();
    await page.getByRole('button', { name: 'வெளியேறு', exact: true }).click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'வெளியேறு', exact: true })
      .click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
    session.assertClean();
  } catch (error) {
    await screenshot(page, 'journey-failure').catch(() => undefined);
    throw error;
  } finally {
    await session.close();
  }
});
