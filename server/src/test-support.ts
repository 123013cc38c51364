// Shared by the contract tests: a server on a free port with a fresh data directory, and a signed-in user.
// With DATABASE_URL set (a PostgreSQL server), each test server gets a database of its own there,
// made on first start and dropped with its data directory; without it, SQLite in the data directory.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { constants, crc32, deflateRawSync, deflateSync } from 'node:zlib';
import { Client } from 'pg';
import { startServer, type ServerOptions } from './index';
import { PostgresStorage } from './storage/postgres';
import { SqliteStorage } from './storage/sqlite';
import type { Storage } from './storage/storage';

export interface TestServer {
  url: string;
  dataDir: string;
  /** The PostgreSQL database the server keeps its data in; undefined for SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** Stops the server; the data directory (and its database) stays until `dispose`. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** The PostgreSQL server the tests run against, when they run against one. */
export function testPostgresUrl(): string | undefined {
  return process.env.DATABASE_URL?.trim() || undefined;
}

async function onPostgresServer(work: (client: Client) => Promise<void>): Promise<void> {
  const client = new Client({ connectionString: testPostgresUrl() });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** The database name that belongs to a data directory ("kelvra-server-AbC123" → "kelvra_server_abc123"). */
function databaseNameOf(dataDir: string): string {
  return basename(dataDir)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_');
}

/** A database of the data directory's own on the test PostgreSQL server, made when missing. */
export async function testDatabaseFor(dataDir: string): Promise<string> {
  const name = databaseNameOf(dataDir);
  await onPostgresServer(async (client) => {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE "${name}"`);
  });
  const url = new URL(testPostgresUrl() ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropTestDatabase(dataDir: string): Promise<void> {
  await onPostgresServer(async (client) => {
    await client.query(`DROP DATABASE IF EXISTS "${databaseNameOf(dataDir)}" WITH (FORCE)`);
  });
}

/**
 * The signing secret the instances of a data directory share, kept in the file a SQLite server
 * would make there (tests read it to forge tokens).
 */
function sharedSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) writeFileSync(file, randomBytes(48).toString('hex'), { mode: 0o600 });
  return readFileSync(file, 'utf8').trim();
}

export async function startTestServer(
  options: Partial<ServerOptions> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'kelvra-server-')),
): Promise<TestServer> {
  const onPostgres = testPostgresUrl() !== undefined && options.databaseUrl === undefined;
  const database = onPostgres
    ? { databaseUrl: await testDatabaseFor(dataDir), jwtSecret: sharedSecret(dataDir) }
    : {};
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-web'),
    // Every test signs its users up from this machine's one address, and some send many files;
    // the server shares its process with the test runner, whose memory is not the server's.
    signUpsPerAddress: 10_000,
    ...database,
    ...options,
    documentLimits: { uploadsPerUser: 10_000, memoryBudgetMb: 64_000, ...options.documentLimits },
  });
  let stopped = false;
  const stop = async () => {
    if (!stopped) await server.close();
    stopped = true;
  };
  return {
    url: server.url,
    dataDir,
    databaseUrl: options.databaseUrl ?? database.databaseUrl,
    stop,
    async dispose() {
      await stop();
      if (onPostgres) await dropTestDatabase(dataDir);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `work` on the test server's database directly (to set up what no request can, such as a
 * reminder made long ago), whichever kind it is.
 */
export async function onTestDatabase(
  server: Pick<TestServer, 'dataDir' | 'databaseUrl'>,
  work: (db: Storage) => Promise<void>,
): Promise<void> {
  const db = server.databaseUrl
    ? await PostgresStorage.open(server.databaseUrl)
    : SqliteStorage.open(server.dataDir, 'FULL');
  try {
    await work(db);
  } finally {
    await db.close();
  }
}

/**
 * A test server for the tests of the calling describe block: started before them and removed
 * after them. Its fields can be read once the block's tests run.
 */
export function serverForTests(options: Partial<ServerOptions> = {}): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(() => server?.dispose());
  const running = (): TestServer => {
    if (!server) throw new Error('the test server starts before the tests');
    return server;
  };
  return {
    get url() {
      return running().url;
    },
    get dataDir() {
      return running().dataDir;
    },
    get databaseUrl() {
      return running().databaseUrl;
    },
    stop: () => running().stop(),
    dispose: () => running().dispose(),
  };
}

export interface ServerProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * The backend in a process of its own, as it runs for real (`npm run server`): port 0 on loopback, the given
 * data directory and any further settings. For benchmarks, and for measurements the test process's own
 * work must not disturb.
 */
export async function startServerProcess(
  dataDir: string,
  settings: Record<string, string> = {},
): Promise<ServerProcess> {
  // On PostgreSQL the process gets the data directory's own database, as a test server does.
  const database: Record<string, string> =
    testPostgresUrl() && settings.DATABASE_URL === undefined
      ? { DATABASE_URL: await testDatabaseFor(dataDir), JWT_SECRET: sharedSecret(dataDir) }
      : {};
  // As `npm run server` starts it: young generations of 2 MB (the recogniser's own threads take no
  // limit of their own), two malloc arenas for the process rather than eight per core.
  const child = spawn(
    process.execPath,
    ['--max-semi-space-size=2', '--import', 'tsx', resolve(__dirname, 'main.ts')],
    {
      env: {
        MALLOC_ARENA_MAX: '2',
        ...process.env,
        ...database,
        ...settings,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
      },
      cwd: resolve(__dirname, '../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening at (http:\/\/\S+)/.exec(out);
      if (m) resolveUrl(m[1].replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return {
    url,
    pid: child.pid ?? 0,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface JsonReply {
  status: number;
  body: unknown;
}

/** One request with an optional bearer token and JSON body; the reply decoded when it is JSON. */
export async function call(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<JsonReply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const res = await fetch(base + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // a text reply stays text
  }
  return { status: res.status, body: parsed };
}

/**
 * One request sent with exactly the given headers, Host included (fetch always sends the URL's
 * host); the reply's status, headers and text.
 */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, base), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The "data" of a successful reply to an authorized request; any other status fails the test. */
export async function callData(
  base: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const reply = await call(base, method, path, { token, body });
  expect(reply.status).toBeLessThan(300);
  return (reply.body as { data: Record<string, unknown> }).data;
}

let counter = 0;
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${process.pid}.${counter}.${Date.now()}@example.test`;
}

/** Signs a new user up on the hosted endpoints and exchanges the session for backend tokens. */
export async function signUpUser(
  base: string,
  email = uniqueEmail(),
): Promise<{
  email: string;
  access: string;
  refresh: string;
  hostedAccess: string;
  user: Record<string, unknown>;
}> {
  const config = (await call(base, 'GET', '/api/auth/supabase/config')).body as {
    anon_key: string;
  };
  const signup = await call(base, 'POST', '/auth/v1/signup', {
    headers: { apikey: config.anon_key },
    body: { email, password: 'correct horse 1' },
  });
  const hostedAccess = (signup.body as { access_token: string }).access_token;
  const exchange = await call(base, 'POST', '/api/auth/supabase', {
    body: { access_token: hostedAccess },
  });
  const session = exchange.body as {
    access_token: string;
    refresh_token: string;
    user: Record<string, unknown>;
  };
  return {
    email,
    access: session.access_token,
    refresh: session.refresh_token,
    hostedAccess,
    user: session.user,
  };
}

/** The payload the app's add-medicine flow sends. */
export function reminderPayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    medicine_name: 'Paracetamol',
    dose: '1 Tablet',
    frequency: 'Twice Daily',
    duration_days: 5,
    times: ['09:00', '21:00'],
    schedule: { times: ['09:00', '21:00'], notes: 'After Food', start_date: '2026-01-10' },
    ...overrides,
  };
}

const hourMs = 3_600_000;

/**
 * A reminder with a dose every hour on the hour since two days ago, in UTC (the zone of a
 * request that names none): answers given some hours apart answer different doses.
 */
export function hourlyReminder(): Record<string, unknown> {
  const start = new Date(Date.now() - 48 * hourMs).toISOString().slice(0, 10);
  return {
    duration_days: 0,
    schedule: { kind: 'every_n_hours', every_hours: 1, first_time: '00:00', start_date: start },
  };
}

/** The moment `k` hours ago, as an answer's "answered_at". */
export function hoursAgo(k: number): string {
  return new Date(Date.now() - k * hourMs).toISOString();
}

/** A valid 1×1 PNG: an image with nothing to read. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * A one-page PDF showing the given content-stream text operations, optionally Flate-compressed; several
 * contents make several streams, drawn one after another.
 */
export function makePdf(content: string | string[], options: { compress?: boolean } = {}): Buffer {
  const contents = typeof content === 'string' ? [content] : content;
  const streams = contents.map((c) =>
    options.compress ? deflateSync(Buffer.from(c, 'latin1')) : Buffer.from(c, 'latin1'),
  );
  const filter = options.compress ? ' /Filter /FlateDecode' : '';
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const add = (chunk: Buffer | string) => {
    const b = typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk;
    parts.push(b);
    length += b.length;
  };
  const object = (n: number, body: (Buffer | string)[]) => {
    offsets[n] = length;
    add(`${n} 0 obj\n`);
    body.forEach(add);
    add('\nendobj\n');
  };
  const refs = streams.map((_, i) => `${5 + i} 0 R`).join(' ');
  add('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  object(1, ['<< /Type /Catalog /Pages 2 0 R >>']);
  object(2, ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>']);
  object(3, [
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents [${refs}] >>`,
  ]);
  object(4, ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>']);
  streams.forEach((bytes, i) =>
    object(5 + i, [`<< /Length ${bytes.length}${filter} >>\nstream\n`, bytes, '\nendstream']),
  );
  const xref = length;
  const count = 5 + streams.length;
  add(
    `xref\n0 ${count}\n0000000000 65535 f \n${offsets
      .slice(1)
      .map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)
      .join('')}`,
  );
  add(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}

/** Content-stream operations that show each line of text below the previous one. */
export function textLines(lines: string[]): string {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  return `BT\n/F1 12 Tf\n72 770 Td\n${lines.map((l, i) => `${i ? '0 -16 Td\n' : ''}(${esc(l)}) Tj`).join('\n')}\nET\n`;
}

/**
 * A one-page PDF without text showing one image XObject of the declared size, its samples all 0
 * and Flate-compressed: a few hundred kilobytes that decode to width × height × components bytes.
 */
export function makeImagePdf(
  width: number,
  height: number,
  options: { components?: 1 | 3 } = {},
): Buffer {
  const components = options.components ?? 1;
  const deflate = zeroStream(width * height * components);
  const space = components === 3 ? '/DeviceRGB' : '/DeviceGray';
  const content = Buffer.from('q 595 0 0 842 0 0 cm /Im1 Do Q\n', 'latin1');
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const add = (chunk: Buffer | string) => {
    const b = typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk;
    parts.push(b);
    length += b.length;
  };
  const object = (n: number, body: (Buffer | string)[]) => {
    offsets[n] = length;
    add(`${n} 0 obj\n`);
    body.forEach(add);
    add('\nendobj\n');
  };
  add('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  object(1, ['<< /Type /Catalog /Pages 2 0 R >>']);
  object(2, ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>']);
  object(3, [
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>',
  ]);
  object(4, [`<< /Length ${content.length} >>\nstream\n`, content, '\nendstream']);
  object(5, [
    `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace ${space} /BitsPerComponent 8 /Filter /FlateDecode /Length ${deflate.length} >>\nstream\n`,
    deflate,
    '\nendstream',
  ]);
  const xref = length;
  add(
    `xref\n0 6\n0000000000 65535 f \n${offsets
      .slice(1)
      .map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)
      .join('')}`,
  );
  add(`trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}

/**
 * A zlib stream of `size` zero bytes, built from one compressed megabyte repeated (deflate blocks
 * that end on a sync flush can follow each other), so a gigabyte never sits in memory.
 */
function zeroStream(size: number): Buffer {
  const block = 1 << 20;
  const sync = { finishFlush: constants.Z_SYNC_FLUSH };
  const whole = deflateRawSync(Buffer.alloc(block), sync);
  const parts: Buffer[] = [Buffer.from([0x78, 0x9c])];
  for (let left = size; left > 0; left -= block) {
    parts.push(left >= block ? whole : deflateRawSync(Buffer.alloc(left), sync));
  }
  parts.push(deflateRawSync(Buffer.alloc(0)));
  // Adler-32 of zeros: a stays 1, b adds 1 per byte.
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE((((size % 65521) << 16) | 1) >>> 0);
  parts.push(adler);
  return Buffer.concat(parts);
}

/** A PNG whose header declares `width` × `height` RGB pixels, its rows all 0 (filter byte included). */
export function makeDeclaredPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zeroStream((width * 3 + 1) * height)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
