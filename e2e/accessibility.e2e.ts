// Every page, in the dark and the light theme and in Tamil, scanned with axe-core for critical
// and serious findings, and measured for touch targets smaller than 48 × 48 CSS pixels; in
// Tamil every text is also drawn in a face that has its letters.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { appLocalizationsEn } from '../src/l10n/en';
import { appLocalizationsTa } from '../src/l10n/ta';
import {
  browserAndBackendForFile,
  freshEmail,
  openApp,
  screenshot,
  signedInRequest,
  signUpThroughUi,
  textsInForeignFaces,
  type Session,
} from './harness';

const env = browserAndBackendForFile();
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const MIN_TARGET = 48;
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };

interface Mode {
  name: string;
  theme: 'dark' | 'light';
  locale?: string;
}

const modes: readonly Mode[] = [
  { name: 'dark', theme: 'dark' },
  { name: 'light', theme: 'light' },
  { name: 'ta', theme: 'light', locale: 'ta' },
];

/** Today at 08:05 local time: a dose set for 08:00 is due. */
function morning(): Date {
  const d = new Date();
  d.setHours(8, 5, 0, 0);
  return d;
}

interface Finding {
  state: string;
  text: string;
}

/** One axe rule broken by some nodes, as the scan page reports it. */
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

// Rules beyond critical and serious that every page must also keep.
const ALSO_REQUIRED = new Set(['landmark-one-main', 'empty-heading', 'landmark-no-duplicate-main']);

async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging interface, which the page's script policy does
  // not bind (an inline script tag would be refused).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || ALSO_REQUIRED.has(v.id))
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.impact} ${v.id}: ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`,
      ),
    );
}

/**
 * Controls whose hit area is under 48 × 48. The hit area is the control's box joined with the
 * boxes of what it holds (a hit slop is drawn as a transparent child reaching past the control),
 * and a slop is only counted when taps at its edges really reach the control.
 */
async function smallTargets(page: Page, min: number): Promise<string[]> {
  // The test runner's compiler names the helpers below through a function of its own.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate((size) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=combobox]',
      '[role=option]',
    ].join(',');
    const problems: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden=true],[inert]')) continue;
      const own = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (own.width === 0 || own.height === 0 || style.visibility === 'hidden') continue;
      if (style.pointerEvents === 'none' && !el.matches('input,textarea')) continue;
      let left = own.left;
      let top = own.top;
      let right = own.right;
      let bottom = own.bottom;
      for (const child of Array.from(el.querySelectorAll<HTMLElement>('*'))) {
        if (getComputedStyle(child).pointerEvents === 'none') continue;
        const r = child.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        left = Math.min(left, r.left);
        top = Math.min(top, r.top);
        right = Math.max(right, r.right);
        bottom = Math.max(bottom, r.bottom);
      }
      const name =
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        (el.textContent ?? '').trim().slice(0, 40);
      const w = right - left;
      const h = bottom - top;
      if (w < size - 0.5 || h < size - 0.5) {
        problems.push(`"${name}" ${Math.round(w)}×${Math.round(h)}`);
        continue;
      }
      // A slop that a tap does not reach (clipped, or covered by the next control) is no slop.
      if (own.width >= size - 0.5 && own.height >= size - 0.5) continue;
      const cx = (own.left + own.right) / 2;
      const cy = (own.top + own.bottom) / 2;
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit);
      };
      if (!reaches(cx, cy)) continue; // off screen or under an overlay: not tappable now
      const half = size / 2 - 1;
      const edges: [number, number][] = [
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
      ];
      const missed = edges.filter(
        ([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight && !reaches(x, y),
      );
      if (missed.length > 0) problems.push(`"${name}" slop does not reach ${size}×${size}`);
    }
    return problems;
  }, min);
}

/** Lets the entrance animations run to their end on the fixed clock. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.clock.runFor(1_500);
  await page.waitForTimeout(150);
}

class Scanner {
  readonly findings: Finding[] = [];
  constructor(private readonly mode: Mode) {}

  async check(page: Page, state: string): Promise<void> {
    await settle(page);
    await screenshot(page, `a11y-${this.mode.name}-${state}`);
    for (const text of await axeFindings(page)) this.findings.push({ state, text });
    const mains = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('main, [role=main]')).filter(
          (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden=true],[inert]'),
        ).length,
    );
    // Behind an open modal panel (the drawer) the page, main region included, is inert.
    const modal = await page.locator('[aria-modal=true]').count();
    if (mains !== 1 && !(mains === 0 && modal > 0)) {
      this.findings.push({ state, text: `${mains} main landmarks` });
    }
    for (const text of await smallTargets(page, MIN_TARGET)) {
      this.findings.push({ state, text: `touch target ${text}` });
    }
    if (this.mode.locale !== undefined) {
      for (const text of await textsInForeignFaces(page)) {
        this.findings.push({ state, text: `drawn in a face without its letters: ${text}` });
      }
    }
  }

  async visit(page: Page, path: string, state: string): Promise<void> {
    await page.goto(path);
    await page.waitForURL((u) => `${u.pathname}${u.search}` === path, { timeout: 20_000 });
    await this.check(page, state);
  }
}

async function applyMode(page: Page, mode: Mode): Promise<void> {
  await page.evaluate((m) => {
    localStorage.setItem('app_theme_mode', m.theme);
    if (m.locale) localStorage.setItem('app_locale_code', m.locale);
  }, mode);
}

async function withSession(
  context: (s: Session) => Promise<void>,
  setup: (ctx: BrowserContext) => Promise<void> = async () => undefined,
): Promise<void> {
  const session = await openApp(env.browser, env.app, { path: '/' });
  try {
    await setup(session.context);
    await context(session);
    session.assertClean();
  } finally {
    await session.close();
  }
}

async function publicPages(mode: Mode, scan: Scanner): Promise<void> {
  await withSession(async ({ page }) => {
    await page.clock.install({ time: morning() });
    await applyMode(page, mode);
    for (const [path, state] of [
      ['/', 'landing'],
      ['/login', 'login'],
      ['/signup', 'signup'],
    ] as const) {
      await scan.visit(page, path, state);
    }
  });
}

async function shellPages(mode: Mode, scan: Scanner): Promise<void> {
  await withSession(
    async ({ page }) => {
      await page.clock.install({ time: morning() });
      await signUpThroughUi(page, freshEmail(`a11y-${mode.name}`));
      await signedInRequest(page, '/api/reminders/create', {
        method: 'POST',
        json: { medicine_name: 'Dolo 650', dose: '1 Tablet', duration_days: 5, times: ['08:00'] },
      });
      await signedInRequest(page, '/api/search-medicine?query=Dolo');
      await applyMode(page, mode);

      const l10n = mode.locale === 'ta' ? appLocalizationsTa : appLocalizationsEn;
      await scan.visit(page, '/home', 'home');
      const menuButton = page.getByRole('button', { name: l10n.homeOpenMenu, exact: true });
      await menuButton.click();
      // Opening moves the focus into the drawer; Escape closes it and gives the focus back.
      const drawer = page.getByRole('dialog', { name: l10n.a11yMenu });
      await drawer.waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('[role=dialog]') !== null);
      await scan.check(page, 'home-drawer');
      await page.keyboard.press('Escape');
      await page.clock.runFor(500);
      await drawer.waitFor({ state: 'detached' });
      assert.equal(
        await menuButton.evaluate((el) => el === document.activeElement),
        true,
        'the focus is back on the menu button',
      );

      for (const [path, state] of [
        ['/search', 'search'],
        ['/compare?q=Dolo%20650', 'compare'],
        ['/upload', 'upload'],
        ['/history', 'history'],
        ['/adherence', 'adherence'],
        ['/reports', 'reports'],
        ['/assistant', 'assistant'],
        ['/pharmacies', 'pharmacies'],
        ['/reminders/dose-taken', 'dose-taken-no-record'],
      ] as const) {
        await scan.visit(page, path, state);
      }

      await scan.visit(page, '/profile', 'profile');
      await page.getByRole('button').filter({ hasText: l10n.settingsLanguage }).first().click();
      await page.getByTestId('bottom-sheet').waitFor();
      await scan.check(page, 'profile-language-sheet');
      await page.getByTestId('bottom-sheet-scrim').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });

      // The due dose brings the reminder sheet up over the list.
      await page.goto('/reminders');
      await page.getByTestId('reminder-sheet').waitFor({ timeout: 20_000 });
      await scan.check(page, 'reminders-sheet');

      await scan.visit(page, '/reminders/add', 'reminders-add');
      await page.getByRole('combobox').first().click();
      await scan.check(page, 'reminders-add-frequency');
    },
    async (context) => {
      await context.grantPermissions(['geolocation', 'notifications']);
      await context.setGeolocation(BENGALURU);
    },
  );
}

describe('accessibility of every page', { concurrency: modes.length }, () => {
  for (const mode of modes) {
    test(`axe and touch targets: ${mode.name}`, { timeout: 240_000 }, async () => {
      const scan = new Scanner(mode);
      await publicPages(mode, scan);
      await shellPages(mode, scan);
      const report = scan.findings.map((f) => `[${mode.name} ${f.state}] ${f.text}`);
      assert.deepEqual(report, [], `${report.length} findings:\n${report.join('\n')}`);
    });
  }
});
