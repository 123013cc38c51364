import { z } from 'zod';
import { flag, listOf, num, optionalText, text } from './wire';

// The hosted sign-in service as @supabase/auth-js speaks to it (its own shapes, no envelope):
// sign-up, the token grants, the user and sign-out, and the development Google stand-in's forms.

/** An e-mail address as sign-in compares them: trimmed, in lower case. */
export const signInEmailSchema = z
  .string()
  .trim()
  .toLowerCase()
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Unable to validate email address: invalid format');

/** POST /auth/v1/signup, and the password grant. */
export const credentialsSchema = z.object({
  email: signInEmailSchema,
  password: z.string().max(1000),
});

/** POST /auth/v1/signup?redirect_to=…: where the confirmation link returns to. */
export const signUpQuerySchema = z.object({ redirect_to: z.string().optional() });

/** POST /auth/v1/token?grant_type=…. */
export const tokenQuerySchema = z.object({ grant_type: z.string() });
export const refreshGrantSchema = z.object({ refresh_token: z.string().min(1) });
export const pkceGrantSchema = z.object({
  auth_code: z.string().min(1),
  code_verifier: z.string().min(1),
});

/** POST /auth/v1/logout?scope=…. */
export const logoutQuerySchema = z.object({
  scope: z.enum(['global', 'local', 'others']).default('global'),
});

const challengeMethodSchema = z
  .string()
  .transform((m) => m.toLowerCase())
  .pipe(z.enum(['s256', 'plain']));

/** GET /auth/v1/authorize: the Google stand-in's consent page. */
export const authorizeQuerySchema = z.object({
  provider: z.string(),
  redirect_to: z.string().min(1),
  code_challenge: z.string().min(1).max(200),
  code_challenge_method: challengeMethodSchema.default('plain'),
});

/** POST /auth/v1/authorize/consent: the consent page's form. */
export const consentFormSchema = z.object({
  redirect_to: z.string().min(1),
  code_challenge: z.string().min(1).max(200),
  code_challenge_method: challengeMethodSchema,
  email: signInEmailSchema,
  name: z.string().trim().max(100).default(''),
});

/** GET /auth/v1/verify: the e-mail confirmation link. */
export const verifyQuerySchema = z.object({
  token: z.string().min(1),
  redirect_to: z.string().optional(),
});

/** The user as the hosted service describes it. */
export const hostedUserSchema = z.object({
  id: z.string(),
  aud: text('authenticated'),
  role: text('authenticated'),
  email: text(),
  phone: text(),
  email_confirmed_at: optionalText(),
  confirmed_at: optionalText(),
  app_metadata: z.object({ provider: text(), providers: listOf(z.string()) }),
  user_metadata: z.looseObject({
    name: z.string().optional().catch(undefined),
    full_name: z.string().optional().catch(undefined),
  }),
  identities: listOf(z.unknown()),
  is_anonymous: flag(),
  created_at: text(),
  updated_at: text(),
});
export type HostedUser = z.infer<typeof hostedUserSchema>;

/** A signed-in session of the hosted service. */
export const hostedSessionSchema = z.object({
  access_token: z.string(),
  token_type: text('bearer'),
  /** Seconds the access token lasts, and the moment it ends (seconds since 1970). */
  expires_in: num(),
  expires_at: num(),
  refresh_token: z.string(),
  user: hostedUserSchema,
});
export type HostedSession = z.infer<typeof hostedSessionSchema>;

/** A refusal, in every form the service's clients read. */
export const authFailureSchema = z.object({
  code: text(),
  error_code: text(),
  msg: text(),
  message: text(),
  error: text(),
  error_description: text(),
});
export type AuthFailureReply = z.infer<typeof authFailureSchema>;
