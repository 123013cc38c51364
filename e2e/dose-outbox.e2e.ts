// A dose answered while the backend cannot be reached is kept on the device, shown as waiting,
// and counted exactly once at its dose time when the backend is back: once with the whole
// browser offline, and twice with the backend process killed during the answer and started again
// on the same port and data (before it has the answer, and after it stored it but before its
// reply came back).
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';

import {
  DIST,
  ROOT,
  launchBrowser,
  openApp,
  screenshot,
  signedInRequest,
  signUpThroughUi,
  startBackend,
  storedValue,
  type RunningApp,
  type Session,
} from './harness';

const GUARD_TICK_MS = 20_000;
// The outbox's longest pause between two tries: a jump this long runs whatever retry is due.
const LONGEST_RETRY_MS = 5 * 60_000;
const QUEUED_NOTE = 'Saved on this phone. It will be sent when the server can be reached.';
const WAITING_ONE = '1 answer is waiting to be saved';

// The day of the dose, read once: a run that passes midnight keeps answering the same dose.
const DAY = new Date();

/** The test's day at the given local time. */
function at(hour: number, minute: number): Date {
  const d = new Date(DAY);
  d.setHours(hour, minute, 0, 0);
  return d;
}

function slotText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** A backend in a process of its own, which can be killed and started again on its port and data. */
interface KillableApp extends RunningApp {
  kill(): Promise<void>;
  restart(): Promise<void>;
}

const STARTUP_TIMEOUT_MS = 90_000;

/** Starts `npm run server`'s entry point and resolves to its address once it listens. */
function spawnBackend(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  // Its data lives in its data directory only, whatever database the shell names.
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...inherited, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the backend did not start in time:\n${out}${err}`));
    }, STARTUP_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const listening = /listening at (http:\/\/\S+)/.exec(out);
      if (listening) {
        clearTimeout(timer);
        resolve({ child, url: listening[1] });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the backend ended (${code ?? signal}) before it listened:\n${out}${err}`));
    });
  });
}

function killed(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGKILL');
  return exited;
}

async function startKillable(): Promise<KillableApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-e2e-outbox-'));
  const staticDir = join(dataDir, 'web');
  cpSync(DIST, staticDir, { recursive: true });
  const env = { DATA_DIR: dataDir, STATIC_DIR: staticDir };
  let { child, url } = await spawnBackend({ ...env, PORT: '0' });
  const port = new URL(url).port;
  return {
    url,
    dataDir,
    kill: () => killed(child),
    async restart() {
      await killed(child);
      const again = await spawnBackend({ ...env, PORT: port });
      assert.equal(again.url, url, 'the backend came back on its own port');
      child = again.child;
    },
    async close() {
      await killed(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let browser: Browser | undefined;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Signs a user up at 07:00 with strict mode on and one reminder at 08:00, and leaves the page on
 * the home page with the reminder cached for the guard and the code of the answer's pages fetched.
 * None of those pages is visited: the app fetches their code itself.
 */
async function strictUserWithDose(page: Page): Promise<number> {
  // 07:00: the dose is not due yet (its window opens at 07:30).
  await page.clock.install({ time: at(7, 0) });
  await signUpThroughUi(page);
  const created = await signedInRequest(page, '/api/reminders/create', {
    method: 'POST',
    json: {
      medicine_name: 'Dolo 650',
      dose: '1 Tablet',
      duration_days: 5,
      times: ['08:00'],
      schedule: { times: ['08:00'], start_date: slotText(at(7, 0)).slice(0, 10) },
    },
  });
  const id = created.id as number;
  await page.evaluate(() => localStorage.setItem('reminder_strict_block', 'true'));
  const preloaded = answerPathLoaded(page);
  // The home page's load caches the list for the guard.
  await page.goto('/home');
  await page
    .getByText('Medicines', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => localStorage.getItem('cached_reminders_json') !== null);
  await withTimeout(preloaded, 30_000, 'the answer pages were not fetched ahead');
  return id;
}

async function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Resolves once the page, after this call, has fetched the code of every page and step a dose
 * answer needs. (The page's own timing entries are not there to read: its clock is a fake one.)
 */
function answerPathLoaded(page: Page): Promise<void> {
  const wanted = new Set(['alarm-lock', 'dose-taken', 'schemas', 'adherence']);
  return new Promise((resolve) => {
    const seen = (request: Request) => {
      const chunk = /\/([a-z-]+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
      if (chunk !== undefined) wanted.delete(chunk);
      if (wanted.size > 0) return;
      page.off('requestfinished', seen);
      resolve();
    };
    page.on('requestfinished', seen);
  });
}

/** 08:05: the guard brings up the lock page. */
async function lockPageAtFive(page: Page): Promise<void> {
  await page.clock.setSystemTime(at(8, 5));
  await page.clock.runFor(GUARD_TICK_MS + 1_000);
  await page.waitForURL(/\/alarm-lock$/, { timeout: 30_000 });
  await page.getByText('Dolo 650', { exact: true }).filter({ visible: true }).first().waitFor();
}

/** The lock page answered "Yes": the confirmation says the answer is kept on this phone. */
async function answerYes(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.waitForURL(/\/reminders\/dose-taken$/, { timeout: 30_000 });
  await page.getByText(QUEUED_NOTE).waitFor({ timeout: 30_000 });
}

async function outboxSize(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (k) => (JSON.parse(localStorage.getItem(k) ?? '[]') as unknown[]).length,
    key,
  );
}

async function outboxEmptied(page: Page, key: string): Promise<void> {
  await page.waitForFunction((k) => localStorage.getItem(k) === null, key, { timeout: 30_000 });
}

async function userId(page: Page): Promise<string> {
  const user = (await storedValue(page, 'tovaro_user')) as { id: number } | null;
  assert.ok(user);
  return String(user.id);
}

/** The backend counts one taken dose, at 08:00, and nothing missed. */
async function takenOnce(page: Page, id: number): Promise<void> {
  const adherence = await signedInRequest(page, '/api/adherence');
  assert.equal(adherence.taken_doses, 1);
  assert.equal(adherence.missed_doses, 0);
  const logs = (adherence.logs as { reminder_id: number; status: string; dose_time: string }[])
    .filter((l) => l.status === 'taken')
    .map((l) => [l.reminder_id, l.dose_time]);
  assert.deepEqual(logs, [[id, slotText(at(8, 0))]]);
}

/** The next load of the adherence page shows the counts with nothing waiting. */
async function adherenceLoadedWithNothingWaiting(page: Page): Promise<void> {
  await page.goto('/adherence');
  await page.getByTestId('adherence-counters').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText(WAITING_ONE).count(), 0);
}

/** Later loads and returns send nothing more. */
async function nothingSentTwice(page: Page, id: number): Promise<void> {
  await page.goto('/reminders');
  await page.getByText('Dolo 650', { exact: true }).filter({ visible: true }).first().waitFor();
  await adherenceLoadedWithNothingWaiting(page);
  await takenOnce(page, id);
}

/**
 * Records the page's failed requests from now on. Only the backend's replies may fail: the
 * pages, their fonts, icons and images must all be at hand already. (The browser's own fetch
 * of the tab's icon on each move is no part of the page.)
 */
function failedRequests(page: Page): { assertOnlyBackendFailed(): void } {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) return;
    if (r.resourceType() === 'other' && /^\/(favicon\.ico|icon\.svg)$/.test(path)) return;
    const error = r.failure()?.errorText ?? '';
    // The test's own moves to another page cut what the page it leaves was still fetching.
    if (error === 'net::ERR_ABORTED') return;
    failed.push(`${r.url()} ${error}`);
  });
  return {
    assertOnlyBackendFailed() {
      assert.deepEqual(failed, [], failed.join('\n'));
    },
  };
}

/** Page problems other than the failed requests the test caused on purpose. */
function assertCleanBut(session: Session, expected: RegExp): void {
  session.problems.splice(
    0,
    session.problems.length,
    ...session.problems.filter((p) => !expected.test(p)),
  );
  session.assertClean();
}

test('a dose answered with the browser offline is kept, shown waiting, and counted once when back online', async () => {
  assert.ok(browser);
  const app = await startBackend();
  const session = await openApp(browser, app, { path: '/' });
  const { page, context } = session;
  try {
    const id = await strictUserWithDose(page);
    const outboxKey = `dose_outbox_${await userId(page)}`;

    // The dose comes due while the browser has no network.
    const failures = failedRequests(page);
    await context.setOffline(true);
    await lockPageAtFive(page);
    await screenshot(page, 'dose-outbox-offline-lock');
    await answerYes(page);
    assert.equal(await outboxSize(page, outboxKey), 1);
    await screenshot(page, 'dose-outbox-queued');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL(/\/adherence$/);
    await page.getByText(WAITING_ONE).waitFor({ timeout: 30_000 });
    await screenshot(page, 'dose-outbox-waiting');
    // A retry while still offline keeps it.
    await page.clock.fastForward(LONGEST_RETRY_MS);
    assert.equal(await outboxSize(page, outboxKey), 1);
    failures.assertOnlyBackendFailed();

    // Back online, the next load sends it before it asks for the counts.
    await context.setOffline(false);
    await adherenceLoadedWithNothingWaiting(page);
    await outboxEmptied(page, outboxKey);
    await takenOnce(page, id);
    await nothingSentTwice(page, id);
    assertCleanBut(session, /ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  } finally {
    await session.close();
    await app.close();
  }
});

const killMoments: readonly [string, 'before' | 'after'][] = [
  ['before it has the answer', 'before'],
  ['after it stored the answer, before its reply came back', 'after'],
];
for (const [name, moment] of killMoments) {
  test(`a dose answered while the backend is killed ${name} is counted once after its restart`, async () => {
    assert.ok(browser);
    const app = await startKillable();
    const session = await openApp(browser, app, { path: '/' });
    const { page, context } = session;
    try {
      const id = await strictUserWithDose(page);
      const outboxKey = `dose_outbox_${await userId(page)}`;
      const failures = failedRequests(page);
      await lockPageAtFive(page);

      // The first send of the answer: the backend process is killed while it is on its way.
      let sends = 0;
      let storedStatus: number | undefined;
      await context.route('**/api/adherence/mark-dose', async (route) => {
        sends += 1;
        if (sends > 1) return route.fallback();
        if (moment === 'after') {
          // The backend stores it and replies; the reply is lost with the process.
          storedStatus = (await route.fetch()).status();
          await app.kill();
          return route.abort('connectionreset');
        }
        await app.kill();
        return route.continue();
      });
      await answerYes(page);
      assert.equal(sends, 1);
      assert.equal(storedStatus, moment === 'after' ? 201 : undefined);
      assert.equal(await outboxSize(page, outboxKey), 1);

      // Started again on the same port and data: the outbox's next try (driven by the page's
      // clock, whatever its pause has grown to) delivers it, and a repeat of a stored answer
      // adds nothing.
      await app.restart();
      await page.clock.fastForward(LONGEST_RETRY_MS);
      await outboxEmptied(page, outboxKey);
      assert.ok(sends >= 2);
      await adherenceLoadedWithNothingWaiting(page);
      await takenOnce(page, id);
      await nothingSentTwice(page, id);
      failures.assertOnlyBackendFailed();
      assertCleanBut(session, /ERR_CONNECTION_(REFUSED|RESET)|Failed to load resource/);
    } finally {
      await session.close();
      await app.close();
    }
  });
}
