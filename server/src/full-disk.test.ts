// Every write route on a real full disk: a small file system mounted for the test (root only), the
// server's SQLite file in it, or on PostgreSQL the test database's tables in a tablespace there.
// A reply is either a 2xx for something that is stored or 503 "Storage unavailable" for something
// that is not; never an acknowledgement of a write that did not commit.
import { execFileSync } from 'node:child_process';
import { chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';
import {
  call,
  makePdf,
  reminderPayload,
  signUpUser,
  startTestServer,
  testPostgresUrl,
  textLines,
  uniqueEmail,
  type JsonReply,
  type TestServer,
} from './test-support';

const isRoot = process.getuid?.() === 0;
const MOUNT_MB = 24;

/** Mounts a tmpfs of `MOUNT_MB` at a new folder; undone by the returned function. */
function mountSmallDisk(): { dir: string; unmount: () => void } {
  // The folder gets a random suffix from `mkdtempSync`, so runs side by side do not mount over
  // each other.
  const dir = mkdtempSync(join(tmpdir(), 'kelvra-full-disk-'));
  // `size` caps what the mount can hold, so filling it never touches the machine's real disk.
  // `mode=0755` lets other users pass through the mounted root, which a PostgreSQL server running
  // as another user needs to reach its tablespace folder.
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${MOUNT_MB}m,mode=0755`, 'tmpfs', dir]);
  return {
    dir,
    unmount: () => {
      // The lazy unmount (`-l`) detaches the folder even while something still has a file open in
      // it. It must come before the `rmSync`, which then removes only the bare mount point.
      execFileSync('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes a file until the disk holding `dir` has no room left. */
function fillDisk(dir: string): void {
  // 64 KiB at a time fills 24 MB in at most 384 appends; the remainder is left to the smaller
  // sizes below.
  const chunk = Buffer.alloc(64 * 1024);
  const file = join(dir, 'filler');
  writeFileSync(file, '');
  try {
    // The loop has no exit of its own: it ends when an append throws.
    for (;;) writeFileSync(file, chunk, { flag: 'a' });
  } catch (error) {
    // Only a full disk is the expected end. Any other failure is rethrown, or a disk that still
    // has room would pass for a full one.
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  }
  // The last few bytes too, so no small write still fits.
  for (let size = 32 * 1024; size >= 1; size = Math.floor(size / 2)) {
    // Sizes halve from 32768 to 1, sixteen passes, each appending until it fails; halving 1 floors
    // to 0 and ends the loop.
    try {
      for (;;) writeFileSync(file, Buffer.alloc(size), { flag: 'a' });
    } catch {
      // full at this size; try smaller
    }
  }
}

const onPostgres = testPostgresUrl() !== undefined;

/**
 * Moves the test database's tables and indexes into a tablespace on the small disk, so that its
 * data files (not the server's own write-ahead log) run out of room.
 */
async function moveTablesTo(server: TestServer, dir: string): Promise<() => Promise<void>> {
  // The PostgreSQL server runs as `nobody` when the tests run as root.
  const nobody = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
  const space = join(dir, 'pg');
  mkdirSync(space);
  // PostgreSQL demands that a tablespace folder belong to the user its server runs as, so a folder
  // left to root would be refused.
  chownSync(space, nobody, nobody);
  // Tablespaces are shared by the whole PostgreSQL server, not kept per database, so the process
  // id keeps parallel test processes from claiming the same name.
  const name = `full_disk_${process.pid}`;
  const admin = new Client({ connectionString: testPostgresUrl() });
  await admin.connect();
  await admin.query(`CREATE TABLESPACE ${name} LOCATION '${space}'`);
  await admin.end();
  // `ALTER ... ALL IN TABLESPACE` reaches only the database it is connected to, hence a second
  // connection, to the test server's own database.
  const own = new Client({ connectionString: server.databaseUrl });
  await own.connect();
  await own.query(`ALTER TABLE ALL IN TABLESPACE pg_default SET TABLESPACE ${name}`);
  // Indexes do not follow their tables; left in `pg_default` they could go on growing while the
  // small disk is full.
  await own.query(`ALTER INDEX ALL IN TABLESPACE pg_default SET TABLESPACE ${name}`);
  await own.end();
  return async () => {
    const back = new Client({ connectionString: server.databaseUrl });
    await back.connect();
    // Everything has to move back first: PostgreSQL refuses to drop a tablespace that still holds
    // objects.
    await back.query(`ALTER TABLE ALL IN TABLESPACE ${name} SET TABLESPACE pg_default`);
    await back.query(`ALTER INDEX ALL IN TABLESPACE ${name} SET TABLESPACE pg_default`);
    await back.end();
    const done = new Client({ connectionString: testPostgresUrl() });
    await done.connect();
    await done.query(`DROP TABLESPACE ${name}`);
    await done.end();
  };
}

/**
 * One signed-up user. The cases send `access` to the `/api` routes and `hostedAccess` to the
 * `/auth/v1` ones.
 */
interface Account {
  email: string;
  access: string;
  refresh: string;
  hostedAccess: string;
}

/**
 * What the cases work on, all prepared while the disk still has room. Each case has its own
 * reminder or account where sharing one would let its write change another case's check.
 */
interface Fixture {
  url: string;
  anonKey: string;
  main: Account;
  other: Account;
  /** Signs out on the full disk. */
  leaving: Account;
  /** Reminders of `main` made before the disk filled: renamed, deleted, refilled, answered. */
  renamed: number;
  deleted: number;
  refilled: number;
  answered: number;
  newEmail: string;
}

/**
 * The two halves run at different times: `write` on the full disk, `stored` after room is back.
 * `stored` must also cope with the body of a refusal and answer false for it instead of throwing.
 */
interface WriteCase {
  name: string;
  write: (f: Fixture) => Promise<JsonReply>;
  /** Whether the write is there once the disk has room again (given its reply's body). */
  stored: (f: Fixture, reply: JsonReply) => Promise<boolean>;
}

const data = (reply: JsonReply) => (reply.body as { data: Record<string, unknown> }).data;
/**
 * Throws on anything but 200, so a failed read cannot be mistaken for a write that was not stored.
 */
async function get(f: Fixture, path: string, token = f.main.access) {
  const reply = await call(f.url, 'GET', path, { token });
  if (reply.status !== 200)
    throw new Error(`GET ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return data(reply);
}
const reminders = async (f: Fixture, token = f.main.access) =>
  (await get(f, '/api/reminders', token)).reminders as Record<string, unknown>[];
const reminder = async (f: Fixture, id: number) => (await reminders(f)).find((r) => r.id === id);

/**
 * Sends a real PDF in the field "file", since the server checks both the field name and the first
 * bytes. No Content-Type is set because `fetch` must add it together with the multipart boundary.
 */
function upload(f: Fixture, path: string, lines: string[]): Promise<JsonReply> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(makePdf(textLines(lines)))]), 'doc.pdf');
  return fetch(f.url + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${f.main.access}` },
    body: form,
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as unknown }));
}

const hosted = (f: Fixture, path: string, body?: unknown, token?: string) =>
  call(f.url, 'POST', path, {
    headers: { apikey: f.anonKey, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body,
  });

/**
 * Writes run in this order, and the create must stay first: the test repeats `CASES[0]` at the
 * end.
 */
const CASES: WriteCase[] = [
  {
    name: 'create a reminder',
    write: (f) =>
      call(f.url, 'POST', '/api/reminders/create', {
        token: f.main.access,
        body: reminderPayload({
          medicine_name: 'Made on a full disk',
          client_request_id: 'full-disk-create',
        }),
      }),
    stored: async (f) =>
      (await reminders(f)).some((r) => r.medicine_name === 'Made on a full disk'),
  },
  {
    name: 'update a reminder',
    write: (f) =>
      call(f.url, 'PATCH', '/api/reminders/update', {
        token: f.main.access,
        body: { id: f.renamed, medicine_name: 'Renamed' },
      }),
    stored: async (f) => (await reminder(f, f.renamed))?.medicine_name === 'Renamed',
  },
  {
    name: 'delete a reminder',
    write: (f) =>
      call(f.url, 'DELETE', `/api/reminders/delete?id=${f.deleted}`, { token: f.main.access }),
    // Here the write counts as stored when the reminder is gone.
    stored: async (f) => (await reminder(f, f.deleted)) === undefined,
  },
  {
    name: 'refill',
    write: (f) =>
      call(f.url, 'POST', '/api/reminders/refill', {
        token: f.main.access,
        body: { id: f.refilled, count: 30 },
      }),
    // The fixture starts this reminder at a stock of 10, so a refill of 30 that was kept reads 40,
    // and a refused one still 10.
    stored: async (f) => (await reminder(f, f.refilled))?.stock === 40,
  },
  {
    name: 'mark a dose',
    write: (f) =>
      call(f.url, 'POST', '/api/adherence/mark-dose', {
        token: f.main.access,
        body: { reminder_id: f.answered, status: 'taken', answer_id: 'full-disk-answer' },
      }),
    // No other case answers a dose for this account, so one "taken" entry is proof enough.
    stored: async (f) => {
      const logs = (await get(f, '/api/adherence')).logs as { status: string }[];
      return logs.some((l) => l.status === 'taken');
    },
  },
  {
    name: 'update the profile',
    write: (f) =>
      call(f.url, 'PATCH', '/api/profile/update', {
        token: f.main.access,
        body: { name: 'Full Disk', phone: '' },
      }),
    stored: async (f) => (await get(f, '/api/profile')).name === 'Full Disk',
  },
  {
    name: 'search a price',
    // A GET, but it counts as a write because the search has to appear in the history afterwards.
    write: (f) => call(f.url, 'GET', '/api/search-medicine?query=Dolo', { token: f.main.access }),
    stored: async (f) =>
      ((await get(f, '/api/history')).searches as { query: string }[]).some(
        (s) => s.query === 'Dolo',
      ),
  },
  {
    name: 'read a prescription',
    write: (f) => upload(f, '/api/upload-prescription', ['Rx', 'Dolo 650 1-0-1']),
    stored: async (f) => ((await get(f, '/api/history')).prescriptions as unknown[]).length === 1,
  },
  {
    name: 'read a lab report',
    write: (f) => upload(f, '/api/report-analysis', ['Hemoglobin 13.5 g/dL 13.0 - 17.0']),
    // A refusal carries no `data`, but the callback that reads `report_id` runs only if the
    // account has reports, and this case is the only one making them.
    stored: async (f, reply) =>
      ((await get(f, '/api/reports')).reports as { id: string }[]).some(
        (r) => r.id === data(reply).report_id,
      ),
  },
  {
    name: 'sign up',
    write: (f) => hosted(f, '/auth/v1/signup', { email: f.newEmail, password: 'correct horse 1' }),
    // Checked by signing in with the new account, which itself writes and so works only once the
    // filler is gone.
    stored: async (f) =>
      (
        await hosted(f, '/auth/v1/token?grant_type=password', {
          email: f.newEmail,
          password: 'correct horse 1',
        })
      ).status === 200,
  },
  {
    name: 'sign in',
    write: (f) =>
      hosted(f, '/auth/v1/token?grant_type=password', {
        email: f.main.email,
        password: 'correct horse 1',
      }),
    // A refusal has no `access_token`, so the header becomes "Bearer undefined", which must not
    // get a 200.
    stored: async (f, reply) => {
      const token = (reply.body as { access_token: string }).access_token;
      return (
        (
          await call(f.url, 'GET', '/auth/v1/user', {
            headers: { apikey: f.anonKey, Authorization: `Bearer ${token}` },
          })
        ).status === 200
      );
    },
  },
  {
    name: 'reset the data',
    // Resets `other`, not `main`, whose reminders and history the remaining checks still read.
    write: (f) => call(f.url, 'POST', '/api/profile/reset-data', { token: f.other.access }),
    stored: async (f) => (await reminders(f, f.other.access)).length === 0,
  },
  {
    name: 'sign out',
    write: (f) => hosted(f, '/auth/v1/logout', undefined, f.leaving.hostedAccess),
    // Turned round: the sign-out was kept if the old token no longer gets a 200.
    stored: async (f) =>
      (
        await call(f.url, 'GET', '/auth/v1/user', {
          headers: { apikey: f.anonKey, Authorization: `Bearer ${f.leaving.hostedAccess}` },
        })
      ).status !== 200,
  },
];

(isRoot ? describe : describe.skip)('writes on a full disk', () => {
  let disk: ReturnType<typeof mountSmallDisk>;
  let server: TestServer;
  let undoTablespace: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    disk = mountSmallDisk();
    // With SQLite the data folder itself lies on the small disk. With PostgreSQL it lies
    // elsewhere, and the tables are moved to the small disk later.
    const dataDir = join(disk.dir, 'data');
    server = onPostgres
      ? await startTestServer({}, mkdtempSync(join(tmpdir(), 'kelvra-server-')))
      : await startTestServer({}, dataDir);
  });
  // The order matters: the server stops before its tables move back, and the disk goes last
  // because data lives on it until then. The optional calls cover a setup that failed halfway.
  afterAll(async () => {
    await server?.stop();
    await undoTablespace?.();
    await server?.dispose();
    disk?.unmount();
  });

  it('answers each write 503 "Storage unavailable" with nothing stored, or 2xx once stored', async () => {
    const { url } = server;
    const anonKey = (
      (await call(url, 'GET', '/api/auth/supabase/config')).body as { anon_key: string }
    ).anon_key;
    const main = await signUpUser(url);
    const other = await signUpUser(url);
    const make = async (token: string, overrides: Record<string, unknown> = {}) =>
      data(
        await call(url, 'POST', '/api/reminders/create', {
          token,
          body: reminderPayload(overrides),
        }),
      ).id as number;
    const fixture: Fixture = {
      url,
      anonKey,
      main,
      other,
      leaving: await signUpUser(url),
      renamed: await make(main.access),
      deleted: await make(main.access),
      refilled: await make(main.access, { stock: 10 }),
      answered: await make(main.access),
      newEmail: uniqueEmail('full-disk'),
    };
    // Gives the reset something to remove; without it the list would be empty even after a refused
    // reset.
    await make(other.access);
    // Moving copies the tables, so it has to happen before the disk is filled.
    if (onPostgres) undoTablespace = await moveTablesTo(server, disk.dir);

    fillDisk(disk.dir);
    const replies: JsonReply[] = [];
    // One after another, so that `replies[i]` belongs to `CASES[i]`.
    for (const c of CASES) replies.push(await c.write(fixture));
    // Room must return before the checks, some of which write.
    rmSync(join(disk.dir, 'filler'));

    const outcomes = await Promise.all(
      CASES.map(async (c, i) => {
        const reply = replies[i];
        const refused = reply.status === 503;
        if (refused) {
          expect(reply.body).toMatchObject({
            message: expect.stringMatching(/^Storage unavailable/),
          });
        } else {
          // Comparing text with the case's name puts status and body into the failure message: a
          // 500 on "refill" shows as "refill: 500 ..." against "refill".
          expect(
            reply.status < 300
              ? c.name
              : `${c.name}: ${reply.status} ${JSON.stringify(reply.body)}`,
          ).toBe(c.name);
        }
        return { name: c.name, refused, stored: await c.stored(fixture, reply) };
      }),
    );
    // Stored must be the exact opposite of refused; comparing the whole outcome makes a mismatch
    // show the case's name.
    for (const o of outcomes) expect(o).toEqual({ ...o, stored: !o.refused });
    // The disk was full: at least the writes that need new room were refused.
    expect(outcomes.filter((o) => o.refused).length).toBeGreaterThan(0);

    // With room again, a refused create repeated is stored once.
    const again = await CASES[0].write(fixture);
    // The repeat carries the same `client_request_id`, so it must succeed and leave one reminder
    // whether the first try was refused or stored.
    expect(again.status).toBeLessThan(300);
    expect(
      (await reminders(fixture)).filter((r) => r.medicine_name === 'Made on a full disk'),
    ).toHaveLength(1);
  });
});
