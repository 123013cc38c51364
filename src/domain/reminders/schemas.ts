import { z } from 'zod';
import { maxTimesPerReminder } from './record';
import { scheduleKinds, scheduleLimits, type ScheduleKind } from './schedule';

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
export type ReminderStatus = z.infer<typeof reminderStatusSchema>;

/** An id the client chose for a request or an answer, so a repeat can be recognised. */
export const clientIdSchema = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,64}$/, 'must be 8 to 64 letters, digits, "-" or "_"');

/** Problems a schedule can have, named for the form that shows them at their field. */
export type ScheduleProblem =
  | 'time_repeated'
  | 'times_missing'
  | 'too_many_times'
  | 'weekdays_missing'
  | 'field_missing'
  | 'end_before_start';

/**
 * Dose times as a schedule holds them: one to ten, each a real time of day. A repeated time is
 * refused at its place (a form shows the message at that chip) rather than dropped unseen.
 */
export const scheduleTimesSchema = z.array(doseTimeSchema).superRefine((list, ctx) => {
  list.forEach((time, i) => {
    if (list.indexOf(time) !== i) {
      ctx.addIssue({
        code: 'custom',
        path: [i],
        message: `the dose time ${time} is given twice`,
        params: { problem: 'time_repeated' satisfies ScheduleProblem },
      });
    }
  });
  if (list.length === 0) {
    ctx.addIssue({
      code: 'custom',
      message: 'at least one dose time is required',
      params: { problem: 'times_missing' satisfies ScheduleProblem },
    });
  }
  if (list.length > maxTimesPerReminder) {
    ctx.addIssue({
      code: 'custom',
      message: `at most ${maxTimesPerReminder} dose times`,
      params: { problem: 'too_many_times' satisfies ScheduleProblem },
    });
  }
});

const whole = (bounds: { min: number; max: number }) => z.int().min(bounds.min).max(bounds.max);

const taperingStepSchema = z.object({
  days: whole(scheduleLimits.stepDays),
  dose: z.string().trim().max(200).default(''),
  times: scheduleTimesSchema,
});

/** The fields each kind keeps; the others are dropped when it is stored. */
const kindFields: Record<ScheduleKind, readonly string[]> = {
  daily: ['times'],
  weekdays: ['times', 'weekdays'],
  every_n_days: ['times', 'every_days'],
  every_n_hours: ['every_hours', 'first_time'],
  cycle: ['times', 'days_on', 'days_off'],
  as_needed: ['min_hours_between', 'max_per_day'],
  tapering: ['steps'],
};
/** Fields every kind keeps. */
const commonFields = ['kind', 'start_date', 'end_date', 'notes'];
/** Fields a kind cannot do without (its times may also come from the top-level "times"). */
const requiredFields: Record<ScheduleKind, readonly string[]> = {
  daily: [],
  weekdays: ['weekdays'],
  every_n_days: ['every_days'],
  every_n_hours: ['every_hours', 'first_time'],
  cycle: ['days_on', 'days_off'],
  as_needed: [],
  tapering: ['steps'],
};

/** Whether a kind rings at dose times held in "times". */
export function kindUsesTimes(kind: ScheduleKind | undefined): boolean {
  return kind === undefined || kindFields[kind].includes('times');
}

/**
 * A reminder's schedule as a client sends it (the stored shape). Without a "kind" it is the
 * daily schedule older clients send. Each kind's numbers are checked against their sane range;
 * the fields of other kinds are dropped, so the stored schedule says one thing only.
 */
export const reminderScheduleSchema = z
  .object({
    kind: z.enum(scheduleKinds as [ScheduleKind, ...ScheduleKind[]]).optional(),
    times: scheduleTimesSchema.optional(),
    weekdays: z.array(z.int().min(1).max(7)).optional(),
    every_days: whole(scheduleLimits.everyDays).optional(),
    every_hours: whole(scheduleLimits.everyHours).optional(),
    first_time: doseTimeSchema.optional(),
    days_on: whole(scheduleLimits.cycleDays).optional(),
    days_off: whole(scheduleLimits.cycleDays).optional(),
    min_hours_between: whole(scheduleLimits.minHoursBetween).optional(),
    max_per_day: whole(scheduleLimits.maxPerDay).optional(),
    steps: z
      .array(taperingStepSchema)
      .min(scheduleLimits.steps.min, 'a tapering course needs at least one step')
      .max(scheduleLimits.steps.max, `at most ${scheduleLimits.steps.max} steps`)
      .optional(),
    start_date: calendarDateSchema.optional(),
    end_date: calendarDateSchema.optional(),
    notes: z.string().trim().max(1000).optional(),
  })
  .superRefine((s, ctx) => {
    const kind = s.kind ?? 'daily';
    for (const field of requiredFields[kind]) {
      if (s[field as keyof typeof s] === undefined) {
        ctx.addIssue({
          code: 'custom',
          path: [field],
          message: `${field} is required for a ${kind} schedule`,
          params: { problem: 'field_missing' satisfies ScheduleProblem },
        });
      }
    }
    if (kind === 'weekdays' && s.weekdays !== undefined && s.weekdays.length === 0) {
      ctx.addIssue({
        code: 'custom',
        path: ['weekdays'],
        message: 'choose at least one weekday',
        params: { problem: 'weekdays_missing' satisfies ScheduleProblem },
      });
    }
    if (s.start_date !== undefined && s.end_date !== undefined && s.end_date < s.start_date) {
      ctx.addIssue({
        code: 'custom',
        path: ['end_date'],
        message: 'end_date is before start_date',
        params: { problem: 'end_before_start' satisfies ScheduleProblem },
      });
    }
  })
  .transform((s) => {
    const kind = s.kind ?? 'daily';
    const keep = new Set([...commonFields, ...kindFields[kind]]);
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(s)) {
      if (value !== undefined && keep.has(key)) out[key] = value;
    }
    if (out.weekdays !== undefined) out.weekdays = [...new Set(s.weekdays)].sort((a, b) => a - b);
    return out as ScheduleInput;
  });

/** A checked schedule: the stored shape, with only its kind's fields. */
export interface ScheduleInput {
  kind?: ScheduleKind;
  times?: string[];
  weekdays?: number[];
  every_days?: number;
  every_hours?: number;
  first_time?: string;
  days_on?: number;
  days_off?: number;
  min_hours_between?: number;
  max_per_day?: number;
  steps?: { days: number; dose: string; times: string[] }[];
  start_date?: string;
  end_date?: string;
  notes?: string;
}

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
