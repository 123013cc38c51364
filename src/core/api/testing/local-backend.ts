import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..', '..', '..');

export interface LocalBackend {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The local backend in a child process on a free port with a fresh data directory: the app's
 * test preset cannot load the backend's ES modules in-process.
 */
export async function startLocalBackend(
  options: { requireEmailConfirmation?: boolean } = {},
): Promise<LocalBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-backend-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: dataDir,
      REQUIRE_EMAIL_CONFIRMATION: options.requireEmailConfirmation ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    let err = '';
    // A backend too slow to start is stopped too, or it outlives the test run.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start: ${err}`));
    }, 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${err}`));
    });
  });
  return {
    url,
    dataDir,
    async close() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function base64url(value: Buffer | string): string {
  return Buffer.from(value).toString('base64url');
}

/** The same backend token with its expiry moved into the past, signed with the backend's secret. */
export function expiredCopyOf(token: string, backend: LocalBackend): string {
  const [header, payload] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  const now = Math.floor(Date.now() / 1000);
  const body = base64url(JSON.stringify({ ...claims, iat: now - 3600, exp: now - 60 }));
  const secret = readFileSync(join(backend.dataDir, 'jwt-secret'), 'utf8').trim();
  const signature = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${signature}`;
}

/**
 * Node's own fetch: the test preset replaces the global one with a native-module stand-in,
 * and keeps the original under this name.
 */
export function nodeFetch(): typeof fetch {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!original) throw new Error('Node fetch is not available');
  return original;
}
