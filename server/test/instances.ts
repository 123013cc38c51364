// Backend instances as separate processes (`tsx server/src/main.ts`), each with a data directory of its
// own, sharing one PostgreSQL and one signing secret, as they run behind a load balancer.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface Instance {
  url: string;
  stop(): Promise<void>;
  /** Ends the instance at once (SIGKILL), as a crash or a pulled machine would: no shutdown runs. */
  kill(): Promise<void>;
}

export interface InstanceOptions {
  databaseUrl: string;
  jwtSecret: string;
  /**
   * The instance's clock starts at this UTC moment ("YYYY-MM-DD HH:MM:SS") and runs from there
   * (libfaketime), so that what the instances decide by the time does not depend on the hour of the run.
   */
  clockStart?: string;
  /** Further settings of the instance's environment. */
  env?: Record<string, string>;
}

const repoRoot = resolve(__dirname, '../..');

/**
 * libfaketime, preloaded into the instance itself rather than through the `faketime` wrapper: the
 * wrapper forks, and stopping it would leave the instance running.
 */
function fakeTimeLibrary(): string {
  const roots = ['/usr/lib', '/usr/local/lib'];
  const dirs = roots.flatMap((root) => [
    join(root, 'faketime'),
    ...(existsSync(root) ? readdirSync(root).map((arch) => join(root, arch, 'faketime')) : []),
  ]);
  const found = dirs.map((dir) => join(dir, 'libfaketime.so.1')).find((file) => existsSync(file));
  if (!found) throw new Error('libfaketime is not installed: apt-get install -y faketime');
  return found;
}

export async function startInstance(options: InstanceOptions): Promise<Instance> {
  const clock = options.clockStart
    ? { LD_PRELOAD: fakeTimeLibrary(), FAKETIME: `@${options.clockStart}` }
    : {};
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-instance-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: options.databaseUrl,
      JWT_SECRET: options.jwtSecret,
      ...options.env,
      ...clock,
      // libfaketime reads its start moment in the process's zone.
      TZ: 'UTC',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let stopping = false;
  // An instance that ends by itself has crashed: what it said goes into the test's output.
  child.once('exit', (code, signal) => {
    if (!stopping) process.stderr.write(`instance ended (${code ?? signal}):\n${output.trim()}\n`);
  });
  try {
    const url = await new Promise<string>((done, fail) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const m = /listening at (http:\/\/\S+)/.exec(output);
        if (m) done(m[1].replace('localhost', '127.0.0.1'));
      });
      child.once('error', fail);
      child.once('exit', (code) =>
        fail(new Error(`the instance exited with ${code}:\n${output.trim()}`)),
      );
    });
    return {
      url,
      async stop() {
        stopping = true;
        if (child.exitCode === null) child.kill('SIGTERM');
        // An instance that does not finish closing in time is ended all the same.
        const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(kill);
        rmSync(dataDir, { recursive: true, force: true });
      },
      async kill() {
        stopping = true;
        if (child.exitCode === null) child.kill('SIGKILL');
        await exited;
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    stopping = true;
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}
