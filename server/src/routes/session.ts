// The configuration endpoint, the session exchange and the refresh call; and the guard on every other /api path.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { bearerToken, HttpError, type ApiServer, type AppContext } from '../http';
import { API_ACCESS_SECONDS } from '../tokens';
import {
  backendSessionSchema,
  hostedAuthConfigSchema,
  refreshedTokenSchema,
  sessionExchangeRequestSchema,
} from '../../../src/domain/api/session';
import { errorReplySchema } from '../../../src/domain/api/wire';
import { isSessionLive, LiveSessions } from '../repositories/sign-in';
import { apiUser, findUserById } from '../users';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the guard for every protected /api path. */
    userId: number;
    /**
     * The version of the user's reminders, answers and searches as the guard read it (null when
     * unknown): figures kept at this version still hold.
     */
    dataVersion: number | null;
  }
}

/**
 * Matched as whole paths. These calls skip the access token check, but not the API key check when
 * a key is configured.
 */
const OPEN_PATHS = new Set([
  '/api/auth/supabase/config',
  '/api/auth/supabase',
  '/api/auth/refresh',
]);

/**
 * Without this, a query string would keep an open path from matching the set above.
 */
function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** A reply without the envelope (the session's own), or a refusal. */
const direct = <T>(data: T) => ({ 200: data, '4xx': errorReplySchema, '5xx': errorReplySchema });

export function registerSession(app: ApiServer, ctx: AppContext): void {
  const { db, tokens } = ctx;

  app.decorateRequest('userId', 0);
  app.decorateRequest('dataVersion', null);
  const liveSessions = new LiveSessions(db);

  const digest = (text: string) => createHash('sha256').update(text).digest();
  const expectedKey = ctx.apiKey === undefined ? undefined : digest(ctx.apiKey);

  // Before the request's own checks, so that a request without a session is refused as such.
  app.addHook('preValidation', async (request) => {
    const path = pathOf(request);
    if (!path.startsWith('/api/')) return;
    if (expectedKey) {
      const given = request.headers['x-tovaro-api-key'];
      if (typeof given !== 'string' || !timingSafeEqual(digest(given.trim()), expectedKey)) {
        throw new HttpError(401, 'Unauthorized: missing or wrong API key');
      }
    }
    if (OPEN_PATHS.has(path)) return;
    const token = bearerToken(request);
    const claims = token ? await tokens.verifyApi(token, 'access') : undefined;
    // The session and the user's data version in one statement, with those of the requests read
    // together: one round trip for all of them.
    const session = claims ? await liveSessions.of(claims.sessionId, claims.userId) : undefined;
    if (!claims || !session) {
      throw new HttpError(401, 'Unauthorized: a valid access token is required');
    }
    request.userId = claims.userId;
    request.dataVersion = session.dataVersion;
  });

  app.get(
    '/api/auth/supabase/config',
    { schema: { response: direct(hostedAuthConfigSchema) } },
    async () => ({
      enabled: true,
      url: ctx.publicOrigin(),
      anon_key: ctx.anonKey,
    }),
  );

  app.post(
    '/api/auth/supabase',
    { schema: { body: sessionExchangeRequestSchema, response: direct(backendSessionSchema) } },
    async (request) => {
      const { access_token: hostedToken } = request.body;
      const claims = await tokens.verifyHosted(hostedToken);
      const user = claims ? await findUserById(db, claims.userId) : undefined;
      if (
        !claims ||
        !user ||
        user.auth_id !== claims.authId ||
        !(await isSessionLive(db, claims.sessionId, user.id))
      ) {
        throw new HttpError(401, 'Invalid or expired sign-in token');
      }
      return {
        access_token: await tokens.signApi(user.id, claims.sessionId, 'access'),
        refresh_token: await tokens.signApi(user.id, claims.sessionId, 'refresh'),
        token_type: 'bearer',
        expires_in: API_ACCESS_SECONDS,
        user: apiUser(user),
      };
    },
  );

  app.post(
    '/api/auth/refresh',
    { schema: { response: direct(refreshedTokenSchema) } },
    async (request) => {
      const token = bearerToken(request);
      const claims = token ? await tokens.verifyApi(token, 'refresh') : undefined;
      if (
        !claims ||
        !(await findUserById(db, claims.userId)) ||
        !(await isSessionLive(db, claims.sessionId, claims.userId))
      ) {
        throw new HttpError(401, 'Invalid or expired refresh token');
      }
      return {
        access_token: await tokens.signApi(claims.userId, claims.sessionId, 'access'),
        token_type: 'bearer',
        expires_in: API_ACCESS_SECONDS,
      };
    },
  );
}
