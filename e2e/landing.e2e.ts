// The landing page: always dark, the two ways in, and its look in both themes and in Hindi.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserAndBackendForFile, openApp, pathOf, screenshot } from './harness';

/**
 * The tests below all take their browser and app from this one object, but each opens its own
 * session and closes it in `finally`, so a failed assertion still releases it. `assertClean` comes
 * last inside `try`, so it runs only once the test's other checks have passed.
 */
const env = browserAndBackendForFile();

/**
 * Written exactly as `getComputedStyle` reports opaque colours, commas and spaces included,
 * because the checks compare strings and a hex value would not match.
 */
const WHITE = 'rgb(255, 255, 255)';
const DEEP_NAVY = 'rgb(5, 12, 22)';
const LIGHT_PAGE = 'rgb(241, 245, 249)';

/** Stores settings the way the app does, then loads the app again so it starts with them. */
async function restartWith(page: Page, entries: Record<string, string>): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the entries are
  // passed as an argument. Storage belongs to an origin, so the app must already be open.
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  await page.reload();
  await page.getByTestId('landing-screen').waitFor();
}

async function waitForFonts(page: Page): Promise<void> {
  // The promise yields the browser's own font set; mapping it to undefined leaves nothing to send
  // back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Reads the computed colour, so an inherited one counts too. The text must match a single element,
 * since evaluating an ambiguous locator throws.
 */
const color = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);

test('"/" shows the landing page with its brand, promise and two ways in', async () => {
  const s = await openApp(env.browser, env.app, { path: '/' });
  try {
    const { page } = s;
    await page.getByTestId('landing-screen').waitFor();
    for (const text of ['Smarter decisions.', 'Better health.', 'AI-POWERED HEALTHCARE', 'LABS']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByText(/^BACKED BY [A-Z]+/).waitFor();
    assert.ok(await page.getByRole('button', { name: 'Get Started', exact: true }).isVisible());
    assert.ok(await page.getByRole('button', { name: 'Login', exact: true }).isVisible());
    await waitForFonts(page);
    // `document.fonts` also lists faces that are declared but not loaded, hence the status filter.
    // Quotes are stripped because a family name may be reported with them.
    const loaded = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => f.family.replace(/"/g, '')),
    );
    // The fonts wait also ends when a face failed or was never requested, so each family is
    // checked by name.
    for (const family of ['PlusJakartaSans_800ExtraBold', 'PlusJakartaSans_700Bold', 'material']) {
      assert.ok(loaded.includes(family), `font ${family} loaded (loaded: ${loaded.join(', ')})`);
    }
    await screenshot(page, 'landing-dark');
    s.assertClean();
  } finally {
    await s.close();
  }
});

test('with the light theme stored the landing page stays dark with white texts', async () => {
  const s = await openApp(env.browser, env.app, { path: '/' });
  try {
    const { page } = s;
    await page.getByTestId('landing-screen').waitFor();
    await restartWith(page, { app_theme_mode: 'light' });
    const bg = await page
      .getByTestId('landing-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(bg, DEEP_NAVY);
    // The light theme is in force around the page (its page colour), yet the page stays dark.
    const around = await page.getByTestId('landing-screen').evaluate((el) => {
      // The walk starts at the parent, so the landing page's own background cannot satisfy the
      // check.
      const colours: string[] = [];
      for (let p = el.parentElement; p; p = p.parentElement) {
        colours.push(getComputedStyle(p).backgroundColor);
      }
      return colours;
    });
    assert.ok(around.includes(LIGHT_PAGE), `light page colour around the landing page: ${around}`);
    assert.equal(await color(page, 'Smarter decisions.'), WHITE);
    assert.equal(await color(page, 'Login'), WHITE);
    // The gradient button carries the brand's navy ink in every theme.
    assert.equal(await color(page, 'Get Started'), DEEP_NAVY);
    const tagline = await color(page, /^AI-powered healthcare intelligence/);
    // Any alpha beginning with 0.7 passes, such as 0.7 or 0.72; 0.69 and 0.8 fail.
    assert.match(tagline, /^rgba\(255, 255, 255, 0\.7\d*\)$/);
    // A gradient is an image, not a colour, so it shows up in `backgroundImage`.
    const headline2 = await page
      .getByText('Better health.', { exact: true })
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    assert.match(headline2, /linear-gradient/);
    // Staying dark must not overwrite the visitor's stored choice.
    assert.equal(await page.evaluate(() => localStorage.getItem('app_theme_mode')), 'light');
    await waitForFonts(page);
    await screenshot(page, 'landing-light-theme-stored');
    s.assertClean();
  } finally {
    await s.close();
  }
});

for (const [label, target] of [
  ['Get Started', '/signup'],
  ['Login', '/login'],
] as const) {
  test(`"${label}" replaces the landing page with ${target}`, async () => {
    const s = await openApp(env.browser, env.app, { path: '/' });
    try {
      const { page } = s;
      await page.getByTestId('landing-screen').waitFor();
      // Read before the click for comparison: from a length of 2, a push would give 3, while a
      // replace leaves 2.
      const entries = await page.evaluate(() => history.length);
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.waitForURL((u) => u.pathname === target);
      assert.equal(pathOf(page), target);
      assert.equal(
        await page.evaluate(() => history.length),
        entries,
        'no history entry was added',
      );
      s.assertClean();
    } finally {
      await s.close();
    }
  });
}

test('in Hindi every text of the page is Hindi', async () => {
  const s = await openApp(env.browser, env.app, { path: '/' });
  try {
    const { page } = s;
    await page.getByTestId('landing-screen').waitFor();
    await restartWith(page, { app_locale_code: 'hi' });
    await page.getByRole('button', { name: 'शुरू करें', exact: true }).waitFor();
    await page.getByRole('button', { name: 'लॉग इन करें', exact: true }).waitFor();
    await page.getByText('समझदार फ़ैसले।', { exact: true }).waitFor();
    await page.getByText('MERIDIAN का साथ', { exact: true }).waitFor();
    // `count` does not wait, so it has to follow the Hindi waits; on a page not yet drawn it would
    // be 0 anyway.
    assert.equal(await page.getByText('Smarter decisions.', { exact: true }).count(), 0);
    await waitForFonts(page);
    await screenshot(page, 'landing-hindi');
    s.assertClean();
  } finally {
    await s.close();
  }
});

test('the buttons sit at the bottom of a tall screen and follow the content on a short one', async () => {
  for (const height of [915, 560]) {
    const s = await openApp(env.browser, env.app, { path: '/', viewport: { width: 412, height } });
    try {
      const { page } = s;
      const login = page.getByRole('button', { name: 'Login', exact: true });
      await login.waitFor();
      // Late fonts can change text heights and move the button, so measuring waits for them.
      await waitForFonts(page);
      const box = await login.boundingBox();
      assert.ok(box);
      // Distance from the button's bottom edge to the viewport's: a bottom edge at 887 of 915
      // gives 28, one at 600 of 560 gives -40.
      const gapBelow = height - (box.y + box.height);
      if (height === 915) {
        assert.ok(Math.abs(gapBelow - 28) <= 2, `28 px below the login button, got ${gapBelow}`);
      } else {
        assert.ok(gapBelow < 0, 'the login button starts below the fold');
        await login.scrollIntoViewIfNeeded();
        // Boxes are relative to the viewport, so the earlier one is stale after scrolling.
        const after = await login.boundingBox();
        assert.ok(after && after.y + after.height <= height, 'scrolling brings it into view');
        await screenshot(page, 'landing-short-screen-scrolled');
      }
      s.assertClean();
    } finally {
      await s.close();
    }
  }
});
