// The landing page drawn into the export's index.html: shown before the app's script has run to
// the visitors it is right for, never to anyone else, and replaced by the app's own page.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  DIST,
  browserAndBackendForFile,
  openApp,
  pathOf,
  screenshot,
  signUpThroughUi,
  type Session,
} from './harness';

const env = browserAndBackendForFile();

const HEADLINE = 'Smarter decisions.';
const DEEP_NAVY = 'rgb(5, 12, 22)';
const APP_SCRIPTS = '**/_expo/static/js/**';

/**
 * Holds the app's scripts back until `release` is called, so that what the page shows before
 * they run can be looked at.
 */
async function holdAppScripts(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(APP_SCRIPTS, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/**
 * Records in the page, frame by frame from before its first paint, whether the English landing
 * headline was ever on screen: drawn, and not under a splash.
 */
async function watchForHeadline(page: Page): Promise<void> {
  // As text: the compiled form of a function here would call helpers the page does not have.
  await page.addInitScript({
    content: `
      window.headlineSeen = false;
      (function look() {
        for (const el of document.querySelectorAll('div')) {
          if (el.textContent !== ${JSON.stringify(HEADLINE)}) continue;
          const box = el.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (box.width > 0 && top && el.contains(top)) window.headlineSeen = true;
        }
        requestAnimationFrame(look);
      })();
    `,
  });
}

const headlineSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { headlineSeen: boolean }).headlineSeen);

const prerendered = (page: Page) =>
  page.evaluate(() => document.getElementById('landing-prerender') !== null);

/** Stores `entries` as the app stores its settings, from a first load of the app. */
async function store(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

async function withApp(
  run: (s: Session) => Promise<void>,
  options: { locale?: string } = {},
): Promise<void> {
  const s = await openApp(env.browser, env.app, { path: '/', ...options });
  try {
    await s.page.getByTestId('landing-screen').waitFor();
    await run(s);
    s.assertClean();
  } finally {
    await s.close();
  }
}

test("the export's first page carries the landing page's texts, without the app's test ids", () => {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const layer = page.slice(page.indexOf('<div id="landing-prerender">'));
  for (const text of [
    'AI-POWERED HEALTHCARE',
    HEADLINE,
    'Better health.',
    'AI-powered healthcare intelligence',
    'Get Started',
    'Login',
  ]) {
    assert.ok(layer.includes(text), `the drawn landing page has "${text}"`);
  }
  assert.ok(!layer.includes('data-testid'), 'no test id of the app is drawn twice');
  // The rules of the drawn page's class names travel with it.
  assert.match(page, /<style id="landing-prerender-style">[^<]*\.css-[^<]+<\/style>/);
});

test("the first page names the lazily loaded pages' shared chunk instead of loading it", () => {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src);
  assert.ok(scripts.length >= 2, 'the runtime and the entry are loaded');
  assert.ok(!scripts.some((src) => src.includes('/__common-')), scripts.join(', '));
  const shared = /<meta name="kelvra-shared-chunk" content="([^"]+)" \/>/.exec(page)?.[1] ?? '';
  assert.match(shared, /^\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/);
});

test("the server's script policy allows the first page's inline scripts by their hashes", async () => {
  const res = await fetch(env.app.url + '/');
  const page = await res.text();
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body);
  // The start script in <head>, and the one after the drawn page that removes it when unwanted.
  assert.equal(inline.length, 2);
  const policy = res.headers.get('content-security-policy') ?? '';
  const scriptSrc = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'script-src');
  const hashes = inline.map(
    (body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
  assert.deepEqual(scriptSrc, ['script-src', "'self'", ...hashes]);
});

test('with nothing stored the landing page is painted before the app runs', async () => {
  await withApp(async ({ page }) => {
    await watchForHeadline(page);
    const release = await holdAppScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#landing-prerender').waitFor({ state: 'visible' });
    await page.getByText(HEADLINE, { exact: true }).waitFor();
    // What the other tests' watch would see of a page drawn too soon.
    await page.waitForFunction('window.headlineSeen === true');
    // The browser files the paint entry after the frame it describes, a loaded machine well after.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    // Painted with the app's script still on its way, under the server's script policy: a
    // refused inline script would be a console error.
    const before = await page.evaluate(() => ({
      painted: performance.getEntriesByName('first-contentful-paint').length,
      rootChildren: document.getElementById('root')?.childElementCount,
      shown: document.documentElement.classList.contains('landing-prerendered'),
    }));
    assert.deepEqual(before, { painted: 1, rootChildren: 0, shown: true });
    const bg = await page.getByRole('main').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(bg, DEEP_NAVY);
    await screenshot(page, 'landing-prerendered');

    release();
    await page.getByTestId('landing-screen').waitFor();
    assert.equal(await prerendered(page), false, 'the app replaced the drawn page');
    assert.equal(await page.getByText(HEADLINE, { exact: true }).count(), 1);
    assert.equal(pathOf(page), '/');
    await page.getByRole('button', { name: 'Get Started', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/signup');
  });
});

for (const [button, others, path] of [
  ['Get Started', 'Login', '/signup'],
  ['Login', 'Get Started', '/login'],
] as const) {
  test(`a tap on the drawn "${button}" before the app runs opens ${path} once the app is up`, async () => {
    await withApp(async ({ page }) => {
      const release = await holdAppScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.getByText(HEADLINE, { exact: true }).waitFor();
      // The last tap counts: a change of mind before the app is up is followed.
      await page.getByRole('button', { name: others, exact: true }).click();
      await page.getByRole('button', { name: button, exact: true }).click();
      assert.equal(pathOf(page), '/', 'nothing happens without the app');
      release();
      await page.waitForURL((u) => u.pathname === path);
      assert.equal(await prerendered(page), false);
      // Carried out once: the app has taken the kept tap, so a later landing page finds none.
      assert.equal(await page.evaluate(() => 'kelvraLandingTap' in window), false);
    });
  });
}

for (const [label, entries, emulate] of [
  ['the dark theme stored', { app_theme_mode: 'dark' }, undefined],
  ['the light theme stored', { app_theme_mode: 'light' }, undefined],
  ['English stored', { app_locale_code: 'en' }, undefined],
  ['a dark system theme', {}, 'dark'],
  ['a light system theme', {}, 'light'],
] as const) {
  test(`with ${label} the drawn landing page is shown, as dark as the app's own`, async () => {
    await withApp(async ({ page }) => {
      await store(page, entries);
      if (emulate) await page.emulateMedia({ colorScheme: emulate });
      const release = await holdAppScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.getByText(HEADLINE, { exact: true }).waitFor();
      const drawn = await page
        .getByRole('main')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      release();
      await page.getByTestId('landing-screen').waitFor();
      const own = await page
        .getByTestId('landing-screen')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.deepEqual([drawn, own], [DEEP_NAVY, DEEP_NAVY]);
      assert.equal(await prerendered(page), false);
    });
  });
}

test('a stored language other than English never shows the English page before its own', async () => {
  await withApp(async ({ page }) => {
    await store(page, { app_locale_code: 'hi' });
    await watchForHeadline(page);
    const release = await holdAppScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#root').waitFor({ state: 'attached' });
    assert.equal(await prerendered(page), false, 'the drawn page is gone before it could show');
    release();
    await page.getByTestId('landing-screen').waitFor();
    await page.getByRole('button', { name: 'शुरू करें', exact: true }).waitFor();
    assert.equal(await headlineSeen(page), false);
  });
});

test("a browser in another language gets the drawn page, in the app's language: English", async () => {
  // The app follows the language chosen in it, never the browser's; so does the drawn page.
  await withApp(
    async ({ page }) => {
      assert.equal(await page.evaluate(() => navigator.language), 'hi-IN');
      const release = await holdAppScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.getByText(HEADLINE, { exact: true }).waitFor();
      release();
      await page.getByTestId('landing-screen').waitFor();
      assert.equal(await prerendered(page), false);
      assert.equal(await page.getByText(HEADLINE, { exact: true }).count(), 1);
    },
    { locale: 'hi-IN' },
  );
});

test('a deep link to another page does not show the drawn landing page', async () => {
  await withApp(async ({ page }) => {
    await watchForHeadline(page);
    const release = await holdAppScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await page.locator('#root').waitFor({ state: 'attached' });
    assert.equal(await prerendered(page), false);
    release();
    await page.getByPlaceholder('Email').waitFor();
    assert.equal(pathOf(page), '/login');
    assert.equal(await headlineSeen(page), false);
  });
});

test('a stored session sees the branded splash until home, never the landing page', async () => {
  await withApp(async ({ page }) => {
    await signUpThroughUi(page);
    await watchForHeadline(page);
    const release = await holdAppScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#boot-splash').waitFor({ state: 'visible' });
    assert.equal(await prerendered(page), false);
    release();
    await page.waitForURL((u) => u.pathname === '/home');
    await page.getByRole('main').first().waitFor();
    assert.equal(await headlineSeen(page), false);
  });
});
