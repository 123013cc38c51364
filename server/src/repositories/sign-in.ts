// The sign-in tables: sessions, their refresh tokens, the one-time codes of the hosted sign-in
// and the e-mail confirmations. Tokens and codes are kept as hashes only.
import { randomUUID } from 'node:crypto';
import { nowIso } from '../db';
import type { Queryable } from '../storage/storage';
import { hashToken, randomToken } from '../tokens';

/** A new sign-in session of the user; its id. */
export async function openSession(db: Queryable, userId: number): Promise<string> {
  const sessionId = randomUUID();
  await db.run('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)', [
    sessionId,
    userId,
    nowIso(),
  ]);
  return sessionId;
}

export async function isSessionLive(
  db: Queryable,
  sessionId: string,
  userId: number,
): Promise<boolean> {
  const row = await db.get<{ user_id: number; revoked_at: string | null }>(
    'SELECT user_id, revoked_at FROM auth_sessions WHERE id = ?',
    [sessionId],
  );
  return row !== undefined && row.user_id === userId && row.revoked_at === null;
}

interface SessionRow {
  id: string;
  user_id: number;
  revoked_at: string | null;
  version: number | null;
}

// Sessions read in one statement at most: far more than one process has requests at once.
const SESSIONS_READ_TOGETHER = 64;

/**
 * Reads the sessions of requests that arrive together in one statement (one round trip to a
 * database server for all of them), each with its user's data version.
 */
export class LiveSessions {
  private waiting: {
    id: string;
    done: (row: SessionRow | undefined) => void;
    fail: (e: unknown) => void;
  }[] = [];

  constructor(private readonly db: Queryable) {}

  /**
   * When the session is live and the user's: the version of the user's data (null when the user
   * has none).
   */
  async of(sessionId: string, userId: number): Promise<{ dataVersion: number | null } | undefined> {
    const row = await new Promise<SessionRow | undefined>((done, fail) => {
      this.waiting.push({ id: sessionId, done, fail });
      // The requests read in this turn of the event loop go together.
      if (this.waiting.length === 1) setImmediate(() => this.read());
    });
    if (row === undefined || row.user_id !== userId || row.revoked_at !== null) return undefined;
    return { dataVersion: row.version ?? null };
  }

  private read(): void {
    const all = this.waiting;
    this.waiting = [];
    for (let i = 0; i < all.length; i += SESSIONS_READ_TOGETHER) {
      const batch = all.slice(i, i + SESSIONS_READ_TOGETHER);
      const ids = [...new Set(batch.map((w) => w.id))];
      this.db
        .all<SessionRow>(
          `SELECT s.id, s.user_id, s.revoked_at, v.version FROM auth_sessions s
           LEFT JOIN user_versions v ON v.user_id = s.user_id
           WHERE s.id IN (${ids.map(() => '?').join(', ')})`,
          ids,
        )
        .then(
          (rows) => {
            const byId = new Map(rows.map((r) => [r.id, r]));
            for (const w of batch) w.done(byId.get(w.id));
          },
          (error: unknown) => {
            for (const w of batch) w.fail(error);
          },
        );
    }
  }
}

export async function issueRefreshToken(db: Queryable, sessionId: string): Promise<string> {
  const token = randomToken();
  await db.run(
    'INSERT INTO auth_refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)',
    [hashToken(token), sessionId, nowIso()],
  );
  return token;
}

/** The session a refresh token belongs to, with its user and whether it was revoked. */
export function refreshTokenSession(
  db: Queryable,
  token: string,
): Promise<{ session_id: string; user_id: number; revoked_at: string | null } | undefined> {
  return db.get<{ session_id: string; user_id: number; revoked_at: string | null }>(
    `SELECT t.session_id, s.user_id, s.revoked_at FROM auth_refresh_tokens t
     JOIN auth_sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
    [hashToken(token)],
  );
}

/**
 * Uses a refresh token at `now`, in one statement whichever instance runs it: a token not used
 * yet is marked used now, one used since `reusableSince` stays accepted; false for any other.
 */
export async function useRefreshToken(
  db: Queryable,
  token: string,
  now: number,
  reusableSince: number,
): Promise<boolean> {
  const accepted = await db.run(
    `UPDATE auth_refresh_tokens SET used_at = COALESCE(used_at, ?)
     WHERE token_hash = ? AND (used_at IS NULL OR used_at >= ?)`,
    [new Date(now).toISOString(), hashToken(token), new Date(reusableSince).toISOString()],
  );
  return accepted.changes > 0;
}

/** Which of the user's sessions a sign-out ends: this one, the others, or all. */
export type SignOutScope = 'local' | 'others' | 'global';

export async function revokeSessions(
  db: Queryable,
  userId: number,
  sessionId: string,
  scope: SignOutScope,
): Promise<void> {
  const now = nowIso();
  if (scope === 'local') {
    await db.run('UPDATE auth_sessions SET revoked_at = ? WHERE id = ?', [now, sessionId]);
  } else if (scope === 'others') {
    await db.run(
      'UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL',
      [now, userId, sessionId],
    );
  } else {
    await db.run(
      'UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      [now, userId],
    );
  }
}

/** A one-time code of the hosted sign-in for the user, good until `expiresAt`; the code. */
export async function addSignInCode(
  db: Queryable,
  userId: number,
  challenge: string,
  method: string,
  expiresAt: number,
): Promise<string> {
  const code = randomToken();
  await db.run(
    'INSERT INTO auth_codes (code_hash, user_id, challenge, method, expires_at) VALUES (?, ?, ?, ?, ?)',
    [hashToken(code), userId, challenge, method, expiresAt],
  );
  return code;
}

/** Takes a sign-in code: it is gone whatever the exchange's outcome. */
export function takeSignInCode(
  db: Queryable,
  code: string,
): Promise<{ user_id: number; challenge: string; method: string; expires_at: number } | undefined> {
  return db.get<{ user_id: number; challenge: string; method: string; expires_at: number }>(
    'DELETE FROM auth_codes WHERE code_hash = ? RETURNING *',
    [hashToken(code)],
  );
}

/** A confirmation of the user's e-mail, good until `expiresAt`; the token the link carries. */
export async function addEmailConfirmation(
  db: Queryable,
  userId: number,
  expiresAt: number,
): Promise<string> {
  const token = randomToken();
  await db.run(
    'INSERT INTO email_confirmations (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    [hashToken(token), userId, expiresAt],
  );
  return token;
}

export function emailConfirmation(
  db: Queryable,
  token: string,
): Promise<{ user_id: number; expires_at: number } | undefined> {
  return db.get<{ user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM email_confirmations WHERE token_hash = ?',
    [hashToken(token)],
  );
}

export async function removeEmailConfirmation(db: Queryable, token: string): Promise<void> {
  await db.run('DELETE FROM email_confirmations WHERE token_hash = ?', [hashToken(token)]);
}
