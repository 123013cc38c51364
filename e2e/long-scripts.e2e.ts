// Tamil and Kannada are among the longest of the six languages: on a 360 px wide screen every
// page keeps its texts, placeholders and button labels whole (they wrap or fit, never cut), and
// draws every letter in a face that has it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserAndBackendForFile,
  openApp,
  screenshot,
  signUpThroughUi,
  textsInForeignFaces,
  todayAt,
} from './harness';

const env = browserAndBackendForFile();

const NARROW = { width: 360, height: 780 };

const PUBLIC_PAGES = ['/', '/login', '/signup'];
const PRIVATE_PAGES = [
  '/home',
  '/search',
  '/compare',
  '/upload',
  '/reports',
  '/history',
  '/adherence',
  '/assistant',
  '/pharmacies',
  '/profile',
  '/reminders',
  '/reminders/add',
];

// Run in the page as plain script text: the test runner's transpiler would wrap named inner
// functions in a helper the page does not have.
const CUT_TEXTS = `(() => {
  const found = [];
  const ownText = (el) =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent || '')
      .join('')
      .trim();
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const text = ownText(el);
    if (text === '' || el.clientWidth === 0 || el.clientHeight === 0) continue;
    const style = getComputedStyle(el);
    const hiddenX = style.overflowX === 'hidden' || style.overflowX === 'clip';
    const hiddenY = style.overflowY === 'hidden' || style.overflowY === 'clip';
    if (hiddenX && el.scrollWidth > el.clientWidth + 1) found.push('wide: ' + text);
    else if (hiddenY && el.scrollHeight > el.clientHeight + 1) found.push('tall: ' + text);
  }
  const canvas = document.createElement('canvas').getContext('2d');
  for (const field of Array.from(document.querySelectorAll('input,textarea'))) {
    if (!field.placeholder || field.value !== '' || field.clientWidth === 0) continue;
    const style = getComputedStyle(field);
    canvas.font = style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
    const room =
      field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (canvas.measureText(field.placeholder).width > room + 1) {
      found.push('placeholder: ' + field.placeholder);
    }
  }
  return found;
})()`;

/**
 * The texts on the page that are cut: an element holding text whose content is wider (or, for
 * clamped lines, taller) than its box while its overflow is hidden, and a field whose
 * placeholder is wider than the room inside it. Zero-sized boxes (off screen, collapsed) are
 * left out: nothing of them is seen.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(CUT_TEXTS);
}

/** Waits until the page has drawn its texts in the page's fonts and its entrances have run. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(900);
}

for (const locale of ['ta', 'kn']) {
  test(`in ${locale} at 360 px no text, placeholder or label is cut`, async () => {
    const s = await openApp(env.browser, env.app, { path: '/', viewport: NARROW });
    const { page } = s;
    const cut: string[] = [];
    const visit = async (
      path: string,
      shot = path === '/' ? '-landing' : path.replaceAll('/', '-'),
    ) => {
      await page.goto(path);
      await settle(page);
      for (const text of await cutTexts(page)) cut.push(`${path}${shot} ${text}`);
      for (const text of await textsInForeignFaces(page)) cut.push(`${path} boxes: ${text}`);
      await screenshot(page, `long-script-${locale}${shot}`);
    };
    try {
      // The home page greets by the time of day: the evening first, then the other two below.
      await page.clock.setFixedTime(todayAt(19, 0));
      await page.evaluate((code) => localStorage.setItem('app_locale_code', code), locale);
      for (const path of PUBLIC_PAGES) await visit(path);
      // The shared sign-up helper speaks English.
      await page.evaluate(() => localStorage.removeItem('app_locale_code'));
      // A short address: the greeting and the profile show its local part in full.
      await signUpThroughUi(page, `${locale}${process.pid}@k.in`);
      await page.evaluate((code) => localStorage.setItem('app_locale_code', code), locale);
      for (const path of PRIVATE_PAGES) await visit(path);
      for (const [hour, part] of [
        [8, 'morning'],
        [14, 'afternoon'],
      ] as const) {
        await page.clock.setFixedTime(todayAt(hour, 0));
        await visit('/home', `-home-${part}`);
      }
      assert.deepEqual(cut, []);
      s.assertClean();
    } finally {
      await s.close();
    }
  });
}
