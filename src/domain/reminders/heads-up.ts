// "Remind me before": a quiet heads-up some minutes before each dose, for a dose that needs
// preparing (a meal, being at home). The backend keeps the lead on the reminder; the app
// schedules the heads-ups beside the dose notifications.

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

/** The lead times "Remind me before" offers, in minutes; 0 is off. */
export const headsUpLeadMinutes: readonly number[] = [0, 5, 10, 15, 30];

/** A reminder's "remind_before_minutes": one of the offered leads, else off (0). */
export function reminderHeadsUpMinutes(record: Readonly<Record<string, unknown>>): number {
  const v = record.remind_before_minutes;
  return typeof v === 'number' && headsUpLeadMinutes.includes(v) ? v : 0;
}

/**
 * When the heads-up for a dose first ringing at `doseAt` first rings: `leadMinutes` before it.
 * When that moment has already passed (the dose is closer than the lead), this dose gets no
 * heads-up and the first one is the next day's. Undefined when the lead is off.
 */
export function headsUpAt(doseAt: number, leadMinutes: number, now: number): number | undefined {
  if (leadMinutes <= 0) return undefined;
  // The same step the dose notification takes from today to tomorrow: whole days of 24 hours.
  const first = doseAt - leadMinutes * minuteMs;
  return first < now ? first + dayMs : first;
}
