// The searches table: the medicine names a user searched for.
import { nowIso } from '../db';
import type { Queryable } from '../storage/storage';

export async function addSearch(db: Queryable, userId: number, query: string): Promise<void> {
  await db.run('INSERT INTO searches (user_id, query, created_at) VALUES (?, ?, ?)', [
    userId,
    query,
    nowIso(),
  ]);
}

/** The user's newest searches, newest first. */
export function recentSearches(
  db: Queryable,
  userId: number,
  limit: number,
): Promise<{ query: string; created_at: string }[]> {
  return db.all<{ query: string; created_at: string }>(
    'SELECT query, created_at FROM searches WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    [userId, limit],
  );
}

/** One page of the user's searches, newest first. */
export function searchesPage(
  db: Queryable,
  userId: number,
  size: number,
  offset: number,
): Promise<{ id: number; query: string; created_at: string }[]> {
  return db.all<{ id: number; query: string; created_at: string }>(
    'SELECT id, query, created_at FROM searches WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [userId, size, offset],
  );
}

export async function deleteSearchesOf(tx: Queryable, userId: number): Promise<void> {
  await tx.run('DELETE FROM searches WHERE user_id = ?', [userId]);
}
