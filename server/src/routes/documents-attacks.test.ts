// Uploads made to hurt: each must be answered in a few seconds, cleanly, while other users are served
// as usual, and nothing stored may hold more text than the cap.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  call,
  makePdf,
  signUpUser,
  startServerProcess,
  textLines,
  type ServerProcess,
} from '../test-support';

type Rec = Record<string, unknown>;

const ANSWER_WITHIN_MS = 5_000;
const OTHERS_WITHIN_MS = 200;
const MAX_TEXT = 200_000;

// Text operators that unpack to about 20 MB per stream: most of it drawn below the page.
const bombStream = `BT /F1 12 Tf 72 800 Td\n${'(Haemoglobin 13.5 g/dL Dolo 650 hb hb hb) Tj 0 -14 Td\n'.repeat(125_000)}ET\n`;
// One baseline of 240 KB of "hb ", in a hundred overlapping pieces of tiny type that all stay on the page.
const hbLine = `BT /F1 0.15 Tf\n${Array.from(
  { length: 100 },
  (_, k) => `1 0 0 1 ${72 + k * 3} 700 Tm (${'hb '.repeat(800)}) Tj`,
).join('\n')}\nET\n`;

const BOUNDARY = 'AttackBoundary';
const ATTACKS: { label: string; contentType: string; body: Buffer }[] = [
  {
    label: 'a small PDF whose three compressed streams unpack to 60 MB of text',
    contentType: 'pdf',
    body: makePdf([bombStream, bombStream, bombStream], { compress: true }),
  },
  {
    label: '600 KB of repeated "stream" keywords',
    contentType: 'pdf',
    body: Buffer.from(`%PDF-1.4\n${'1 0 obj << /Length 5 >> stream\n'.repeat(20_000)}`),
  },
  {
    label: 'one 240 KB line of "hb "',
    contentType: 'pdf',
    body: makePdf(hbLine, { compress: true }),
  },
  {
    label: 'a PDF header before random bytes',
    contentType: 'pdf',
    body: Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(60_000)]),
  },
  {
    label: 'bytes that are neither a PDF nor an image',
    contentType: 'pdf',
    body: randomBytes(60_000),
  },
  {
    label: 'a malformed multipart body',
    contentType: 'raw',
    body: Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n%PDF-1.4 and no end`,
    ),
  },
];

// These cases time a server on a machine that other work may load too: one that is late only because the
// machine is overloaded gets another try; one that blocks its request thread is late every time.
jest.retryTimes(2, { logErrorsBeforeRetry: true });

describe('uploads made to hurt the server', () => {
  // The server runs in a process of its own, as it does for real, so that what the test process does (and
  // its garbage collection) is not counted as the server's delay.
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvra-attacks-'));
    server = await startServerProcess(dataDir);
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The times asked for are those of a running server, not of one whose reader threads are still starting.
  beforeAll(async () => {
    const { access } = await signUpUser(server.url);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(makePdf(textLines(['TSH 2.1'])))]), 'warm.pdf');
    const res = await fetch(`${server.url}/api/report-analysis`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${access}` },
    });
    expect(res.status).toBe(200);
  });

  it('are described by the sizes they claim', () => {
    expect(ATTACKS[0].body.length).toBeLessThan(80_000);
    expect(ATTACKS[1].body.length).toBeGreaterThan(600_000);
  });

  it.each(ATTACKS.map((a) => [a.label, a] as const))(
    '%s: a clean answer within 5 s while another user is served within 200 ms',
    async (_label, attack) => {
      const [attacker, other] = await Promise.all([signUpUser(server.url), signUpUser(server.url)]);
      let body: BodyInit;
      let headers: Record<string, string> = { Authorization: `Bearer ${attacker.access}` };
      if (attack.contentType === 'raw') {
        body = new Uint8Array(attack.body);
        headers = { ...headers, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };
      } else {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(attack.body)]), 'report.pdf');
        body = form;
      }

      const started = performance.now();
      let done = false;
      const upload = fetch(`${server.url}/api/report-analysis`, { method: 'POST', headers, body })
        .then(async (res) => ({ status: res.status, body: (await res.json()) as Rec }))
        .finally(() => (done = true));
      const waits: number[] = [];
      while (!done) {
        const t0 = performance.now();
        const profile = await call(server.url, 'GET', '/api/profile', { token: other.access });
        waits.push(performance.now() - t0);
        expect(profile.status).toBe(200);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const reply = await upload;
      const took = performance.now() - started;

      expect(took).toBeLessThan(ANSWER_WITHIN_MS);
      expect(waits.length).toBeGreaterThan(0);
      expect(Math.max(...waits)).toBeLessThan(OTHERS_WITHIN_MS);
      if (reply.status === 200) {
        expect(reply.body.status).toBe('success');
        const text = (reply.body.data as Rec).extracted_text as string;
        expect(text.length).toBeLessThanOrEqual(MAX_TEXT);
      } else {
        expect(reply.status).toBeGreaterThanOrEqual(400);
        expect(reply.status).toBeLessThan(500);
        expect(reply.body).toEqual({ status: 'error', message: expect.any(String) });
      }
      const reports = (
        (await call(server.url, 'GET', '/api/reports', { token: attacker.access })).body as {
          data: { reports: { result: { extracted_text: string } }[] };
        }
      ).data.reports;
      expect(reports).toHaveLength(reply.status === 200 ? 1 : 0);
      for (const r of reports) expect(r.result.extracted_text.length).toBeLessThanOrEqual(MAX_TEXT);
    },
    30_000,
  );
});
