import { mkdirSync } from 'node:fs';
import { IncomingMessage, ServerResponse, type OutgoingHttpHeaders } from 'node:http';
import { Socket, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import helmet from 'helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Synchronous } from './db';
import type { ExtractionLimits } from './documents/extraction-pool';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  HttpError,
  isStorageFailure,
  sendError,
  serializerCompiler,
  STORAGE_UNAVAILABLE,
  validatorCompiler,
  type AppContext,
} from './http';
import { databaseRateLimitStore } from './rate-limit-store';
import { registerCaregivers } from './caregivers/routes';
import { registerMailboxPage } from './caregivers/mailbox-page';
import { scheduleMissedDoseCheck } from './caregivers/missed-doses';
import { mailboxMailer, smtpMailer } from './mail';
import { registerHostedAuth } from './routes/hosted-auth';
import { registerReminders } from './routes/reminders';
import { registerSession } from './routes/session';
import { registerFeatures } from './routes/features';
import { exportScriptHashes, openStaticFile, resolveStaticFile } from './static-files';
import { PostgresStorage, type PostgresSettings } from './storage/postgres';
import { SqliteStorage } from './storage/sqlite';
import { isDatabaseUnreachable, type Storage } from './storage/storage';
import { loadSigningSecret, signingSecret, Tokens } from './tokens';
import { healthySchema, unhealthySchema } from '../../src/domain/api/session';

export interface ServerOptions {
  port: number;
  host?: string;
  dataDir: string;
  /** The web export served at the same origin; defaults to the repository's dist/. */
  staticDir?: string;
  /** Sign-up answers without a session until the e-mail is confirmed. */
  requireEmailConfirmation?: boolean;
  /** Every pharmacy price source fails (for testing the failure path). */
  failAllSources?: boolean;
  /** Further origins the hosted sign-in may redirect to (e.g. the Expo dev server). */
  redirectOrigins?: string[];
  /** When set, every /api request must carry it as "X-Tovaro-Api-Key". */
  apiKey?: string;
  /** Changes to the limits on reading uploaded documents. */
  documentLimits?: Partial<ExtractionLimits>;
  /**
   * The origin clients reach this server at: named as the hosted sign-in service, allowed as a
   * sign-in redirect and used in e-mailed links. Defaults to the address it listens on; request
   * headers never decide it.
   */
  publicUrl?: string;
  /** Serves the development Google stand-in to clients beyond this machine too. */
  googleStandInForNetwork?: boolean;
  /** Mail goes out through this SMTP server ("smtp://user:pass@host:587"); without it, into the development mailbox. */
  smtpUrl?: string;
  /** How often missed doses are looked for (default every minute); 0 turns the check off. */
  missedDoseCheckMs?: number;
  /** The caregiver circle's clock (tests fix it); the system clock by default. */
  caregiverClock?: () => number;
  /** Sign-ups one client address may make within 5 minutes (default 20). */
  signUpsPerAddress?: number;
  /** How long a client may take to send its request headers (default 5 s). */
  headersTimeoutMs?: number;
  /** How long a client may take to send its whole request, body included (default 120 s). */
  requestTimeoutMs?: number;
  /** SQLite's commit durability; FULL (the default) also survives a power loss. */
  synchronous?: Synchronous;
  /**
   * A PostgreSQL connection URL: the data lives there, shared by every instance given it, instead
   * of in the data directory's SQLite file.
   */
  databaseUrl?: string;
  /** The connection pool of `databaseUrl`: its size and how long a query or connection may take. */
  postgres?: PostgresSettings;
  /**
   * The secret tokens are signed with. Required with `databaseUrl` (every instance must sign
   * alike); with SQLite it defaults to the one generated into the data directory.
   */
  jwtSecret?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** The largest JSON or form body (Fastify's default). */
export const BODY_LIMIT_BYTES = 1024 * 1024;
const HEADERS_TIMEOUT_MS = 5_000;
// Long enough for a 10 MB upload over a slow mobile link.
const REQUEST_TIMEOUT_MS = 120_000;
const CLOSE_GRACE_MS = 1_000;
const REPO_ROOT = resolve(__dirname, '..', '..');
const ALLOWED_HEADERS =
  'Authorization, apikey, X-Tovaro-Api-Key, X-Time-Zone, x-client-info, x-supabase-api-version, Content-Type';

function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/auth/');
}

/** The origin of a configured public URL; anything but a plain http(s) URL is refused at start. */
function configuredOrigin(publicUrl: string | undefined): string | undefined {
  const text = publicUrl?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Invalid PUBLIC_URL: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`PUBLIC_URL must be an http or https URL: ${text}`);
  return url.origin;
}

/** The address a listening server answers at, with a wildcard host shown as localhost. */
function listeningUrl(app: FastifyInstance, host: string): string {
  const address = app.server.address() as AddressInfo | null;
  if (!address) throw new Error('The server is not listening yet');
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${address.port}`;
}

/** The headers a middleware that only sets headers sets, read off a reply nobody is sent. */
function headersSetBy(
  middleware: (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void,
): OutgoingHttpHeaders {
  const request = new IncomingMessage(new Socket());
  const response = new ServerResponse(request);
  let failure: unknown;
  let done = false;
  middleware(request, response, (error) => {
    failure = error;
    done = true;
  });
  if (!done || failure !== undefined) throw new Error('The security headers could not be made');
  return response.getHeaders();
}

/** Lone UTF-16 surrogates can only arrive as JSON escapes; valid UTF-8 cannot carry them. */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return !value.isWellFormed();
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(
      ([key, item]) => !key.isWellFormed() || hasLoneSurrogate(item),
    );
  }
  return false;
}

export const DATABASE_UNAVAILABLE =
  'The database is unavailable at the moment. Please try again shortly.';

async function openStorage(options: ServerOptions): Promise<Storage> {
  const url = options.databaseUrl?.trim();
  if (url) return PostgresStorage.open(url, options.postgres);
  return SqliteStorage.open(options.dataDir, options.synchronous ?? 'FULL');
}

/** The secret tokens are signed with, made in the data directory when none is configured. */
function tokenSecret(options: ServerOptions): Uint8Array {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const secret = options.jwtSecret?.trim();
  if (options.databaseUrl?.trim() && !secret) {
    throw new Error(
      'JWT_SECRET is required with DATABASE_URL: every instance must sign tokens with the same secret',
    );
  }
  return secret ? signingSecret(secret) : loadSigningSecret(options.dataDir);
}

/**
 * Makes what every process serving these options needs before it starts: the signing secret and
 * the database at the current schema. Done once before processes are started together, so that
 * they do not race to make them.
 */
export async function prepareData(options: ServerOptions): Promise<void> {
  tokenSecret(options);
  const db = await openStorage(options);
  await db.close();
}

export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const tokens = new Tokens(tokenSecret(options));
  const db = await openStorage(options);
  const host = options.host ?? '127.0.0.1';
  let ownOrigin = configuredOrigin(options.publicUrl);
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const staticDir = options.staticDir ?? join(REPO_ROOT, 'dist');

  // No request logging: URLs and bodies carry tokens, search texts and health data.
  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    // Node looks for overdue headers only every connectionsCheckingInterval (30 s by default).
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.min(1_000, headersTimeout),
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  const databaseUrl = options.databaseUrl?.trim();
  const ctx: AppContext = {
    db,
    dataLocation: databaseUrl ? { databaseUrl } : { dataDir: options.dataDir },
    tokens,
    anonKey: await tokens.anonKey(),
    requireEmailConfirmation: options.requireEmailConfirmation ?? false,
    failAllSources: options.failAllSources ?? false,
    redirectOrigins: options.redirectOrigins ?? [],
    apiKey: options.apiKey?.trim() || undefined,
    documentLimits: options.documentLimits,
    publicOrigin: () => (ownOrigin ??= new URL(listeningUrl(app, host)).origin),
    googleStandInForNetwork: options.googleStandInForNetwork ?? false,
    signUpsPerAddress: options.signUpsPerAddress,
  };
  const smtpUrl = options.smtpUrl?.trim();
  const mailer = smtpUrl ? smtpMailer(smtpUrl) : mailboxMailer(db);
  const missedDoseCheckMs = options.missedDoseCheckMs ?? 60_000;
  const stopMissedDoseCheck =
    missedDoseCheckMs > 0
      ? scheduleMissedDoseCheck(db, mailer, missedDoseCheckMs, options.caregiverClock)
      : undefined;
  app.addHook('onClose', async () => {
    await stopMissedDoseCheck?.();
    mailer.close();
    await db.close();
  });

  // Pages run only this origin's scripts and talk only to it and the hosted sign-in service; the
  // consent form may hand its code only to the redirect targets sign-in accepts.
  const securityPolicy = (scripts: string[], origin: string) =>
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // The export's own inline scripts are allowed by their hashes, nothing else inline.
          scriptSrc: ["'self'", ...scripts],
          // react-native-web and the consent page put their styles in <style> elements.
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", origin],
          formAction: ["'self'", 'kelvra:', origin, ...ctx.redirectOrigins],
          frameAncestors: ["'none'"],
          baseUri: ["'none'"],
          objectSrc: ["'none'"],
        },
      },
      referrerPolicy: { policy: 'no-referrer' },
      xFrameOptions: { action: 'deny' },
      // A plain-http development server: HSTS would pin its host name to https in the browser.
      strictTransportSecurity: false,
    });
  // Given fixed values, helmet's headers are the same on every reply: they are worked out once
  // and set together (its middleware on every reply cost a fifth of a small reply's time), again
  // only when the export's inline scripts or this origin change.
  let security: { key: string; headers: OutgoingHttpHeaders } | undefined;
  app.addHook('onRequest', (_request, reply, done) => {
    const scripts = exportScriptHashes(staticDir);
    const origin = ctx.publicOrigin();
    const key = `${scripts.join(' ')}\n${origin}`;
    if (security?.key !== key) {
      security = { key, headers: headersSetBy(securityPolicy(scripts, origin)) };
    }
    reply.headers(security.headers);
    done();
  });
  // Only the limiters that routes ask for, each over a fixed window: Retry-After is the time left
  // in it, and refused attempts never lengthen it. Counted in the database, so that instances
  // sharing it share the counts.
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateLimitStore(db),
  });

  // Tokens travel in headers, never cookies, so any origin (such as the Expo dev server) may call.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'X-Supabase-Api-Version, Retry-After');
    // Replies of the API hold health data and tokens: no cache may keep them.
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600');
      return reply.send();
    }
  });

  // An empty body (the refresh call, the reset, sign-out) is no body rather than a parse failure.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
    // Such text cannot be stored as it was sent (SQLite would keep U+FFFD in its place).
    if (SURROGATE_ESCAPE.test(text) && hasLoneSurrogate(value)) {
      return done(new HttpError(400, 'Text with an unpaired UTF-16 surrogate'), undefined);
    }
    done(null, value);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5 },
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.statusCode, error.message);
    if (isStorageFailure(error)) return sendError(reply, 503, STORAGE_UNAVAILABLE);
    if (isDatabaseUnreachable(error)) return sendError(reply, 503, DATABASE_UNAVAILABLE);
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(
        reply,
        413,
        `Request body too large (max ${BODY_LIMIT_BYTES / 1024 / 1024} MB)`,
      );
    }
    if (status === 413) return sendError(reply, 413, 'File too large (max 10 MB)');
    if (status >= 500) return sendError(reply, 500, 'Internal server error');
    return sendError(reply, status, error.message);
  });

  // For load balancers: this instance can serve (its database answers, at the current schema).
  app.get(
    '/health',
    { schema: { response: { 200: healthySchema, 503: unhealthySchema } } },
    async (_request, reply) => {
      const healthy = await db.isHealthy().catch(() => false);
      return reply
        .code(healthy ? 200 : 503)
        .header('Cache-Control', 'no-store')
        .send(
          healthy ? { status: 'ok' } : { status: 'unavailable', message: DATABASE_UNAVAILABLE },
        );
    },
  );

  const api = app.withTypeProvider<ZodTypeProvider>();
  registerSession(api, ctx);
  registerHostedAuth(api, ctx, join(options.dataDir, 'outbox'), mailer);
  registerReminders(api, ctx);
  registerFeatures(api, ctx);
  registerCaregivers(api, ctx, mailer, options.caregiverClock);
  registerMailboxPage(app, db);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return sendError(reply, 404, 'Not found');
    if (isApiPath(path)) return sendError(reply, 404, 'Not found');
    // Unknown app paths ("/login", "/reminders/add") load the single-page app, which routes itself;
    // a missing file (a name with an extension) is a plain 404, never the page in its place.
    const isFileName = /\.[A-Za-z0-9]+$/.test(path.split('/').pop() ?? '');
    const file =
      resolveStaticFile(staticDir, path) ??
      (isFileName ? undefined : resolveStaticFile(staticDir, '/index.html'));
    if (!file && isFileName) return reply.code(404).type('text/plain').send('Not found');
    if (!file) {
      return reply
        .code(404)
        .type('text/plain')
        .send('The web app is not exported yet: run `npm run export:web`.');
    }
    const hashed = path.startsWith('/_expo/static/');
    reply
      .type(file.contentType)
      .header('Content-Length', file.size)
      .header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    return reply.send(request.method === 'HEAD' ? '' : openStaticFile(file));
  });
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  return {
    url: listeningUrl(app, host),
    close: async () => {
      // Closing ends idle keep-alive connections only; one whose reply was still being written
      // would stay open until its keep-alive timeout, so after a short grace all are ended.
      const grace = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      try {
        await app.close();
      } finally {
        clearTimeout(grace);
      }
    },
  };
}
