// Files that declare images of gigabytes in a few hundred kilobytes, sent to a server process of
// its own so that its memory can be read: each is refused at once, and the server's peak memory
// stays within its budget.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  makeDeclaredPng,
  makeImagePdf,
  makePdf,
  signUpUser,
  startServerProcess,
  textLines,
  type ServerProcess,
} from '../test-support';
import { MEMORY_MESSAGE } from './extraction-pool';
import { IMAGE_TOO_LARGE_MESSAGE } from './image-budget';

/** The most memory the process has held (its resident set's high-water mark), in megabytes. */
const peakMb = (pid: number) =>
  Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;

// The server's whole budget while it reads documents.
const BUDGET_MB = 600;

describe('decompression bombs', () => {
  let dataDir: string;
  let server: ServerProcess;
  let token: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvra-bomb-'));
    server = await startServerProcess(dataDir);
    token = (await signUpUser(server.url)).access;
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const upload = async (bytes: Buffer, name: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    const sent = Date.now();
    const reply = await fetch(`${server.url}/api/report-analysis`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: reply.status, body: (await reply.json()) as unknown, ms: Date.now() - sent };
  };

  it('refuses each within a second, with the server under its memory budget', async () => {
    // The reader's thread starts with the first upload; the bombs meet it ready.
    expect((await upload(makePdf(textLines(['Haemoglobin 13.5 g/dL'])), 'ok.pdf')).status).toBe(
      200,
    );
    const bombs: [string, Buffer][] = [
      ['grey.pdf', makeImagePdf(12000, 12000)],
      ['colour.pdf', makeImagePdf(20000, 20000, { components: 3 })],
      ['photo.png', makeDeclaredPng(20000, 20000)],
    ];
    for (const [, bytes] of bombs) expect(bytes.length).toBeLessThan(1_500_000);
    // One after another, each on the thread kept ready: the time is the check's, not a start's.
    const replies = [];
    for (const [name, bytes] of bombs) replies.push(await upload(bytes, name));
    for (const reply of replies) {
      expect(reply).toMatchObject({
        status: 422,
        body: { status: 'error', message: IMAGE_TOO_LARGE_MESSAGE },
      });
      expect(reply.ms).toBeLessThan(1000);
    }
    expect(peakMb(server.pid)).toBeLessThan(BUDGET_MB);
  });
});

describe('a document that needs more memory than the server may use', () => {
  const budgetMb = 450;
  let dataDir: string;
  let server: ServerProcess;
  let token: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvra-memory-'));
    server = await startServerProcess(dataDir, { DOCUMENT_MEMORY_MB: String(budgetMb) });
    token = (await signUpUser(server.url)).access;
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const residentMb = () =>
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))?.[1] ?? NaN) /
    1024;
  const send = async (bytes: Buffer) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'scan.pdf');
    const reply = await fetch(`${server.url}/api/report-analysis`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: reply.status, body: (await reply.json()) as unknown };
  };

  it('is stopped with its thread, the memory comes back, and the next document is read', async () => {
    const small = makePdf(textLines(['Haemoglobin 13.5 g/dL 13.0 - 17.0']));
    expect((await send(small)).status).toBe(200);
    expect(residentMb()).toBeLessThan(budgetMb);
    // 36 megapixels: within the image budget, but its rendering takes some 650 MB.
    expect(await send(makeImagePdf(6000, 6000))).toEqual({
      status: 422,
      body: { status: 'error', message: MEMORY_MESSAGE },
    });
    // The ended thread's memory is given back as it goes.
    for (let i = 0; i < 100 && residentMb() >= budgetMb; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(residentMb()).toBeLessThan(budgetMb);
    expect((await send(small)).status).toBe(200);
  });
});
