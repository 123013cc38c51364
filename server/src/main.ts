// `npm run server`: the local backend with settings from the environment.
import cluster from 'node:cluster';
import { resolve } from 'node:path';
import type { Synchronous } from './db';
import { prepareData, startServer, type ServerOptions } from './index';
import { reportListening, startProcesses } from './processes';

/**
 * Surrounding spaces and letter case are ignored, so " TRUE " turns a setting on; unset or any
 * other text, "on" included, gives false without an error.
 */
function flag(name: string): boolean {
  return ['1', 'true', 'yes'].includes((process.env[name] ?? '').trim().toLowerCase());
}

/**
 * Blank text counts as unset and gives undefined. Case is folded, so "normal" becomes NORMAL; any
 * other word throws, which ends the start in main's catch.
 */
function synchronousSetting(value: string | undefined): Synchronous | undefined {
  const text = (value ?? '').trim().toUpperCase();
  if (text === '') return undefined;
  if (text === 'FULL' || text === 'NORMAL') return text;
  throw new Error(`Invalid SQLITE_SYNCHRONOUS: ${value} (FULL or NORMAL)`);
}

/** A whole number of at least 1, or undefined when unset. */
function countSetting(name: string): number | undefined {
  const text = (process.env[name] ?? '').trim();
  if (text === '') return undefined;
  // Number turns text such as "abc" into NaN, which the integer test below rejects together with
  // "2.5" and "0", while "1e3" passes as 1000.
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`Invalid ${name}: ${process.env[name]} (a whole number of at least 1)`);
  }
  return value;
}

function options(): ServerOptions {
  const port = Number(process.env.PORT ?? 5000);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Invalid PORT: ${process.env.PORT}`);
  return {
    port,
    host: process.env.HOST ?? '0.0.0.0',
    dataDir: resolve(process.env.DATA_DIR ?? '.data'),
    staticDir: process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined,
    requireEmailConfirmation: flag('REQUIRE_EMAIL_CONFIRMATION'),
    failAllSources: flag('FAIL_ALL_SOURCES'),
    redirectOrigins: (process.env.REDIRECT_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
    apiKey: process.env.TOVARO_API_KEY,
    publicUrl: process.env.PUBLIC_URL,
    googleStandInForNetwork: flag('GOOGLE_STAND_IN_FOR_NETWORK'),
    smtpUrl: process.env.SMTP_URL,
    missedDoseCheckMs: countSetting('MISSED_DOSE_CHECK_MS'),
    synchronous: synchronousSetting(process.env.SQLITE_SYNCHRONOUS),
    databaseUrl: process.env.DATABASE_URL,
    postgres: { poolSize: countSetting('PG_POOL_SIZE'), timeoutMs: countSetting('PG_TIMEOUT_MS') },
    jwtSecret: process.env.JWT_SECRET,
    signUpsPerAddress: countSetting('SIGN_UPS_PER_ADDRESS'),
    documentLimits: uploadLimits(),
  };
}

/** The documents' limits set in the environment. */
function uploadLimits(): ServerOptions['documentLimits'] {
  const uploadsPerUser = countSetting('DOCUMENTS_PER_USER');
  const memoryBudgetMb = countSetting('DOCUMENT_MEMORY_MB');
  // An unset limit is left out as a key: a key holding undefined would still replace a default
  // when objects are spread together.
  return {
    ...(uploadsPerUser === undefined ? {} : { uploadsPerUser }),
    ...(memoryBudgetMb === undefined ? {} : { memoryBudgetMb }),
  };
}

/**
 * Ends the process once `stop` has, on either signal; a second signal changes nothing. Returns
 * the same ending for other causes.
 */
function stopOnSignal(stop: () => Promise<void>): () => void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    // Set before stop is called, so a signal that arrives while requests are ending cannot begin a
    // second stop.
    stopping = true;
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Listening for these signals switches off Node's default of ending at once, which gives the
  // stop time to settle before process.exit.
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  return onSignal;
}

async function main(): Promise<void> {
  const settings = options();
  const processes = countSetting('WORKERS') ?? 1;
  // Workers run this same program with the same WORKERS value, so isPrimary is what keeps them
  // from starting workers of their own; they fall through to startServer.
  if (processes > 1 && cluster.isPrimary) {
    // Awaited before the first fork, so no worker starts until the data is prepared.
    await prepareData(settings);
    const primary = await startProcesses(processes);
    process.stdout.write(`Kelvra backend listening at ${primary.url} (${processes} processes)\n`);
    stopOnSignal(primary.stop);
    return;
  }
  const server = await startServer(settings);
  const stop = stopOnSignal(server.close);
  if (cluster.isWorker) {
    // startProcesses resolves only after this message has come from each worker; one that exits
    // before sending it counts as a failed start.
    reportListening(server.url);
    // A primary that is gone hands out no more connections: this process ends too.
    process.once('disconnect', stop);
  } else {
    process.stdout.write(`Kelvra backend listening at ${server.url}\n`);
  }
}

// A worker that cannot start exits here with code 1, which makes startProcesses reject in the
// primary, so the primary ends here too.
main().catch((err: unknown) => {
  process.stderr.write(
    `Could not start the backend: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
