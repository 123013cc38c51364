import { z } from 'zod';
import {
  clientIdSchema,
  doseAnswerSchema,
  doseTimesSchema,
  reminderInputSchema,
  reminderScheduleSchema,
  reminderStatusSchema,
} from '../reminders/schemas';
import { scheduleKinds, type ScheduleKind } from '../reminders/schedule';
import {
  headsUpMinutesSchema,
  refillCountSchema,
  stockFieldsSchema,
} from '../reminders/stock-schemas';
import { flag, num, optionalNum, requiredListOf, text } from './wire';

// The reminders on the wire: what the app sends to make, change, refill and answer them, and
// the reminder record the backend answers with.

/** A reminder's id as a request names it. */
export const reminderIdSchema = z.int().positive();

/** The id in a query string ("?id=7"). */
export const reminderIdQuerySchema = z.object({
  id: z
    .string()
    .regex(/^\d+$/, 'id must be a whole number')
    .transform(Number)
    .pipe(reminderIdSchema),
});

// Stock and the heads-up lead are optional: a reminder without them tracks no pills and rings
// no heads-up.
const optionalFields = stockFieldsSchema.extend({
  remind_before_minutes: headsUpMinutesSchema.optional(),
});

/** POST /api/reminders/create. */
export const createReminderRequestSchema = reminderInputSchema.extend(optionalFields.shape);
export type CreateReminderRequest = z.input<typeof createReminderRequestSchema>;

/** PATCH /api/reminders/update: the id and the fields that change. */
export const updateReminderRequestSchema = optionalFields.extend({
  id: reminderIdSchema,
  medicine_name: reminderInputSchema.shape.medicine_name.optional(),
  dose: z.string().trim().max(200).optional(),
  frequency: z.string().trim().max(50).optional(),
  duration_days: z.int().min(0).max(3650).optional(),
  times: doseTimesSchema.optional(),
  schedule: reminderScheduleSchema.optional(),
  status: reminderStatusSchema.optional(),
  enabled: z.boolean().optional(),
});
export type UpdateReminderRequest = z.input<typeof updateReminderRequestSchema>;

/** POST /api/reminders/refill: pills added to a reminder's stock, named so a repeat adds none. */
export const refillRequestSchema = z.object({
  id: reminderIdSchema,
  count: refillCountSchema,
  client_request_id: clientIdSchema.optional(),
});
export type RefillRequest = z.input<typeof refillRequestSchema>;

/** POST /api/adherence/mark-dose. */
export const markDoseRequestSchema = doseAnswerSchema;

const absent = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);
const whole = () => absent(z.number());

/**
 * A reminder's schedule as its record holds it: the dose times, notes and start date, and the
 * fields of its kind. Fields not named here are carried along.
 */
export const scheduleRecordSchema = z.looseObject({
  kind: absent(z.enum(scheduleKinds as [ScheduleKind, ...ScheduleKind[]])),
  // Absent or not a list: the record's own "times" hold the dose times.
  times: absent(z.array(z.string())),
  notes: text(),
  // Absent: the course starts today.
  start_date: absent(z.string()),
  end_date: absent(z.string()),
  weekdays: absent(z.array(z.number())),
  every_days: whole(),
  every_hours: whole(),
  first_time: absent(z.string()),
  days_on: whole(),
  days_off: whole(),
  min_hours_between: whole(),
  max_per_day: whole(),
  steps: absent(
    z.array(z.looseObject({ days: num(), dose: text(), times: z.array(z.string()).catch([]) })),
  ),
});
export type ScheduleRecord = z.infer<typeof scheduleRecordSchema>;

/**
 * The reminder record: as the backend answers, as the device keeps it. A missing field takes the
 * reminder's own default (no dose, "Daily", on, no end, no stock tracked, one pill a dose, no
 * heads-up); fields not named here are carried along.
 */
export const reminderRecordSchema = z.looseObject({
  id: z.int(),
  medicine_name: text(),
  dose: text(),
  frequency: text('Daily'),
  status: reminderStatusSchema.catch('active'),
  enabled: flag(true),
  times: z.array(z.string()).catch([]),
  duration_days: num(0),
  // Not an object: no notes, the top-level times, a course that starts today.
  schedule: absent(scheduleRecordSchema),
  stock: optionalNum(),
  per_dose: num(1),
  remind_before_minutes: num(0),
  created_at: text(),
  updated_at: text(),
});
export type ReminderRecordReply = z.infer<typeof reminderRecordSchema>;

/** GET /api/reminders. */
export const remindersListSchema = z.object({
  reminders: requiredListOf(reminderRecordSchema),
});
export type RemindersList = z.infer<typeof remindersListSchema>;

/** DELETE /api/reminders/delete. */
export const reminderDeletedSchema = z.object({ deleted: z.int() });

/** The answer that now stands for the dose a mark named. */
export const doseMarkSchema = z.object({
  id: z.int(),
  reminder_id: z.int(),
  status: z.string(),
  /** The dose answered, "YYYY-MM-DDTHH:mm" in the user's zone. */
  dose_time: z.string(),
  taken_at: z.string(),
});
export type DoseMark = z.infer<typeof doseMarkSchema>;
