/*
 * Starts a server with WORKERS set to 3 on a temporary data directory and sends it 24 marks at
 * once, two for each of 12 doses. The adherence totals and the stock are read only after all
 * replies are in, so they show the settled result. A dose counted twice, or pills taken without a
 * matching answer, would make those numbers disagree.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  call,
  hourlyReminder,
  hoursAgo,
  reminderPayload,
  signUpUser,
  startServerProcess,
  type ServerProcess,
} from '../test-support';

// "No" and "Yes" for one dose arriving together at different serving processes of one database
// (a SQLite file shared by the processes, or PostgreSQL in the server-pg run): each dose ends
// with one standing answer, the one given later, and its pills are taken once.

/** A POST on a connection opened for it alone, so the requests spread over the processes. */
function postOnNewConnection(
  base: string,
  token: string,
  path: string,
  body: unknown,
): Promise<number> {
  return new Promise((resolve, reject) => {
    // Serialised once, so that Content-Length is the byte count of exactly the text sent;
    // characters outside ASCII take more than one byte.
    const text = JSON.stringify(body);
    const req = httpRequest(
      `${base}${path}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
        },
      },
      (res) => {
        // The body isn't needed, but it must be drained: "end" doesn't fire on a response nobody
        // reads, and the promise would never settle.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('answers to one dose from several processes', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-answer-race-'));
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess(dataDir, { WORKERS: '3' });
  }, 120_000);
  // The server stops before its directory is deleted, so no process still has files open there.
  afterAll(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('end as one answer per dose, the later one, with the pills taken once', async () => {
    const { access } = await signUpUser(server.url);
    const made = await call(server.url, 'POST', '/api/reminders/create', {
      token: access,
      body: reminderPayload({ ...hourlyReminder(), stock: 100 }),
    });
    const id = (made.body as { data: { id: number } }).data.id;
    const hourMs = 3_600_000;
    // With k + 1 below, the doses lie 1 to 12 whole hours before the latest one, each with its own
    // key.
    const dose = (k: number) =>
      new Date(Math.floor(Date.now() / hourMs) * hourMs - k * hourMs).toISOString().slice(0, 16);
    const rounds = 12;
    const statuses = await Promise.all(
      Array.from({ length: rounds }, (_v, k) => [
        postOnNewConnection(server.url, access, '/api/adherence/mark-dose', {
          reminder_id: id,
          status: 'skipped',
          dose_time: dose(k + 1),
          answered_at: hoursAgo(0.3),
        }),
        postOnNewConnection(server.url, access, '/api/adherence/mark-dose', {
          reminder_id: id,
          status: 'taken',
          dose_time: dose(k + 1),
          answered_at: hoursAgo(0.2),
        }),
      ]).flat(),
    );
    // Which mark of a pair is handled first isn't fixed, so either success code will do.
    expect(statuses.every((s) => s === 200 || s === 201)).toBe(true);
    const adherence = await call(server.url, 'GET', '/api/adherence', { token: access });
    expect((adherence.body as { data: Record<string, unknown> }).data).toMatchObject({
      taken_doses: rounds,
      skipped_doses: 0,
    });
    const list = await call(server.url, 'GET', '/api/reminders', { token: access });
    const reminders = (list.body as { data: { reminders: { stock: number }[] } }).data.reminders;
    // Whether the older "No" comes first or last, each dose takes one from the stock: 100 - 12 =
    // 88.
    expect(reminders[0].stock).toBe(100 - rounds);
  }, 120_000);
});
