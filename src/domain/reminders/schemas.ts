import { z } from 'zod';
import { maxTimesPerReminder } from './record';

// What a reminder and a dose answer must look like on the wire. The backend checks requests
// with these; the app checks the answers it keeps on the device with them.

/** A dose time "H:mm" or "HH:mm" (seconds allowed and dropped), kept as "HH:mm". */
export const doseTimeSchema = z
  .string()
  .trim()
  .regex(/^([01]?\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, 'times must be "HH:mm" texts')
  .transform((t) => {
    const [h, m] = t.split(':');
    return `${h.padStart(2, '0')}:${m}`;
  });

/** One to ten distinct dose times. */
export const doseTimesSchema = z
  .array(doseTimeSchema)
  .transform((list) => [...new Set(list)])
  .pipe(
    z
      .array(z.string())
      .min(1, 'at least one dose time is required')
      .max(maxTimesPerReminder, `at most ${maxTimesPerReminder} dose times`),
  );

/** A calendar date "YYYY-MM-DD" (a longer date-time text keeps its date). */
export const calendarDateSchema = z
  .string()
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2}/, 'start_date must be a YYYY-MM-DD date')
  .transform((s) => s.slice(0, 10))
  .refine((s) => {
    const [y, m, d] = s.split('-').map(Number);
    const date = new Date(Date.UTC(y, m - 1, d));
    return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  }, 'start_date is not a calendar date');

export const reminderStatusSchema = z.enum(['active', 'paused']);

/** An id the client chose for a request or an answer, so a repeat can be recognised. */
export const clientIdSchema = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,64}$/, 'must be 8 to 64 letters, digits, "-" or "_"');

export const reminderScheduleSchema = z.object({
  times: doseTimesSchema.optional(),
  notes: z.string().trim().max(1000).optional(),
  start_date: calendarDateSchema.optional(),
});

/** A reminder as it is created. */
export const reminderInputSchema = z.object({
  medicine_name: z.string().trim().min(1, 'medicine_name is required').max(200),
  dose: z.string().trim().max(200).default(''),
  frequency: z.string().trim().max(50).default('Daily'),
  duration_days: z.int().min(0).max(3650).default(0),
  times: doseTimesSchema.optional(),
  schedule: reminderScheduleSchema.optional(),
  status: reminderStatusSchema.default('active'),
  client_request_id: clientIdSchema.optional(),
});

export const doseStatusSchema = z.enum(['taken', 'skipped', 'snooze']);
export type DoseStatus = z.infer<typeof doseStatusSchema>;

/** The dose slot an answer is for: "YYYY-MM-DDTHH:mm" in the user's zone. */
export const slotKeySchema = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d$/, 'must be a "YYYY-MM-DDTHH:mm" dose time');

/** A dose answer as it is sent. */
export const doseAnswerSchema = z.object({
  reminder_id: z.int().positive(),
  status: doseStatusSchema,
  answer_id: clientIdSchema.optional(),
  dose_time: slotKeySchema.optional(),
  answered_at: z.iso.datetime({ offset: true }).optional(),
});
export type DoseAnswer = z.infer<typeof doseAnswerSchema>;

/** An answer kept on the device until the backend has it: every field is known. */
export const queuedDoseAnswerSchema = doseAnswerSchema.required();
export type QueuedDoseAnswer = z.infer<typeof queuedDoseAnswerSchema>;
