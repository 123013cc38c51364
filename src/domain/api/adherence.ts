import { z } from 'zod';
import { calendarDay } from '../calendar-day';
import { listOf, num, optionalNum, optionalText, text } from './wire';
import { reminderRecordSchema, scheduleRecordSchema } from './reminders';

// The adherence figures, the home page's dashboard, the refill alerts and the doctor's report.

/** One day of the week's series ("YYYY-MM-DD" in the user's zone). */
export const seriesDaySchema = z.object({
  date: z.string(),
  taken: num(),
  missed: num(),
  skipped: num(),
});
export type SeriesDay = z.infer<typeof seriesDaySchema>;

/** An answer or a missed dose; a missed one has no id. */
export const adherenceLogSchema = z.object({
  id: z.int().nullable().catch(null),
  reminder_id: z.int(),
  status: text('taken'),
  /** When it was answered, or when the missed dose was due (ISO 8601). */
  taken_at: text(),
  /** The dose, "YYYY-MM-DDTHH:mm" in the user's zone. */
  dose_time: text(),
});
export type AdherenceLog = z.infer<typeof adherenceLogSchema>;

/** GET /api/adherence. */
export const adherenceSchema = z.object({
  completion_percent: num(),
  taken_doses: num(),
  missed_doses: num(),
  skipped_doses: num(),
  total_doses: num(),
  weekly_series: listOf(seriesDaySchema),
  logs: listOf(adherenceLogSchema),
});
export type Adherence = z.infer<typeof adherenceSchema>;

/** GET /api/dashboard: "refresh=1" asks for fresh figures. */
export const dashboardQuerySchema = z.object({ refresh: z.enum(['0', '1']).optional() });

export const dashboardStatsSchema = z.object({
  doses_logged_today: num(),
  medicines_tracked: num(),
  adherence_score_percent: num(),
});

/** A reminder of the home page's preview, with the moment it next rings (ISO 8601). */
export const previewReminderSchema = reminderRecordSchema.extend({ next_trigger: text() });

export const recentSearchSchema = z.object({ query: text(), created_at: text() });

/** GET /api/dashboard. */
export const dashboardSchema = z.object({
  stats: dashboardStatsSchema.catch({
    doses_logged_today: 0,
    medicines_tracked: 0,
    adherence_score_percent: 0,
  }),
  reminders_preview: listOf(previewReminderSchema),
  recent_searches: listOf(recentSearchSchema),
  generated_at: text(),
});
export type Dashboard = z.infer<typeof dashboardSchema>;

/** A reminder whose course ends within two days. */
export const courseEndingAlertSchema = z.object({
  reminder_id: z.int(),
  medicine_name: text(),
  reason: z.literal('course_ending'),
  days_left: num(),
  message: text(),
});

/** A reminder whose pills run out soon. */
export const lowStockAlertSchema = z.object({
  reminder_id: z.int(),
  medicine_name: text(),
  reason: z.literal('low_stock'),
  stock: optionalNum(),
  days_left: num(),
  message: text(),
});

export const refillAlertSchema = z.discriminatedUnion('reason', [
  courseEndingAlertSchema,
  lowStockAlertSchema,
]);
export type RefillAlert = z.infer<typeof refillAlertSchema>;

/**
 * GET /api/refill/alerts. Missing or null: no alerts; anything else that is not a list of alerts
 * does not fit, and home says it could not load rather than hide the alerts.
 */
export const refillAlertsSchema = z.object({ alerts: z.array(refillAlertSchema).nullish() });
export type RefillAlerts = z.infer<typeof refillAlertsSchema>;

/** A report's first or last day. */
export const reportDateSchema = z
  .string()
  .refine((s) => calendarDay(s) !== undefined, 'must be a YYYY-MM-DD calendar date');

/** GET /api/adherence/report: the first and last day of the report. */
export const reportQuerySchema = z.object({ from: reportDateSchema, to: reportDateSchema });

/** Taken, skipped and missed doses with the share taken (0 to 100, one decimal). */
export const adherenceFigureSchema = z.object({
  percent: num(),
  taken: num(),
  skipped: num(),
  missed: num(),
});
export type AdherenceFigure = z.infer<typeof adherenceFigureSchema>;

export const reportDayCountsSchema = z.object({
  date: text(),
  taken: num(),
  skipped: num(),
  missed: num(),
});

/** One medicine of a report: its figures over the period and per day. */
export const reportMedicineSchema = adherenceFigureSchema.extend({
  reminder_id: z.int(),
  medicine_name: text(),
  dose: text(),
  times: listOf(z.string()),
  schedule: scheduleRecordSchema.catch({ notes: '' }),
  status: text('active'),
  days: listOf(reportDayCountsSchema),
});
export type ReportMedicine = z.infer<typeof reportMedicineSchema>;

export const reportDoseStatusSchema = z.enum(['taken', 'skipped', 'missed']);

/** One dose of the period and what became of it. */
export const reportDoseSchema = z.object({
  reminder_id: z.int(),
  medicine_name: text(),
  /** "YYYY-MM-DDTHH:mm" in the user's zone. */
  dose_time: text(),
  date: text(),
  time: text(),
  status: reportDoseStatusSchema.catch('missed'),
  /** When it was answered (ISO 8601); null for a missed dose. */
  answered_at: optionalText(),
});
export type ReportDose = z.infer<typeof reportDoseSchema>;

/** GET /api/adherence/report (and a patient's report for a caregiver). */
export const adherenceReportSchema = z.object({
  from: text(),
  to: text(),
  time_zone: optionalText(),
  dates: listOf(z.string()),
  totals: adherenceFigureSchema.catch({ percent: 0, taken: 0, skipped: 0, missed: 0 }),
  medicines: listOf(reportMedicineSchema),
  doses: listOf(reportDoseSchema),
  generated_at: text(),
});
export type AdherenceReport = z.infer<typeof adherenceReportSchema>;
