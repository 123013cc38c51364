// PostgreSQL stops under load and comes back: the instances answer 503 meanwhile, lose nothing they
// acknowledged, and serve again by themselves once it is back. The server is this file's own, since
// stopping the shared one would stop every other test file's database too.
import { reminderPayload, signUpUser } from '../src/test-support';
import { startInstance, type Instance } from './instances';
import { createTestDatabase, startPgCluster, type PgCluster } from './pg-cluster';

// Well below the server's own 120 s request timeout, and long enough for a machine under load: a
// reply must come, not hang.
const REPLY_LIMIT_MS = 30_000;
// How long each step may take to happen (writes acknowledged, refusals, recovery).
const STEP_MS = 60_000;
const CLOCK = '2026-03-10 08:50:00';
const DOSE = '2026-03-10T09:00';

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

/** Waits for `ok` to hold, checking every 100 ms, for at most `ms`; `state` says where things stood. */
async function until(
  what: string,
  ok: () => boolean | Promise<boolean>,
  ms: number,
  state: () => string = () => '',
) {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms ${state()}`);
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
}, STEP_MS);

afterAll(async () => {
  await Promise.all(instances.map((i) => i.stop()));
  await cluster?.dispose();
});

describe('the database going away under load', () => {
  it(
    'answers 503, keeps every acknowledged reminder and mark, and serves again once the database is back',
    async () => {
      const [a, b] = instances;
      const { access } = await signUpUser(a.url);
      const health = (i: Instance) => send(i.url, 'GET', '/health');
      expect((await health(a)).body).toEqual({ status: 'ok' });

      // Marks answer the 09:00 dose of one reminder; the instances' clocks stand at 08:50.
      const answered = await send(a.url, 'POST', '/api/reminders/create', access, {
        ...reminderPayload({ medicine_name: 'Answered', duration_days: 5 }),
        times: ['09:00'],
        schedule: { times: ['09:00'], notes: '', start_date: '2026-03-10' },
      });
      const reminderId = answered.body.data?.id;

      // Write n: even ones create a reminder, odd ones mark the dose; each with an id of its own, so
      // that repeating it finds what it stored, if it did.
      const write = (n: number) =>
        n % 2 === 0
          ? {
              path: '/api/reminders/create',
              body: {
                ...reminderPayload({ medicine_name: `Medicine ${n}` }),
                client_request_id: `outage-request-${n}`,
              },
            }
          : {
              path: '/api/adherence/mark-dose',
              body: {
                reminder_id: reminderId,
                status: 'taken',
                answer_id: `outage-answer-${n}`,
                dose_time: DOSE,
              },
            };
      const sendWrite = (instance: Instance, n: number) =>
        send(instance.url, 'POST', write(n).path, access, write(n).body);

      type Phase = 'up' | 'down' | 'back';
      let phase: Phase = 'up';
      const acknowledged = new Map<number, number>();
      const refused = new Set<number>();
      const counts = { up: 0, down: 0, back: 0 };
      const refusedBy = [0, 0];
      const unexpected: string[] = [];
      let next = 0;
      let running = true;
      const writer = async () => {
        while (running) {
          const n = next++;
          // Both kinds of write go to both instances.
          const by = Math.floor(n / 2) % 2;
          const reply: Reply = await sendWrite(instances[by], n).catch((err: unknown) => ({
            status: 0,
            body: { message: String(err) },
          }));
          if (reply.status === 200 || reply.status === 201) {
            acknowledged.set(n, reply.body.data?.id ?? -1);
            counts[phase] += 1;
          } else if (reply.status === 503 && reply.body.status === 'error' && reply.body.message) {
            refused.add(n);
            refusedBy[by] += 1;
          } else {
            unexpected.push(`write ${n}: ${reply.status} ${JSON.stringify(reply.body)}`);
          }
          await new Promise((r) => setTimeout(r, 20));
        }
      };
      const writers = [0, 1, 2, 3].map(() => writer());
      // A step that does not happen in time says how far the writes got and what came back.
      const state = () =>
        JSON.stringify({ next, counts, refusedBy, unexpected: unexpected.slice(-6) });
      try {
        await until('writes before the stop', () => counts.up >= 20, STEP_MS, state);
        await cluster.stop();
        phase = 'down';
        await until(
          '503 from both instances',
          () => refusedBy.every((c) => c >= 3),
          STEP_MS,
          state,
        );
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
          STEP_MS,
          state,
        );
        await until('writes after the restart', () => counts.back >= 20, STEP_MS, state);
      } finally {
        running = false;
        await Promise.all(writers);
      }
      expect(unexpected).toEqual([]);
      expect(refused.size).toBeGreaterThan(0);

      // Every acknowledged write is there: its repeat, on the other instance, finds it (200, the same id).
      for (const [n, id] of acknowledged) {
        const repeat = await sendWrite(instances[(Math.floor(n / 2) + 1) % 2], n);
        expect({ n, status: repeat.status, id: repeat.body.data?.id }).toEqual({
          n,
          status: 200,
          id,
        });
      }
      // A refused write may still have been stored before the connection broke: its repeat says.
      for (const n of refused) {
        const retry = await sendWrite(b, n);
        expect([200, 201]).toContain(retry.status);
        acknowledged.set(n, retry.body.data?.id ?? -1);
      }
      const lists = await Promise.all(
        [a, b].map((i) => send(i.url, 'GET', '/api/reminders', access)),
      );
      expect(lists[0].body).toEqual(lists[1].body);
      const stored = lists[0].body.data?.reminders ?? [];
      const byName = new Map(stored.map((r) => [r.medicine_name, r.id]));
      const created = [...acknowledged].filter(([n]) => n % 2 === 0);
      // Each create made one reminder, besides the answered one.
      expect(stored).toHaveLength(byName.size);
      expect(stored).toHaveLength(created.length + 1);
      for (const [n, id] of created) expect(byName.get(`Medicine ${n}`)).toBe(id);
    },
    5 * STEP_MS,
  );
});
