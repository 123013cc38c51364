// PostgreSQL stops under load and comes back: the instances answer 503 meanwhile, lose nothing they
// acknowledged, and serve again by themselves once it is back. The server is this file's own, since
// stopping the shared one would stop every other test file's database too.
import { reminderPayload, signUpUser } from '../src/test-support';
import { startInstance, type Instance } from './instances';
import { createTestDatabase, startPgCluster, type PgCluster } from './pg-cluster';

// Far below the server's own 120 s request timeout: a reply must come, not hang.
const REPLY_LIMIT_MS = 10_000;
const CLOCK = '2026-03-10 08:50:00';

interface Reply {
  status: number;
  body: {
    status?: string;
    message?: string;
    data?: {
      id: number;
      medicine_name: string;
      reminders?: { id: number; medicine_name: string }[];
    };
  };
}

async function send(base: string, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(base + path, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(REPLY_LIMIT_MS),
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

/** Waits for `ok` to hold, checking every 100 ms, for at most `ms`. */
async function until(what: string, ok: () => boolean | Promise<boolean>, ms: number) {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

let cluster: PgCluster;
let instances: Instance[] = [];

beforeAll(async () => {
  cluster = await startPgCluster();
  const database = await createTestDatabase(cluster.url);
  const jwtSecret = process.env.JWT_SECRET ?? '';
  instances = await Promise.all(
    [0, 1].map(() => startInstance({ databaseUrl: database.url, jwtSecret, clockStart: CLOCK })),
  );
}, 60_000);

afterAll(async () => {
  await Promise.all(instances.map((i) => i.stop()));
  await cluster?.dispose();
});

describe('the database going away under load', () => {
  it('answers 503, keeps every acknowledged write, and serves again once the database is back', async () => {
    const [a, b] = instances;
    const { access } = await signUpUser(a.url);
    const health = (i: Instance) => send(i.url, 'GET', '/health');
    expect((await health(a)).body).toEqual({ status: 'ok' });

    type Phase = 'up' | 'down' | 'back';
    let phase: Phase = 'up';
    const acknowledged = new Map<string, number>();
    const refused = new Set<string>();
    const counts = { up: 0, down: 0, back: 0 };
    const refusedBy = [0, 0];
    const unexpected: string[] = [];
    let next = 0;
    let running = true;

    const create = (instance: Instance, requestId: string) =>
      send(instance.url, 'POST', '/api/reminders/create', access, {
        ...reminderPayload({ medicine_name: `Medicine ${requestId}` }),
        client_request_id: requestId,
      });
    const writer = async () => {
      while (running) {
        const n = next++;
        const requestId = `outage-request-${n}`;
        const reply = await create(instances[n % 2], requestId);
        if (reply.status === 200 || reply.status === 201) {
          acknowledged.set(requestId, reply.body.data?.id ?? -1);
          counts[phase] += 1;
        } else if (reply.status === 503 && reply.body.status === 'error' && reply.body.message) {
          refused.add(requestId);
          refusedBy[n % 2] += 1;
        } else {
          unexpected.push(`${requestId}: ${reply.status} ${JSON.stringify(reply.body)}`);
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const writers = [0, 1, 2, 3].map(() => writer());
    try {
      await until('writes before the stop', () => counts.up >= 20, 20_000);
      await cluster.stop();
      phase = 'down';
      await until('503 from both instances', () => refusedBy.every((c) => c >= 3), 20_000);
      for (const instance of instances) {
        const down = await health(instance);
        expect(down.status).toBe(503);
        const read = await send(instance.url, 'GET', '/api/reminders', access);
        expect(read.status).toBe(503);
        expect(read.body.message).toEqual(expect.any(String));
      }
      await cluster.start();
      phase = 'back';
      await until(
        'health once the database is back',
        async () => (await Promise.all(instances.map(health))).every((h) => h.status === 200),
        30_000,
      );
      await until('writes after the restart', () => counts.back >= 20, 20_000);
    } finally {
      running = false;
      await Promise.all(writers);
    }
    expect(unexpected).toEqual([]);

    // A refused create may still have been stored before the connection broke: its repeat says.
    for (const requestId of refused) {
      const retry = await create(b, requestId);
      expect([200, 201]).toContain(retry.status);
      acknowledged.set(requestId, retry.body.data?.id ?? -1);
    }
    const lists = await Promise.all(
      [a, b].map((i) => send(i.url, 'GET', '/api/reminders', access)),
    );
    expect(lists[0].body).toEqual(lists[1].body);
    const stored = lists[0].body.data?.reminders ?? [];
    const byName = new Map(stored.map((r) => [r.medicine_name, r.id]));
    expect(stored).toHaveLength(byName.size);
    expect(stored).toHaveLength(acknowledged.size);
    for (const [requestId, id] of acknowledged)
      expect(byName.get(`Medicine ${requestId}`)).toBe(id);
  }, 120_000);
});
