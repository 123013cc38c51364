import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isStockLow, stockAfterRefill, stockDaysLeft } from '../../../src/domain/reminders/stock';
import { refillCountSchema } from '../../../src/domain/reminders/stock-schemas';
import type { TimeZoneName } from '../../../src/domain/reminders';
import { nowIso } from '../db';
import type { Queryable } from '../storage/storage';
import { parse, success, type AppContext } from '../http';
import { daysLeft, reminderRecord, reminderTimes, type ReminderRow } from '../schedule';
import { findReminder, idSchema } from './reminders';

// Medicine stock on the backend: a refill adds a pack, a taken dose takes its pills, and the
// refill alerts name the reminders whose pills run out within three days.

/** Whole days a reminder's stock lasts, or undefined when it tracks none. */
export function stockDaysOf(row: ReminderRow): number | undefined {
  return stockDaysLeft(row.stock ?? undefined, row.per_dose, reminderTimes(row).length);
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

/** The low-stock alerts of active reminders whose course has not ended. */
export function lowStockAlerts(reminders: readonly ReminderRow[], now: Date, zone: TimeZoneName) {
  return reminders
    .filter((r) => r.status === 'active' && (daysLeft(r, now, zone) ?? 0) >= 0)
    .map((r) => ({ r, left: stockDaysOf(r) }))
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

const refillSchema = z.object({ id: idSchema, count: refillCountSchema });

export function registerStock(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/reminders/refill', async (request) => {
    const body = parse(refillSchema, request.body);
    const row = await findReminder(ctx, request.userId, body.id);
    await ctx.db.run(
      'UPDATE reminders SET stock = ?, updated_at = ? WHERE id = ? AND user_id = ?',
      [stockAfterRefill(row.stock ?? undefined, body.count), nowIso(), row.id, request.userId],
    );
    return success(reminderRecord(await findReminder(ctx, request.userId, row.id)));
  });
}
