import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nowIso, sql } from '../db';
import { HttpError, parse, success, type AppContext } from '../http';
import { localDate, reminderRecord, reminderTimes, type ReminderRow } from '../schedule';

export const MAX_TIMES = 10;

const timeSchema = z
  .string()
  .trim()
  .regex(/^([01]?\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, 'times must be "HH:mm" texts')
  .transform((t) => {
    const [h, m] = t.split(':');
    return `${h.padStart(2, '0')}:${m}`;
  });
const timesSchema = z
  .array(timeSchema)
  .transform((list) => [...new Set(list)])
  .pipe(
    z
      .array(z.string())
      .min(1, 'at least one dose time is required')
      .max(MAX_TIMES, `at most ${MAX_TIMES} dose times`),
  );
const dateSchema = z
  .string()
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2}/, 'start_date must be a YYYY-MM-DD date')
  .transform((s) => s.slice(0, 10))
  .refine((s) => {
    const [y, m, d] = s.split('-').map(Number);
    const date = new Date(y, m - 1, d);
    return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
  }, 'start_date is not a calendar date');
const nameSchema = z.string().trim().min(1, 'medicine_name is required').max(200);
const doseSchema = z.string().trim().max(200);
const frequencySchema = z.string().trim().max(50);
const durationSchema = z.int().min(0).max(3650);
const notesSchema = z.string().trim().max(1000);
const statusSchema = z.enum(['active', 'paused']);
export const idSchema = z.int().positive();
const queryIdSchema = z
  .string()
  .regex(/^\d+$/, 'id must be a whole number')
  .transform(Number)
  .pipe(idSchema);

const scheduleSchema = z.object({
  times: timesSchema.optional(),
  notes: notesSchema.optional(),
  start_date: dateSchema.optional(),
});

const createSchema = z.object({
  medicine_name: nameSchema,
  dose: doseSchema.default(''),
  frequency: frequencySchema.default('Daily'),
  duration_days: durationSchema.default(0),
  times: timesSchema.optional(),
  schedule: scheduleSchema.optional(),
  status: statusSchema.default('active'),
});

const updateSchema = z.object({
  id: idSchema,
  medicine_name: nameSchema.optional(),
  dose: doseSchema.optional(),
  frequency: frequencySchema.optional(),
  duration_days: durationSchema.optional(),
  times: timesSchema.optional(),
  schedule: scheduleSchema.optional(),
  status: statusSchema.optional(),
  enabled: z.boolean().optional(),
});

export function findReminder(ctx: AppContext, userId: number, id: number): ReminderRow {
  const row = sql(ctx.db, 'SELECT * FROM reminders WHERE id = ? AND user_id = ?').get(
    id,
    userId,
  ) as ReminderRow | undefined;
  // Another user's reminder answers exactly like a missing one.
  if (!row) throw new HttpError(404, 'Reminder not found');
  return row;
}

export function listReminders(ctx: AppContext, userId: number): ReminderRow[] {
  return sql(ctx.db, 'SELECT * FROM reminders WHERE user_id = ? ORDER BY id').all(
    userId,
  ) as ReminderRow[];
}

export function registerReminders(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/reminders', async (request) =>
    success({ reminders: listReminders(ctx, request.userId).map(reminderRecord) }),
  );

  app.post('/api/reminders/create', async (request, reply) => {
    const body = parse(createSchema, request.body);
    const times = body.schedule?.times ?? body.times;
    if (!times) throw new HttpError(400, 'times: at least one dose time is required');
    const now = nowIso();
    const info = db
      .prepare(
        `INSERT INTO reminders (user_id, medicine_name, dose, frequency, times, notes, start_date, duration_days, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        request.userId,
        body.medicine_name,
        body.dose,
        body.frequency || 'Daily',
        JSON.stringify(times),
        body.schedule?.notes ?? '',
        body.schedule?.start_date ?? localDate(new Date()),
        body.duration_days,
        body.status,
        now,
        now,
      );
    return reply
      .code(201)
      .send(
        success(reminderRecord(findReminder(ctx, request.userId, Number(info.lastInsertRowid)))),
      );
  });

  app.patch('/api/reminders/update', async (request) => {
    const body = parse(updateSchema, request.body);
    const row = findReminder(ctx, request.userId, body.id);
    const status =
      body.status ?? (body.enabled === undefined ? row.status : body.enabled ? 'active' : 'paused');
    const times = body.schedule?.times ?? body.times ?? reminderTimes(row);
    db.prepare(
      `UPDATE reminders SET medicine_name = ?, dose = ?, frequency = ?, times = ?, notes = ?, start_date = ?,
       duration_days = ?, status = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
    ).run(
      body.medicine_name ?? row.medicine_name,
      body.dose ?? row.dose,
      body.frequency || row.frequency,
      JSON.stringify(times),
      body.schedule?.notes ?? row.notes,
      body.schedule?.start_date ?? row.start_date,
      body.duration_days ?? row.duration_days,
      status,
      nowIso(),
      row.id,
      request.userId,
    );
    return success(reminderRecord(findReminder(ctx, request.userId, row.id)));
  });

  app.delete('/api/reminders/delete', async (request) => {
    const { id } = parse(z.object({ id: queryIdSchema }), request.query);
    findReminder(ctx, request.userId, id);
    db.prepare('DELETE FROM reminders WHERE id = ? AND user_id = ?').run(id, request.userId);
    return success({ deleted: id });
  });
}
