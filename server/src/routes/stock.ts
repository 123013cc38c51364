import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isStockLow, maxStock, scheduleStockDays } from '../../../src/domain/reminders/stock';
import { refillCountSchema } from '../../../src/domain/reminders/stock-schemas';
import { clientIdSchema } from '../../../src/domain/reminders/schemas';
import type { TimeZoneName } from '../../../src/domain/reminders';
import { nowIso } from '../db';
import type { Queryable } from '../storage/storage';
import { HttpError, parse, success, type AppContext } from '../http';
import { daysLeft, reminderRecord, type ReminderRow } from '../schedule';
import { idSchema } from './reminders';

// Medicine stock on the backend: a refill adds a pack, a taken dose takes its pills, and the
// refill alerts name the reminders whose pills run out within three days.

/** Whole days a reminder's stock lasts by its own doses, or undefined when it tracks none. */
export function stockDaysOf(row: ReminderRow, now: Date, zone: TimeZoneName): number | undefined {
  return scheduleStockDays(
    reminderRecord(row),
    row.stock ?? undefined,
    row.per_dose,
    now.getTime(),
    zone,
  );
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

/** The low-stock alerts of active reminders whose course has not ended. */
export function lowStockAlerts(reminders: readonly ReminderRow[], now: Date, zone: TimeZoneName) {
  return reminders
    .filter((r) => r.status === 'active' && (daysLeft(r, now, zone) ?? 0) >= 0)
    .map((r) => ({ r, left: stockDaysOf(r, now, zone) }))
    .filter((a): a is { r: ReminderRow; left: number } => isStockLow(a.left))
    .map(({ r, left }) => ({
      reminder_id: r.id,
      medicine_name: r.medicine_name,
      reason: 'low_stock' as const,
      stock: r.stock,
      days_left: left,
      message:
        r.stock === 0
          ? `${r.medicine_name}: no pills left`
          : `${r.medicine_name}: pills for about ${left} day${left === 1 ? '' : 's'} left`,
    }));
}

const refillSchema = z.object({
  id: idSchema,
  count: refillCountSchema,
  client_request_id: clientIdSchema.optional(),
});

/**
 * Adds a refill's pills in place, capped at the largest stock, so a taken dose or another refill
 * committing meanwhile is never overwritten; the row as stored comes back.
 */
function addPills(db: Queryable, userId: number, id: number, count: number) {
  return db.get<ReminderRow>(
    `UPDATE reminders SET stock = CASE WHEN COALESCE(stock, 0) + ? > ? THEN ? ELSE COALESCE(stock, 0) + ? END,
     updated_at = ? WHERE id = ? AND user_id = ? RETURNING *`,
    [count, maxStock, maxStock, count, nowIso(), id, userId],
  );
}

export function registerStock(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/reminders/refill', async (request) => {
    const body = parse(refillSchema, request.body);
    const { userId } = request;
    const requestId = body.client_request_id;
    const row = await ctx.db.transaction(async (tx) => {
      // A repeat of a refill whose reply was lost adds nothing: the request id is taken once,
      // by whichever arrival commits first.
      if (requestId !== undefined) {
        const taken = await tx.run(
          `INSERT INTO refill_requests (user_id, client_request_id, reminder_id, created_at)
           VALUES (?, ?, ?, ?) ON CONFLICT (user_id, client_request_id) DO NOTHING`,
          [userId, requestId, body.id, nowIso()],
        );
        if (taken.changes === 0) {
          return tx.get<ReminderRow>('SELECT * FROM reminders WHERE id = ? AND user_id = ?', [
            body.id,
            userId,
          ]);
        }
      }
      const refilled = await addPills(tx, userId, body.id, body.count);
      // Another user's reminder answers exactly like a missing one; its request id is not kept.
      if (!refilled) throw new HttpError(404, 'Reminder not found');
      return refilled;
    });
    if (!row) throw new HttpError(404, 'Reminder not found');
    return success(reminderRecord(row));
  });
}
