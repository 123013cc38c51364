import { randomUUID } from 'node:crypto';
import { nowIso, sql, type Db } from './db';
import { hashToken, HOSTED_ACCESS_SECONDS, randomToken, type Tokens } from './tokens';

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

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as
    UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function createUser(
  db: Db,
  fields: {
    email: string;
    passwordHash: string | null;
    provider: string;
    name?: string;
    confirmed: boolean;
  },
): UserRow {
  const now = nowIso();
  const info = db
    .prepare(
      `INSERT INTO users (auth_id, email, password_hash, provider, name, phone, email_confirmed_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
    )
    .run(
      randomUUID(),
      normalizeEmail(fields.email),
      fields.passwordHash,
      fields.provider,
      fields.name ?? '',
      fields.confirmed ? now : null,
      now,
      now,
    );
  return findUserById(db, Number(info.lastInsertRowid)) as UserRow;
}

/** The user as the hosted sign-in service describes it. */
export function hostedUser(user: UserRow): Record<string, unknown> {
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

/** The user as the backend API describes it. */
export function apiUser(user: UserRow): { id: number; name: string; email: string; phone: string } {
  return { id: user.id, name: user.name, email: user.email, phone: user.phone };
}

export function isSessionLive(db: Db, sessionId: string, userId: number): boolean {
  const row = sql(db, 'SELECT user_id, revoked_at FROM auth_sessions WHERE id = ?').get(
    sessionId,
  ) as { user_id: number; revoked_at: string | null } | undefined;
  return row !== undefined && row.user_id === userId && row.revoked_at === null;
}

function issueRefreshToken(db: Db, sessionId: string): string {
  const token = randomToken();
  db.prepare(
    'INSERT INTO auth_refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)',
  ).run(hashToken(token), sessionId, nowIso());
  return token;
}

/** A hosted-service session reply for the user, in an existing sign-in session or a new one. */
export async function hostedSession(
  db: Db,
  tokens: Tokens,
  user: UserRow,
  existingSessionId?: string,
): Promise<Record<string, unknown>> {
  let sessionId = existingSessionId;
  if (!sessionId) {
    sessionId = randomUUID();
    db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(
      sessionId,
      user.id,
      nowIso(),
    );
  }
  const accessToken = await tokens.signHosted(
    { id: user.id, authId: user.auth_id, email: user.email, provider: user.provider },
    sessionId,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: HOSTED_ACCESS_SECONDS,
    expires_at: Math.floor(Date.now() / 1000) + HOSTED_ACCESS_SECONDS,
    refresh_token: issueRefreshToken(db, sessionId),
    user: hostedUser(user),
  };
}
