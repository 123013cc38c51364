// Accounts and the shell against the local backend: sign-up and its checks, sign-in, the Google
// stand-in, the home page, the drawer, the add button and the access redirect.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  TEST_PASSWORD as PASSWORD,
  freshEmail,
  openApp,
  pathOf,
  screenshot,
  signUpThroughUi,
  startBackend,
  browserAndBackendForFile,
} from './harness';

/**
 * Every test opens its pages with this browser, and all but the e-mail confirmation test use this
 * backend. Accounts therefore share one store, and each sign-up takes its own address from
 * freshEmail.
 */
const env = browserAndBackendForFile();

/**
 * The exact match also respects case: the add button "Upload prescription" and the drawer's
 * "Upload Prescription" differ by one capital, and a loose match could take one for the other.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Requests to the hosted sign-up and sign-in endpoints seen by the page from now on. */
function watchAuthRequests(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so it can be read again
  // after each step. Requests sent before the call are missed.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/auth/v1/signup') || path.startsWith('/auth/v1/token')) seen.push(path);
  });
  return seen;
}

/**
 * Submits without waiting for an outcome, because callers expect different ones: a refusal at the
 * field, or a request to confirm the e-mail.
 */
async function fillSignup(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password (8+ chars)').fill(password);
  await button(page, 'Get Started').click();
}

/**
 * The name is what the greeting shows: the part of the address before the @ for a password
 * account, the name from the consent page for a Google one.
 */
async function expectHome(page: Page, name: string): Promise<void> {
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  // Regex signs in the name are escaped so that they match literally: "a.b" becomes "a\.b", which
  // no longer matches "axb".
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The greeting depends on the hour at which the test runs, so all three are accepted, while the
  // anchors keep the name exact.
  await page.getByText(new RegExp(`^Good (morning|afternoon|evening), ${escaped}$`)).waitFor();
  for (const label of ['Doses today', 'Active meds', 'Adherence']) {
    await page.getByText(label, { exact: true }).first().waitFor();
  }
  // This holds for an account with no doses taken, so the helper suits new accounts. Without
  // first(), Playwright also fails if two elements read 0%.
  await page.getByText('0%', { exact: true }).waitFor();
}

/**
 * Writes the setting without reloading, so a caller sets it before it loads the pages it wants in
 * that theme. Local storage belongs to an origin, so a page of the app must already be open.
 */
async function setTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate((m) => localStorage.setItem('app_theme_mode', m), mode);
}

test('sign up (with the length check), log out, sign in with a loosely typed e-mail, wrong password', async () => {
  const session = await openApp(env.browser, env.app, { path: '/signup' });
  const { page } = session;
  try {
    // Watching starts before the first submit; otherwise the empty list below would not prove that
    // the short password sent nothing.
    const requests = watchAuthRequests(page);
    const email = freshEmail('signup');
    const local = email.split('@')[0];

    // Seven characters, one short of the minimum of eight.
    await fillSignup(page, email, '1234567');
    // At the field, and repeated in the snack bar.
    await page
      .getByText('Password must be at least 8 characters', { exact: true })
      .first()
      .waitFor();
    assert.equal(pathOf(page), '/signup');
    assert.deepEqual(requests, []);

    // The address is still in its field from the first attempt, so the password alone is replaced.
    await page.getByPlaceholder('Password (8+ chars)').fill(PASSWORD);
    await button(page, 'Get Started').click();
    await expectHome(page, local);
    // The accepted sign-up must show up in the same list, which proves that the watcher recognises
    // these requests and that the earlier empty list meant something.
    assert.equal(requests.length > 0, true);

    // Log out from the profile page, back to the landing page.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL(/\/profile$/);
    await button(page, 'Logout').click();
    // The confirmation has a button with the same name as the one on the page, so the search is
    // limited to the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    // The whole pathname is compared, since a pattern for "/" would match every address.
    await page.waitForURL((u) => u.pathname === '/');

    // The e-mail typed with capitals and spaces still finds the account.
    await page.goto('/login');
    await page.getByPlaceholder('Email or Phone Number').fill(`  ${email.toUpperCase()}  `);
    await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
    await button(page, 'Login').click();
    // The greeting is checked against the address as first generated, not the capitals and spaces
    // typed here.
    await expectHome(page, local);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'Logout').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((u) => u.pathname === '/');

    // Checked before the wrong password, which leaves a console error on purpose; from there on
    // the exact list of problems is compared instead.
    session.assertClean();

    // A wrong password gets the friendly hint and stays on the page; the browser reports the
    // refused sign-in request, and nothing else goes wrong.
    await page.goto('/login');
    await page.getByPlaceholder('Email or Phone Number').fill(email);
    await page.getByPlaceholder('Password', { exact: true }).fill('not-the-password');
    await button(page, 'Login').click();
    await page
      .getByText('Invalid email or password. Create an account if you are new.', { exact: true })
      .waitFor();
    assert.equal(pathOf(page), '/login');
    assert.deepEqual(session.problems, [
      'console error: Failed to load resource: the server responded with a status of 400 (Bad Request)',
    ]);
  } finally {
    await session.close();
  }
});

test('the password eye shows and hides what was typed', async () => {
  const session = await openApp(env.browser, env.app, { path: '/login' });
  const { page } = session;
  try {
    // Found by its placeholder rather than its type, so the same locator still finds the field
    // after the eye has changed the type from password to text.
    const field = page.getByPlaceholder('Password', { exact: true });
    await field.fill('peek-a-boo');
    assert.equal(await field.getAttribute('type'), 'password');
    await button(page, 'Show password').click();
    assert.equal(await field.getAttribute('type'), 'text');
    await button(page, 'Hide password').click();
    assert.equal(await field.getAttribute('type'), 'password');
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('the back arrow of the sign-in pages leads to the landing page', async () => {
  const session = await openApp(env.browser, env.app, { path: '/signup' });
  const { page } = session;
  try {
    await page.getByRole('link', { name: 'Login', exact: true }).click();
    await page.waitForURL(/\/login$/);
    // The page seen before this one was /signup, so the wait for "/" tells the landing page from a
    // plain step back.
    await button(page, 'Back').click();
    await page.waitForURL((u) => u.pathname === '/');
    // The sign-up page has a button of this name too, so it proves the landing page only together
    // with the address check above.
    await button(page, 'Get Started').waitFor();
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('a sign-up that needs the e-mail confirmed says so and stays', async () => {
  // Confirmation is a setting of the whole backend, so this test starts its own and leaves the
  // shared one as it is.
  const confirmingApp = await startBackend({ requireEmailConfirmation: true });
  const session = await openApp(env.browser, confirmingApp, { path: '/signup' });
  const { page } = session;
  try {
    await fillSignup(page, freshEmail('confirm'), PASSWORD);
    await page.getByText(/Check your email to confirm your account, then sign in\./).waitFor();
    assert.equal(pathOf(page), '/signup');
    session.assertClean();
  } finally {
    await session.close();
    // Closed after the session, so that the page does not lose its backend while still open.
    await confirmingApp.close();
  }
});

test('Google through the local consent page lands on the home page', async () => {
  const session = await openApp(env.browser, env.app, { path: '/login' });
  const { page } = session;
  try {
    await page.getByText('or', { exact: true }).waitFor();
    await button(page, 'Continue with Google').click();
    await page.getByRole('heading', { name: 'Sign in with Google' }).waitFor();
    await page.getByLabel('Name').fill('Grace Google');
    await page.getByLabel('E-mail').fill(freshEmail('google'));
    await page.getByRole('button', { name: 'Continue as Demo User' }).click();
    // The greeting must carry the name typed on the consent page, although the button pressed
    // there says "Demo User".
    await expectHome(page, 'Grace Google');
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('drawer, tabs, add button and the access redirect', async () => {
  const session = await openApp(env.browser, env.app, { path: '/signup' });
  const { page } = session;
  try {
    const email = await signUpThroughUi(page, freshEmail('shell'));
    await expectHome(page, email.split('@')[0]);
    const homeTab = page.getByRole('tab', { name: 'Home' });
    assert.equal(await homeTab.getAttribute('aria-selected'), 'true');

    // The drawer marks the page shown and reaches every destination.
    await button(page, 'Open menu').click();
    const drawerItem = (label: string) =>
      page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: label, exact: true });
    const overview = drawerItem('Overview');
    await overview.waitFor();
    assert.equal(await overview.getAttribute('aria-current'), 'page');

    // Overview comes last so that the loop ends on /home, where the add button steps below begin.
    const destinations: [string, string][] = [
      ['Search Medicine', '/search'],
      ['Upload Prescription', '/upload'],
      ['Medicine History', '/history'],
      ['Reminders', '/reminders'],
      ['Adherence', '/adherence'],
      ['Lab Reports', '/reports'],
      ['Nearby Pharmacies', '/pharmacies'],
      ['AI Assistant', '/assistant'],
      ['Overview', '/home'],
    ];
    // The first round finds /home shown and the drawer open, so it clicks at once. After /search,
    // the next round loads /home again and has to open the drawer before choosing Upload
    // Prescription.
    for (const [label, path] of destinations) {
      if (pathOf(page) !== '/home') {
        await page.goto('/home');
        await page.waitForURL(/\/home$/);
      }
      if (!(await drawerItem(label).isVisible())) {
        await button(page, 'Open menu').click();
      }
      await drawerItem(label).click();
      await page.waitForURL((u) => u.pathname === path);
    }

    // The add button pushes the upload page, which has no bottom bar; back returns home.
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await button(page, 'Upload prescription').click();
    await page.waitForURL(/\/upload$/);
    // count() reads the page at once without waiting, so the address is awaited first.
    assert.equal(await page.getByTestId('shell-bottom-bar').count(), 0);
    await button(page, 'Back').first().click();
    await page.waitForURL(/\/home$/);

    // A tab replaces the location; the highlighted tab follows it.
    await page.getByRole('tab', { name: 'Medicines' }).click();
    await page.waitForURL(/\/search$/);
    assert.equal(
      await page.getByRole('tab', { name: 'Medicines' }).getAttribute('aria-selected'),
      'true',
    );

    // History belongs to the medicines tab; the reminders page highlights no tab.
    for (const [path, selected] of [
      ['/history', ['Medicines']],
      ['/reminders', []],
    ] as const) {
      await page.goto(path);
      await page.getByTestId('shell-bottom-bar').waitFor();
      // Collects every selected tab rather than testing the expected one, so a second highlighted
      // tab fails too: /history must give exactly Medicines, /reminders an empty list.
      const marked: string[] = [];
      for (const tab of ['Home', 'Medicines', 'Reports', 'Profile']) {
        const state = await page
          .getByTestId('shell-bottom-bar')
          .getByRole('tab', { name: tab, exact: true })
          .getAttribute('aria-selected');
        if (state === 'true') marked.push(tab);
      }
      assert.deepEqual(marked, selected, path);
    }

    // A comparison uses the whole screen.
    await page.goto('/compare?q=Dolo%20650');
    await page.waitForURL(/\/compare/);
    // The medicine from the query must be on screen before the bar and add button are counted; on
    // a page still blank, zero would prove nothing.
    await page.getByText('Dolo 650').first().waitFor();
    assert.equal(await page.getByTestId('shell-bottom-bar').count(), 0);
    assert.equal(await button(page, 'Upload prescription').count(), 0);
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('a signed-out visit to /home lands on the landing page', async () => {
  const session = await openApp(env.browser, env.app, { path: '/home' });
  const { page } = session;
  try {
    await page.waitForURL((u) => u.pathname === '/');
    await button(page, 'Login').waitFor();
    session.assertClean();
  } finally {
    await session.close();
  }
});

// Each theme is a test with its own session and account, so the stored setting of one does not
// reach the other.
for (const theme of ['dark', 'light'] as const) {
  test(`screenshots of the public pages and home in the ${theme} theme`, async () => {
    const session = await openApp(env.browser, env.app, { path: '/' });
    const { page } = session;
    try {
      await setTheme(page, theme);
      for (const [path, name] of [
        ['/', 'landing'],
        ['/login', 'login'],
        ['/signup', 'signup'],
      ] as const) {
        await page.goto(path);
        await page.waitForURL((u) => u.pathname === path);
        // Waits for a button that belongs to the page, because the address can change before the
        // content is drawn. Landing and login both have Login; sign-up has Get Started.
        await button(
          page,
          path === '/' ? 'Login' : path === '/login' ? 'Login' : 'Get Started',
        ).waitFor();
        await page.waitForTimeout(800); // entrance animations
        await screenshot(page, `${name}-${theme}`);
      }
      await signUpThroughUi(page, freshEmail(`shot-${theme}`));
      await page.getByText('Doses today', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `home-${theme}`);
      await button(page, 'Open menu').click();
      await page
        .getByRole('dialog', { name: 'Menu' })
        .getByRole('button', { name: 'Overview', exact: true })
        .waitFor();
      await page.waitForTimeout(400); // the slide-in
      await screenshot(page, `drawer-${theme}`);
      session.assertClean();
    } finally {
      await session.close();
    }
  });
}
