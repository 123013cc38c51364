// Start-up and the session in the browser: the page title, a session that survives a reload,
// signed-out visitors kept to the public pages, the callback page of the Google sign-in, and an
// expired backend token renewed on the way.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserAndBackendForFile, openApp, pathOf, screenshot, signUpThroughUi } from './harness';

/**
 * Shared by the whole file; each test opens its own session on it and closes that session in a
 * finally block, so a failed check does not leave it open.
 */
const env = browserAndBackendForFile();

test('the app is titled "Kelvra LABS" and a signed-in session survives a reload', async () => {
  const session = await openApp(env.browser, env.app, { path: '/' });
  const { page } = session;
  try {
    // title() reads once and does not retry, so the page must be drawn before the title is
    // compared.
    await page.getByText('Get Started').first().waitFor();
    assert.equal(await page.title(), 'Kelvra LABS');
    await signUpThroughUi(page);
    assert.equal(await page.title(), 'Kelvra LABS');
    const token = await page.evaluate(() => localStorage.getItem('tovaro_token'));
    assert.ok(token, 'the backend token is stored');

    // A restart on "/" trusts the stored session and moves on to the home page.
    await page.goto('/');
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    // Reaching the home page is not enough: the token must equal the one read before the reload,
    // which shows that the session was kept and not replaced.
    assert.equal(await page.evaluate(() => localStorage.getItem('tovaro_token')), token);
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('a signed-out visitor of a private page lands on the landing page', async () => {
  for (const path of [
    '/profile',
    '/adherence',
    '/reminders/add',
    '/alarm-lock',
    '/compare?q=Dolo%20650',
  ]) {
    // One session per path, so a redirect from an earlier path cannot satisfy the wait for the
    // next one.
    const session = await openApp(env.browser, env.app, { path });
    const { page } = session;
    try {
      // Comparing only the pathname ignores any query, which matters for the path that starts with
      // one (q=Dolo%20650).
      await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
      await page.getByText('Get Started').first().waitFor();
      session.assertClean();
    } finally {
      await session.close();
    }
  }
});

test('a refused Google sign-in shows its reason on the callback page and leads back to sign-in', async () => {
  const session = await openApp(env.browser, env.app, {
    path: '/login-callback?error=access_denied&error_description=The%20user%20cancelled%20the%20sign-in',
  });
  const { page } = session;
  try {
    await page.getByText('Google sign-in failed').waitFor();
    await page.getByText('The user cancelled the sign-in').waitFor();
    // Showing the failure must not navigate away; only the click below leaves the page.
    assert.equal(pathOf(page), '/login-callback');
    await screenshot(page, 'login-callback-failed');
    await page.getByText('Back to sign in').click();
    // The end anchor keeps the current address from matching: /login-callback contains /login but
    // does not end with it.
    await page.waitForURL(/\/login$/);
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('a callback page reached without a sign-in says it could not complete', async () => {
  const session = await openApp(env.browser, env.app, {
    path: '/login-callback?code=not-a-real-code',
  });
  const { page } = session;
  try {
    await page.getByText('Sign-in could not be completed. Please try again.').waitFor();
    assert.equal(pathOf(page), '/login-callback');
    session.assertClean();
  } finally {
    await session.close();
  }
});

test('an expired backend token is renewed with the refresh token and the page loads', async () => {
  const session = await openApp(env.browser, env.app, { path: '/' });
  const { page } = session;
  try {
    await signUpThroughUi(page);
    const refresh = await page.evaluate(() => localStorage.getItem('tovaro_refresh'));
    // A token the backend refuses stands in for an expired one.
    await page.evaluate(() => localStorage.setItem('tovaro_token', 'expired.token.value'));
    const refreshCalls: number[] = [];
    // Attached before the navigation, because a refresh answered while the page loads would
    // otherwise be missed.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/auth/refresh') refreshCalls.push(r.status());
    });
    await page.goto('/profile');
    await page.waitForURL(/\/profile$/);
    // A removed token also ends this wait, since null differs from the placeholder; the checks on
    // the refresh calls below tell a renewal from a sign-out.
    await page.waitForFunction(
      () => localStorage.getItem('tovaro_token') !== 'expired.token.value',
      undefined,
      {
        timeout: 15_000,
      },
    );
    // Needed beside the next check, because every() is true for an empty list.
    assert.ok(refreshCalls.length >= 1, 'the refresh endpoint was called');
    assert.ok(
      refreshCalls.every((status) => status === 200),
      `refresh answers: ${refreshCalls.join(', ')}`,
    );
    // Renewal is expected to leave the refresh token as it was, so a backend that issued a new one
    // each time would fail here.
    assert.equal(await page.evaluate(() => localStorage.getItem('tovaro_refresh')), refresh);
    await screenshot(page, 'session-profile-after-refresh');
  } finally {
    await session.close();
  }
});
