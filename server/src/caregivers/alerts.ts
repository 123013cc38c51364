// The caregiver_alerts table: a caregiver's alerts of a patient's missed doses, one per link and
// dose; and the user an invitation names.
import type { Queryable } from '../storage/storage';

export interface AlertRow {
  id: number;
  link_id: number;
  patient_id: number;
  reminder_id: number;
  patient_name: string;
  medicine_name: string | null;
  dose_slot: string;
  dose_at: string;
  created_at: string;
  read_at: string | null;
}

/**
 * Stores the alert of a missed dose unless the dose has a standing answer by now (looked for in
 * the insert itself: one given meanwhile wins) or the link has its alert already; its id, or
 * undefined when nothing was stored.
 */
export async function addAlert(
  tx: Queryable,
  alert: Omit<AlertRow, 'id' | 'patient_name'> & { caregiver_id: number },
): Promise<number | undefined> {
  const inserted = await tx.get<{ id: number }>(
    `INSERT INTO caregiver_alerts
       (link_id, caregiver_id, patient_id, reminder_id, dose_slot, dose_at, medicine_name, created_at, read_at)
     SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?
     WHERE NOT EXISTS (SELECT 1 FROM dose_logs WHERE user_id = ? AND reminder_id = ?
       AND dose_slot = ? AND status IN ('taken', 'skipped'))
     ON CONFLICT (link_id, reminder_id, dose_slot) DO NOTHING RETURNING id`,
    [
      alert.link_id,
      alert.caregiver_id,
      alert.patient_id,
      alert.reminder_id,
      alert.dose_slot,
      alert.dose_at,
      alert.medicine_name,
      alert.created_at,
      alert.read_at,
      alert.patient_id,
      alert.reminder_id,
      alert.dose_slot,
    ],
  );
  return inserted?.id;
}

/** The caregiver's newest alerts, newest first, each with its patient's name (or e-mail). */
export function alertsFor(db: Queryable, caregiverId: number, limit: number): Promise<AlertRow[]> {
  return db.all<AlertRow>(
    `SELECT a.id, a.link_id, a.patient_id, a.reminder_id, COALESCE(NULLIF(u.name, ''), u.email) AS patient_name,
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
