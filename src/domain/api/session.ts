import { z } from 'zod';
import { flag, num, text, wireId } from './wire';

// The backend's session: where the hosted sign-in service is, the exchange of its session for
// the backend's own tokens, and the refresh of an access token. These replies have no envelope.

/** GET /api/auth/supabase/config. */
export const hostedAuthConfigSchema = z.object({
  enabled: flag(),
  url: text(),
  anon_key: text(),
});
export type HostedAuthConfig = z.infer<typeof hostedAuthConfigSchema>;

/** POST /api/auth/supabase. */
export const sessionExchangeRequestSchema = z.object({ access_token: z.string().min(1) });

/** The signed-in user as the session carries it. */
export const sessionUserSchema = z.object({
  id: wireId(),
  name: text(),
  email: text(),
  phone: text(),
});
export type SessionUser = z.infer<typeof sessionUserSchema>;

export const backendSessionSchema = z.object({
  access_token: z.string(),
  refresh_token: z.string(),
  token_type: text('bearer'),
  /** Seconds the access token lasts. */
  expires_in: num(),
  user: sessionUserSchema,
});
export type BackendSession = z.infer<typeof backendSessionSchema>;

/** POST /api/auth/refresh. */
export const refreshedTokenSchema = z.object({
  access_token: z.string(),
  token_type: text('bearer'),
  expires_in: num(),
});
export type RefreshedToken = z.infer<typeof refreshedTokenSchema>;

/** GET /health: whether this instance can serve (its database answers). */
export const healthySchema = z.object({ status: z.literal('ok') });
export const unhealthySchema = z.object({ status: z.literal('unavailable'), message: text() });
