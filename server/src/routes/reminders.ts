import { nowIso } from '../db';
import {
  activeRemindersCounted,
  deleteReminder,
  insertReminder,
  reminderByRequestId,
  reminderOf,
  remindersOf,
  updateReminder,
} from '../repositories/reminders';
import type { Dialect, Queryable } from '../storage/storage';
import { HttpError, replies, success, type ApiServer, type AppContext } from '../http';
import { kindUsesTimes, type ScheduleInput } from '../../../src/domain/reminders/schemas';
import {
  createReminderRequestSchema,
  reminderDeletedSchema,
  reminderIdQuerySchema,
  reminderRecordSchema,
  remindersListSchema,
  updateReminderRequestSchema,
} from '../../../src/domain/api/reminders';
import {
  localDate,
  reminderRecord,
  reminderTimes,
  requestZone,
  scheduleFields,
  type ReminderRow,
} from '../schedule';

export async function findReminder(
  ctx: AppContext,
  userId: number,
  id: number,
): Promise<ReminderRow> {
  const row = await reminderOf(ctx.db, userId, id);
  // Another user's reminder answers exactly like a missing one.
  if (!row) throw new HttpError(404, 'Reminder not found');
  return row;
}

/** Active reminders one account may keep: far beyond any real list of medicines. */
export const MAX_ACTIVE_REMINDERS = 200;

/** Refuses with 400 when the user already has the most active reminders. */
async function makeRoomForActive(tx: Queryable, dialect: Dialect, userId: number): Promise<void> {
  if ((await activeRemindersCounted(tx, dialect, userId)) >= MAX_ACTIVE_REMINDERS) {
    throw new HttpError(
      400,
      `At most ${MAX_ACTIVE_REMINDERS} active reminders per account: pause or delete one first`,
    );
  }
}

export function listReminders(ctx: AppContext, userId: number): Promise<ReminderRow[]> {
  return remindersOf(ctx.db, userId);
}

/** The schedule fields kept as JSON beside the times, the notes and the start date. */
function kindFieldsOf(schedule: ScheduleInput): Record<string, unknown> {
  const { times: _times, notes: _notes, start_date: _start, ...rest } = schedule;
  return rest;
}

/**
 * The stored schedule of a reminder being made or changed: its kind's fields as JSON and its
 * dose times. A kind that rings at times needs at least one, from "schedule" → "times" or the
 * top-level "times"; the others keep none. A course is a number of days or an end date, not both.
 */
function storedSchedule(
  fields: Record<string, unknown>,
  times: string[] | undefined,
  durationDays: number,
  startDate: string | undefined,
): { schedule: string; times: string } {
  const kind = fields.kind as ScheduleInput['kind'];
  if (kindUsesTimes(kind) && (!times || times.length === 0)) {
    throw new HttpError(400, 'times: at least one dose time is required');
  }
  if (fields.end_date !== undefined && durationDays > 0 && kind !== 'tapering') {
    throw new HttpError(400, 'duration_days and end_date: a course has one or the other');
  }
  if (
    typeof fields.end_date === 'string' &&
    startDate !== undefined &&
    fields.end_date < startDate
  ) {
    throw new HttpError(400, 'end_date is before start_date');
  }
  return {
    schedule: JSON.stringify(fields),
    times: JSON.stringify(kindUsesTimes(kind) ? times : []),
  };
}

export function registerReminders(app: ApiServer, ctx: AppContext): void {
  const { db } = ctx;

  app.get(
    '/api/reminders',
    { schema: { response: replies(remindersListSchema) } },
    async (request) =>
      success({ reminders: (await listReminders(ctx, request.userId)).map(reminderRecord) }),
  );

  const byRequestId = (userId: number, requestId: string) =>
    reminderByRequestId(db, userId, requestId);

  app.post(
    '/api/reminders/create',
    { schema: { body: createReminderRequestSchema, response: replies(reminderRecordSchema) } },
    async (request, reply) => {
      const body = request.body;
      const stored = storedSchedule(
        body.schedule ? kindFieldsOf(body.schedule) : {},
        body.schedule?.times ?? body.times,
        body.duration_days,
        body.schedule?.start_date,
      );
      const requestId = body.client_request_id ?? null;
      // A repeat of a create whose reply was lost gets the reminder the first one made.
      const earlier = requestId === null ? undefined : await byRequestId(request.userId, requestId);
      if (earlier) return reply.code(200).send(success(reminderRecord(earlier)));
      const made = await db.transaction(async (tx) => {
        if (body.status === 'active') await makeRoomForActive(tx, db.dialect, request.userId);
        return insertReminder(tx, request.userId, {
          medicine_name: body.medicine_name,
          dose: body.dose,
          frequency: body.frequency || 'Daily',
          times: stored.times,
          notes: body.schedule?.notes ?? '',
          start_date:
            body.schedule?.start_date ?? localDate(new Date(), requestZone(request.headers)),
          duration_days: body.duration_days,
          status: body.status,
          stock: body.stock ?? null,
          per_dose: body.per_dose ?? 1,
          remind_before_minutes: body.remind_before_minutes ?? 0,
          client_request_id: requestId,
          schedule: stored.schedule,
        });
      });
      if (made) return reply.code(201).send(success(reminderRecord(made)));
      // A repeat that arrived together with the first: the unique request id kept it to one row.
      const first = requestId === null ? undefined : await byRequestId(request.userId, requestId);
      if (!first) throw new HttpError(500, 'The reminder could not be saved');
      return reply.code(200).send(success(reminderRecord(first)));
    },
  );

  // The edit of a reminder: its name, dose, schedule, course, stock and heads-up, each kept as
  // it was when absent. A schedule with a "kind" replaces the schedule; one without keeps the
  // kind and changes what it names. Answers already given keep their dose times; doses of the
  // old schedule are no longer looked for once the schedule changes.
  app.patch(
    '/api/reminders/update',
    { schema: { body: updateReminderRequestSchema, response: replies(reminderRecordSchema) } },
    async (request) => {
      const body = request.body;
      const row = await findReminder(ctx, request.userId, body.id);
      const status =
        body.status ??
        (body.enabled === undefined ? row.status : body.enabled ? 'active' : 'paused');
      const fields =
        body.schedule?.kind !== undefined
          ? kindFieldsOf(body.schedule)
          : { ...scheduleFields(row), ...(body.schedule ? kindFieldsOf(body.schedule) : {}) };
      const durationDays = body.duration_days ?? row.duration_days;
      const startDate = body.schedule?.start_date ?? row.start_date;
      const stored = storedSchedule(
        fields,
        body.schedule?.times ?? body.times ?? reminderTimes(row),
        durationDays,
        startDate,
      );
      const now = nowIso();
      const scheduleChanged =
        stored.schedule !== (row.schedule || '{}') ||
        stored.times !== JSON.stringify(reminderTimes(row)) ||
        startDate !== row.start_date;
      await db.transaction(async (tx) => {
        // A paused reminder made active again counts against the limit as a new one does.
        if (status === 'active' && row.status !== 'active') {
          await makeRoomForActive(tx, db.dialect, request.userId);
        }
        await updateReminder(tx, request.userId, row.id, {
          medicine_name: body.medicine_name ?? row.medicine_name,
          dose: body.dose ?? row.dose,
          frequency: body.frequency || row.frequency,
          times: stored.times,
          notes: body.schedule?.notes ?? row.notes,
          start_date: startDate,
          duration_days: durationDays,
          status,
          // An explicit null stops tracking the stock; an absent field keeps the stored one.
          stock: body.stock,
          per_dose: body.per_dose ?? row.per_dose,
          remind_before_minutes: body.remind_before_minutes ?? row.remind_before_minutes,
          updated_at: now,
          schedule: stored.schedule,
          doses_from: scheduleChanged ? now : row.doses_from,
        });
      });
      return success(reminderRecord(await findReminder(ctx, request.userId, row.id)));
    },
  );

  app.delete(
    '/api/reminders/delete',
    { schema: { querystring: reminderIdQuerySchema, response: replies(reminderDeletedSchema) } },
    async (request) => {
      const { id } = request.query;
      await findReminder(ctx, request.userId, id);
      await deleteReminder(db, request.userId, id);
      return success({ deleted: id });
    },
  );
}
