import type { HostedSession, HostedUser } from '../../src/domain/api/hosted-auth';
import { randomUUID } from 'node:crypto';
import { nowIso } from './db';
import { issueRefreshToken, openSession } from './repositories/sign-in';
import type { Queryable } from './storage/storage';
import { HOSTED_ACCESS_SECONDS, type Tokens } from './tokens';

/**
 * The property names match the table's columns, because the queries return rows unchanged. A null
 * password_hash means no password is stored, and a null email_confirmed_at that the address is
 * unconfirmed.
 */
export interface UserRow {
  id: number;
  auth_id: string;
  email: string;
  password_hash: string | null;
  provider: string;
  name: string;
  phone: string;
  email_confirmed_at: string | null;
  created_at: string;
  updated_at: string;
}

/** E-mails are kept trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE email = ?', [normalizeEmail(email)]);
}

export function findUserById(db: Queryable, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

/** Changes the user's name and phone. */
export async function updateProfile(
  db: Queryable,
  id: number,
  profile: { name: string; phone: string },
): Promise<void> {
  await db.run('UPDATE users SET name = ?, phone = ?, updated_at = ? WHERE id = ?', [
    profile.name,
    profile.phone,
    nowIso(),
    id,
  ]);
}

/** The new user, or undefined when the e-mail is taken (by a sign-up on any instance). */
export async function createUser(
  db: Queryable,
  fields: {
    email: string;
    passwordHash: string | null;
    provider: string;
    name?: string;
    confirmed: boolean;
  },
): Promise<UserRow | undefined> {
  // Taken once, so created_at, updated_at and, for a confirmed user, email_confirmed_at start out
  // equal.
  const now = nowIso();
  // The database settles concurrent sign-ups: on a taken e-mail the insert does nothing and
  // RETURNING yields no row. A lookup beforehand would leave a gap between check and insert.
  return db.get<UserRow>(
    `INSERT INTO users (auth_id, email, password_hash, provider, name, phone, email_confirmed_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, ?) ON CONFLICT (email) DO NOTHING RETURNING *`,
    [
      randomUUID(),
      normalizeEmail(fields.email),
      fields.passwordHash,
      fields.provider,
      fields.name ?? '',
      fields.confirmed ? now : null,
      now,
      now,
    ],
  );
}

/** The user as the hosted sign-in service describes it. */
export function hostedUser(user: UserRow): HostedUser {
  return {
    id: user.auth_id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    phone: user.phone,
    email_confirmed_at: user.email_confirmed_at,
    confirmed_at: user.email_confirmed_at,
    app_metadata: { provider: user.provider, providers: [user.provider] },
    user_metadata: user.name ? { name: user.name, full_name: user.name } : {},
    identities: [],
    is_anonymous: false,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

/**
 * What a sign-up for an e-mail that already has an account answers: a new user waiting for its
 * e-mail to be confirmed, as a first sign-up with confirmation answers, and nothing of the account.
 */
export function pendingUser(email: string): HostedUser {
  const now = nowIso();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email: normalizeEmail(email),
    phone: '',
    email_confirmed_at: null,
    confirmed_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    is_anonymous: false,
    created_at: now,
    updated_at: now,
  };
}

/** The user as the backend API describes it. */
export function apiUser(user: UserRow): { id: number; name: string; email: string; phone: string } {
  return { id: user.id, name: user.name, email: user.email, phone: user.phone };
}

/** Marks the user's e-mail confirmed. */
export async function confirmEmail(db: Queryable, id: number): Promise<void> {
  const now = nowIso();
  await db.run('UPDATE users SET email_confirmed_at = ?, updated_at = ? WHERE id = ?', [
    now,
    now,
    id,
  ]);
}

/** A hosted-service session reply for the user, in an existing sign-in session or a new one. */
export async function hostedSession(
  db: Queryable,
  tokens: Tokens,
  user: UserRow,
  existingSessionId?: string,
): Promise<HostedSession> {
  const sessionId = existingSessionId ?? (await openSession(db, user.id));
  const accessToken = await tokens.signHosted(
    { id: user.id, authId: user.auth_id, email: user.email, provider: user.provider },
    sessionId,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: HOSTED_ACCESS_SECONDS,
    expires_at: Math.floor(Date.now() / 1000) + HOSTED_ACCESS_SECONDS,
    refresh_token: await issueRefreshToken(db, sessionId),
    user: hostedUser(user),
  };
}
