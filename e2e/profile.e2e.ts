// The profile page against the local backend: edit the name, switch language and theme, reset
// the activity data and sign out.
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

const env = browserAndBackendForFile();

/** The page colour behind the profile's list. */
async function pageBackground(page: Page): Promise<string> {
  return settingRow(page, '(Appearance|தோற்றம்)').evaluate((row) => {
    let el: Element | null = row;
    while (el) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      el = el.parentElement;
    }
    return '';
  });
}

async function searchCount(page: Page): Promise<number> {
  const data = (await signedInRequest(page, '/api/history?page=1')) as { searches: unknown[] };
  return data.searches.length;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A settings row, named by its title and the value it shows. */
const settingRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title} `) });

/** Picks a row of the picker sheet that `row` opens, and waits for the sheet to be gone. */
async function pick(page: Page, row: string, choice: string, shot?: string): Promise<void> {
  await settingRow(page, row).click();
  // A language row holds the language's own name and, beside it, the name in the app's language.
  const named = { name: new RegExp(`${choice}$`) };
  if (shot) {
    await page.getByTestId('bottom-sheet').getByRole('button', named).waitFor();
    await page.waitForTimeout(400); // the sheet's slide-in
    await screenshot(page, shot);
  }
  await page.getByTestId('bottom-sheet').getByRole('button', named).click();
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
}

test('profile: edit the name, switch to Tamil and light, reset activity, log out', async () => {
  const session = await openApp(env.browser, env.app, { path: '/' });
  const { page } = session;
  try {
    const email = freshEmail('profile');
    await signUpThroughUi(page, email);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL(/\/profile$/);
    await page.waitForURL(/\/profile$/);
    await settingRow(page, 'Appearance').waitFor();
    // A fresh account has no phone number: the header shows the e-mail under the name.
    await page.getByText(email, { exact: true }).waitFor();

    // Dark theme first, through the appearance picker.
    await pick(page, 'Appearance', 'Dark');
    await page.getByText('Dark', { exact: true }).waitFor();
    assert.equal(await pageBackground(page), 'rgb(5, 12, 22)');

    // Edit the name: surrounding blanks are dropped, the header shows the new name at once.
    await button(page, 'Edit profile').click();
    await page.getByPlaceholder('Name').fill('  Meera Iyer  ');
    await page.getByPlaceholder('Phone').fill(' 98450 12345 ');
    await screenshot(page, 'profile-en-dark-editing');
    await button(page, 'Save').click();
    await page.getByText('Profile updated').waitFor();
    await page.getByText('Meera Iyer', { exact: true }).waitFor();
    await page.getByText('98450 12345', { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('Name').count(), 0);
    await screenshot(page, 'profile-en-dark');

    // The home page greets with the new name.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL(/\/home$/);
    await page.getByText(/, Meera Iyer$/).waitFor();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL(/\/profile$/);

    // Tamil, then light.
    await pick(page, 'Language', 'Tamil', 'profile-en-dark-language-picker');
    await pick(page, 'தோற்றம்', 'வெளிர்');
    await page.getByText('வெளிர்', { exact: true }).waitFor();
    assert.equal(await pageBackground(page), 'rgb(241, 245, 249)');
    await page.getByRole('tab', { name: 'சுயவிவரம்' }).waitFor();
    await page.getByRole('tab', { name: 'முகப்பு' }).waitFor();
    await button(page, 'வெளியேறு').waitFor();
    await screenshot(page, 'profile-ta-light');

    // The drawer speaks Tamil too.
    await page.getByRole('tab', { name: 'முகப்பு' }).click();
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: 'மெனுவைத் திற' }).click();
    await page.getByText('அருகிலுள்ள மருந்தகங்கள்', { exact: true }).waitFor();
    await page.getByText('மருந்து வரலாறு', { exact: true }).waitFor();
    await page.waitForTimeout(500); // the drawer's slide-in
    await screenshot(page, 'profile-ta-light-drawer');
    await page.keyboard.press('Escape');
    await page.goto('/profile');

    // The settings survive a reload.
    await page.reload();
    await settingRow(page, 'தோற்றம்').waitFor({ timeout: 30_000 });
    await page.getByText('வெளிர்', { exact: true }).waitFor();
    await page.getByText('தமிழ்', { exact: true }).waitFor();

    // Reset activity: the dialog, then the confirmation; the backend forgets the searches.
    await signedInRequest(page, '/api/search-medicine?query=Dolo');
    assert.equal(await searchCount(page), 1);
    await button(page, 'செயல்பாட்டுத் தரவை மீட்டமை').click();
    await page.getByText('செயல்பாட்டுத் தரவை மீட்டமைக்கவா?').waitFor();
    await screenshot(page, 'profile-ta-light-reset-dialog');
    await page.getByRole('button', { name: 'மீட்டமை', exact: true }).last().click();
    await page.getByText('செயல்பாட்டுத் தரவு மீட்டமைக்கப்பட்டது').waitFor();
    assert.equal(await searchCount(page), 0);

    // Log out to the landing page, once confirmed; the device's copy of the reminders goes too.
    await page.evaluate(() => localStorage.setItem('cached_reminders_json', '[]'));
    await button(page, 'வெளியேறு').click();
    const confirm = page.getByRole('alertdialog', { name: 'வெளியேற வேண்டுமா?' });
    await confirm.getByText(/நினைவூட்டல்கள் ஒலிக்காது/).waitFor();
    await screenshot(page, 'profile-ta-light-logout-dialog');
    await confirm.getByRole('button', { name: 'வெளியேறு', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
    assert.equal(pathOf(page), '/');
    assert.equal(await page.evaluate(() => localStorage.getItem('cached_reminders_json')), null);
    session.assertClean();
  } finally {
    await session.close();
  }
});
