// What axe cannot see: a keyboard-only journey from the landing page to an answered lock page,
// and the accessibility tree of the lock page, the reminder sheet, a dialog and a picker sheet
// (roles, names, where the focus is, what stays out of reach behind them).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { appLocalizationsEn as en } from '../src/l10n/en';
import {
  browserAndBackendForFile,
  freshEmail,
  openApp,
  screenshot,
  signedInRequest,
  TEST_PASSWORD,
  todayAt,
  type Session,
} from './harness';

const GUARD_TICK_MS = 20_000;
const env = browserAndBackendForFile();

/** The role and name of the element with the focus, and the roles of the panels around it. */
async function focused(page: Page): Promise<{ name: string; inside: string[] }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const inside: string[] = [];
    for (let n = el; n; n = n.parentElement) {
      const role = n.getAttribute('role');
      if (role === 'dialog' || role === 'alertdialog') inside.push(role);
    }
    const name = el?.getAttribute('aria-label') ?? (el?.textContent ?? '').trim();
    return { name, inside };
  });
}

/** Presses Tab until the focused control is named `name` (at most `limit` times). */
async function tabTo(page: Page, name: string, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)).name === name) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`no control named "${name}" within ${limit} Tab presses`);
}

async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1_000);
  await page.waitForTimeout(150);
}

async function withApp(run: (s: Session) => Promise<void>): Promise<void> {
  const session = await openApp(env.browser, env.app, { path: '/' });
  try {
    await session.context.grantPermissions(['notifications']);
    await run(session);
    session.assertClean();
  } finally {
    await session.close();
  }
}

/** A reminder at 08:00 for the signed-in user, and the guard's strict mode on or off. */
async function dueReminder(page: Page, strict: boolean): Promise<void> {
  await signedInRequest(page, '/api/reminders/create', {
    method: 'POST',
    json: { medicine_name: 'Dolo 650', dose: '1 Tablet', duration_days: 5, times: ['08:00'] },
  });
  await page.evaluate((on) => localStorage.setItem('reminder_strict_block', String(on)), strict);
  // The guard and the reminders page offer what the device has cached: the list is cached when
  // the reminders page loads it.
  await page.goto('/reminders');
  await page.waitForFunction(() =>
    (localStorage.getItem('cached_reminders_json') ?? '').includes('Dolo'),
  );
}

describe('keyboard and screen reader', { concurrency: 2 }, () => {
  test('keyboard only: landing, sign-up, and the lock page answered', async () => {
    await withApp(async ({ page }) => {
      // The real clock until signed in: keyboard presses reach the pages through its timers.
      await tabTo(page, en.landingGetStarted);
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/signup$/);
      // The focus follows to the new page, so Tab goes on from its start.
      await page.waitForFunction(
        () => document.activeElement?.matches('main,[role=main]') === true,
      );
      // Fields are named by their labels, so Tab reaches them by those names.
      await tabTo(page, en.signupEmail);
      await page.keyboard.type(freshEmail('keyboard'));
      await tabTo(page, en.signupPassword);
      await page.keyboard.type(TEST_PASSWORD);
      await tabTo(page, en.landingGetStarted);
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/home$/, { timeout: 30_000 });

      await page.clock.install({ time: todayAt(7, 0) });
      await dueReminder(page, true);
      await page.clock.setSystemTime(todayAt(8, 10));
      await page.clock.runFor(GUARD_TICK_MS + 1_000);
      await page.waitForURL(/\/alarm-lock$/, { timeout: 10_000 });

      // Announced as an alert: its role and name, its question, the tab's title, the focus.
      const alert = page.getByRole('alertdialog', { name: en.lockTitle });
      await alert.waitFor();
      assert.equal(
        await alert
          .getAttribute('aria-describedby')
          .then((id) => page.evaluate((i) => document.getElementById(i ?? '')?.textContent, id)),
        en.lockQuestion,
      );
      assert.equal(await page.title(), `${en.lockTitle} – Kelvra LABS`);
      await page.waitForFunction(
        () => document.activeElement?.closest('[role=alertdialog]') !== null,
      );
      assert.match(
        await alert.ariaSnapshot(),
        new RegExp(`heading "${en.lockTitle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`),
      );
      await settle(page);
      await screenshot(page, 'keyboard-lock-page');
      // Tab stays on the page's answers: a full round comes back inside.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        assert.deepEqual((await focused(page)).inside, ['alertdialog']);
      }
      await tabTo(page, en.answerYes);
      await page.keyboard.press('Enter');
      await page.clock.runFor(500);
      await page.waitForURL(/\/reminders\/dose-taken$/);
      const adherence = await signedInRequest(page, '/api/adherence');
      assert.equal(adherence.taken_doses, 1);
    });
  });

  test('the reminder sheet, a dialog and a picker sheet hold the focus and give it back', async () => {
    await withApp(async ({ page }) => {
      await page.clock.install({ time: todayAt(7, 0) });
      await page.goto('/signup');
      // An empty form: each field says what it lacks, tied to the field.
      await page.getByRole('button', { name: en.landingGetStarted }).click();
      for (const [field, message] of [
        [en.signupEmail, en.signupEmailMissing],
        [en.signupPassword, en.signupPasswordTooShort],
      ]) {
        const input = page.getByRole('textbox', { name: field, exact: true });
        await page.getByText(message).first().waitFor();
        assert.equal(await input.getAttribute('aria-invalid'), 'true');
        const described = await input.evaluate(
          (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
        );
        assert.equal(described, message);
      }
      await page.getByLabel(en.signupEmail).fill('name@');
      await page.getByRole('button', { name: en.landingGetStarted }).click();
      await page.getByText(en.signupEmailInvalid).first().waitFor();
      await page.getByLabel(en.signupEmail).fill(freshEmail('panels'));
      await page.getByLabel(en.signupPassword).fill(TEST_PASSWORD);
      await page.getByRole('button', { name: en.landingGetStarted }).click();
      await page.waitForURL(/\/home$/, { timeout: 30_000 });

      // The due dose's sheet: an alert dialog with the focus in it, the page behind inert.
      await dueReminder(page, false);
      await page.clock.setSystemTime(todayAt(8, 5));
      await page.goto('/reminders');
      const sheet = page.getByRole('alertdialog', { name: en.sheetHeading });
      await sheet.waitFor({ timeout: 20_000 });
      await page.waitForFunction(
        () => document.activeElement?.closest('[role=alertdialog]') !== null,
      );
      assert.equal(await page.locator('[inert] main, main[inert]').count(), 1);
      await settle(page);
      await screenshot(page, 'keyboard-reminder-sheet');
      // The answer's confirmation is said through the live region that was there before it.
      const live = page.getByTestId('snack-region');
      assert.equal(await live.getAttribute('aria-live'), 'polite');
      assert.equal(await live.textContent(), '');
      await tabTo(page, en.doseSkip);
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });
      await live.getByText(en.remindersDoseSkipped).waitFor();

      // A confirmation dialog: named by its title, described by its text, Escape closes it and
      // the focus goes back to the row that opened it.
      await page.goto('/profile');
      const reset = page.getByRole('button', { name: en.profileResetData });
      await reset.waitFor();
      // No part of a signed-in page reaches past the screen's edge (the tab bar's labels did).
      assert.deepEqual(
        await page.evaluate(() => {
          const width = document.documentElement.clientWidth;
          return Array.from(document.querySelectorAll('body *'))
            .filter((el) => el.getBoundingClientRect().right > width + 0.5)
            .map((el) => (el.textContent ?? '').slice(0, 30));
        }),
        [],
      );
      await reset.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog', { name: en.resetDataTitle });
      await dialog.waitFor();
      await page.waitForFunction(
        () => document.activeElement?.closest('[role=alertdialog]') !== null,
      );
      assert.match(await dialog.ariaSnapshot(), new RegExp(`button "${en.cancel}"`));
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        assert.deepEqual((await focused(page)).inside, ['alertdialog']);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await page.waitForFunction(
        (el) => el === document.activeElement,
        await reset.elementHandle(),
      );

      // The language sheet: arrow keys walk its rows, each named in its own script.
      const language = page.getByRole('button').filter({ hasText: en.settingsLanguage }).first();
      await language.focus();
      await page.keyboard.press('Enter');
      const picker = page.getByRole('dialog', { name: en.settingsLanguage });
      await picker.waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('[role=dialog]') !== null);
      assert.equal((await focused(page)).name, 'English');
      await page.keyboard.press('ArrowDown');
      assert.equal((await focused(page)).name, 'हिन्दीHindi');
      await page.keyboard.press('End');
      assert.equal((await focused(page)).name, 'मराठीMarathi');
      await page.keyboard.press('ArrowDown');
      assert.equal((await focused(page)).name, 'English');
      await page.keyboard.press('Escape');
      await picker.waitFor({ state: 'detached' });
      await page.waitForFunction(
        (el) => el === document.activeElement,
        await language.elementHandle(),
      );
    });
  });

  test('with reduced motion the sheet comes at once and the pages stand still', async () => {
    for (const reduce of [true, false]) {
      await withApp(async ({ page }) => {
        await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
        await page.clock.install({ time: todayAt(9, 0) });
        await page.goto('/signup');
        await page.getByLabel(en.signupEmail).fill(freshEmail('motion'));
        await page.getByLabel(en.signupPassword).fill(TEST_PASSWORD);
        await page.getByRole('button', { name: en.landingGetStarted }).click();
        await page.waitForURL(/\/home$/, { timeout: 30_000 });
        await page.goto('/profile');
        const language = page.getByRole('button').filter({ hasText: en.settingsLanguage }).first();
        await language.waitFor();
        await settle(page);
        // Time stands still: only what needs no time can move now.
        await page.clock.pauseAt(todayAt(9, 30));
        await language.click();
        const sheet = page.getByTestId('bottom-sheet');
        await sheet.waitFor({ state: 'attached' });
        const shift = await sheet.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f);
        if (reduce) assert.equal(shift, 0, 'the sheet is in place at once');
        else assert.ok(shift > 0, `the sheet slides in (${shift}px to go)`);
      });
    }
  });
});
