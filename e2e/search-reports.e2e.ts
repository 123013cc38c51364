// Medicine search and price comparison, prescription upload and lab reports, against the local backend.
import assert from 'node:assert/strict';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  DIST,
  ROOT,
  browserAndBackendForFile,
  freshEmail,
  openApp,
  pathOf,
  pdfWith,
  screenshot,
  signUpThroughUi,
  startBackend,
  type Session,
} from './harness';

/**
 * The tests below share this browser. Those that need a backend to fail or to stop start their own
 * with startBackend, so what they do to it never reaches env.app.
 */
const env = browserAndBackendForFile();

/** Signs a fresh user up through the signup page and waits for the home page. */
async function signUp(session: Session): Promise<void> {
  const { page } = session;
  try {
    await signUpThroughUi(page, freshEmail('search'));
  } catch (e) {
    // The picture has to come before the throw: callers may close the session on failure, and then
    // there is no page left to capture. The new error adds the current address and the problems
    // the session collected, because the original one is usually just a timeout.
    await screenshot(page, 'search-signup-missing');
    throw new Error(
      `sign-up did not reach the home page at ${page.url()}: ${String(e)}\n${session.problems.join('\n')}`,
    );
  }
}

/**
 * Signing up happens from '/', and only then is the wanted path loaded, so the page under test
 * starts with a signed-in user. The caller owns the returned session and closes it in its finally
 * block.
 */
async function signedInApp(path: string): Promise<Session> {
  const session = await openApp(env.browser, env.app, { path: '/' });
  await signUp(session);
  await session.page.goto(path);
  return session;
}

/** Clicks `button` and answers the file chooser it opens with a PDF. */
async function choosePdf(page: Page, button: string, name: string, pdf: Buffer): Promise<void> {
  // The wait is registered before the click and not awaited yet. The chooser event can fire while
  // the click is still running, and a wait started afterwards would miss it and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).first().click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: pdf });
}

/** Lets the entrance animations finish before a screenshot. */
async function settled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1200);
  await screenshot(page, name);
}

/**
 * Submits with Enter and returns without waiting for an answer. Each caller waits for the outcome
 * it expects: offers, the empty message or the failure text.
 */
async function search(page: Page, query: string): Promise<void> {
  const field = page.getByPlaceholder('Crocin 650');
  await field.fill(query);
  await field.press('Enter');
}

/** The amounts shown after "₹" on the page, in order. */
async function shownPrices(page: Page): Promise<number[]> {
  // The pattern is anchored at the start, so a bare "₹30" counts but a sentence such as "Lowest
  // price: ₹30" does not.
  const texts = await page.getByText(/^₹\d/).allTextContents();
  // Dropping the first character removes the currency sign: "₹30.50" becomes 30.5. What follows
  // the sign must be a plain number for the comparisons in the tests to work.
  return texts.map((t) => Number(t.slice(1)));
}

test('a search lists offers with the cheapest marked and leads to a comparison with alternatives', async () => {
  const session = await signedInApp('/search');
  const { page } = session;
  try {
    await page.getByText('Search for a medicine').waitFor();
    await search(page, 'Dolo 650');
    await page.getByText('Lowest price').first().waitFor({ timeout: 30_000 });

    // Reading the texts does not wait for anything, so the badge awaited above must be there
    // first; read earlier, the list could be empty.
    const prices = await shownPrices(page);
    assert.ok(prices.length >= 2, `several offers expected, got ${prices.join(', ')}`);
    const cheapest = Math.min(...prices);
    // Ties are all marked: prices 30, 30 and 42 call for two badges, 30 and 42 for one. The exact
    // match keeps longer texts that contain the same words out of the count.
    assert.equal(
      await page.getByText('Lowest price', { exact: true }).count(),
      prices.filter((p) => p === cheapest).length,
    );
    await settled(page, 'search-results');

    // The tabs narrow the rows by name or pack size, without a new request.
    let searches = 0;
    // Attached after the first search has been answered, so the counter sees only requests caused
    // by the tab clicks that follow.
    page.on('request', (r) => {
      if (r.url().includes('/api/search-medicine')) searches += 1;
    });
    await page.getByRole('tab', { name: 'Syrup' }).click();
    // The button's disappearance shows that the filter has taken effect with no rows left. Only
    // then does the count below mean something, since count() reads the page at once.
    await page.getByRole('button', { name: /^Compare Prices/ }).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Lowest price', { exact: true }).count(), 0);
    await page.getByRole('tab', { name: 'Tablet' }).click();
    // The number in the label must equal the full offer count, so the Tablet tab has to keep all
    // the rows found earlier.
    await page.getByRole('button', { name: `Compare Prices (${prices.length})` }).waitFor();
    await page.getByRole('tab', { name: 'All' }).click();
    assert.equal(searches, 0);

    await page.getByRole('button', { name: `Compare Prices (${prices.length})` }).click();
    // The space must arrive as %20, and the end anchor allows no further parameters after the
    // name.
    await page.waitForURL(/\/compare\?q=Dolo%20650$/);
    assert.equal(await page.getByPlaceholder('Medicine name').inputValue(), 'Dolo 650');
    await page.getByText(/^Lowest price: ₹\d/).waitFor({ timeout: 30_000 });
    await page.getByText('Generic alternatives').waitFor();
    // count() does not retry, so it relies on the two waits above. The pattern accepts whole and
    // decimal percentages, such as +12% and +12.5%.
    assert.ok(
      (await page.getByText(/^\+\d+(\.\d+)?%$/).count()) >= 2,
      'each offer shows its savings line',
    );
    await settled(page, 'compare-dolo');

    // Tapping an alternative compares that one instead.
    const alternative = page.getByText('Paracetamol 650', { exact: true });
    await alternative.click();
    // The name sits in the input's value property, which is not page text, so a text locator could
    // not wait for it.
    await page.waitForFunction(
      () =>
        (document.querySelector('input[placeholder="Medicine name"]') as HTMLInputElement | null)
          ?.value === 'Paracetamol 650',
    );
    await page
      .getByText(/\(strip of 10 tablets\)$/)
      .first()
      .waitFor({ timeout: 30_000 });
    await settled(page, 'compare-alternative');
    assert.equal(pathOf(page), '/compare');

    // Back on the search tab the offers are still there.
    await page.getByRole('button', { name: 'Back' }).first().click();
    // A single Back must leave the comparison altogether, even though a second medicine was
    // compared there; the first comparison is not a stop on the way.
    await page.waitForURL(/\/search$/);
    await page.getByRole('button', { name: `Compare Prices (${prices.length})` }).waitFor();
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('a query the catalogue lacks shows the empty list message', async () => {
  const session = await signedInApp('/search');
  const { page } = session;
  try {
    await search(page, 'Zyxwvutium 999');
    await page.getByText('Search for a medicine').waitFor({ timeout: 30_000 });
    await page.getByText('Live prices from 6 Indian pharmacies').waitFor();
    assert.equal(await page.getByRole('button', { name: /^Compare Prices/ }).count(), 0);
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('when every price source fails the search shows the backend text', async () => {
  const failing = await startBackend({ failAllSources: true });
  const session = await openApp(env.browser, failing, { path: '/' });
  const { page } = session;
  try {
    await signUp(session);
    await page.goto('/search');
    // Registered before the search is sent, for the same reason as the file chooser wait: a quick
    // reply would otherwise be missed.
    const answer = page.waitForResponse((r) => r.url().includes('/api/search-medicine'));
    await search(page, 'Dolo 650');
    // The expected message is taken from the reply itself, so the test checks that the page shows
    // the first source's error word for word without fixing its wording here.
    const reply = (await (await answer).json()) as { data: { scrape_errors: { error: string }[] } };
    await page.getByText('Search failed').waitFor({ timeout: 30_000 });
    await page.getByText(reply.data.scrape_errors[0].error, { exact: true }).waitFor();
    await settled(page, 'search-failed');
    session.assertClean();
  } finally {
    // The page closes before the backend it talks to, so it is not left calling a stopped server.
    await session.close();
    await failing.close();
  }
});

test('a prescription PDF yields its medicines, each with a working price comparison', async () => {
  const session = await signedInApp('/upload');
  const { page } = session;
  try {
    // Three lines but two medicines: the clinic heading must not be counted, and the "Tab." prefix
    // and dosing notes must not end up in the names checked below.
    const pdf = pdfWith([
      'City Clinic - Rx',
      'Tab. Azithral 500  1-0-0 x 3 days',
      'Tab. Dolo 650  SOS for fever',
    ]);
    await choosePdf(page, 'Choose File', 'rx-scan.pdf', pdf);
    await page.getByText('Found 2 medicines').waitFor({ timeout: 30_000 });
    // How the page was read waits behind its button.
    assert.equal(await page.getByText('Raw OCR text').count(), 0);
    await page.getByRole('button', { name: 'Show the text we read' }).click();
    await page.getByText('Raw OCR text').waitFor();
    // Any reading method passes here, while the photo test further down insists on tesseract.
    await page.getByText(/ · OCR: /).waitFor();
    for (const name of ['Azithral 500', 'Dolo 650'])
      await page.getByText(name, { exact: true }).first().waitFor();
    await settled(page, 'prescription-result');

    await page.getByRole('button', { name: 'Compare prices' }).first().click();
    await page.waitForURL(/\/compare\?q=/);
    const compared = new URL(page.url()).searchParams.get('q') ?? '';
    // Either medicine may come first in the list, so both are accepted. The field on the
    // comparison page must then hold the same name as the address.
    assert.ok(['Azithral 500', 'Dolo 650'].includes(compared), `compared ${compared}`);
    assert.equal(await page.getByPlaceholder('Medicine name').inputValue(), compared);
    await page.getByText(/^Lowest price: ₹\d/).waitFor({ timeout: 30_000 });
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('the camera scan asks the browser for the rear camera and uploads the photo', async () => {
  const session = await signedInApp('/upload');
  const { page } = session;
  try {
    // Done by hand instead of through choosePdf, because the chooser's input element is needed to
    // check its capture attribute before a file is set.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scan with Camera' }).click();
    const fileChooser = await chooser;
    assert.equal(await fileChooser.element().getAttribute('capture'), 'environment');
    // A 1x1 PNG: too small to hold any text, so nothing is found on it.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await fileChooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    // Finding nothing is a normal result with a count of zero, not an error.
    await page.getByText('Found 0 medicines').waitFor({ timeout: 30_000 });
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('a phone photo of a printed prescription is read through OCR and names its three medicines', async () => {
  const session = await signedInApp('/upload');
  const { page } = session;
  try {
    const photo = readFileSync(join(ROOT, 'server', 'test-fixtures', 'prescription-photo.jpg'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scan with Camera' }).click();
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
    // Reading a photo gets 60 seconds, twice the wait given to the PDFs.
    await page.getByText('Found 3 medicines').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Show the text we read' }).click();
    await page.getByText(/ · OCR: tesseract/).waitFor();
    for (const name of ['Dolo 650', 'Augmentin 625 Duo', 'Pan D'])
      await page.getByText(name, { exact: true }).first().waitFor();
    await settled(page, 'prescription-photo-result');
    session.assertClean();
  } finally {
    await session.close();
  }
});

/** Serves the web export itself and refuses every backend call, as when the backend is down. */
async function withoutBackend(page: Page): Promise<void> {
  // The route stays on the page across navigations, so it also answers the reload that follows.
  // Only the path is examined, whatever the host.
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/auth/'))
      return route.abort('connectionrefused');
    // An app route such as /reports that matches no exported file falls back to index.html, where
    // the client router takes over. The root needs its own check: it resolves to the DIST
    // directory, which exists but cannot be read as a file.
    let file = normalize(join(DIST, decodeURIComponent(url.pathname)));
    if (!file.startsWith(DIST) || !existsSync(file) || url.pathname === '/')
      file = join(DIST, 'index.html');
    // The type matters for index.html above all: sent as application/octet-stream, a navigation
    // would become a download instead of a page.
    const types: Record<string, string> = {
      '.html': 'text/html',
      '.js': 'application/javascript',
      '.ttf': 'font/ttf',
    };
    return route.fulfill({
      body: readFileSync(file),
      contentType: types[extname(file)] ?? 'application/octet-stream',
    });
  });
}

test('a lab report PDF is analysed and listed; with the backend down the device copy is listed', async () => {
  // This backend is stopped halfway through the test, so it cannot be the shared one. localUp
  // tells the finally block whether it still has to be closed.
  const local = await startBackend();
  let localUp = true;
  const session = await openApp(env.browser, local, { path: '/' });
  const { page } = session;
  try {
    await signUp(session);
    await page.goto('/reports');
    await page.getByText('No lab reports yet').waitFor({ timeout: 30_000 });
    // The app bar's upload icon names itself when the pointer rests on it.
    await page.getByRole('button', { name: 'Upload report', exact: true }).hover();
    // Exact text matching respects case, which separates the tooltip "Upload report" from a button
    // labelled "Upload Report".
    await page.getByText('Upload report', { exact: true }).waitFor();
    await settled(page, 'lab-report-tooltip');
    // Takes the pointer off the icon so the tooltip does not linger over the next steps.
    await page.mouse.move(0, 400);
    const pdf = pdfWith([
      'Complete Blood Count',
      'Hemoglobin 10.2 g/dL',
      'Platelet count 2.5 lakh/cumm',
    ]);
    // Role names match regardless of case unless exact is set, so this name fits the app bar icon
    // too; choosePdf clicks whichever comes first.
    await choosePdf(page, 'Upload Report', 'cbc-march.pdf', pdf);

    await page.getByText('Analysis', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Extracted values').waitFor();
    await page.getByText('Hemoglobin', { exact: true }).waitFor();
    await page.getByText('10.2 g/dL', { exact: true }).waitFor();
    await page.getByText('cbc-march.pdf').waitFor();
    await settled(page, 'lab-report-analysed');

    const stored = await page.evaluate(() => localStorage.getItem('lab_reports_v1'));
    assert.ok(stored, 'the device keeps its own copy');
    const [record] = JSON.parse(stored) as { title: string; type: string; size: string }[];
    assert.equal(record.title, 'cbc-march.pdf');
    assert.equal(record.type, 'Others');
    // The generated PDF is small enough for its size to be kept in plain bytes, in a form like
    // "734 B".
    assert.match(record.size, /^\d+ B$/);

    // The replacement routes must be in place before the reload, because with the backend gone
    // nothing else would deliver the app itself.
    await local.close();
    localUp = false;
    await withoutBackend(page);
    await page.reload();
    // With the API refused, the report's name can only come from what the device stored.
    await page.getByText('cbc-march.pdf').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('No lab reports yet').count(), 0);
    await settled(page, 'lab-report-offline');
    // The device writes its records as "Others" (the backend files this one under "Blood").
    await page.getByRole('tab', { name: 'Blood' }).click();
    await page.getByText('cbc-march.pdf').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Others' }).click();
    await page.getByText('cbc-march.pdf').click();
    // Opening the record shows that the device copy holds the extracted values and not just the
    // title.
    await page.getByText('10.2 g/dL', { exact: true }).waitFor();
    // The refused backend calls are the point of this step; only page errors count.
    assert.deepEqual(
      session.problems.filter((p) => p.startsWith('page error')),
      [],
    );
  } finally {
    await session.close();
    if (localUp) await local.close();
  }
});
