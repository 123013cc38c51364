// A page whose code cannot be fetched (the backend is down) shows the error view with its retry,
// and the retry opens the page once the backend is back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { AppLocalizations } from '../src/l10n/app-localizations';
import { appLocalizationsEn } from '../src/l10n/en';
import { appLocalizationsTa } from '../src/l10n/ta';
import {
  launchBrowser,
  openApp,
  screenshot,
  signUpThroughUi,
  startBackend,
  type StoppableApp,
} from './harness';

let browser: Browser;
let app: StoppableApp;

before(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startBackend()]);
});
after(async () => {
  await browser?.close();
  await app?.close();
});

// What a browser says while its backend is down: the requests that got no answer, and React's
// note of the failure its boundary caught.
const EXPECTED_WHILE_DOWN = [
  /Failed to load resource: net::ERR_CONNECTION_REFUSED/,
  /Loading module .* failed/,
  /AsyncRequireError/,
];

type Texts = AppLocalizations;

/**
 * From home, with the backend stopped, opens a page not visited yet, checks the error view, and
 * recovers with its retry once the backend is back.
 */
async function failAndRecover(
  page: Page,
  l10n: Texts,
  open: () => Promise<void>,
  loaded: string,
  shot: string,
): Promise<void> {
  // The page it is opened from is drawn first, with the code it needs.
  await page.getByRole('button', { name: l10n.homeOpenMenu, exact: true }).waitFor();
  await app.stop();
  try {
    await open();
    const view = page.getByRole('alert').filter({ hasText: l10n.errorPageTitle });
    await view.getByText(l10n.errorCodeNotLoaded).waitFor();
    await screenshot(page, shot);
  } finally {
    await app.resume();
  }
  await page.getByRole('button', { name: l10n.errorTryAgain, exact: true }).click();
  await page.getByText(loaded, { exact: true }).first().waitFor();
  assert.equal(await page.getByText(l10n.errorPageTitle).count(), 0);
}

test('a page not visited yet, opened while the backend is down, shows the error view and its retry works', async () => {
  const session = await openApp(browser, app, { path: '/' });
  const { page } = session;
  try {
    await signUpThroughUi(page);

    // Light, English: the history through the drawer.
    await failAndRecover(
      page,
      appLocalizationsEn,
      async () => {
        await page
          .getByRole('button', { name: appLocalizationsEn.homeOpenMenu, exact: true })
          .click();
        await page
          .getByRole('dialog', { name: appLocalizationsEn.a11yMenu })
          .getByText(appLocalizationsEn.drawerHistory, { exact: true })
          .click();
      },
      appLocalizationsEn.historyEmpty,
      'page-error-en-light',
    );

    // Dark, Tamil: the lab reports through the tab bar.
    await page.evaluate(() => {
      localStorage.setItem('app_theme_mode', 'dark');
      localStorage.setItem('app_locale_code', 'ta');
    });
    await page.goto('/home');
    await page
      .getByRole('button', { name: appLocalizationsTa.homeOpenMenu, exact: true })
      .waitFor();
    await failAndRecover(
      page,
      appLocalizationsTa,
      () => page.getByRole('tab', { name: appLocalizationsTa.navReports }).click(),
      appLocalizationsTa.reportsTitle,
      'page-error-ta-dark',
    );

    const unexpected = session.problems.filter(
      (p) => !EXPECTED_WHILE_DOWN.some((expected) => expected.test(p)),
    );
    assert.deepEqual(unexpected, [], unexpected.join('\n'));
  } finally {
    await session.close();
  }
});
