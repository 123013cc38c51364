import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { openDatabase } from './db';
import type { ExtractionLimits } from './documents/extraction-pool';
import { HttpError, sendError, type AppContext } from './http';
import { registerHostedAuth } from './routes/hosted-auth';
import { registerReminders } from './routes/reminders';
import { registerSession } from './routes/session';
import { registerFeatures } from './routes/features';
import { openStaticFile, resolveStaticFile } from './static-files';
import { loadSigningSecret, Tokens } from './tokens';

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
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
const REPO_ROOT = resolve(__dirname, '..', '..');
const ALLOWED_HEADERS =
  'Authorization, apikey, X-Tovaro-Api-Key, x-client-info, x-supabase-api-version, Content-Type';

function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/auth/');
}

export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(options.dataDir);
  const tokens = new Tokens(loadSigningSecret(options.dataDir));
  const ctx: AppContext = {
    db,
    tokens,
    anonKey: await tokens.anonKey(),
    requireEmailConfirmation: options.requireEmailConfirmation ?? false,
    failAllSources: options.failAllSources ?? false,
    redirectOrigins: options.redirectOrigins ?? [],
    apiKey: options.apiKey?.trim() || undefined,
    documentLimits: options.documentLimits,
  };

  // No request logging: URLs and bodies carry tokens, search texts and health data.
  const app = Fastify({ logger: false, trustProxy: false });
  app.addHook('onClose', async () => db.close());

  // Tokens travel in headers, never cookies, so any origin (such as the Expo dev server) may call.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'X-Supabase-Api-Version');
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
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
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
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 413) return sendError(reply, 413, 'File too large (max 10 MB)');
    if (status >= 500) return sendError(reply, 500, 'Internal server error');
    return sendError(reply, status, error.message);
  });

  registerSession(app, ctx);
  registerHostedAuth(app, ctx, join(options.dataDir, 'outbox'));
  registerReminders(app, ctx);
  registerFeatures(app, ctx);

  const staticDir = options.staticDir ?? join(REPO_ROOT, 'dist');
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
  const { port } = app.server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    close: () => app.close(),
  };
}
