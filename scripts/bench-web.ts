// Web start-up benchmark (not a test). Builds the app's web export and the one-route reference
// app (bench/reference-app) in this run, serves each from its own instance of the local backend,
// and loads both in headless Chromium with the CPU slowed 4× on a phone-sized page, alternating,
// 7 runs each: first contentful paint, the landing page's first button, the first button that the
// app's script drew (the one that answers a tap), gzipped JavaScript loaded by then, and the
// blocking time of the load (long tasks beyond 50 ms from navigation start). Each figure is
// printed for both with the ratio.
// Then, signed in with 10, 100 and 500 reminders created through the API: home, and the reminders
// page 0.3 s after home's statistics are drawn (home's own list request not yet answered, or not
// yet sent), until the rows are drawn: from the tap and from the list's reply, its blocking time,
// the growth per reminder and the list requests of home and the visit together.
// After the landing figures, from the export's source maps, the modules with the most gzipped
// bytes in the scripts that the app's landing page loads by the app's first button, and where
// the main thread's time goes until that button, by module, from a CPU profile of each app.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { breakdown, formatBreakdown } from './bundle-breakdown';
import { expoExport, exportReferenceApp } from './reference-app';
import { formatProfiles, startProfile, stopProfile } from './start-up-profile';
import { startServer } from '../server/src/index';
import { call, reminderPayload, signUpUser } from '../server/src/test-support';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench', '.tmp');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const REMINDER_COUNTS = [10, 100, 500];
// Below the backend's limit of active reminders per account.
const ACTIVE_REMINDERS = 190;
const TARGETS = { fcp: 1.3, appButton: 1.0, js: 1.3, tbt: 1.5 };
const TOP_MODULES = 25;
const ROWS_AFTER_REPLY_MS = 500;

interface LoadFigures {
  fcp: number;
  firstButton: number;
  appButton: number;
  jsGzip: number;
  tbt: number;
  /** The export's files of the scripts loaded by the app's first button. */
  scripts: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The app's web export as `npm run export:web` builds it, with its drawn landing page. */
function exportApp(outDir: string): void {
  expoExport(ROOT, 'web', outDir);
  execFileSync('node', [join(ROOT, 'scripts', 'prerender-landing.mjs'), outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Records, from the page's own clock, the long tasks, the moment a button is first on screen
 * and the moment one that the app's script drew (in its root) is. Installed before any script of the page runs; kept as text, because the compiled
 * form of a function here would call helpers that the page does not have.
 */
const PROBES = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  function look(selector, mark) {
    const button = document.querySelector(selector);
    const box = button && button.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      window[mark] = performance.now();
      return;
    }
    requestAnimationFrame(() => look(selector, mark));
  }
  look('[role="button"]', '__firstButton');
  look('#root [role="button"]', '__appButton');
`;

/** Blocking time: the part of each long task over 50 ms, from `from` to `to` (page clock). */
async function blockingTime(page: Page, from: number, to: number): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  let total = 0;
  for (const [start, duration] of tasks) {
    const end = start + duration;
    if (end <= from || start >= to) continue;
    total += Math.max(0, Math.min(end, to) - Math.max(start, from) - 50);
  }
  return total;
}

async function slowPage(browser: Browser, baseURL: string): Promise<Page> {
  // The probes are read back as text, which the server's script policy would refuse to run.
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL, bypassCSP: true });
  const page = await context.newPage();
  // A slowed CPU on a shared machine: waits are generous, the figures come from the page's clock.
  page.setDefaultTimeout(180_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: PROBES });
  return page;
}

/** One cold load of "/" in a fresh context. */
async function measureLoad(browser: Browser, url: string, distDir: string): Promise<LoadFigures> {
  const page = await slowPage(browser, url);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction('window.__appButton !== undefined');
    // The scripts requested by the button's moment on the page's own clock: this process hears
    // of the button later, by a poll, and what the page fetched in the meantime came after it.
    const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' && e.startTime <= window.__appButton)
      .map((e) => new URL(e.name).pathname)`)) as string[];
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const { fcp, firstButton, appButton } = (await page.evaluate(`({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      firstButton: window.__firstButton,
      appButton: window.__appButton,
    })`)) as { fcp: number; firstButton: number; appButton: number };
    const files = scripts.map((path) => join(distDir, decodeURIComponent(path)));
    const jsGzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
    // From navigation start: both apps draw their first frame in one long task, which a count
    // from first paint would leave out.
    const tbt = await blockingTime(page, 0, Number.POSITIVE_INFINITY);
    return { fcp, firstButton, appButton, jsGzip, tbt, scripts: files };
  } finally {
    await page.context().close();
  }
}

/** A cold load of "/" profiled until the app's first button: milliseconds by module. */
async function profileLoad(
  browser: Browser,
  url: string,
  distDir: string,
): Promise<Map<string, number>> {
  const page = await slowPage(browser, url);
  try {
    const cdp = await page.context().newCDPSession(page);
    await startProfile(cdp);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction('window.__appButton !== undefined');
    return await stopProfile(cdp, distDir);
  } finally {
    await page.context().close();
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;

function printComparison(app: LoadFigures[], ref: LoadFigures[]): boolean {
  const rows: {
    name: string;
    key: Exclude<keyof LoadFigures, 'scripts'>;
    unit: (v: number) => string;
    target?: number;
  }[] = [
    { name: 'first contentful paint', key: 'fcp', unit: ms, target: TARGETS.fcp },
    { name: 'first button (keeps a tap)', key: 'firstButton', unit: ms },
    { name: "app's first button", key: 'appButton', unit: ms, target: TARGETS.appButton },
    { name: "JS by app's button (gzip)", key: 'jsGzip', unit: kb, target: TARGETS.js },
    { name: 'blocking time on load', key: 'tbt', unit: ms, target: TARGETS.tbt },
  ];
  let met = true;
  process.stdout.write(
    `\nLanding page, median of ${RUNS} cold loads (CPU ${CPU_SLOWDOWN}× slower)\n`,
  );
  process.stdout.write(
    `${'figure'.padEnd(28)}${'app'.padStart(12)}${'reference'.padStart(12)}  ratio\n`,
  );
  for (const row of rows) {
    const a = median(app.map((f) => f[row.key]));
    const r = median(ref.map((f) => f[row.key]));
    // A reference with no blocking at all makes a ratio meaningless; compare with 1 ms then.
    const ratio = a / Math.max(r, 1);
    const verdict =
      row.target === undefined
        ? ''
        : ratio <= row.target
          ? `  (≤ ${row.target}× met)`
          : `  (≤ ${row.target}× MISSED)`;
    if (row.target !== undefined && ratio > row.target) met = false;
    process.stdout.write(
      `${row.name.padEnd(28)}${row.unit(a).padStart(12)}${row.unit(r).padStart(12)}  ${ratio.toFixed(2)}×${verdict}\n`,
    );
  }
  return met;
}

const medicineName = (i: number) => `Medicine ${String(i + 1).padStart(3, '0')}`;
const FIRST_MEDICINE = medicineName(0);

interface VisitFigures {
  /** From the tap to the first row. */
  drawn: number;
  /** From the list's reply (the first one, when there were several), or the tap when the reply
   * came before it, to the first row. */
  afterReply: number;
  tbt: number;
  /** List requests from home's start to the rows, both pages together. */
  listRequests: number;
}

// The visit starts this long after home's statistics are drawn: before home's own list request
// has been answered, or even sent.
const VISIT_AFTER_HOME_MS = 300;

/** Home, then the reminders page 0.3 s after home's statistics are drawn, in a signed-in tab. */
async function measureVisit(
  browser: Browser,
  url: string,
  session: { access: string; refresh: string; user: Record<string, unknown> },
): Promise<VisitFigures> {
  const page = await slowPage(browser, url);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction('window.__appButton !== undefined');
    await page.evaluate((s) => {
      localStorage.setItem('tovaro_token', s.access);
      localStorage.setItem('tovaro_refresh', s.refresh);
      localStorage.setItem('tovaro_user', JSON.stringify(s.user));
    }, session);
    const isList = (r: { method(): string; url(): string }) =>
      r.method() === 'GET' && new URL(r.url()).pathname === '/api/reminders';
    let listRequests = 0;
    page.on('request', (r) => {
      if (isList(r)) listRequests += 1;
    });
    await page.goto('/home', { waitUntil: 'commit' });
    await page.getByText('Up next').or(page.getByText('No reminders yet')).first().waitFor({
      timeout: 60_000,
    });
    await page.waitForTimeout(VISIT_AFTER_HOME_MS);
    // The tap's moment and the first row's, from the page's own clock: the tap when the click
    // reaches the page (the driver first waits for the button to hold still), the row in the
    // first frame that has it on screen.
    // As text, as the probes above: the compiled form of a function would call helpers the
    // page does not have.
    const start = (await page.evaluate(`(() => {
      document.addEventListener('click', () => (window.tapAt ??= performance.now()), { capture: true });
      const look = () => {
        const row = document.querySelector('[role="switch"][aria-label="Active ${FIRST_MEDICINE}"]');
        const box = row && row.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) window.rowAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      return performance.now();
    })()`)) as number;
    await page.getByRole('button', { name: 'Reminders', exact: true }).first().click();
    // The first row, by its switch (the list is in the order the reminders were made): home's
    // next dose, still in the page under the reminders page, names the same medicine.
    await page
      .getByRole('switch', { name: `Active ${FIRST_MEDICINE}`, exact: true })
      .waitFor({ timeout: 60_000 });
    await page.waitForFunction('window.rowAt !== undefined');
    const { tapAt, rowAt } = (await page.evaluate(
      '({ tapAt: window.tapAt, rowAt: window.rowAt })',
    )) as {
      tapAt: number;
      rowAt: number;
    };
    const replies = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/api/reminders')
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    );
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2500);
    const tbt = await blockingTime(page, start, Number.POSITIVE_INFINITY);
    // A reply that came before the tap had the rows waiting on nothing but the page itself.
    const firstReply = Math.max(Math.min(...replies), tapAt);
    return { drawn: rowAt - tapAt, afterReply: rowAt - firstReply, tbt, listRequests };
  } finally {
    await page.context().close();
  }
}

/**
 * Signed in with 10, 100 and 500 reminders: the reminders page opened 0.3 s after home's
 * statistics are drawn. Whether one list request and rows within their limit held every time.
 */
async function measureVisits(browser: Browser, url: string): Promise<boolean> {
  let met = true;
  process.stdout.write(
    `\nSigned in: home, then the reminders page ${VISIT_AFTER_HOME_MS} ms after home's statistics ` +
      `are drawn, median of ${RUNS} visits per list size (target: one list request, rows within ` +
      `${ROWS_AFTER_REPLY_MS} ms of its reply)\n`,
  );
  process.stdout.write(
    `${'reminders'.padEnd(12)}${'rows drawn'.padStart(12)}${'after reply'.padStart(13)}${'blocking'.padStart(12)}${'GET /api/reminders'.padStart(22)}\n`,
  );
  const drawnBySize: number[] = [];
  const tbtBySize: number[] = [];
  for (const count of REMINDER_COUNTS) {
    const user = await signUpUser(url);
    for (let i = 0; i < count; i += 1) {
      const created = await call(url, 'POST', '/api/reminders/create', {
        token: user.access,
        body: reminderPayload({ medicine_name: medicineName(i) }),
      });
      if (created.status >= 300) throw new Error(`creating a reminder failed: ${created.status}`);
      // An account keeps at most 200 active reminders: the list's others are paused, as a long
      // list's older ones would be.
      if (i >= ACTIVE_REMINDERS) {
        const id = (created.body as { data: { id: number } }).data.id;
        const paused = await call(url, 'PATCH', '/api/reminders/update', {
          token: user.access,
          body: { id, status: 'paused' },
        });
        if (paused.status >= 300) throw new Error(`pausing a reminder failed: ${paused.status}`);
      }
    }
    const visits: VisitFigures[] = [];
    for (let i = 0; i < RUNS; i += 1) visits.push(await measureVisit(browser, url, user));
    const drawn = median(visits.map((v) => v.drawn));
    const afterReply = median(visits.map((v) => v.afterReply));
    const slowest = Math.max(...visits.map((v) => v.afterReply));
    const tbt = median(visits.map((v) => v.tbt));
    const requests = [...new Set(visits.map((v) => v.listRequests))].join('/');
    const once = visits.every((v) => v.listRequests === 1);
    if (!once || slowest > ROWS_AFTER_REPLY_MS) met = false;
    drawnBySize.push(drawn);
    tbtBySize.push(tbt);
    process.stdout.write(
      `${String(count).padEnd(12)}${ms(drawn).padStart(12)}` +
        `${ms(afterReply).padStart(13)}${ms(tbt).padStart(12)}` +
        `${`${requests}${once ? '' : ' (want 1)'}`.padStart(22)}` +
        `  slowest ${ms(slowest)} after its reply${slowest > ROWS_AFTER_REPLY_MS ? ' (MISSED)' : ''}\n`,
    );
  }
  const span = REMINDER_COUNTS[REMINDER_COUNTS.length - 1] - REMINDER_COUNTS[0];
  const perDrawn = (drawnBySize[drawnBySize.length - 1] - drawnBySize[0]) / span;
  const perTbt = (tbtBySize[tbtBySize.length - 1] - tbtBySize[0]) / span;
  process.stdout.write(
    `growth per reminder (${REMINDER_COUNTS[0]} → ${REMINDER_COUNTS[REMINDER_COUNTS.length - 1]}): ` +
      `rows drawn ${perDrawn.toFixed(2)} ms, blocking ${perTbt.toFixed(2)} ms\n`,
  );
  return met;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const appDist = join(OUT, 'app');
  const refDist = join(OUT, 'reference');
  // BENCH_REUSE_BUILD=1 measures the builds of the last run again (while working on the bench).
  if (process.env.BENCH_REUSE_BUILD !== '1') {
    process.stdout.write('Building the app and the reference app for the web...\n');
    exportApp(appDist);
    exportReferenceApp('web', refDist);
  }

  const dataDirs = [
    mkdtempSync(join(tmpdir(), 'kelvra-bench-web-')),
    mkdtempSync(join(tmpdir(), 'kelvra-bench-ref-')),
  ];
  const appServer = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dataDirs[0],
    staticDir: appDist,
  });
  const refServer = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dataDirs[1],
    staticDir: refDist,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
  let met = true;
  try {
    const app: LoadFigures[] = [];
    const ref: LoadFigures[] = [];
    // One unreported load each warms the server's file cache.
    await measureLoad(browser, appServer.url, appDist);
    await measureLoad(browser, refServer.url, refDist);
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await measureLoad(browser, appServer.url, appDist));
      ref.push(await measureLoad(browser, refServer.url, refDist));
    }
    met = printComparison(app, ref) && met;
    const firstLoad = [...new Set(app.flatMap((f) => f.scripts))];
    process.stdout.write(
      `\nLanding page's first-load scripts (${firstLoad.map((f) => basename(f)).join(', ')}), ` +
        `top ${TOP_MODULES} modules by gzipped share\n`,
    );
    process.stdout.write(formatBreakdown(breakdown(firstLoad), TOP_MODULES));

    const appProfiles: Map<string, number>[] = [];
    const refProfiles: Map<string, number>[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      appProfiles.push(await profileLoad(browser, appServer.url, appDist));
      refProfiles.push(await profileLoad(browser, refServer.url, refDist));
    }
    process.stdout.write(
      `\nThe main thread until the app's first button, by module (CPU profile, median of ${RUNS} ` +
        `loads each, CPU ${CPU_SLOWDOWN}× slower)\n`,
    );
    process.stdout.write(formatProfiles(appProfiles, refProfiles, TOP_MODULES));

    // BENCH_LANDING_ONLY=1 stops after the landing page's figures (while working on them).
    if (process.env.BENCH_LANDING_ONLY !== '1')
      met = (await measureVisits(browser, appServer.url)) && met;
  } finally {
    await browser.close();
    await appServer.close();
    await refServer.close();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
  process.stdout.write(met ? '\ntargets met\n' : '\nTARGET MISSED\n');
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
