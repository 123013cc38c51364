// Reading documents on the local backend, over loopback: the OCR of one phone photo and the text of a
// 10-page printed report (time and peak memory of the server process), and the p99 latency of other users'
// requests while photos are being read, against the same requests on an idle server.
import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { signUpUser, startServerProcess } from '../src/test-support';
import { readingAccuracy } from './documents-accuracy';

const FIXTURES = resolve(__dirname, '../test-fixtures');
const PHOTO = readFileSync(join(FIXTURES, 'prescription-photo.jpg'));
const REPORT = readFileSync(join(FIXTURES, 'lab-report-10-pages.pdf'));
const RUNS = 3;
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = 10;

/** Resident memory of a process now and at its peak since the last reset, in MB (Linux). */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

function resetPeak(pid: number): void {
  // "5" resets the peak resident size the kernel keeps for the process.
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

async function uploadReply(base: string, token: string, path: string, bytes: Buffer, name: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const res = await fetch(base + path, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
  const reply = await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${reply}`);
  return (JSON.parse(reply) as { data: Record<string, unknown> }).data;
}

async function upload(base: string, token: string, path: string, bytes: Buffer, name: string) {
  const started = performance.now();
  await uploadReply(base, token, path, bytes, name);
  return performance.now() - started;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;
const mb = (x: number) => `${x.toFixed(0)} MB`;

/** The first run (which loads what the reader needs) and the median of the runs after it, with peak memory. */
async function measure(pid: number, label: string, once: () => Promise<number>): Promise<string> {
  const timed = async () => {
    const idle = memory(pid).rss;
    resetPeak(pid);
    const took = await once();
    return { took, peak: memory(pid).peak, above: memory(pid).peak - idle };
  };
  const first = await timed();
  const runs: { took: number; peak: number; above: number }[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await timed());
  const after = runs.reduce((a, b) => (b.above > a.above ? b : a));
  return [
    `${label}:`,
    `  first  ${ms(first.took)}, server peak ${mb(first.peak)} (${mb(first.above)} above the moment before)`,
    `  then   median ${ms(median(runs.map((r) => r.took)))} of ${RUNS}, server peak ${mb(after.peak)} (${mb(after.above)} above)`,
  ].join('\n');
}

// The server's whole memory while both readers work.
const TWO_READERS_TARGET_MB = 600;

/**
 * The server's peak memory while its two readers each read a phone photo, three rounds: the
 * target is the whole process (recognisers, pdf.js, sharp's buffers, the server itself).
 */
async function twoReadersPeak(
  pid: number,
  base: string,
  tokens: [string, string],
): Promise<string> {
  const before = memory(pid).rss;
  resetPeak(pid);
  for (let round = 0; round < 3; round += 1) {
    await Promise.all(
      tokens.map((token) => upload(base, token, '/api/upload-prescription', PHOTO, 'rx.jpg')),
    );
  }
  const { peak, rss } = memory(pid);
  const met = peak <= TWO_READERS_TARGET_MB ? 'met' : 'NOT met';
  return `two readers at once (a photo each, 3 rounds): server peak ${mb(peak)} against ${mb(TWO_READERS_TARGET_MB)} (${met}); ${mb(before)} before, ${mb(rss)} after`;
}

async function profileP99(base: string, token: string): Promise<number> {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: LOAD_SECONDS,
    requests: [
      { method: 'GET', path: '/api/profile', headers: { Authorization: `Bearer ${token}` } },
    ],
  });
  if (result.errors + result.non2xx > 0) throw new Error('profile requests failed under load');
  return result.latency.p99;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-bench-documents-'));
  // One user sends every document of the benchmark.
  const server = await startServerProcess(dataDir, { DOCUMENTS_PER_USER: '100000' });
  try {
    const [reader, other] = await Promise.all([signUpUser(server.url), signUpUser(server.url)]);
    const accuracy = await readingAccuracy((path, bytes, name) =>
      uploadReply(server.url, reader.access, path, bytes, name),
    );
    if (process.env.BENCH_ACCURACY_ONLY) {
      process.stdout.write(`${accuracy.join('\n')}\n`);
      return;
    }
    const lines = [
      ...accuracy,
      await measure(server.pid, 'OCR of a phone photo (prescription)', () =>
        upload(server.url, reader.access, '/api/upload-prescription', PHOTO, 'rx.jpg'),
      ),
      await measure(server.pid, 'text of a 10-page printed report', () =>
        upload(server.url, reader.access, '/api/report-analysis', REPORT, 'report.pdf'),
      ),
      await twoReadersPeak(server.pid, server.url, [reader.access, other.access]),
    ];

    const idle = await profileP99(server.url, other.access);
    let reading = true;
    let photos = 0;
    const readLoop = (async () => {
      while (reading) {
        await upload(server.url, reader.access, '/api/upload-prescription', PHOTO, 'rx.jpg');
        photos += 1;
      }
    })();
    const busy = await profileP99(server.url, other.access);
    reading = false;
    await readLoop;
    lines.push(
      `GET /api/profile p99, ${CONNECTIONS} connections for ${LOAD_SECONDS} s: idle ${idle} ms, while ${photos} photos were read ${busy} ms; ratio ${(busy / Math.max(idle, 1)).toFixed(2)}`,
    );
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
