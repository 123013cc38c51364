import { isStockLow, scheduleStockDays } from '../../../src/domain/reminders/stock';
import { refillRequestSchema, reminderRecordSchema } from '../../../src/domain/api/reminders';
import type { TimeZoneName } from '../../../src/domain/reminders';
import { claimRefillRequest } from '../repositories/refill-requests';
import { addPills, reminderOf } from '../repositories/reminders';
import { HttpError, replies, success, type ApiServer, type AppContext } from '../http';
import { daysLeft, reminderRecord, type ReminderRow } from '../schedule';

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

export function registerStock(app: ApiServer, ctx: AppContext): void {
  app.post(
    '/api/reminders/refill',
    { schema: { body: refillRequestSchema, response: replies(reminderRecordSchema) } },
    async (request) => {
      const body = request.body;
      const { userId } = request;
      const requestId = body.client_request_id;
      const row = await ctx.db.transaction(async (tx) => {
        // A repeat of a refill whose reply was lost adds nothing: the request id is taken once,
        // by whichever arrival commits first.
        if (requestId !== undefined && !(await claimRefillRequest(tx, userId, requestId, body.id)))
          return reminderOf(tx, userId, body.id);
        const refilled = await addPills(tx, userId, body.id, body.count);
        // Another user's reminder answers exactly like a missing one; its request id is not kept.
        if (!refilled) throw new HttpError(404, 'Reminder not found');
        return refilled;
      });
      if (!row) throw new HttpError(404, 'Reminder not found');
      return success(reminderRecord(row));
    },
  );
}
