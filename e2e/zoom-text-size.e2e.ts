// Large text and zoom: at 200% zoom and with the browser's text size at twice the default, the
// lock page, the add-medicine form and the reminders list keep every text and control whole, on
// the screen and clear of each other (measured from their boxes); and the keys a keyboard user
// reaches for: arrows in the tab bar, Space on a switch, a focus ring on whatever has the focus.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { appLocalizationsEn as en } from '../src/l10n/en';
import { appLocalizationsTa as ta } from '../src/l10n/ta';
import {
  browserAndBackendForFile,
  openApp,
  screenshot,
  signedInRequest,
  signUpThroughUi,
  todayAt,
  type Session,
} from './harness';

const env = browserAndBackendForFile();

// A 1280 × 720 window at 200% zoom lays pages out in 640 × 360 CSS pixels; a phone with the
// browser's text size at 2× keeps its 360 × 780 and doubles the root's 16 px. The large text
// runs in Tamil, whose long words are the hardest to fit; theme and light or dark alternate.
const LAYOUTS = [
  {
    name: 'zoom-200',
    viewport: { width: 640, height: 360 },
    rootPx: 16,
    l10n: en,
    code: 'en',
    mode: 'light',
  },
  {
    name: 'text-2x',
    viewport: { width: 360, height: 780 },
    rootPx: 32,
    l10n: ta,
    code: 'ta',
    mode: 'dark',
  },
] as const;

// Run in the page as plain script text: the test runner's transpiler would wrap inner functions
// in a helper the page does not have. Returns what is wrong with the page as it is drawn:
// - "wide": a text or control reaching past the screen's right edge (outside a sideways scroller);
// - "cut": a text clipped by its own box;
// - "overlap": two texts or controls, neither inside the other, whose seen parts (their boxes cut
//   by every clipping ancestor and by the screen; a text's part is its glyphs' rectangle)
//   intersect by more than 2 px each way (a long tab label may reach a hair past its tab). What
//   floats over the page's scroller (the shell's docked button) counts only with the scroller
//   at its end: rows pass under it on their way, but the last must come out clear of it.
const LAYOUT_FAULTS = `((atEnd) => {
  const scroller = document.querySelector('[data-e2e-scroller]');
  const inScroller = (el) => scroller !== null && scroller.contains(el);
  const faults = [];
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  // A text's own glyphs (not its box, which may reach past them), or a control's box.
  const drawn = (el, text) => {
    if (!text) return el.getBoundingClientRect();
    const range = document.createRange();
    const rects = [];
    for (const n of Array.from(el.childNodes)) {
      if (n.nodeType !== Node.TEXT_NODE) continue;
      range.selectNodeContents(n);
      rects.push(...Array.from(range.getClientRects()));
    }
    if (rects.length === 0) return el.getBoundingClientRect();
    return {
      left: Math.min(...rects.map((q) => q.left)), top: Math.min(...rects.map((q) => q.top)),
      right: Math.max(...rects.map((q) => q.right)), bottom: Math.max(...rects.map((q) => q.bottom)),
    };
  };
  const seen = (el, text) => {
    const r = drawn(el, text);
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let n = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.visibility === 'hidden' || s.opacity === '0' || s.display === 'none') return null;
      if (n.getAttribute('aria-hidden') === 'true' || n.inert) return null;
      // A text's own box clips its glyphs too (a clamped line).
      if ((n !== el || text) && (s.overflowX !== 'visible' || s.overflowY !== 'visible')) {
        const c = n.getBoundingClientRect();
        box = {
          left: Math.max(box.left, c.left), top: Math.max(box.top, c.top),
          right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom),
        };
      }
    }
    box = {
      left: Math.max(box.left, 0), top: Math.max(box.top, 0),
      right: Math.min(box.right, width), bottom: Math.min(box.bottom, height),
    };
    return box.right - box.left >= 1 && box.bottom - box.top >= 1 ? box : null;
  };
  const inSideScroller = (el) => {
    for (let n = el.parentElement; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && n.scrollWidth > n.clientWidth + 1) return true;
    }
    return false;
  };
  const ownText = (el) =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent || '')
      .join('')
      .trim();
  const boxes = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const text = ownText(el);
    const control = el.matches('input,textarea,[role=button],[role=switch],[role=tab],[role=combobox],[role=option]');
    if (!text && !control) continue;
    const r = seen(el, text);
    if (!r) continue;
    const name = (el.getAttribute('aria-label') || text || el.tagName).slice(0, 40);
    if (el.getBoundingClientRect().right > width + 0.5 && !inSideScroller(el)) faults.push('wide: ' + name);
    const s = getComputedStyle(el);
    if (text && (s.overflowX === 'hidden' || s.overflowY === 'hidden') &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      faults.push('cut: ' + name);
    }
    boxes.push({ el, r, name });
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i], b = boxes[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (!atEnd && inScroller(a.el) !== inScroller(b.el)) continue;
      const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      if (x > 2 && y > 2) faults.push('overlap: ' + a.name + ' / ' + b.name);
    }
  }
  if (document.documentElement.scrollWidth > width + 0.5) faults.push('page wider than the screen');
  return faults;
})`;

/** The layout faults of the page, at each scroll position of its own scroller, top to bottom. */
async function layoutFaults(page: Page): Promise<string[]> {
  const faults = new Set<string>();
  for (let step = 0; step < 20; step++) {
    const atEnd = await page.evaluate(() => {
      // The page's scroller: the tallest one that shows and is not behind a panel.
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => {
        const s = getComputedStyle(el);
        return (
          (s.overflowY === 'auto' || s.overflowY === 'scroll') &&
          el.scrollHeight > el.clientHeight + 1 &&
          el.getClientRects().length > 0 &&
          el.closest('[inert],[aria-hidden=true]') === null
        );
      });
      const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      document.querySelector('[data-e2e-scroller]')?.removeAttribute('data-e2e-scroller');
      main?.setAttribute('data-e2e-scroller', '');
      return !main || main.scrollTop + main.clientHeight >= main.scrollHeight - 1;
    });
    for (const f of await page.evaluate<string[]>(`${LAYOUT_FAULTS}(${atEnd})`)) faults.add(f);
    if (atEnd) break;
    await page.evaluate(() => {
      const main = document.querySelector<HTMLElement>('[data-e2e-scroller]')!;
      main.scrollTop += main.clientHeight * 0.8;
      return new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
  }
  return [...faults];
}

/** Sets the browser's text size (its default font size, which 1rem follows). */
async function setTextSize(s: Session, px: number): Promise<void> {
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
}

const REMINDERS = ['Dolo 650', 'Metformin 500', 'Atorvastatin 10'];

describe('zoom and large text', { concurrency: 2 }, () => {
  for (const layout of LAYOUTS) {
    test(`${layout.name}: lock page, add medicine and reminders hold`, async () => {
      const s = await openApp(env.browser, env.app, { path: '/', viewport: layout.viewport });
      const { page } = s;
      const l10n = layout.l10n;
      try {
        await page.clock.setFixedTime(todayAt(7, 0));
        // Entrances end at once, so each page is measured as it stands.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await signUpThroughUi(page);
        await setTextSize(s, layout.rootPx);
        for (const name of REMINDERS) {
          await signedInRequest(page, '/api/reminders/create', {
            method: 'POST',
            json: { medicine_name: name, dose: '1 Tablet', duration_days: 5, times: ['20:00'] },
          });
        }
        await page.evaluate(
          ([code, mode]) => {
            localStorage.setItem('reminder_strict_block', 'true');
            localStorage.setItem('app_locale_code', code);
            localStorage.setItem('app_theme_mode', mode);
          },
          [layout.code, layout.mode] as const,
        );
        const faults: string[] = [];

        await page.goto('/reminders');
        await page.getByText(REMINDERS[2]).waitFor();
        await settle(page);
        // The floating button never covers the list's last row once scrolled to the end.
        for (const f of await layoutFaults(page)) faults.push(`/reminders ${f}`);
        const addButton = page.getByRole('button', { name: l10n.remindersAdd });
        await addButton.scrollIntoViewIfNeeded();
        const last = await page.getByText(REMINDERS[2]).boundingBox();
        const add = await addButton.boundingBox();
        assert.ok(last && add && last.y + last.height <= add.y, 'the last row is above the button');
        await screenshot(page, `zoom-text-${layout.name}-reminders`);

        await page.getByRole('button', { name: l10n.remindersPreviewStrict }).click();
        await page.waitForURL(/\/alarm-lock$/);
        await page.getByRole('alertdialog').waitFor();
        await settle(page);
        for (const f of await layoutFaults(page)) faults.push(`/alarm-lock ${f}`);
        // Yes and No are reached by scrolling and sit below the dosage, not over it.
        const yes = page.getByRole('button', { name: l10n.answerYes });
        await yes.scrollIntoViewIfNeeded();
        const yesBox = await yes.boundingBox();
        assert.ok(yesBox && yesBox.y >= 0 && yesBox.y + yesBox.height <= layout.viewport.height);
        await screenshot(page, `zoom-text-${layout.name}-lock`);

        await page.goto('/reminders/add');
        await page.getByRole('button', { name: l10n.formSave }).waitFor();
        await settle(page);
        for (const f of await layoutFaults(page)) faults.push(`/reminders/add ${f}`);
        // Focusing a field slides nothing sideways (the form was wider than its scroller).
        const save = page.getByRole('button', { name: l10n.formSave });
        const leftBefore = (await save.boundingBox())?.x;
        await page.getByRole('textbox', { name: l10n.stockPerDose }).focus();
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
        assert.equal((await save.boundingBox())?.x, leftBefore);
        await screenshot(page, `zoom-text-${layout.name}-add`);

        // The other pages whose texts and buttons are most at risk: the assistant's send
        // button, home's figures and card, the profile's header and rows, an empty search, a
        // failed pharmacy lookup.
        const pages = [
          ['/assistant', l10n.assistantHelpLine],
          ['/home', l10n.upNext],
          ['/profile', l10n.profileResetData],
          ['/search', l10n.searchEmptyTitle],
          // The browser gives no location here: the lookup fails and says so.
          ['/pharmacies', l10n.pharmaciesOrTypePlace],
        ] as const;
        for (const [path, shown] of pages) {
          await page.goto(path);
          await page.getByText(shown, { exact: true }).first().waitFor();
          await settle(page);
          for (const f of await layoutFaults(page)) faults.push(`${path} ${f}`);
          await screenshot(page, `zoom-text-${layout.name}${path.replaceAll('/', '-')}`);
        }

        assert.deepEqual(faults, []);

        s.assertClean();
      } finally {
        await s.close();
      }
    });
  }

  test('text size follows the browser setting live; the tab bar, a switch and the focus ring answer keys', async () => {
    const s = await openApp(env.browser, env.app, { path: '/' });
    const { page } = s;
    try {
      await page.clock.setFixedTime(todayAt(9, 0));
      await signUpThroughUi(page);
      await page.goto('/reminders');
      const heading = page.getByText(en.remindersAlertSettings);
      await heading.waitFor();
      const size = () => heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      const before = await size();
      await setTextSize(s, 24);
      await page.waitForFunction(
        ([el, was]) =>
          parseFloat(getComputedStyle(el as Element).fontSize) === (was as number) * 1.5,
        [await heading.elementHandle(), before] as const,
      );

      // Space toggles a switch (the browser presses only buttons on it) and scrolls nothing.
      const alarm = page.getByRole('switch', { name: en.remindersAlarmMode });
      const was = await alarm.getAttribute('aria-checked');
      await alarm.focus();
      await page.keyboard.press('Space');
      await page.waitForFunction(([el, v]) => (el as Element).getAttribute('aria-checked') !== v, [
        await alarm.elementHandle(),
        was,
      ] as const);

      // The tab bar: Tab reaches one tab, the arrows, Home and End the others.
      await page.goto('/home');
      const home = page.getByRole('tab', { name: en.navHome });
      await home.waitFor();
      const tabIndexes = await page
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('tabindex')));
      assert.deepEqual(tabIndexes, ['0', '-1', '-1', '-1']);
      await home.focus();
      const focusedTab = () =>
        page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      for (const [key, name] of [
        ['ArrowRight', en.navMedicines],
        ['ArrowRight', en.navReports],
        ['ArrowLeft', en.navMedicines],
        ['End', en.navProfile],
        ['ArrowRight', en.navHome],
        ['Home', en.navHome],
      ] as const) {
        await page.keyboard.press(key);
        assert.equal(await focusedTab(), name, `after ${key}`);
      }
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/search$/);
      // The search's filter pills are a tab list too: one Tab stop, the arrows between them.
      const pills = page
        .getByRole('tablist')
        .filter({ hasNot: page.getByRole('tab', { name: en.navHome }) });
      const first = pills.getByRole('tab').first();
      await first.focus();
      await page.keyboard.press('ArrowRight');
      assert.equal(
        await page.evaluate(() => document.activeElement?.textContent),
        await pills.getByRole('tab').nth(1).textContent(),
      );
      assert.deepEqual(
        await pills
          .getByRole('tab')
          .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('tabindex')))
          .then((t) => t.filter((x) => x === '0').length),
        1,
      );

      // Every control the keyboard reaches on the add form draws the one ring, in the theme's
      // ring colour, and none is cut: a ring an ancestor or the screen's edge would clip (the
      // drop-downs fill their rounded boxes, the tabs reach the bottom) is drawn inside.
      await page.goto('/reminders/add');
      await page.getByRole('button', { name: en.formSave }).waitFor();
      const rings = new Set<string>();
      const faults: string[] = [];
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const ring = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body || el.matches('main,[role=main]')) return null;
          const box = el.matches('input,textarea') ? el.parentElement! : el;
          const s = getComputedStyle(box);
          const reach = parseFloat(s.outlineWidth) + parseFloat(s.outlineOffset);
          const r = box.getBoundingClientRect();
          let cut = r.bottom + reach > document.documentElement.clientHeight + 0.5;
          for (let n = box.parentElement; n && n !== document.body; n = n.parentElement) {
            const o = getComputedStyle(n);
            const c = n.getBoundingClientRect();
            const x =
              o.overflowX === 'hidden' &&
              (r.left - reach < c.left - 0.5 || r.right + reach > c.right + 0.5);
            const y =
              o.overflowY === 'hidden' &&
              (r.top - reach < c.top - 0.5 || r.bottom + reach > c.bottom + 0.5);
            cut ||= x || y;
          }
          return {
            name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName,
            ring: s.outlineStyle === 'solid' ? `${s.outlineWidth} ${s.outlineColor}` : '',
            cut,
          };
        });
        if (!ring) continue;
        if (ring.ring === '') faults.push(`no ring: ${ring.name}`);
        else rings.add(ring.ring);
        if (ring.cut) faults.push(`cut ring: ${ring.name}`);
      }
      assert.deepEqual(faults, []);

      // The frequency list: Down opens it on the chosen item, the arrows, Home and End move,
      // Escape closes it back on its box, Enter chooses.
      const often = page.getByRole('combobox').first();
      const chosen = await often.getAttribute('aria-label');
      await often.focus();
      await page.keyboard.press('ArrowDown');
      const active = () =>
        page.evaluate(() => [
          document.activeElement?.getAttribute('role') ?? '',
          document.activeElement?.getAttribute('aria-label') ?? '',
        ]);
      assert.deepEqual(await active(), ['option', chosen]);
      const options = await page
        .getByRole('option')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      await page.keyboard.press('ArrowDown');
      assert.deepEqual(await active(), ['option', options[1]]);
      await page.keyboard.press('End');
      assert.deepEqual(await active(), ['option', options[options.length - 1]]);
      await page.keyboard.press('Home');
      assert.deepEqual(await active(), ['option', options[0]]);
      await page.keyboard.press('Escape');
      assert.deepEqual(await active(), ['combobox', chosen]);
      assert.equal(await page.getByRole('option').count(), 0);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Enter');
      assert.deepEqual(await active(), [
        'combobox',
        options[options.indexOf(chosen!) - 1] ?? options[options.length - 1],
      ]);
      assert.deepEqual([...rings], ['2px rgb(0, 140, 125)']);
      s.assertClean();
    } finally {
      await s.close();
    }
  });
});
