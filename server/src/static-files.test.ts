/*
 * Checks how the server hands out an exported web app, and how the hashes of the page's inline
 * scripts are kept. The first block writes a small export to a temporary folder, starts a server
 * on it and judges the replies over HTTP. The second calls exportScriptHashes directly and passes
 * the clock in, so nothing has to wait. Its steps share one folder and one cached answer, so they
 * hold only in the order written.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { exportScriptHashes } from './static-files';
import { call, signUpUser, startTestServer, type TestServer } from './test-support';

describe('serving the web export', () => {
  let server: TestServer;
  let web: string;
  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'kelvra-web-'));
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.info(1)');
    writeFileSync(join(web, 'favicon.ico'), 'ico');
    server = await startTestServer({ staticDir: web });
  });
  afterAll(async () => {
    // Disposing of the server removes its data directory only; the export lives in a folder of its
    // own and goes separately.
    await server.dispose();
    rmSync(web, { recursive: true, force: true });
  });

  // A path that looks like an app route gets the page, so a reload deep inside the app works. A
  // missing script or image must be a 404 instead, or a browser would receive HTML where it asked
  // for code.
  it.each([
    ['/', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/login', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/reminders/add?x=1', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/_expo/static/js/entry-abc.js', 200, 'application/javascript', 'console.info(1)'],
    ['/favicon.ico', 200, 'image/x-icon', 'ico'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/_expo/static/js/entry-old.js', 404, 'text/plain', 'Not found'],
    ['/logo.png', 404, 'text/plain', 'Not found'],
    ['/auth/v1/nothing', 404, 'application/json', '{"status":"error","message":"Not found"}'],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  it('answers an unknown API path with a JSON 404 once signed in', async () => {
    const { access } = await signUpUser(server.url);
    const reply = await call(server.url, 'GET', '/api/nothing-here', { token: access });
    expect(reply).toEqual({ status: 404, body: { status: 'error', message: 'Not found' } });
    // The same path without a token gives 401, so a caller who is not signed in does not learn
    // that the path is unknown.
    expect((await call(server.url, 'GET', '/api/nothing-here')).status).toBe(401);
  });

  it('answers a preflight from another origin with the headers the app sends', async () => {
    const res = await fetch(`${server.url}/api/reminders`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PATCH' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of [
      'authorization',
      'apikey',
      'x-tovaro-api-key',
      'x-client-info',
      'content-type',
    ])
      expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
  });
});

describe('the hashes of the export page’s inline scripts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvra-hashes-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The modification time is set by hand, in seconds, because the cache compares it: two quick
  // writes could otherwise share one. The script with a src must add no hash.
  const page = (script: string, mtime: number) => {
    writeFileSync(
      join(dir, 'index.html'),
      `<script>${script}</script><script src="/a.js"></script>`,
    );
    utimesSync(join(dir, 'index.html'), mtime, mtime);
  };
  const hash = (script: string) =>
    `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

  it('follows the page as it appears, changes and goes, looking again at most once a second', () => {
    const t = 1_000_000;
    expect(exportScriptHashes(dir, t)).toEqual([]);
    page('a()', 100);
    // Looked at less than a second ago: the last answer stands.
    expect(exportScriptHashes(dir, t + 999)).toEqual([]);
    // Exactly 1,000 ms after the first look is no longer under the limit, so the page is read.
    expect(exportScriptHashes(dir, t + 1_000)).toEqual([hash('a()')]);
    page('b()', 200);
    expect(exportScriptHashes(dir, t + 1_500)).toEqual([hash('a()')]);
    expect(exportScriptHashes(dir, t + 2_000)).toEqual([hash('b()')]);
    // A clock set back does not keep an old answer.
    page('c()', 300);
    // The last look was at t + 2,000, later than this clock, so the cached answer is dropped
    // although less than a second seems to have passed.
    expect(exportScriptHashes(dir, t)).toEqual([hash('c()')]);
    rmSync(join(dir, 'index.html'));
    expect(exportScriptHashes(dir, t + 5_000)).toEqual([]);
  });
});
