// Headers on every kind of reply, clean refusals of bodies that cannot be stored, and timeouts.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  call,
  callData,
  reminderPayload,
  serverForTests,
  signUpUser,
  startTestServer,
  type TestServer,
} from './test-support';

// The export's own inline script, and its bundle by address.
const INLINE_SCRIPT = "document.documentElement.classList.add('js');";
/**
 * The script stands between its tags with no added whitespace, because a policy hash covers the
 * exact text there.
 */
const EXPORTED_PAGE = `<!doctype html><title>Kelvra</title><script>${INLINE_SCRIPT}</script>
<div id="root"></div><script src="/_expo/static/js/index-0123abcd.js" defer></script>`;

/**
 * Lays out an index page and the bundle it refers to in a new temporary directory, which the
 * caller must remove.
 */
function webExport(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvra-web-'));
  writeFileSync(join(dir, 'index.html'), EXPORTED_PAGE);
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'index-0123abcd.js'), 'void 0;');
  return dir;
}

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Record<string, string[]> {
  // "object-src 'none'; script-src 'self' x" becomes { 'object-src': ["'none'"], 'script-src':
  // ["'self'", 'x'] }. A missing header gives an empty object, so an expectation fails on its
  // value instead of throwing, and the empty part after a trailing semicolon is dropped.
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  let server: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = webExport();
    // These two addresses come back in the expected policy: the public one in connect-src, the
    // redirect origin in form-action.
    server = await startTestServer({
      staticDir,
      publicUrl: 'http://kelvra.test:5000',
      redirectOrigins: ['http://localhost:8081'],
    });
  });
  // The server stops before the directory it serves is deleted.
  afterAll(async () => {
    await server.dispose();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // Three ways to get HTML: the index file itself, a route with no file of its own in the export,
  // and the consent page of the sign-in.
  it.each([
    ['the app page', '/'],
    ['an app route', '/reminders/add'],
    [
      'the consent page',
      '/auth/v1/authorize?provider=google&redirect_to=kelvra%3A%2F%2Flogin-callback&code_challenge=abc',
    ],
  ])('%s runs only this origin’s scripts and cannot be framed', async (_label, path) => {
    const res = await fetch(server.url + path);
    await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const csp = directives(res.headers.get('content-security-policy'));
    // A policy names an inline script by the base64 SHA-256 of its text, computed here
    // independently of the server.
    const inlineHash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
    // Compares the whole list, so an extra source such as 'unsafe-inline' would fail the test as
    // surely as a missing hash.
    expect(csp['script-src']).toEqual(["'self'", `'sha256-${inlineHash}'`]);
    expect(csp['connect-src']).toEqual(["'self'", 'http://kelvra.test:5000']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    // The consent form's answer is a redirect to the app or an allowed origin.
    expect(csp['form-action']).toEqual(
      expect.arrayContaining(["'self'", 'kelvra:', 'http://localhost:8081']),
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // The server is reached over plain http here, where browsers ignore this header.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  // None of these requests carries a token, so an unknown path gets the same 401 as a protected
  // one. The list mixes refusals and a success because both must be kept out of caches.
  it.each([
    ['a protected path refused', '/api/reminders', 401],
    ['the configuration', '/api/auth/supabase/config', 200],
    ['an unknown API path', '/api/nothing-here', 401],
  ])('API reply for %s is never cached', async (_label, path, status) => {
    const res = await fetch(server.url + path);
    await res.text();
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keeps the long cache of hashed web files and revalidates the page', async () => {
    const asset = await fetch(`${server.url}/_expo/static/js/index-0123abcd.js`);
    expect(await asset.text()).toBe('void 0;');
    // The bundle's name contains a hash, so new content gets a new name and the old one can be
    // kept for a year (31536000 seconds) without asking again.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('x-content-type-options')).toBe('nosniff');
    const page = await fetch(`${server.url}/`);
    await page.text();
    // The page keeps its address across releases. With no-cache a browser may store it but must
    // check it before use, and so finds the new bundle names.
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });
});

describe('bodies that cannot be stored as sent', () => {
  const server = serverForTests();

  // Reads back through the API as the user who just signed up, so an empty list means none of that
  // user's requests left a reminder.
  const reminders = async (token: string) =>
    (
      (await call(server.url, 'GET', '/api/reminders', { token })).body as {
        data: { reminders: unknown[] };
      }
    ).data.reminders;

  it('answers a JSON body over the limit with 413 about the body size, storing nothing', async () => {
    const { access } = await signUpUser(server.url);
    // 1,048,586 one-byte characters: the notes alone pass 1 MB (1,048,576 bytes) by 10, before the
    // rest of the JSON is counted.
    const notes = 'x'.repeat(1024 * 1024 + 10);
    const reply = await call(server.url, 'POST', '/api/reminders/create', {
      token: access,
      body: reminderPayload({ schedule: { times: ['09:00'], notes, start_date: '2026-01-10' } }),
    });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({
      status: 'error',
      message: 'Request body too large (max 1 MB)',
    });
    expect(await reminders(access)).toEqual([]);
  });

  // Half of a surrogate pair has no valid UTF-8 form, so such text could not be stored unchanged.
  // One case is nothing but the half, the other hides it among ordinary characters.
  it.each([
    ['a lone high surrogate', '\ud83d'],
    ['a lone low surrogate', 'Dolo \ude00 650'],
  ])('refuses text with %s with 400, storing nothing', async (_label, name) => {
    const { access } = await signUpUser(server.url);
    // JSON.stringify writes a lone surrogate as a \u escape, as a client's JSON encoder would.
    const body = JSON.stringify(reminderPayload({ medicine_name: name }));
    // Guards the test itself: the escape (d800 to dfff) must be in the body, since a raw lone
    // surrogate would turn into U+FFFD when encoded as UTF-8 and the server would see valid text.
    expect(body).toMatch(/\\ud[89a-f]/);
    const reply = await call(server.url, 'POST', '/api/reminders/create', { token: access, body });
    expect(reply.status).toBe(400);
    expect((reply.body as { message: string }).message).toMatch(/surrogate/);
    expect(await reminders(access)).toEqual([]);
  });

  it('keeps text with a proper surrogate pair exactly as sent', async () => {
    const { access } = await signUpUser(server.url);
    const created = await callData(
      server.url,
      access,
      'POST',
      '/api/reminders/create',
      reminderPayload({ medicine_name: 'Dolo 💊 650' }),
    );
    expect(created.medicine_name).toBe('Dolo 💊 650');
  });
});

// SQLite in this process, its statements made to fail; PostgreSQL's own disk is out of reach here.
(process.env.DATABASE_URL ? describe.skip : describe)('a full disk', () => {
  const server = serverForTests();
  // Every statement of better-sqlite3 shares this prototype; the server runs in this process.
  const statementProto = Object.getPrototypeOf(
    new Database(':memory:').prepare('SELECT 1'),
  ) as Record<'run' | 'get' | 'all', (...args: unknown[]) => unknown>;
  // Writes that return rows (INSERT ... RETURNING) run through get() and all().
  const methods = ['run', 'get', 'all'] as const;
  // The real methods are saved while the suite is being defined, before a test replaces them;
  // saved later, they could be the failing versions.
  const real = Object.fromEntries(methods.map((m) => [m, statementProto[m]])) as Record<
    (typeof methods)[number],
    (...args: unknown[]) => unknown
  >;
  // Runs after each test as well as inside one, so a failed expectation cannot leave the shared
  // prototype broken for later tests. Repeating it does no harm.
  const emptyDisk = () => methods.forEach((m) => (statementProto[m] = real[m]));
  afterEach(emptyDisk);

  /** Writes fail as SQLite fails them when the disk is full; reads go on. */
  const fillDisk = () => {
    for (const m of methods) {
      // A plain function, not an arrow, because `this` has to be the statement being run: its
      // `source` holds the SQL.
      statementProto[m] = function write(this: { source: string }, ...args: unknown[]) {
        // Only statements that begin with one of these words fail. SELECT goes through, and so do
        // BEGIN and COMMIT when sent with exec, which is not replaced.
        if (/^\s*(INSERT|UPDATE|DELETE)/i.test(this.source)) {
          // The SQLITE_FULL code is what isStorageFailure matches on; the message plays no part
          // there.
          throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
        }
        // The native method needs its own statement as receiver, so `this` is passed on.
        return real[m].apply(this, args);
      };
    }
  };

  it('answers writes with 503 "storage unavailable", stores nothing, and recovers by itself', async () => {
    // The account and the reminder are written while the disk still works; the later requests
    // depend on both.
    const { access } = await signUpUser(server.url);
    const reminder = await callData(
      server.url,
      access,
      'POST',
      '/api/reminders/create',
      reminderPayload(),
    );

    fillDisk();
    // Sent together, so concurrent writes must each get their own refusal, from two different
    // routes.
    const writes = await Promise.all([
      call(server.url, 'POST', '/api/reminders/create', {
        token: access,
        body: reminderPayload({ medicine_name: 'Lost' }),
      }),
      call(server.url, 'POST', '/api/adherence/mark-dose', {
        token: access,
        body: { reminder_id: reminder.id, status: 'taken' },
      }),
    ]);
    for (const reply of writes) {
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({
        status: 'error',
        message: expect.stringMatching(/^Storage unavailable/),
      });
    }
    // Reads still answer while the disk is full.
    expect((await call(server.url, 'GET', '/api/reminders', { token: access })).status).toBe(200);

    // Only the statements are restored. The server is not restarted and the token stays the same,
    // so the successes below show that the failure left nothing stuck.
    emptyDisk();
    const list = (await call(server.url, 'GET', '/api/reminders', { token: access })).body as {
      data: { reminders: { medicine_name: string }[] };
    };
    // 'Lost' must be absent even now: the refused reminder was neither stored nor kept back to be
    // written later.
    expect(list.data.reminders.map((r) => r.medicine_name)).toEqual(['Paracetamol']);
    const marked = await call(server.url, 'POST', '/api/adherence/mark-dose', {
      token: access,
      body: { reminder_id: reminder.id, status: 'taken' },
    });
    // The same dose that was refused with 503 is accepted on a second try.
    expect(marked.status).toBe(201);
  });
});

describe('slow clients', () => {
  const server = serverForTests();

  it('closes a connection whose headers never finish within a few seconds, while others are served', async () => {
    const { port, hostname } = new URL(server.url);
    const started = Date.now();
    // Not awaited yet, so the half-sent request stays open while the next one is made.
    const closed = new Promise<number>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        // The request line and one header, then nothing more.
        socket.write('GET /api/auth/supabase/config HTTP/1.1\r\nHost: x\r\n');
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(Date.now() - started));
      // Reads and discards whatever the server sends. Unread data would hold back the end of the
      // stream, and with it the 'close' event.
      socket.resume();
    });

    const before = Date.now();
    expect((await call(server.url, 'GET', '/api/auth/supabase/config')).status).toBe(200);
    // One second is far below the 4 seconds the stalled connection is held, so a server that made
    // others wait behind it would fail.
    expect(Date.now() - before).toBeLessThan(1000);

    const heldMs = await closed;
    // The lower bound shows that a slow client is given some time rather than dropped at once; the
    // upper one shows that it cannot hold the connection for long.
    expect(heldMs).toBeGreaterThanOrEqual(4_000);
    expect(heldMs).toBeLessThan(8_000);
  });
});
