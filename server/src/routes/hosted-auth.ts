// The hosted sign-in service, speaking what @supabase/supabase-js 2 sends.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { MIN_PASSWORD_LENGTH } from '../../../src/domain/password-rule';
import { bearerToken, HttpError, parse, type ApiServer, type AppContext } from '../http';
import {
  authFailureSchema,
  authorizeQuerySchema,
  consentFormSchema,
  credentialsSchema,
  hostedSessionSchema,
  hostedUserSchema,
  logoutQuerySchema,
  pkceGrantSchema,
  refreshGrantSchema,
  signUpQuerySchema,
  tokenQuerySchema,
  verifyQuerySchema,
} from '../../../src/domain/api/hosted-auth';
import { errorReplySchema } from '../../../src/domain/api/wire';
import type { Mailer } from '../mail';
import { hashPassword, verifyPassword } from '../passwords';
import { pruneRateLimits } from '../rate-limit-store';
import {
  addEmailConfirmation,
  addSignInCode,
  emailConfirmation,
  isSessionLive,
  refreshTokenSession,
  removeEmailConfirmation,
  revokeSessions,
  takeSignInCode,
  useRefreshToken,
} from '../repositories/sign-in';
import {
  confirmEmail,
  createUser,
  findUserByEmail,
  findUserById,
  hostedSession,
  hostedUser,
  pendingUser,
  type UserRow,
} from '../users';

const CODE_SECONDS = 300;
const CONFIRM_SECONDS = 24 * 3600;
// A refresh token may be presented again this long after its first use (clients racing each other).
const REFRESH_REUSE_MS = 10_000;
// Failed password sign-ins allowed per e-mail, and per client address (a clinic or a household may
// share one), within a fixed window; past them attempts are refused until the window ends. An
// e-mail's limit does not hold back an address that has not failed, so that nobody who knows an
// address can keep its owner out: the limit per address bounds what such addresses can try.
const SIGN_IN_FAILURES_PER_EMAIL = 5;
const SIGN_IN_FAILURES_PER_ADDRESS = 20;
const SIGN_IN_WINDOW_MS = 5 * 60_000;
/** Sign-ups per client address within the same window. */
export const SIGN_UPS_PER_ADDRESS = 20;
// How often the sign-in counters whose window is over are removed.
const PRUNE_EVERY_MS = 60 * 60_000;

/** GoTrue-style failure: supabase-js reads "code" and "msg". */
class AuthFailure extends Error {
  /**
   * Status and code travel with the message up to jsonRoute, which builds the reply from them.
   * Thrown from a route outside that wrapper, the error would not get this shape.
   */
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Whether a client connects from this machine. */
export function isLoopback(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

function escapeHtml(text: string): string {
  // Both kinds of quote are replaced too, so the result fits inside an attribute value as well as
  // in running text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only this server's own pages, the app's scheme and configured origins may receive a sign-in code. */
export function isAllowedRedirect(
  target: string,
  ownOrigin: string,
  extraOrigins: string[],
): boolean {
  let url: URL;
  try {
    // The constructor throws on relative or malformed text, which therefore counts as not allowed.
    url = new URL(target);
  } catch {
    return false;
  }
  // URLs with a custom scheme have no usable origin, so the app is recognised by its scheme alone,
  // whatever host or path follows.
  if (url.protocol === 'kelvra:') return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.origin === ownOrigin || extraOrigins.includes(url.origin);
}

function withQuery(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  // Setting replaces a parameter of the same name and keeps the others, so a return address with a
  // query of its own survives. The target must already have parsed as a URL, because the
  // constructor above throws otherwise.
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * The title is escaped here but the body goes in as markup, so callers must escape any outside
 * text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#050c16;color:#fff;display:flex;justify-content:center;padding:48px 16px}
main{max-width:380px;width:100%;background:#101b27;border-radius:16px;padding:24px}
label{display:block;margin:12px 0 4px;color:#9fb0c0;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;border-radius:10px;border:1px solid #2a3a4a;background:#0b141e;color:#fff}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:12px;background:#84cc16;color:#050c16;font-weight:700;font-size:16px}
a{color:#9fb0c0}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The replies of a JSON endpoint: the service's own, and its refusals, in its own shape or, for
 * what fails before the endpoint runs (a body too large, the database away), the backend's.
 */
function hosted<T extends z.ZodType>(reply: T) {
  const refusal = z.union([authFailureSchema, errorReplySchema]);
  return { 200: reply, '4xx': refusal, '5xx': refusal };
}

export function registerHostedAuth(
  app: ApiServer,
  ctx: AppContext,
  mailDir: string,
  mailer: Mailer,
): void {
  const { db, tokens } = ctx;

  const signInEmail = (request: FastifyRequest) => {
    const body = credentialsSchema.safeParse(request.body);
    return `email:${body.success ? body.data.email : ''}`;
  };
  const failuresByEmail = app.createRateLimit({
    max: SIGN_IN_FAILURES_PER_EMAIL,
    timeWindow: SIGN_IN_WINDOW_MS,
    keyGenerator: signInEmail,
  });
  const failuresByAddress = app.createRateLimit({
    max: SIGN_IN_FAILURES_PER_ADDRESS,
    timeWindow: SIGN_IN_WINDOW_MS,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  // Housekeeping only: a round that fails (the database away) is simply done by the next one.
  const prune = setInterval(
    () => void pruneRateLimits(db, SIGN_IN_WINDOW_MS).catch(() => undefined),
    PRUNE_EVERY_MS,
  );
  prune.unref();
  app.addHook('onClose', async () => clearInterval(prune));

  const signUpsByAddress = app.createRateLimit({
    max: ctx.signUpsPerAddress ?? SIGN_UPS_PER_ADDRESS,
    timeWindow: SIGN_IN_WINDOW_MS,
    keyGenerator: (request) => `signup:${request.ip}`,
  });

  const refuse = (reply: FastifyReply, seconds: number, what: string): never => {
    // The real time left in the window, at least a second.
    const wait = Math.max(1, seconds);
    reply.header('Retry-After', String(wait));
    throw new AuthFailure(
      429,
      'over_request_rate_limit',
      `Too many ${what} attempts. Try again in ${wait} seconds.`,
    );
  };

  /**
   * Counts a password attempt as failed before it is checked, so concurrent guesses cannot slip past
   * the limit; `signInSucceeded` takes it back. Refused with 429 while the address's limit is
   * exceeded, or the e-mail's for an address that has failed before.
   */
  const countSignInAttempt = async (request: FastifyRequest, reply: FastifyReply) => {
    const [byEmail, byAddress] = await Promise.all([
      failuresByEmail(request),
      failuresByAddress(request),
    ]);
    // ("isAllowed" is the plugin's allow list, which these limiters do not have.)
    if (byAddress.isAllowed || byEmail.isAllowed) return;
    if (byAddress.isExceeded) refuse(reply, byAddress.ttlInSeconds, 'sign-in');
    // This attempt is the address's first counted one in the window: it has not failed.
    const addressHasFailed = byAddress.remaining < SIGN_IN_FAILURES_PER_ADDRESS - 1;
    if (byEmail.isExceeded && addressHasFailed) refuse(reply, byEmail.ttlInSeconds, 'sign-in');
  };

  /** A right password clears the e-mail's failures and gives back the address's slot. */
  const signInSucceeded = async (request: FastifyRequest) => {
    await failuresByAddress(request, { refund: true });
    for (;;) {
      const left = await failuresByEmail(request, { refund: true });
      if (left.isAllowed || left.remaining >= SIGN_IN_FAILURES_PER_EMAIL) return;
    }
  };

  /** The development Google stand-in checks nothing, so by default only this machine may use it. */
  const standInRefused = (request: FastifyRequest, reply: FastifyReply) =>
    !ctx.googleStandInForNetwork && !isLoopback(request.ip)
      ? htmlError(
          reply,
          403,
          'The development Google sign-in only answers on the machine the server runs on.',
        )
      : undefined;

  const failAuth = (reply: FastifyReply, failure: AuthFailure) =>
    reply.code(failure.statusCode).send({
      code: failure.code,
      error_code: failure.code,
      msg: failure.message,
      message: failure.message,
      error: failure.code,
      error_description: failure.message,
    });

  /** Runs a JSON endpoint, answering failures in the service's own shape. */
  const jsonRoute =
    <T>(handler: (request: FastifyRequest, reply: FastifyReply) => Promise<T>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.headers.apikey !== ctx.anonKey) {
        return failAuth(reply, new AuthFailure(401, 'no_api_key', 'Invalid API key'));
      }
      try {
        return await handler(request, reply);
      } catch (err) {
        if (err instanceof AuthFailure) return failAuth(reply, err);
        if (err instanceof HttpError)
          return failAuth(reply, new AuthFailure(err.statusCode, 'validation_failed', err.message));
        throw err;
      }
    };

  const userFromAccessToken = async (
    request: FastifyRequest,
  ): Promise<{ user: UserRow; sessionId: string }> => {
    const token = bearerToken(request);
    const claims = token ? await tokens.verifyHosted(token) : undefined;
    if (!claims)
      throw new AuthFailure(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    const user = await findUserById(db, claims.userId);
    if (!user || !(await isSessionLive(db, claims.sessionId, user.id))) {
      throw new AuthFailure(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return { user, sessionId: claims.sessionId };
  };

  const sendConfirmationMail = async (
    user: UserRow,
    origin: string,
    redirectTo: string | undefined,
  ) => {
    const token = await addEmailConfirmation(db, user.id, Date.now() + CONFIRM_SECONDS * 1000);
    const link = new URL(`${origin}/auth/v1/verify`);
    link.searchParams.set('type', 'signup');
    link.searchParams.set('token', token);
    if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
    // The local stand-in for an e-mail: one text file per message in the data directory's outbox.
    mkdirSync(mailDir, { recursive: true, mode: 0o700 });
    writeFileSync(
      join(mailDir, `${Date.now()}-${user.id}-confirm.txt`),
      `To: ${user.email}\nSubject: Confirm your signup\n\nFollow this link to confirm your e-mail:\n${link.toString()}\n`,
      { mode: 0o600 },
    );
  };

  app.post(
    '/auth/v1/signup',
    { schema: { response: hosted(z.union([hostedSessionSchema, hostedUserSchema])) } },
    jsonRoute(async (request, reply) => {
      const { email, password } = parse(credentialsSchema, request.body);
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new AuthFailure(
          422,
          'weak_password',
          `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        );
      }
      const signUps = await signUpsByAddress(request);
      if (!signUps.isAllowed && signUps.isExceeded) refuse(reply, signUps.ttlInSeconds, 'sign-up');
      // Hashed whether or not the e-mail is taken, so the reply takes as long either way.
      const passwordHash = await hashPassword(password);
      // The unique e-mail decides between sign-ups that arrive together, on any instance.
      const user = (await findUserByEmail(db, email))
        ? undefined
        : await createUser(db, {
            email,
            passwordHash,
            provider: 'email',
            confirmed: !ctx.requireEmailConfirmation,
          });
      if (!user) {
        // Nobody learns here that the e-mail has an account: the reply is that of a sign-up
        // waiting for its confirmation, and the owner is told by mail instead.
        await mailer.send({
          to: email,
          subject: 'Someone tried to sign up with your e-mail',
          text: `Someone tried to create a Kelvra account with ${email}, which already has one.\n\nIf it was you, sign in with your password. If not, you need do nothing: your account is unchanged.\n`,
        });
        return pendingUser(email);
      }
      if (ctx.requireEmailConfirmation) {
        const query = signUpQuerySchema.safeParse(request.query);
        const redirectTo = query.success ? query.data.redirect_to : undefined;
        const origin = ctx.publicOrigin();
        await sendConfirmationMail(
          user,
          origin,
          redirectTo && isAllowedRedirect(redirectTo, origin, ctx.redirectOrigins)
            ? redirectTo
            : undefined,
        );
        return hostedUser(user);
      }
      return hostedSession(db, tokens, user);
    }),
  );

  app.post(
    '/auth/v1/token',
    { schema: { response: hosted(hostedSessionSchema) } },
    jsonRoute(async (request, reply) => {
      const { grant_type: grant } = parse(tokenQuerySchema, request.query);
      if (grant === 'password') {
        const { email, password } = parse(credentialsSchema, request.body);
        await countSignInAttempt(request, reply);
        const user = await findUserByEmail(db, email);
        const ok = await verifyPassword(password, user?.password_hash);
        if (!user || !ok)
          throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
        await signInSucceeded(request);
        if (!user.email_confirmed_at)
          throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
        return hostedSession(db, tokens, user);
      }
      if (grant === 'refresh_token') {
        const { refresh_token: token } = parse(refreshGrantSchema, request.body);
        const row = await refreshTokenSession(db, token);
        if (!row || row.revoked_at)
          throw new AuthFailure(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          );
        // One statement decides, whichever instance runs it: a token not used yet is marked used
        // now, one used within the grace period stays accepted, anything else changes no row.
        const now = Date.now();
        if (!(await useRefreshToken(db, token, now, now - REFRESH_REUSE_MS))) {
          throw new AuthFailure(
            400,
            'refresh_token_already_used',
            'Invalid Refresh Token: Already Used',
          );
        }
        const user = await findUserById(db, row.user_id);
        if (!user)
          throw new AuthFailure(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          );
        return hostedSession(db, tokens, user, row.session_id);
      }
      if (grant === 'pkce') {
        const { auth_code: code, code_verifier: verifier } = parse(pkceGrantSchema, request.body);
        // A code is good for one exchange only, whatever its outcome.
        const row = await takeSignInCode(db, code);
        if (!row || row.expires_at < Date.now()) {
          throw new AuthFailure(
            404,
            'flow_state_not_found',
            'invalid flow state, no valid flow state found',
          );
        }
        if (!pkceMatches(verifier, row.challenge, row.method)) {
          throw new AuthFailure(
            400,
            'bad_code_verifier',
            'code challenge does not match previously saved code verifier',
          );
        }
        const user = await findUserById(db, row.user_id);
        if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found');
        return hostedSession(db, tokens, user);
      }
      throw new AuthFailure(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }),
  );

  app.get(
    '/auth/v1/user',
    { schema: { response: hosted(hostedUserSchema) } },
    jsonRoute(async (request) => hostedUser((await userFromAccessToken(request)).user)),
  );

  app.post(
    '/auth/v1/logout',
    jsonRoute(async (request, reply) => {
      const { user, sessionId } = await userFromAccessToken(request);
      const { scope } = parse(logoutQuerySchema, request.query);
      await revokeSessions(db, user.id, sessionId, scope);
      return reply.code(204).send();
    }),
  );

  const htmlError = (reply: FastifyReply, status: number, message: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(page('Sign-in failed', `<h2>Sign-in failed</h2><p>${escapeHtml(message)}</p>`));

  // The local stand-in for Google's consent screen.
  app.get('/auth/v1/authorize', async (request, reply) => {
    const refused = standInRefused(request, reply);
    if (refused) return refused;
    const query = authorizeQuerySchema.safeParse(request.query);
    if (!query.success)
      return htmlError(reply, 400, 'A redirect address and a PKCE code challenge are required.');
    const {
      provider,
      redirect_to: redirectTo,
      code_challenge: challenge,
      code_challenge_method: method,
    } = query.data;
    if (provider !== 'google') return htmlError(reply, 400, `Unsupported provider: ${provider}`);
    if (!isAllowedRedirect(redirectTo, ctx.publicOrigin(), ctx.redirectOrigins)) {
      return htmlError(reply, 400, 'This redirect address is not allowed.');
    }
    const cancel = withQuery(redirectTo, {
      error: 'access_denied',
      error_description: 'The user cancelled the sign-in',
    });
    const hidden = (name: string, value: string) =>
      `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Sign in with Google',
        `<h2>Sign in with Google</h2>
<p role="note"><strong>Development sign-in.</strong> This page stands in for Google on a development server:
no Google account is contacted and nothing is checked, so whoever uses it can sign in as any account made here.</p>
<form method="post" action="/auth/v1/authorize/consent">
${hidden('redirect_to', redirectTo)}${hidden('code_challenge', challenge)}${hidden('code_challenge_method', method)}
<label for="email">E-mail</label><input id="email" name="email" type="email" value="demo.user@example.com" required>
<label for="name">Name</label><input id="name" name="name" type="text" value="Demo User">
<button type="submit">Continue as Demo User</button></form>
<p><a href="${escapeHtml(cancel)}">Cancel</a></p>`,
      ),
    );
  });

  app.post('/auth/v1/authorize/consent', async (request, reply) => {
    const refused = standInRefused(request, reply);
    if (refused) return refused;
    const form = consentFormSchema.safeParse(request.body);
    if (!form.success)
      return htmlError(reply, 400, form.error.issues[0]?.message ?? 'Invalid sign-in form');
    const {
      redirect_to: redirectTo,
      code_challenge: challenge,
      code_challenge_method: method,
      email,
      name,
    } = form.data;
    if (!isAllowedRedirect(redirectTo, ctx.publicOrigin(), ctx.redirectOrigins)) {
      return htmlError(reply, 400, 'This redirect address is not allowed.');
    }
    let user = await findUserByEmail(db, email);
    // Without a real Google check, a password account must never be entered through this page.
    if (user && user.provider !== 'google') {
      return htmlError(
        reply,
        409,
        'This e-mail belongs to a password account. Sign in with your password instead.',
      );
    }
    // A consent for the same new e-mail that arrived meanwhile made the account: that one is used.
    user ??=
      (await createUser(db, {
        email,
        passwordHash: null,
        provider: 'google',
        name: name || 'Demo User',
        confirmed: true,
      })) ?? (await findUserByEmail(db, email));
    if (!user || user.provider !== 'google') {
      return htmlError(
        reply,
        409,
        'This e-mail belongs to a password account. Sign in with your password instead.',
      );
    }
    const code = await addSignInCode(
      db,
      user.id,
      challenge,
      method,
      Date.now() + CODE_SECONDS * 1000,
    );
    return reply.redirect(withQuery(redirectTo, { code }), 303);
  });

  app.get('/auth/v1/verify', async (request, reply) => {
    const query = verifyQuerySchema.safeParse(request.query);
    if (!query.success) return htmlError(reply, 400, 'The confirmation link is incomplete.');
    const row = await emailConfirmation(db, query.data.token);
    if (!row || row.expires_at < Date.now())
      return htmlError(reply, 400, 'This confirmation link is invalid or has expired.');
    await db.transaction(async (tx) => {
      await confirmEmail(tx, row.user_id);
      await removeEmailConfirmation(tx, query.data.token);
    });
    const redirectTo = query.data.redirect_to;
    if (redirectTo && isAllowedRedirect(redirectTo, ctx.publicOrigin(), ctx.redirectOrigins)) {
      return reply.redirect(redirectTo, 303);
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page('E-mail confirmed', '<h2>E-mail confirmed</h2><p>You can now sign in to the app.</p>'),
      );
  });
}

/**
 * Expects a method already reduced to plain or s256 by the schemas; anything other than plain is
 * handled as a hash. The comparison is exact, so upper and lower case matter in both verifier and
 * challenge.
 */
export function pkceMatches(verifier: string, challenge: string, method: string): boolean {
  if (method === 'plain') return verifier === challenge;
  // The digest is written in base64url without padding, the form in which clients send an S256
  // challenge. A challenge passed off as the verifier fails, because it is hashed once more here.
  return createHash('sha256').update(verifier).digest('base64url') === challenge;
}
