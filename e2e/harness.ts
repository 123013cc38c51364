// Browser-test harness: Debian's chromium driven by playwright-core against the local backend.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = resolve(__dirname, '..');
export const DIST = join(ROOT, 'e2e', '.tmp', 'dist');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No chromium on PATH; install Debian chromium or set CHROMIUM_PATH');
}

export interface RunningApp {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A backend in this process that can be stopped and started again. */
export interface StoppableApp extends RunningApp {
  /** Stops the backend, keeping its data: the app then gets no answer at all. */
  stop(): Promise<void>;
  /** Starts a stopped backend again at the same address, with the same data. */
  resume(): Promise<void>;
}

export interface BackendOptions {
  /** Sign-up needs e-mail confirmation (no session in the reply). */
  requireEmailConfirmation?: boolean;
  /** Every price source fails. */
  failAllSources?: boolean;
  /** The caregiver circle's clock, fixed by the tests of missed-dose alerts. */
  caregiverClock?: () => number;
  /** How often the backend looks for missed doses; 0 leaves it to the test. */
  missedDoseCheckMs?: number;
}

/** The local backend on a free port with a fresh data directory, serving the web export. */
export async function startBackend(options: BackendOptions = {}): Promise<StoppableApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-e2e-'));
  // Each backend serves its own copy of the export, so a re-export cannot change it mid-run.
  const staticDir = join(dataDir, 'web');
  cpSync(DIST, staticDir, { recursive: true });
  const { startServer } = await import('../server/src/index');
  const start = (port: number) =>
    startServer({ port, host: '127.0.0.1', dataDir, staticDir, ...options });
  let server: Awaited<ReturnType<typeof startServer>> | undefined = await start(0);
  const url = server.url;
  return {
    url,
    dataDir,
    async stop() {
      await server?.close();
      server = undefined;
    },
    async resume() {
      server ??= await start(Number(new URL(url).port));
    },
    async close() {
      await server?.close();
      server = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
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
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Page errors, console errors and warnings, and requests that left the machine. */
  problems: string[];
  assertClean(): void;
  close(): Promise<void>;
}

/**
 * A fresh browser context on the app. Any page error, console error or warning, or request to a
 * host other than the local one is recorded and fails `assertClean`.
 */
export async function openApp(
  browser: Browser,
  app: RunningApp,
  options: {
    path?: string;
    viewport?: { width: number; height: number };
    /** The browser's language (navigator.language), when not the default. */
    locale?: string;
    /** The browser's time zone, when not the machine's. */
    timezoneId?: string;
  } = {},
): Promise<Session> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    baseURL: app.url,
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const problems: string[] = [];
  const localHost = new URL(app.url).hostname;
  await context.route('**/*', (route) => {
    const u = new URL(route.request().url());
    if (u.protocol === 'data:' || u.protocol === 'blob:') return route.continue();
    if (u.hostname === localHost || u.hostname === 'localhost' || u.hostname === '127.0.0.1') {
      return route.continue();
    }
    problems.push(`request left the machine: ${u.href}`);
    return route.abort();
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    // A warning is as much a fault as an error: a newcomer reading the console cannot tell.
    if (m.type() === 'error' || m.type() === 'warning') {
      problems.push(`console ${m.type()}: ${m.text()}`);
    }
  });
  await page.goto(options.path ?? '/');
  // The tests drive the app: the landing page drawn into index.html answers no tap, and its
  // elements go when the app draws its own.
  await page.waitForFunction(() => document.getElementById('landing-prerender') === null);
  return {
    context,
    page,
    problems,
    assertClean() {
      assert.deepEqual(problems, [], problems.join('\n'));
    },
    close: () => context.close(),
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** The current path of the page. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

let userCounter = 0;
/** A unique e-mail for a fresh user. */
export function freshEmail(prefix = 'user'): string {
  userCounter += 1;
  return `${prefix}.${process.pid}.${Date.now()}.${userCounter}@example.test`;
}

export const TEST_PASSWORD = 'Kelvra-test-123';

/** Signs a fresh user up through the signup page and waits for the home page; returns the e-mail. */
export async function signUpThroughUi(
  page: Page,
  email: string = freshEmail(),
  password: string = TEST_PASSWORD,
): Promise<string> {
  await page.goto('/signup');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password (8+ chars)').fill(password);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  return email;
}

/** A preference as the app stored it in the page's localStorage, JSON-decoded (null when absent). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

// A valid 1×1 PNG: the backend checks that an uploaded image really is one.
const TINY_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * A backend request made from the page as the signed-in user (with the token the app stored),
 * with a JSON body or an uploaded file; resolves to the reply's "data" ({} when it has none) and
 * fails on a status outside 2xx.
 */
export async function signedInRequest(
  page: Page,
  path: string,
  init: { method?: string; json?: unknown; file?: { name: string; type: string } } = {},
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ p, method, json, file, png }) => {
      const headers: Record<string, string> = {
        Authorization: `Bearer ${localStorage.getItem('tovaro_token') ?? ''}`,
      };
      let body: BodyInit | undefined;
      if (json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(json);
      } else if (file) {
        const form = new FormData();
        form.append(
          'file',
          new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], {
            type: file.type,
          }),
          file.name,
        );
        body = form;
      }
      const res = await fetch(p, { method: method ?? 'GET', headers, body });
      const reply = (await res.json()) as { data?: Record<string, unknown> };
      if (!res.ok) throw new Error(`${p}: ${res.status} ${JSON.stringify(reply)}`);
      return reply.data ?? {};
    },
    { p: path, method: init.method, json: init.json, file: init.file, png: TINY_PNG_BASE64 },
  );
}

/** A one-page PDF whose content stream shows each line as text. */
export function pdfWith(lines: string[]): Buffer {
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = [
    'BT',
    '/F1 12 Tf',
    '72 760 Td',
    '14 TL',
    ...lines.map((l) => `(${escape(l)}) '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * One browser and one local backend for a whole test file, started before its tests and
 * closed after them.
 */
export function browserAndBackendForFile(options: BackendOptions = {}): {
  readonly browser: Browser;
  readonly app: RunningApp;
} {
  let browser: Browser | undefined;
  let app: RunningApp | undefined;
  before(async () => {
    [browser, app] = await Promise.all([launchBrowser(), startBackend(options)]);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts in before()');
      return browser;
    },
    get app() {
      if (!app) throw new Error('the backend starts in before()');
      return app;
    },
  };
}

// The Indian script blocks, each with the word its faces carry in their names.
const SCRIPTS: readonly { name: string; from: number; to: number }[] = [
  { name: 'Devanagari', from: 0x0900, to: 0x097f },
  { name: 'Tamil', from: 0x0b80, to: 0x0bff },
  { name: 'Telugu', from: 0x0c00, to: 0x0c7f },
  { name: 'Kannada', from: 0x0c80, to: 0x0cff },
];
const INDIC = /[\u0900-\u0DFF]/u;

/**
 * Texts on the page in an Indian script that the browser drew, in part, with a face made for
 * another script: those letters come out as boxes. The faces come from the browser itself
 * (the glyphs it laid out per platform font); a text may take from faces not named for its
 * script only as many glyphs as it has characters outside the Indian blocks (spaces, Latin,
 * digits, emoji). Clamped texts are left out: the browser counts their glyphs twice.
 */
export async function textsInForeignFaces(page: Page): Promise<string[]> {
  const marked = await page.evaluate((pattern) => {
    const indic = new RegExp(pattern, 'u');
    let n = 0;
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes)
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent ?? '')
        .join('');
      if (!indic.test(own) || el.getClientRects().length === 0) continue;
      // A clamped text is shaped whole and again up to its ellipsis, which doubles its glyphs.
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      el.setAttribute('data-glyph-check', String(n));
      n += 1;
    }
    return n;
  }, INDIC.source);
  if (marked === 0) return [];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-glyph-check]',
    });
    const found: string[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      const text = outerHTML.replace(/<[^>]*>/g, '');
      const chars = Array.from(text);
      const scripts = SCRIPTS.filter((s) =>
        chars.some((c) => (c.codePointAt(0) ?? 0) >= s.from && (c.codePointAt(0) ?? 0) <= s.to),
      ).map((s) => s.name);
      const otherChars = chars.filter((c) => !INDIC.test(c)).length;
      const foreign = fonts.filter((f) => !scripts.some((name) => f.familyName.includes(name)));
      const foreignGlyphs = foreign.reduce((sum, f) => sum + f.glyphCount, 0);
      if (foreignGlyphs > otherChars) {
        const faces = foreign.map((f) => `${f.postScriptName} ${f.glyphCount}`).join(', ');
        found.push(`"${text}" (${otherChars} other characters) in ${faces}`);
      }
    }
    return found;
  } finally {
    await page
      .evaluate(() => {
        for (const el of Array.from(document.querySelectorAll('[data-glyph-check]'))) {
          el.removeAttribute('data-glyph-check');
        }
      })
      .catch(() => undefined);
    await cdp.detach();
  }
}

/** Today (as the machine sees it) at the given local time, plus `days`. */
export function todayAt(hour: number, minute: number, days = 0): Date {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d;
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  at: number;
}

// Stands in for the browser's Notification: granted, and every notification shown is kept in
// window.__shown so the test can read it and click it. Plain script text: the test runner's
// compiled functions may carry helpers the page does not have.
export const RECORD_NOTIFICATIONS = `
  (() => {
    const shown = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission() { return Promise.resolve('granted'); }
      constructor(title, options = {}) {
        this.entry = { title, body: options.body ?? '', tag: options.tag ?? '', at: Date.now(), onclick: null };
        shown.push(this.entry);
      }
      set onclick(f) { this.entry.onclick = f; }
      get onclick() { return this.entry.onclick; }
      close() {}
    }
    window.Notification = RecordingNotification;
    window.__shown = shown;
  })();
`;

/** The notifications the page has shown so far, in order. */
export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() =>
    (window as unknown as { __shown: ShownNotification[] }).__shown.map(
      ({ title, body, tag, at }) => ({ title, body, tag, at }),
    ),
  );
}
