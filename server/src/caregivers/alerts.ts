// A caregiver's alerts of missed doses as the Family page reads them, and the user an invitation
// names.
import type { Queryable } from '../storage/storage';

export interface AlertRow {
  id: number;
  link_id: number;
  patient_id: number;
  patient_name: string;
  medicine_name: string | null;
  dose_slot: string;
  dose_at: string;
  created_at: string;
  read_at: string | null;
}

/** The caregiver's newest alerts, newest first, each with its patient's name (or e-mail). */
export function alertsFor(db: Queryable, caregiverId: number, limit: number): Promise<AlertRow[]> {
  return db.all<AlertRow>(
    `SELECT a.id, a.link_id, a.patient_id, COALESCE(NULLIF(u.name, ''), u.email) AS patient_name,
       a.medicine_name, a.dose_slot, a.dose_at, a.created_at, a.read_at
     FROM caregiver_alerts a JOIN users u ON u.id = a.patient_id
     WHERE a.caregiver_id = ? ORDER BY a.id DESC LIMIT ?`,
    [caregiverId, limit],
  );
}

export async function unreadAlerts(db: Queryable, caregiverId: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM caregiver_alerts WHERE caregiver_id = ? AND read_at IS NULL',
    [caregiverId],
  );
  return Number(row?.n ?? 0);
}

/** Marks the caregiver's alerts up to `upToId` read at `now`. */
export async function markAlertsRead(
  db: Queryable,
  caregiverId: number,
  upToId: number,
  now: Date,
): Promise<void> {
  await db.run(
    'UPDATE caregiver_alerts SET read_at = ? WHERE caregiver_id = ? AND id <= ? AND read_at IS NULL',
    [now.toISOString(), caregiverId, upToId],
  );
}

/** The account of this e-mail exactly as stored, if there is one. */
export function userWithEmail(db: Queryable, email: string): Promise<{ id: number } | undefined> {
  return db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email]);
}
