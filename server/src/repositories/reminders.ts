// The reminders table: every read and write of a user's reminders, their stock included.
import { maxStock } from '../../../src/domain/reminders/stock';
import { nowIso } from '../db';
import type { ReminderRow } from '../schedule';
import type { Dialect, Queryable } from '../storage/storage';

/** Every reminder of the user, paused and ended ones too, oldest first. */
export function remindersOf(db: Queryable, userId: number): Promise<ReminderRow[]> {
  return db.all<ReminderRow>('SELECT * FROM reminders WHERE user_id = ? ORDER BY id', [userId]);
}

/** The user's reminder `id`; another user's is not found. */
export function reminderOf(
  db: Queryable,
  userId: number,
  id: number,
): Promise<ReminderRow | undefined> {
  return db.get<ReminderRow>('SELECT * FROM reminders WHERE id = ? AND user_id = ?', [id, userId]);
}

/** The reminder a create with this request id made, if one did. */
export function reminderByRequestId(
  db: Queryable,
  userId: number,
  requestId: string,
): Promise<ReminderRow | undefined> {
  return db.get<ReminderRow>(
    'SELECT * FROM reminders WHERE user_id = ? AND client_request_id = ?',
    [userId, requestId],
  );
}

/**
 * How many active reminders the user has; on PostgreSQL the user's row is locked first, so that
 * creates arriving together count one after another (SQLite's writes are one at a time already).
 */
export async function activeRemindersCounted(
  tx: Queryable,
  dialect: Dialect,
  userId: number,
): Promise<number> {
  if (dialect === 'postgres')
    await tx.get('SELECT id FROM users WHERE id = ? FOR UPDATE', [userId]);
  const row = await tx.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM reminders WHERE user_id = ? AND status = 'active'",
    [userId],
  );
  return Number(row?.n ?? 0);
}

/** The stored fields of a reminder being made. */
export type NewReminder = Pick<
  ReminderRow,
  | 'medicine_name'
  | 'dose'
  | 'frequency'
  | 'times'
  | 'notes'
  | 'start_date'
  | 'duration_days'
  | 'status'
  | 'stock'
  | 'per_dose'
  | 'remind_before_minutes'
  | 'schedule'
> & { client_request_id: string | null };

/** Stores a new reminder; undefined when its request id made one already. */
export function insertReminder(
  tx: Queryable,
  userId: number,
  r: NewReminder,
): Promise<ReminderRow | undefined> {
  const now = nowIso();
  return tx.get<ReminderRow>(
    `INSERT INTO reminders (user_id, medicine_name, dose, frequency, times, notes, start_date, duration_days, status,
       stock, per_dose, remind_before_minutes, created_at, updated_at, client_request_id, schedule)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, client_request_id) DO NOTHING RETURNING *`,
    [
      userId,
      r.medicine_name,
      r.dose,
      r.frequency,
      r.times,
      r.notes,
      r.start_date,
      r.duration_days,
      r.status,
      r.stock,
      r.per_dose,
      r.remind_before_minutes,
      now,
      now,
      r.client_request_id,
      r.schedule,
    ],
  );
}

/** The fields an edit changes; `stock` undefined keeps the stored stock as it is then. */
export type ReminderChange = Omit<NewReminder, 'client_request_id' | 'stock'> & {
  stock: number | null | undefined;
  updated_at: string;
  doses_from: string | null;
};

/** Stores an edit of the user's reminder `id`. */
export async function updateReminder(
  tx: Queryable,
  userId: number,
  id: number,
  c: ReminderChange,
): Promise<void> {
  await tx.run(
    `UPDATE reminders SET medicine_name = ?, dose = ?, frequency = ?, times = ?, notes = ?, start_date = ?,
       duration_days = ?, status = ?, stock = CASE WHEN ? = 1 THEN ? ELSE stock END, per_dose = ?,
       remind_before_minutes = ?, updated_at = ?, schedule = ?, doses_from = ?
     WHERE id = ? AND user_id = ?`,
    [
      c.medicine_name,
      c.dose,
      c.frequency,
      c.times,
      c.notes,
      c.start_date,
      c.duration_days,
      c.status,
      // Written only when given, so a taken dose or a refill committing meanwhile is not
      // overwritten.
      c.stock === undefined ? 0 : 1,
      c.stock ?? null,
      c.per_dose,
      c.remind_before_minutes,
      c.updated_at,
      c.schedule,
      c.doses_from,
      id,
      userId,
    ],
  );
}

export async function deleteReminder(db: Queryable, userId: number, id: number): Promise<void> {
  await db.run('DELETE FROM reminders WHERE id = ? AND user_id = ?', [id, userId]);
}

/**
 * Takes one dose's pills from a reminder that tracks stock, never below 0. Called once per new
 * "taken" answer, inside the write that stores it, so concurrent answers each take their own.
 */
export async function takeDose(db: Queryable, userId: number, reminderId: number): Promise<void> {
  await db.run(
    `UPDATE reminders SET stock = CASE WHEN stock > per_dose THEN stock - per_dose ELSE 0 END
     WHERE id = ? AND user_id = ? AND stock IS NOT NULL`,
    [reminderId, userId],
  );
}

/**
 * Gives one dose's pills back when a "taken" dose is answered "skipped" after all, inside the
 * write that stores the change, so it happens once per change.
 */
export async function returnDose(db: Queryable, userId: number, reminderId: number): Promise<void> {
  await db.run(
    `UPDATE reminders SET stock = CASE WHEN stock + per_dose > ? THEN ? ELSE stock + per_dose END
     WHERE id = ? AND user_id = ? AND stock IS NOT NULL`,
    [maxStock, maxStock, reminderId, userId],
  );
}

/**
 * Adds a refill's pills in place, capped at the largest stock, so a taken dose or another refill
 * committing meanwhile is never overwritten; the row as stored comes back.
 */
export function addPills(
  db: Queryable,
  userId: number,
  id: number,
  count: number,
): Promise<ReminderRow | undefined> {
  return db.get<ReminderRow>(
    `UPDATE reminders SET stock = CASE WHEN COALESCE(stock, 0) + ? > ? THEN ? ELSE COALESCE(stock, 0) + ? END,
     updated_at = ? WHERE id = ? AND user_id = ? RETURNING *`,
    [count, maxStock, maxStock, count, nowIso(), id, userId],
  );
}

/** Removes every reminder of the user. */
export async function deleteRemindersOf(tx: Queryable, userId: number): Promise<void> {
  await tx.run('DELETE FROM reminders WHERE user_id = ?', [userId]);
}
