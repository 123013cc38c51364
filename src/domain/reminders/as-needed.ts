import type { Schedule } from './schedule';

// "As needed": no alarm and no missed doses, only a taken dose when the user takes one. Its
// two limits are a minimum gap after the last dose and a maximum in any 24 hours (rolling, not
// per calendar day, so two doses just either side of midnight still count together).

const hourMs = 60 * 60_000;

/** Why a dose taken now would break an as-needed limit. */
export type AsNeededLimit = 'min_gap' | 'max_per_day';

export interface AsNeededCheck {
  /** The latest dose taken at or before `now`, if any. */
  lastAt: number | undefined;
  /** The first moment another dose keeps both limits: `now` or later. */
  allowedAt: number;
  /** The limit a dose taken now would break; undefined when it keeps both. */
  limit: AsNeededLimit | undefined;
  /** Doses taken in the 24 hours up to `now`. */
  takenInDay: number;
}

/**
 * When the next as-needed dose is allowed, given the moments doses were taken. The gap rule
 * allows one `minHoursBetween` after the last dose; the daily maximum allows one 24 hours
 * after the dose that fills the rolling window. Both must hold, so the later moment wins; when
 * both are broken now, the gap is named (it is the nearer promise the user can keep).
 */
export function asNeededCheck(
  schedule: Extract<Schedule, { kind: 'as_needed' }>,
  takenAts: readonly number[],
  now: number,
): AsNeededCheck {
  const past = takenAts.filter((t) => t <= now).sort((a, b) => b - a);
  const lastAt = past[0];
  const inDay = past.filter((t) => now - t < 24 * hourMs);
  const gapAt =
    lastAt !== undefined && schedule.minHoursBetween !== undefined
      ? lastAt + schedule.minHoursBetween * hourMs
      : now;
  const max = schedule.maxPerDay;
  const dayAt = max !== undefined && inDay.length >= max ? inDay[max - 1] + 24 * hourMs : now;
  const allowedAt = Math.max(now, gapAt, dayAt);
  const limit: AsNeededLimit | undefined =
    gapAt > now ? 'min_gap' : dayAt > now ? 'max_per_day' : undefined;
  return { lastAt, allowedAt, limit, takenInDay: inDay.length };
}
